/*
 * Draws a full-width choice as one toggle button with optional leading content, a title, an
 * optional subtitle and a check mark. It keeps no state: the parent passes the selection in, and a
 * tap just calls back, so the mark changes when the parent renders again.
 */
import type { ReactNode } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { Icon } from './icons';
import { css, textStyle } from './kit-style';

export interface OptionTileProps {
  readonly title: string;
  /**
   * Null and an empty string both leave the line out, so no blank row remains.
   */
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  readonly selected: boolean;
  /**
   * The result is dropped: a returned promise is not awaited here.
   */
  readonly onTap: () => unknown;
}

/** One row of a picker, with a check circle at the end. */
export function OptionTile({ title, subtitle, leading, selected, onTap }: OptionTileProps) {
  const { palette, text } = useContextX();
  return (
    <button type="button" className="ui-option-tile ui-ink" aria-pressed={selected} onClick={() => void onTap()}>
      {leading != null && <span className="ui-option-leading">{leading}</span>}
      <span className="ui-option-texts">
        <span className="ui-option-title" style={textStyle(text.bodyLarge)}>
          {title}
        </span>
        {subtitle != null && subtitle !== '' && (
          <span className="ui-option-subtitle" style={textStyle(text.bodySmall)}>
            {subtitle}
          </span>
        )}
      </span>
      <span
        className="ui-option-check"
        data-selected={selected || undefined}
        style={{
          background: selected ? css(palette.textPrimary) : 'transparent',
          borderColor: css(selected ? palette.textPrimary : palette.textTertiary),
          color: css(palette.surface),
        }}
      >
        {selected && <Icon name="check" size={16} />}
      </span>
    </button>
  );
}
