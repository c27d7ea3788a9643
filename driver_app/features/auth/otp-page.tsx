import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { useCloseOwnEntry } from '../../core/widgets/close-entry';
import { css, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import './auth-pages.css';
import { OtpController } from './otp-controller';

/** The width of one digit's slot (narrower when the column has no room for them). */
const SLOT_WIDTH = 46;
/** How long the error line takes to fade out; its text goes once it is gone. */
const ERROR_FADE_MS = 200;

/** "/auth/otp": the code, typed or filled from the SMS, and the resend after its delay. */
export const OtpPage = observer(function OtpPage() {
  const c = useController(OtpController);
  const { text, palette } = useContextX();
  const back = useCloseOwnEntry();
  const waiting = c.secondsLeft >= 1;
  const errorId = useId();
  return (
    <AppPage title={tr('auth_code_title')} topBar={<AppTopBar showBack />}>
          <h1 className="auth-title" style={textStyle(text.headlineSmall)}>
            {tr('auth_code_title')}
          </h1>
          <p className="auth-body" style={textStyle(text.bodyMedium)}>
            {tr('auth_code_sent_to')}
            <br />
            <strong className="auth-phone" dir="ltr" style={{ color: css(palette.textPrimary) }}>
              {c.ticket.phone}
            </strong>
          </p>
          <CodeInput controller={c} errorId={errorId} />
          <ErrorLine id={errorId} message={c.error} />
          <AppButton
            label={waiting ? tr('auth_resend_in', { s: String(c.secondsLeft) }) : tr('auth_resend')}
            variant="secondary"
            expand
            loading={false}
            onPressed={waiting || c.resending ? null : () => c.resend()}
          />
          <button
            type="button"
            className="auth-text-button ui-ink"
            onClick={back}
            style={textStyle(text.labelLarge, { color: css(palette.primary) })}
          >
            {tr('auth_change_number')}
          </button>
    </AppPage>
  );
});

/**
 * The failure line under the code; the gap stays when there is none, and
 * changes cross-fade. A message that goes stays on screen while it fades
 * and leaves the alert region once it has faded, so it is never read out
 * after it is gone.
 */
const ErrorLine = observer(function ErrorLine({ id, message }: { id: string; message: string | null }) {
  const { text, palette } = useContextX();
  const [fading, setFading] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (message !== null) {
      last.current = message;
      setFading(null);
      return;
    }
    if (last.current === null) return;
    setFading(last.current);
    last.current = null;
    const done = setTimeout(() => setFading(null), ERROR_FADE_MS);
    return () => clearTimeout(done);
  }, [message]);
  return (
    <p
      id={id}
      className="otp-error"
      role="alert"
      data-shown={message !== null}
      style={textStyle(text.bodyMedium, { color: css(palette.danger) })}
    >
      {message ?? fading ?? ''}
    </p>
  );
});

/**
 * The code's slots over a transparent field that takes the typing and the
 * platform's one-time-code autofill. Left to right in every language.
 */
const CodeInput = observer(function CodeInput({ controller: c, errorId }: { controller: OtpController; errorId: string }) {
  const { text, palette } = useContextX();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = field.current;
    return el ? c.codeFocus.attach(el) : undefined;
  }, [c]);

  const typed = c.codeText;
  const digitColor = css(c.busy ? palette.success : palette.textPrimary);
  return (
    <div className="otp-code" dir="ltr" onClick={() => c.codeFocus.requestFocus()}>
      <input
        ref={field}
        className="otp-code-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoFocus
        maxLength={c.length}
        aria-label={tr('auth_code_field')}
        aria-invalid={c.error !== null || undefined}
        aria-describedby={c.error !== null ? errorId : undefined}
        value={typed}
        onChange={(e) => {
          const digits = e.target.value.replace(/[^0-9]/g, '').slice(0, c.length);
          if (digits !== c.codeText) c.onChanged(digits);
        }}
      />
      <div className="otp-slots" aria-hidden="true">
        <div className="otp-slot-row" style={{ width: SLOT_WIDTH * c.length }}>
        {Array.from({ length: c.length }, (_, i) => (
          <span key={i} className="otp-slot" data-next={i === typed.length || undefined} style={{ flexBasis: SLOT_WIDTH }}>
            {i < typed.length ? (
              <span style={textStyle(text.displaySmall, { color: digitColor })}>{typed[i]}</span>
            ) : (
              <span className="otp-dot" style={{ background: css(palette.divider) }} />
            )}
          </span>
        ))}
        {c.busy && (
          <span className="otp-spinner">
            <Spinner size={22} stroke={2.4} color={css(palette.primary)} />
          </span>
        )}
        </div>
      </div>
    </div>
  );
});
