/*
 * Draws ratings as stars in three forms: five buttons to choose with, one star beside an average
 * and its count, and five small stars to look at. None of them keeps state: the input reports a
 * tap through `onChanged` and shows the new choice only when the caller passes it back as `value`.
 * They share one fixed gold, while the other colours come from the theme context at each render.
 */
import { observer } from 'mobx-react-lite';
import { DriverPalette } from '../theme/driver-palette';
import { DriverFormat } from '../utils/driver-format';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { Icon } from './icons';
import { css, textStyle } from './kit-style';

/**
 * Worked out once when the module loads, so it stays the same in both themes, unlike the palette
 * colours read inside the components.
 */
const GOLD = css(DriverPalette.ratingGold);

export interface StarRatingInputProps {
  /** Stars chosen; 0 = none. */
  readonly value: number;
  /** Called with 1..5. */
  readonly onChanged: (stars: number) => unknown;
}

/** Five big stars to rate with; the chosen ones gold and a little larger. */
export function StarRatingInput({ value, onChanged }: StarRatingInputProps) {
  const { palette } = useContextX();
  return (
    <div className="ui-star-input" role="group">
      {[0, 1, 2, 3, 4].map((i) => {
        // `i` counts from 0 but the stars reported count from 1: with value 3 the indexes 0, 1 and
        // 2 are on, and a tap on index 3 reports 4. A tap cannot clear the rating, because the
        // lowest number sent is 1.
        const on = i < value;
        return (
          <button
            key={i}
            type="button"
            className="ui-star-button"
            aria-label={DriverFormat.number(i + 1)}
            aria-pressed={on}
            data-on={on || undefined}
            onClick={() => void onChanged(i + 1)}
            style={{ color: on ? GOLD : css(palette.divider), transform: `scale(${on ? 1.08 : 1})` }}
          >
            <Icon name="star" size={44} />
          </button>
        );
      })}
    </div>
  );
}

export interface RatingLabelProps {
  /** The average; 0 or less reads as new. */
  readonly rating: number;
  /**
   * Shown in brackets after the average, and left out while `rating` is 0 or less.
   */
  readonly count: number;
}

/** A gold star with "4.87 (120)", or the "new" text for no rating yet. */
export const RatingLabel = observer(function RatingLabel({ rating, count }: RatingLabelProps) {
  const { palette, text } = useContextX();
  return (
    <span className="ui-rating-label">
      <span className="ui-rating-star" style={{ color: GOLD }}>
        <Icon name="star" size={16} />
      </span>
      {rating > 0 ? (
        <span style={textStyle(text.bodyMedium)}>
          {DriverFormat.rating(rating)}
          <span style={{ color: css(palette.textSecondary) }}>{` (${DriverFormat.number(count)})`}</span>
        </span>
      ) : (
        <span style={textStyle(text.bodyMedium)}>{tr('new_badge')}</span>
      )}
    </span>
  );
});

export interface StarsProps {
  /** Whole stars, 0..5. */
  readonly count: number;
  readonly size?: number;
}

/** Five small stars, the first `count` gold. */
export function Stars({ count, size = 16 }: StarsProps) {
  // The label limits the count to 0..5 itself, while the stars need no limit because they only
  // compare `n <= count`. A count of 7 lights all five and is announced as 5 of 5.
  const { palette } = useContextX();
  return (
    <span className="ui-stars" role="img" aria-label={`${DriverFormat.number(Math.max(0, Math.min(5, count)))}/5`}>
      {[1, 2, 3, 4, 5].map((n) =>
        n <= count ? (
          <span key={n} data-star="on" style={{ color: GOLD, display: 'inline-flex' }}>
            <Icon name="star" size={size} />
          </span>
        ) : (
          <span key={n} data-star="off" style={{ color: css(palette.textTertiary), display: 'inline-flex' }}>
            <Icon name="starOutline" size={size} />
          </span>
        ),
      )}
    </span>
  );
}
