import { useId, useState, type ChangeEvent, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css, IconSlot, textStyle } from './kit-style';

/** Which keyboard the field asks for. */
export type KeyboardKind = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name' | 'address' | 'datetime';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** Rewrites the typed text before the screen sees it. */
export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  /** Keeps only the digits 0-9. */
  digitsOnly: ((text: string) => text.replace(/[^0-9]/g, '')) as InputFormatter,
  /** Keeps at most `n` characters (code points). */
  maxLength(n: number): InputFormatter {
    return (text) => Array.from(text).slice(0, Math.max(0, n)).join('');
  },
};

export interface AppTextFieldProps {
  /** The text shown; the screen owns it. */
  readonly value: string;
  /** Every change, after the formatters (and upper-casing for `characters`). */
  readonly onChanged?: (text: string) => void;
  /** Floating label. */
  readonly label?: string | null;
  /** Shown while empty. */
  readonly hint?: string | null;
  /** Shown under the field; puts a danger border around it. */
  readonly errorText?: string | null;
  /** None: plain text for one line, multi-line text otherwise. */
  readonly keyboardType?: KeyboardKind | null;
  readonly inputFormatters?: readonly InputFormatter[] | null;
  /** `characters` upper-cases every letter (identity, licence and plate numbers). */
  readonly textCapitalization?: TextCapitalization;
  readonly autofocus?: boolean;
  readonly minLines?: number | null;
  readonly maxLines?: number;
  /** An icon at the end inside the field. */
  readonly suffix?: ReactNode;
  /** No typing; used with `onTap`, which Enter and Space then run too. */
  readonly readOnly?: boolean;
  readonly onTap?: (() => unknown) | null;
}

interface KeyboardAttrs {
  type?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
}

function keyboardAttrs(kind: KeyboardKind): KeyboardAttrs {
  switch (kind) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    case 'name':
      return { type: 'text', autoComplete: 'name' };
    case 'address':
      return { type: 'text', autoComplete: 'street-address' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** The keyboard a field gets: given, else text for one line and multi-line above. */
export function effectiveKeyboard(keyboardType: KeyboardKind | null | undefined, maxLines: number): KeyboardKind {
  return keyboardType ?? (maxLines > 1 ? 'multiline' : 'text');
}

/**
 * The one text field: filled, no border unless there is an error (then a
 * danger border, focused or not, and the error under it), a label that
 * floats above the text once it has focus or text.
 */
export function AppTextField({
  value,
  onChanged,
  label,
  hint,
  errorText,
  keyboardType,
  inputFormatters,
  textCapitalization = 'none',
  autofocus = false,
  minLines,
  maxLines = 1,
  suffix,
  readOnly = false,
  onTap,
}: AppTextFieldProps) {
  const { palette, text } = useContextX();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const keyboard = effectiveKeyboard(keyboardType, maxLines);
  const multiline = keyboard === 'multiline' || maxLines > 1;
  const hasError = errorText != null && errorText !== '';
  const floating = focused || value !== '';
  const showHint = !label || floating;

  // A read-only field that opens a picker is reached with the keyboard too.
  const onKeyDown =
    readOnly && onTap
      ? (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          void onTap();
        }
      : undefined;

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const format of inputFormatters ?? []) next = format(next);
    if (textCapitalization === 'characters') next = next.toUpperCase();
    onChanged?.(next);
  };

  const inputStyle = {
    ...textStyle(text.bodyLarge),
    '--ui-hint-color': css(palette.textTertiary),
    caretColor: css(palette.textPrimary),
  } as CSSProperties;
  const common = {
    id,
    className: 'ui-field-input',
    value,
    onChange,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    autoFocus: autofocus,
    readOnly,
    placeholder: showHint ? (hint ?? undefined) : undefined,
    // Without a label the hint names the field, also once it is filled and while it shows an error.
    'aria-label': label ? undefined : (hint ?? undefined),
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? `${id}-error` : undefined,
    style: inputStyle,
  };
  const minRows = Math.max(1, minLines ?? 1);
  const maxRows = Math.max(minRows, maxLines);

  return (
    <div className="ui-field-wrap">
      <div
        className="ui-field"
        data-error={hasError || undefined}
        data-floating={floating || undefined}
        data-labelled={label ? true : undefined}
        data-multiline={multiline || undefined}
        onClick={onTap ? () => void onTap() : undefined}
        style={{
          background: css(palette.surfaceMuted),
          boxShadow: hasError ? `inset 0 0 0 1.4px ${css(palette.danger)}` : undefined,
        }}
      >
        <div className="ui-field-body">
          {label && (
            <label
              htmlFor={id}
              className="ui-field-label"
              style={textStyle(floating ? text.bodyMedium : text.bodyLarge, { color: css(palette.textSecondary) })}
            >
              {label}
            </label>
          )}
          {multiline ? (
            <textarea
              {...common}
              rows={minRows}
              data-min-lines={minRows}
              data-max-lines={maxRows}
              enterKeyHint="enter"
              style={{ ...inputStyle, minHeight: `${minRows}lh`, maxHeight: `${maxRows}lh` }}
            />
          ) : (
            <input {...common} {...keyboardAttrs(keyboard)} />
          )}
        </div>
        {suffix != null && <IconSlot icon={suffix} size={24} color={css(palette.textSecondary)} className="ui-field-suffix" />}
      </div>
      {hasError && (
        <div id={`${id}-error`} className="ui-field-error" style={textStyle(text.bodySmall, { color: css(palette.danger) })}>
          {errorText}
        </div>
      )}
    </div>
  );
}
