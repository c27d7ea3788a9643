/*
 * Asks the onboarding's questions as sheets and answers each one through a promise. The returned
 * object is bound to one navigator. For the photo source and the date, AppSheet hands the content
 * a `close` callback, and the value given to it becomes the answer. The city goes through the
 * shared ReasonSheet instead.
 */
import { useState } from 'react';
import type { Navigator } from '../../../ride_core/app/navigator';
import type { ImageSource } from '../../../ride_core/phone/image-picker';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { AppButton } from '../../core/widgets/app-button';
import { AppSheet } from '../../core/widgets/app-sheet';
import { Icon } from '../../core/widgets/icons';
import { css, textStyle } from '../../core/widgets/kit-style';
import { AppListTile } from '../../core/widgets/list-tiles';
import { ReasonSheet } from '../../core/widgets/sheets';
import { inRange, type DatePick } from './onboarding-dates';
import { PhotoLibraryIcon } from './onboarding-icons';
import type { OnboardingPrompts } from './onboarding-prompts';

/**
 * A tap on a row answers and closes at once; there is no separate confirm step.
 */
function SourceChoice({ close }: { close: (value?: ImageSource) => void }) {
  return (
    <div className="onb-sheet-list">
      <AppListTile title={tr('ui_camera')} icon={<Icon name="camera" />} onTap={() => close('camera')} />
      <AppListTile title={tr('ui_gallery')} icon={<PhotoLibraryIcon />} onTap={() => close('gallery')} />
    </div>
  );
}

/**
 * The platform's date picker: a date input (the phone opens its own
 * calendar for it) limited to the range, and the button that takes the
 * day. Its value is the local "YYYY-MM-DD" of the input, read as that
 * calendar day: no time zone ever shifts it.
 */
function DateChoice({ pick, help, close }: { pick: DatePick; help: string; close: (value?: CalendarDate) => void }) {
  const { palette, text } = useContextX();
  // The state holds the raw text, not a date, because the input can be empty. The day is parsed
  // from it again on each render.
  const [value, setValue] = useState(pick.initial.toString());
  const day = CalendarDate.parse(value);
  // The range is checked here because `min` and `max` do not stop every typed value. With a last
  // day of 2008-03-10, the text 2008-03-11 parses and fits the pattern but fails inRange, so the
  // button gets null and is disabled. An empty text already fails the pattern.
  const valid = day !== undefined && /^\d{4}-\d\d-\d\d$/.test(value) && inRange(day, pick);
  return (
    <div className="onb-date-sheet">
      <input
        className="onb-date-input"
        type="date"
        aria-label={help}
        value={value}
        min={pick.first.toString()}
        max={pick.last.toString()}
        onChange={(e) => setValue(e.target.value)}
        style={textStyle(text.bodyLarge, { background: css(palette.surfaceMuted), color: css(palette.textPrimary) })}
      />
      <AppButton label={tr('ok')} onPressed={valid ? () => close(day) : null} />
    </div>
  );
}

/** The onboarding's questions as modal sheets on `navigator`. */
export function onboardingSheets(navigator: Navigator): OnboardingPrompts {
  return {
    // The label ends up in the sheet's test id, "sheet-photo-source", by which the tests find it.
    photoSource: (title) =>
      AppSheet.show<ImageSource>((close) => <SourceChoice close={close} />, title, { centerTitle: true, navigator, label: 'photo-source' }),
    city: (initial) =>
      ReasonSheet.comment({ title: tr('role_city'), hint: tr('role_city_hint'), initial, confirmLabel: tr('save'), navigator }),
    // The help text serves twice, as the sheet's title and as the input's accessible name.
    date: (pick, help) =>
      AppSheet.show<CalendarDate>((close) => <DateChoice pick={pick} help={help} close={close} />, help, {
        centerTitle: true,
        navigator,
        label: 'date-picker',
      }),
  };
}
