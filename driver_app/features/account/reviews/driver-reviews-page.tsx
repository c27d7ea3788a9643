/*
 * Draws the reviews screen from one controller: a page shell, then a body that shows loading, an
 * error with retry, or the rating card followed by the list. Data flows from the controller's
 * observables through the view-model functions into the markup; retry and pull to refresh go back
 * through `load()`, which replaces the summary and the list as whole values. The components are
 * MobX observers, so each redraws when an observable it read is replaced.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../ride_core/app/navigator-context';
import { tr } from '../../../../ride_core/localization/translate';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { DriverPalette } from '../../../core/theme/driver-palette';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppCard } from '../../../core/widgets/app-card';
import { AppPage } from '../../../core/widgets/app-page';
import { AppTopBar } from '../../../core/widgets/app-top-bar';
import { SectionLabel } from '../../../core/widgets/driver-elements';
import { Icon } from '../../../core/widgets/icons';
import { css, textStyle } from '../../../core/widgets/kit-style';
import { HintBanner } from '../../../core/widgets/list-tiles';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { Stars } from '../../../core/widgets/star-rating';
import { EmptyView, ErrorView, LoadingView } from '../../../core/widgets/state-views';
import { TagChip } from '../../../core/widgets/tag-chip';
import type { DriverReview } from '../../../data/models/driver-review';
import type { RatingSummary } from '../../../data/models/rating-summary';
import { DriverReviewsController } from './driver-reviews-controller';
import { averageStars, averageText, distributionBars } from './reviews-view-model';
import './reviews.css';

/** "/reviews": the rating riders gave, its spread over the stars, and what they wrote. */
export const DriverReviewsPage = observer(function DriverReviewsPage() {
  // The page hands `c` on without reading a field of it, so a finished load redraws the body and
  // leaves the top bar alone.
  const c = useController(DriverReviewsController);
  const title = tr('reviews_title');
  return (
    <AppPage title={title} topBar={<AppTopBar title={title} showBack />}>
      <ReviewsState c={c} />
    </AppPage>
  );
});

/**
 * Picks one state per render, and the order of the checks matters: during the first load `reviews`
 * is empty and `error` is null, which without the loading check would look like a driver nobody
 * has reviewed.
 */
const ReviewsState = observer(function ReviewsState({ c }: { c: DriverReviewsController }) {
  // `load()` raises `loading` just while the list is empty. Refreshing 12 reviews keeps them on
  // screen, while retrying from an empty list brings this view back.
  if (c.loading) return <LoadingView />;
  // If a refresh fails with 12 reviews loaded, `error` is set but the length is 12, so the old
  // list stays. A failed rating request does not set `error` and cannot lead here.
  if (c.error !== null && c.reviews.length === 0) return <ErrorView message={c.error} onRetry={() => c.load()} />;
  // An empty list gets this far with `error` null, so the empty text means no reviews, not a
  // failed load. Tiles are keyed by index and hold no React state, so a refresh that shifts
  // positions just gives them new props.
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      <RatingHero summary={c.summary} />
      <div className="reviews-privacy">
        <HintBanner icon={<Icon name="lock" />} text={tr('reviews_privacy')} />
      </div>
      <SectionLabel text={tr('reviews_what_riders_said')} />
      {c.reviews.length > 0 ? (
        <ul className="reviews-list" data-testid="reviews-list">
          {c.reviews.map((review, i) => (
            <li key={i}>
              <ReviewTile review={review} />
            </li>
          ))}
        </ul>
      ) : (
        <EmptyView icon={<Icon name="starOutline" />} message={tr('reviews_empty')} />
      )}
    </PullToRefresh>
  );
});

/**
 * Bar lengths are relative to the largest count, not to the total: with 8 five-star and 4
 * four-star ratings the fills are 1 and 0.5, so the widths are 100% and 50%. The stars show the
 * rounded average, 4.5 as 5. The label on each track carries the count for screen readers, since
 * the bar shows it by length alone.
 */
const RatingHero = observer(function RatingHero({ summary }: { summary: RatingSummary }) {
  const { palette, text } = useContextX();
  return (
    <AppCard>
      <div className="reviews-hero" data-testid="rating-hero">
        <div className="reviews-average">
          <span style={textStyle(text.displaySmall, { fontWeight: 900 })}>{averageText(summary)}</span>
          <Stars count={averageStars(summary)} size={18} />
          <span style={textStyle(text.bodySmall)}>{DriverFormat.ratings(summary.count)}</span>
        </div>
        <ul className="reviews-distribution" data-testid="rating-distribution">
          {distributionBars(summary).map((bar) => (
            <li key={bar.stars} className="reviews-bar-row" data-stars={bar.stars} data-fill={bar.fill}>
              <span className="reviews-bar-stars" style={textStyle(text.bodySmall)}>
                {DriverFormat.number(bar.stars)}
              </span>
              <span
                className="reviews-bar-track"
                role="img"
                aria-label={`${DriverFormat.number(bar.stars)} \u2605: ${DriverFormat.number(bar.count)}`}
                style={{ background: css(palette.surfaceMuted) }}
              >
                <span className="reviews-bar-fill" style={{ width: `${bar.fill * 100}%`, background: css(DriverPalette.ratingGold) }} />
              </span>
            </li>
          ))}
        </ul>
      </div>
    </AppCard>
  );
});

/** One review; each can take the focus, so the list can be read and scrolled with the keyboard alone. */
const ReviewTile = observer(function ReviewTile({ review }: { review: DriverReview }) {
  // A review without text has the empty string as its comment and gets a placeholder line; without
  // tags the tag row is left out. Tags are keyed by index, so the same tag twice makes no
  // duplicate key.
  const { text } = useContextX();
  return (
    <AppCard margin={{ bottom: 10 }} padding={14}>
      <article className="reviews-tile" data-testid="review" tabIndex={0}>
        <div className="reviews-tile-head">
          <Stars count={review.stars} size={16} />
          <span style={textStyle(text.bodySmall)}>{DriverFormat.shortDate(review.createdAt)}</span>
        </div>
        {review.comment !== '' ? (
          <p className="reviews-comment" style={text.bodyLarge}>
            {review.comment}
          </p>
        ) : (
          <p className="reviews-comment" style={text.bodyMedium}>
            {tr('reviews_no_comment')}
          </p>
        )}
        {review.tags.length > 0 && (
          <div className="reviews-tags">
            {review.tags.map((tag, i) => (
              <TagChip key={i} label={tag} tone="info" />
            ))}
          </div>
        )}
      </article>
    </AppCard>
  );
});
