import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css } from './kit-style';
import { PULL_TRIGGER, PullGesture } from './pull-gesture';
import { Spinner } from './spinner';

/** Where the indicator rests while the reload runs. */
const REFRESHING_HEIGHT = 52;

const PULL_STYLE: CSSProperties = { flex: '1 0 auto', display: 'flex', flexDirection: 'column', minWidth: 0 };
const INDICATOR_STYLE: CSSProperties = { flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };

/** The nearest box around `el` that scrolls vertically (the page's scroll area), or null. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  const win = el.ownerDocument.defaultView;
  for (let node: HTMLElement | null = el.parentElement; node; node = node.parentElement) {
    const overflowY = win?.getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the indicator spins until it completes. */
  readonly onRefresh: () => Promise<unknown> | unknown;
  /** False: the content cannot be pulled (an empty list). */
  readonly enabled?: boolean;
  readonly children?: ReactNode;
}

/**
 * A list that reloads when pulled down from its top: the spinner follows
 * the finger and keeps turning while the reload runs; the content stays
 * where it is. Touch only: a mouse or keyboard has nothing to pull.
 */
export function PullToRefresh({ onRefresh, enabled = true, children }: PullToRefreshProps) {
  const { theme } = useContextX();
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({ gesture: new PullGesture(), refreshing: false, enabled, onRefresh, mounted: true });
  state.current.enabled = enabled;
  state.current.onRefresh = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const s = state.current;
    s.mounted = true;
    const onStart = (e: TouchEvent) => {
      if (!s.enabled || s.refreshing || e.touches.length !== 1) return s.gesture.cancel();
      const scroller = scrollerOf(el);
      s.gesture.start(e.touches[0].clientY, (scroller?.scrollTop ?? 0) <= 0);
    };
    const onMove = (e: TouchEvent) => {
      if (!s.gesture.active) return;
      const next = s.gesture.move(e.touches[0].clientY);
      // While pulled, the page itself does not bounce or scroll.
      if (next > 0 && e.cancelable) e.preventDefault();
      setOffset(next);
    };
    const onEnd = () => {
      const pulled = s.gesture.end();
      setOffset(0);
      if (!pulled) return;
      s.refreshing = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => s.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          s.refreshing = false;
          if (s.mounted) setRefreshing(false);
        });
    };
    const onCancel = () => {
      s.gesture.cancel();
      setOffset(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      s.mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const height = refreshing ? REFRESHING_HEIGHT : offset;
  const shown = refreshing ? 1 : Math.min(1, offset / PULL_TRIGGER);
  return (
    <div ref={ref} className="ui-pull" data-testid="pull-to-refresh" aria-busy={refreshing || undefined} style={PULL_STYLE}>
      <div className="ui-pull-indicator" style={{ ...INDICATOR_STYLE, height, opacity: shown }} aria-hidden="true">
        {height > 0 && <Spinner size={24} stroke={2.4} color={css(theme.components.progress.color)} />}
      </div>
      {children}
    </div>
  );
}
