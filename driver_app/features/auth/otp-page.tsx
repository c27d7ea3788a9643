import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { useCloseOwnEntry } from '../../core/widgets/close-entry';
import { css, textStyle } from '../../core/widgets/kit-style';
import { Spinner } from '../../core/widgets/spinner';
import './auth-pages.css';
import { OtpController } from './otp-controller';

/** The width of one digit's slot. */
const SLOT_WIDTH = 46;

/** "/auth/otp": the code, typed or filled from the SMS, and the resend after its delay. */
export const OtpPage = observer(function OtpPage() {
  const c = useController(OtpController);
  const { text, palette, bottomInset } = useContextX();
  const back = useCloseOwnEntry();
  const waiting = c.secondsLeft >= 1;
  return (
    <div className="auth-page" style={{ background: css(palette.surface) }}>
      <AppTopBar showBack />
      <div className="auth-scroll">
        <div className="auth-column" style={{ paddingBottom: bottomInset + 16 }}>
          <h2 className="auth-title" style={textStyle(text.headlineSmall)}>
            {tr('auth_code_title')}
          </h2>
          <p className="auth-body" style={textStyle(text.bodyMedium)}>
            {tr('auth_code_sent_to')}
            <br />
            <strong className="auth-phone" dir="ltr" style={{ color: css(palette.textPrimary) }}>
              {c.ticket.phone}
            </strong>
          </p>
          <CodeInput controller={c} />
          <ErrorLine message={c.error} />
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
        </div>
      </div>
    </div>
  );
});

/** The failure line under the code; the gap stays when there is none, and changes cross-fade. */
const ErrorLine = observer(function ErrorLine({ message }: { message: string | null }) {
  const { text, palette } = useContextX();
  // The last message stays in place while it fades out.
  const last = useRef<string | null>(null);
  if (message !== null) last.current = message;
  return (
    <p
      className="otp-error"
      role="alert"
      data-shown={message !== null}
      style={textStyle(text.bodyMedium, { color: css(palette.danger) })}
    >
      {message ?? last.current ?? ''}
    </p>
  );
});

/**
 * The code's slots over a transparent field that takes the typing and the
 * platform's one-time-code autofill. Left to right in every language.
 */
const CodeInput = observer(function CodeInput({ controller: c }: { controller: OtpController }) {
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
        value={typed}
        onChange={(e) => {
          const digits = e.target.value.replace(/[^0-9]/g, '').slice(0, c.length);
          if (digits !== c.codeText) c.onChanged(digits);
        }}
      />
      <div className="otp-slots" aria-hidden="true">
        {Array.from({ length: c.length }, (_, i) => (
          <span key={i} className="otp-slot" style={{ width: SLOT_WIDTH }}>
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
  );
});
