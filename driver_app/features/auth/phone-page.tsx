/*
 * Draws the phone sign-in form over PhoneController and keeps no state of its own. Text, country,
 * message and button state are read from the controller during render, and edits go back through
 * setPhoneText and pickCountry, which lead to a new validation and clear the message.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../ride_core/localization/translate';
import { PhoneInputField } from '../../../ride_core/phone/phone-input-field';
import { useContextX } from '../../../ride_core/theme/context-x';
import { AppButton } from '../../core/widgets/app-button';
import { AppPage } from '../../core/widgets/app-page';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { css, textStyle } from '../../core/widgets/kit-style';
import './auth-pages.css';
import { PhoneController } from './phone-controller';

/** "/auth/phone": the country, the national number and the request for a code. */
export const PhonePage = observer(function PhonePage() {
  // Read c's fields during render, as below: observer re-renders the page for the observables it
  // sees being read there.
  const c = useController(PhoneController);
  const { text, palette } = useContextX();
  // The two ways to submit differ on purpose. The keyboard calls submit even for an invalid
  // number, so the controller can answer with its message, while the button gets null until valid
  // is true and so never leads to that message.
  return (
    <AppPage title={tr('auth_phone_title')} topBar={<AppTopBar showBack />}>
      <h1 className="auth-title" style={textStyle(text.headlineSmall)}>
        {tr('auth_phone_title')}
      </h1>
      <p className="auth-body" style={textStyle(text.bodyMedium)}>
        {tr('auth_phone_body')}
      </p>
      <PhoneInputField
        value={c.phoneText}
        onChange={(value) => c.setPhoneText(value)}
        country={c.country}
        onCountry={(country) => c.pickCountry(country)}
        hint={tr('auth_phone_hint')}
        autofocus
        onSubmitted={() => void c.submit()}
        error={c.error ?? undefined}
        fill={css(palette.surfaceMuted)}
        radius={14}
      />
      <p className="auth-consent" style={textStyle(text.bodySmall, { color: css(palette.textSecondary) })}>
        {trp('auth_phone_consent')}
      </p>
      <div className="auth-spacer" />
      <AppButton label={tr('next')} variant="primary" expand loading={c.busy} onPressed={c.valid ? () => c.submit() : null} />
    </AppPage>
  );
});
