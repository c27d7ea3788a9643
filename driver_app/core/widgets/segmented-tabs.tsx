/*
 * Draws a row of equal tabs and keeps no selection of its own: each position is compared with
 * `index`, and a click only reports its position through `onChanged`. The filled segment therefore
 * moves once the parent passes a new `index`.
 */
import { useContextX } from '../../../ride_core/theme/context-x';
import { css, textStyle } from './kit-style';

export interface SegmentedTabsProps {
  readonly labels: readonly string[];
  /** The selected segment. */
  readonly index: number;
  /** Called with the tapped segment, the selected one included. */
  readonly onChanged: (index: number) => unknown;
}

/** Equal segments in a rounded bar; the selected one filled. */
export function SegmentedTabs({ labels, index, onChanged }: SegmentedTabsProps) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-segments" role="tablist" style={{ background: css(palette.surfaceMuted) }}>
      {labels.map((label, i) => {
        // An `index` outside `labels`, such as -1, leaves no segment selected.
        const selected = i === index;
        // The selected label takes the surface colour because its button is filled with
        // `textPrimary`, the colour of the other labels.
        const color = css(selected ? palette.surface : palette.textPrimary);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="ui-segment"
            onClick={() => void onChanged(i)}
            style={{ background: selected ? css(palette.textPrimary) : 'transparent' }}
          >
            <span className="ui-segment-label" style={textStyle(text.titleSmall, { color })}>
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
