/*
 * Turns each trip question into a sheet and its outcome into a promise. Yes-or-no and reason
 * questions go to the kit's ready sheets, while the cancellation notice has its own content; all
 * of them open on the one navigator given to the constructor.
 */
import type { Navigator } from '../../../ride_core/app/navigator';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { AppSheet } from '../../core/widgets/app-sheet';
import { textStyle } from '../../core/widgets/kit-style';
import { ConfirmSheet, ReasonSheet } from '../../core/widgets/sheets';
import type { ConfirmQuestion, ReasonQuestion, TripQuestions } from './trip-questions';

function RiderCancelledContent({ close }: { close: () => void }) {
  const { text } = useContextX();
  return (
    <div className="ui-column">
      <p className="ui-text ui-center" style={textStyle(text.bodyMedium)}>
        {tr('trip_rider_cancelled_body')}
      </p>
      <div style={{ height: 20 }} />
      <AppButton label={tr('trip_back_to_requests')} variant="primary" onPressed={close} />
    </div>
  );
}

/** The trip's questions as the kit's sheets over the trip screen's navigator. */
export class TripQuestionSheets implements TripQuestions {
  constructor(private readonly _navigator: Navigator) {}

  confirm(q: ConfirmQuestion): Promise<boolean> {
    // The navigator comes after the spread, so nothing in the question can replace it.
    return ConfirmSheet.show({ ...q, navigator: this._navigator });
  }

  reason(q: ReasonQuestion): Promise<string | undefined> {
    return ReasonSheet.tapList({ ...q, navigator: this._navigator });
  }

  async riderCancelled(title: string): Promise<void> {
    // The button closes with no value, and the result is awaited but not returned, so callers
    // learn only that the sheet has gone.
    await AppSheet.show<void>((close) => <RiderCancelledContent close={() => close()} />, title, {
      centerTitle: true,
      showClose: false,
      navigator: this._navigator,
      label: 'rider-cancelled',
    });
  }
}
