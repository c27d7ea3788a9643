import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent } from 'react';
import { useNavigator } from '../app/navigator-context';
import { tr } from '../localization/translate';
import { useContextX } from '../theme/context-x';
import { cssColor } from '../theme/color';
import type { Country } from './country';
import { CountryPickerSheet } from './country-picker-sheet';
import { isTooLong, nationalInput } from './national-input';
import { ArrowDropDownIcon } from './phone-icons';
import './phone-input.css';

export interface PhoneInputFieldProps {
  /** The national number as typed; the caller owns it. */
  readonly value: string;
  /**
   * Called with the filtered text: digits only, the country's own dial code
   * dropped from a pasted "+44 7400 123456". Never cut (no `maxLength`
   * either): a number that is too long stays, and the field says why.
   */
  readonly onChange: (text: string) => void;
  readonly country: Country;
  /** Called with the country picked in the sheet; a dismissed sheet calls nothing. */
  readonly onCountry: (country: Country) => void;
  /** Translated hint, shown when the country has no example number. */
  readonly hint: string;
  readonly autofocus?: boolean;
  /** The keyboard's done action. */
  readonly onSubmitted?: (text: string) => void;
  /**
   * Shown under the field with a danger border; none shows no error, or
   * the field's own message when the number has too many digits.
   */
  readonly error?: string;
  /** Background of the field, a CSS colour (the palette's surfaceMuted in both uses). */
  readonly fill: string;
  readonly radius?: number;
}

/**
 * A national number after a country: flag (a button opening the picker
 * when the market has more than one country), dial code and a digits-only
 * field. Keeps no state; the caller validates with `Country.isValidNational`
 * and sends `Country.e164`. Laid out left to right in every language.
 */
export const PhoneInputField = observer(function PhoneInputField({
  value,
  onChange,
  country,
  onCountry,
  hint,
  autofocus = false,
  onSubmitted,
  error,
  fill,
  radius = 14,
}: PhoneInputFieldProps) {
  const ctx = useContextX();
  const navigator = useNavigator();
  const single = CountryPickerSheet.singleCountry;
  const message = error || (isTooLong(value, country) ? tr('phone_number_too_long', { country: country.name, max: String(country.maxDigits) }) : '');
  const hasError = message !== '';
  const errorId = useId();

  const pickCountry = async () => {
    if (CountryPickerSheet.singleCountry) return;
    const chosen = await CountryPickerSheet.open(country, navigator);
    if (chosen) onCountry(chosen);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmitted?.(value);
    }
  };

  return (
    <div className="phone-input">
      <div
        className="phone-input-box"
        dir="ltr"
        data-error={hasError}
        style={{
          background: fill,
          borderRadius: radius,
          boxShadow: hasError ? `inset 0 0 0 1.4px ${cssColor(ctx.palette.danger)}` : undefined,
        }}
      >
        <button
          type="button"
          className="phone-input-country"
          data-single={single}
          disabled={single}
          aria-label={single ? `${country.name} ${country.dialCode}` : `${tr('phone_select_country')}: ${country.name}`}
          onClick={() => void pickCountry()}
        >
          <span className="phone-flag" aria-hidden="true">
            {country.flag}
          </span>
          {!single && <ArrowDropDownIcon color={cssColor(ctx.palette.textSecondary)} />}
        </button>
        <div className="phone-input-number">
          <span className="phone-input-dial" style={{ ...ctx.text.bodyLarge }}>
            {`${country.dialCode} `}
          </span>
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            enterKeyHint="done"
            aria-label={hint}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? errorId : undefined}
            autoFocus={autofocus}
            placeholder={country.example || hint}
            value={value}
            onChange={(e) => onChange(nationalInput(e.target.value, country))}
            onKeyDown={onKeyDown}
            style={{ ...ctx.text.bodyLarge }}
          />
        </div>
      </div>
      {hasError && (
        <div id={errorId} className="phone-input-error" role="alert" style={{ ...ctx.text.bodySmall, color: cssColor(ctx.palette.danger) }}>
          {message}
        </div>
      )}
    </div>
  );
});
