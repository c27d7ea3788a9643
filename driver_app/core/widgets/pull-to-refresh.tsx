import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css } from './kit-style';
import { Spinner } from './spinner';
import './pull-to-refresh.css';

/** How far the content must be pulled (logical pixels, after the drag's damping) to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The content follows the finger at half its speed. */
const DAMPING = 0.5;
const INDICATOR = 48;

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the threshold; the spinner shows until it completes. */
  readonly onRefresh: () => unknown;
  readonly children?: ReactNode;
}

/** Whether a box between `el` and the page is scrolled away from its top. */
function scrolledDown(el: HTMLElement | null): boolean {
  for (let box = el; box; box = box.parentElement) if (box.scrollTop > 0) return true;
  return false;
}

/**
 * A list that refreshes when pulled down from its top with a finger. Pulls
 * start only while everything around the list is scrolled to its top; one
 * refresh runs at a time.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { theme } = useContextX();
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // Also kept outside the state: the end of a pull may come before a render.
  const pulledBy = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    pulledBy.current = 0;
    start.current = refreshing || e.touches.length !== 1 || scrolledDown(ref.current) ? null : e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    pulledBy.current = dy > 0 ? Math.min(PULL_MAX, dy * DAMPING) : 0;
    setPull(pulledBy.current);
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && pulledBy.current >= PULL_THRESHOLD;
    start.current = null;
    pulledBy.current = 0;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? INDICATOR : pull;
  return (
    <div
      ref={ref}
      className="ui-pull"
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="ui-pull-indicator" style={{ height: shown }} aria-hidden={!refreshing}>
        {shown > 0 && (
          <span style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}>
            <Spinner size={24} stroke={2.4} color={css(theme.components.progress.color)} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
