/*
 * Renders the SOS screen from `SosController`, which owns the shown point, the `sending` flag and
 * the actions behind the buttons; the page keeps no state of its own. Page and title bar are MobX
 * observers, so flipping `sending` redraws the buttons without any wiring here. Taps go to
 * `alert`, `share` and `callEmergency`, and what follows a raise, an error toast or the move to
 * the emergency screen, is left to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useController, useEntry, useNavigator } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { AppMap } from '../../../ride_core/maps/app-map';
import { MapMarkers } from '../../../ride_core/maps/map-markers';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppPage } from '../../core/widgets/app-page';
import { AppBackButton, TOP_BAR_HEIGHT } from '../../core/widgets/app-top-bar';
import { CloseCircleButton } from '../../core/widgets/circle-icon-button';
import { Icon, type IconName } from '../../core/widgets/icons';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import { SafetyIcon } from './safety-icons';
import { SosController } from './sos-controller';
import { alarmColors } from './alarm-colors';
import { FitLabel } from './fit-label';
import './safety.css';

/** "/safety/sos": where the driver is, the loud and the silent alarm, sharing and the emergency number. */
export const SosPage = observer(function SosPage() {
  // `args` is fixed when the controller is built, so the point, place label and share text stay
  // the same while the page is open. `sending` is true while a raise waits for the repository and
  // disables both alarm buttons; sharing and the emergency call stay usable meanwhile.
  const c = useController(SosController);
  const { palette, text, isDark } = useContextX();
  // The theme's own danger colour, for the silent alarm's label, icon and border; the buttons with
  // white content take `alarmFill` instead.
  const danger = css(palette.danger);
  // Filled with white content: the danger colour made dark enough for it.
  const alarmFill = css(alarmColors(palette.danger).fill);
  // The point drawn on the map and written as coordinates. The alarm itself prefers the locator's
  // latest position, so a vehicle that has moved since may be reported at another point than the
  // one shown.
  const position = c.args.position;
  // The memo compares `position` by identity, and `args` never swaps it, so a redraw caused by
  // `sending` hands the map the same array instead of new markers.
  const markers = useMemo(() => [MapMarkers.user(position)], [position]);
  return (
    <AppPage title={tr('safety_sos')} topBar={<SosTitleBar />} bottomPadding={32}>
      <p className="ui-text" style={textStyle(text.bodyLarge)}>
        {tr('safety_sos_intro')}
      </p>
      <div className="safety-gap-16" />
      <div className="sos-map">
        <AppMap center={position} zoom={16} interactive={false} markers={markers} bottomInset={6} palette={palette} isDark={isDark} />
      </div>
      <div className="safety-gap-8" />
      {c.vehicleLine !== null && <SosRow icon="car" text={c.vehicleLine} />}
      <SosRow icon="place" text={c.args.placeLabel} />
      <SosRow icon="crosshair" text={c.coordinates} ltr />
      <div className="safety-gap-8" />
      <p className="ui-text" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
        {trp('safety_sos_alert_body')}
      </p>
      <div className="safety-gap-16" />
      <div className="sos-alarms">
        <button
          type="button"
          className="safety-danger-button ui-ink"
          disabled={c.sending}
          aria-busy={c.sending || undefined}
          style={{ background: alarmFill }}
          onClick={() => void c.alert(false)}
        >
          {c.sending ? (
            <Spinner size={18} stroke={2.2} color="#fff" />
          ) : (
            <IconSlot icon={<SafetyIcon name="megaphone" />} size={22} color="#fff" />
          )}
          <FitLabel text={tr('safety_sos_alert')} style={textStyle(text.labelLarge, { color: '#fff' })} />
        </button>
        <button
          type="button"
          className="sos-outline-button ui-ink"
          disabled={c.sending}
          style={{ color: danger, border: `1.5px solid ${danger}` }}
          onClick={() => void c.alert(true)}
        >
          <IconSlot icon={<SafetyIcon name="bellOff" />} size={22} color={danger} />
          <FitLabel text={tr('safety_sos_silent')} style={textStyle(text.labelLarge, { color: danger })} />
        </button>
      </div>
      {c.canShare && (
        <>
          <div className="safety-gap-12" />
          <button
            type="button"
            className="sos-outline-button ui-ink"
            style={{ color: css(palette.textPrimary), border: `1px solid ${css(palette.divider)}` }}
            onClick={() => c.share()}
          >
            <IconSlot icon={<Icon name="share" />} size={22} />
            <FitLabel text={tr('safety_share_trip')} style={textStyle(text.labelLarge)} />
          </button>
        </>
      )}
      <div className="safety-gap-12" />
      <button type="button" className="safety-danger-button ui-ink" style={{ background: alarmFill }} onClick={() => c.callEmergency()}>
        <IconSlot icon={<Icon name="phone" />} size={22} color="#fff" />
        <FitLabel text={tr('safety_call_emergency', { n: c.emergencyNumber })} style={textStyle(text.labelLarge, { color: '#fff' })} />
      </button>
    </AppPage>
  );
});

/** The standard bar: back when a screen lies below, the title, and a close button at the end. */
const SosTitleBar = observer(function SosTitleBar() {
  const { theme, topInset } = useContextX();
  const navigator = useNavigator();
  // The entry this bar belongs to, not whichever is on top, so the back button depends on the
  // screen's own place in the stack.
  const entry = useEntry();
  const bar = theme.components.appBar;
  // Index 0 is the bottom screen, with nothing to go back to, and -1 means the entry is no longer
  // in the list; both hide the back button. As second of two pages the index is 1 and it shows.
  // Its span is rendered either way, so the title keeps its grid column.
  const hasBelow = navigator.pages.indexOf(entry) > 0;
  return (
    <header className="ui-top-bar" style={{ background: css(bar.background), paddingTop: topInset }}>
      <div className="ui-top-bar-row" style={{ height: TOP_BAR_HEIGHT, gridTemplateColumns: '56px minmax(0, 1fr) 72px' }}>
        <span className="ui-top-bar-side">{hasBelow && <AppBackButton color={css(bar.foreground)} />}</span>
        <h1 className="ui-top-bar-title" style={textStyle(bar.titleStyle, { color: css(bar.foreground) })}>
          {tr('safety_sos')}
        </h1>
        <span className="safety-bar-end">
          <CloseCircleButton />
        </span>
      </div>
    </header>
  );
});

/**
 * `ltr` is for the coordinates: in a right-to-left language, text such as "51.50722, -0.12751"
 * could otherwise have its numbers and minus sign reordered. Without it `dir` is left out and the
 * row follows the direction around it. The prop is renamed to `label` because `text` is the
 * theme's text styles here.
 */
function SosRow({ icon, text: label, ltr = false }: { icon: IconName | 'crosshair'; text: string; ltr?: boolean }) {
  const { palette, text } = useContextX();
  return (
    <div className="sos-row">
      <IconSlot icon={<SafetyIcon name={icon} />} size={22} color={css(palette.textSecondary)} />
      <p className="sos-row-text" dir={ltr ? 'ltr' : undefined} style={textStyle(text.bodyLarge)}>
        {label}
      </p>
    </div>
  );
}
