/*
 * Draws the running alarm and passes its taps on to EmergencyController, keeping no state of its
 * own. The controller's elapsed time, end-in-progress flag and failure message are observables
 * read while rendering, so a change to one of them redraws the page. Asking for confirmation,
 * ending the alarm and leaving the screen all happen in the controller; the page only reflects the
 * result.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverFormat } from '../../core/utils/driver-format';
import { Icon } from '../../core/widgets/icons';
import { AppPage } from '../../core/widgets/app-page';
import { css, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { useLightStatusBar } from '../auth/light-status-bar';
import { alarmColors } from './alarm-colors';
import { EmergencyController } from './emergency-controller';
import { FitLabel } from './fit-label';
import './safety.css';

const WHITE = '#fff';

/**
 * "/safety/emergency": the running alarm on the danger colour. Back does
 * nothing here; only "I'm safe" ends the alarm and leaves.
 */
export const EmergencyPage = observer(function EmergencyPage() {
  // The observer wrapper is what makes the clock run: elapsedMs is replaced on each one-second
  // tick, and without the wrapper those ticks would not redraw the page. The value is 0 until the
  // first tick and then the phone's time less the alert's time, so an alarm raised 90 s before the
  // screen opened goes from 0 straight to about 91 s.
  const c = useController(EmergencyController);
  const { palette, text, topInset } = useContextX();
  useLightStatusBar();
  const colors = alarmColors(palette.danger);
  const dim = css(colors.dim);
  // The end button is disabled only once the driver has confirmed, as c.ending turns true after
  // the dialog and not at the tap. A failed end resets it and fills endError, so the button works
  // again under the message until the next confirmed attempt clears it. The spacers after the last
  // help button add up to 28 px (10 + 18) whether or not the share button is drawn, because that
  // button brings its own 10 px spacer.
  return (
    <AppPage title={trp('safety_team_alerted')} background={colors.fill} bottomPadding={20}>
      <div className="emergency-column" data-testid="emergency" style={{ paddingTop: topInset }}>
        <div className="safety-gap-24" />
        <div className="emergency-shield">
          <Icon name="shield" size={72} color={WHITE} />
        </div>
        <div className="safety-gap-16" />
        <h1 style={textStyle(text.headlineSmall, { color: WHITE })}>{trp('safety_team_alerted')}</h1>
        <div className="safety-gap-8" />
        <p style={textStyle(text.bodyMedium, { color: dim })}>{tr(c.alert.silent ? 'safety_silent_body' : 'safety_alert_body')}</p>
        <div className="safety-gap-16" />
        <p className="emergency-clock" role="timer" style={textStyle(text.displaySmall, { color: WHITE })}>
          {DriverFormat.clock(c.elapsedMs)}
        </p>
        <div style={{ height: 4 }} />
        <p style={textStyle(text.bodySmall, { color: dim })}>{tr('safety_sharing_location')}</p>
        <div className="emergency-push" />
        <EmergencyButton primary icon={<Icon name="phone" />} label={tr('safety_call_emergency', { n: c.emergencyNumber })} onTap={() => c.callEmergency()} />
        <div style={{ height: 10 }} />
        <EmergencyButton icon={<Icon name="chat" />} label={tr('safety_tell_contacts')} onTap={() => c.tellContacts()} />
        <div style={{ height: 10 }} />
        {c.canShare && (
          <>
            <EmergencyButton icon={<Icon name="share" />} label={tr('safety_share_trip')} onTap={() => c.share()} />
            <div style={{ height: 10 }} />
          </>
        )}
        <div style={{ height: 18 }} />
        {c.endError !== null && (
          <p role="alert" style={textStyle(text.bodyMedium, { color: WHITE, marginBottom: 8 })}>
            {c.endError}
          </p>
        )}
        <button type="button" className="emergency-safe ui-ink" disabled={c.ending} onClick={() => void c.safe()}>
          {tr('safety_im_safe')}
        </button>
      </div>
    </AppPage>
  );
});

/**
 * The icon and FitLabel have to stay direct children of the button: FitLabel takes its parent
 * element as the row and subtracts its siblings' widths to find its room.
 */
function EmergencyButton({ icon, label, onTap, primary = false }: { icon: ReactNode; label: string; onTap: () => unknown; primary?: boolean }) {
  const { palette, text } = useContextX();
  // The primary button inverts the page: a white surface with the alarm fill as its content
  // colour. The others put white content on a faint white tint.
  const content = primary ? css(alarmColors(palette.danger).fill) : WHITE;
  return (
    <button
      type="button"
      className="emergency-button ui-ink"
      style={{ background: primary ? WHITE : 'rgba(255, 255, 255, 0.16)', color: content }}
      onClick={() => void onTap()}
    >
      <IconSlot icon={icon} size={22} color={content} />
      <FitLabel text={label} style={textStyle(text.labelLarge, { color: content })} />
    </button>
  );
}
