import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { capturePointer, followPointer } from './follow-pointer';
import { css } from './kit-style';
import { Spinner } from './spinner';
import './pull-to-refresh.css';

/** A pull this far down (after damping) refreshes when let go. */
export const PULL_TRIGGER = 64;
/** The pull never shows more than this. */
const PULL_MAX = 96;
/** The content follows the finger at this share of its travel. */
const DAMPING = 0.5;
/** Movement below this is still a tap. */
const SLOP = 6;

export interface PullToRefreshProps {
  readonly children: ReactNode;
  /** Runs once per pull past the trigger; the spinner stays until it settles. */
  readonly onRefresh: () => unknown;
}

interface Pull {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  pulling: boolean;
}

/** The box that scrolls `el` (the page frame's), or none. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  const win = globalThis.window;
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = win?.getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Content that refreshes when pulled down while the page around it is
 * scrolled to its top: it follows the finger, a spinner shows above it,
 * and letting go past the trigger runs `onRefresh` (one run at a time).
 */
export function PullToRefresh({ children, onRefresh }: PullToRefreshProps) {
  const { palette } = useContextX();
  const ref = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  // The last distance drawn, for the release handler.
  const distanceRef = useRef(0);
  distanceRef.current = distance;

  useEffect(() => {
    mounted.current = true;
    // At the top a downward drag is the pull; an upward one still scrolls.
    const scroller = scrollerOf(ref.current);
    const mark = () => scroller?.toggleAttribute('data-pull-at-top', scroller.scrollTop <= 0);
    mark();
    scroller?.addEventListener('scroll', mark, { passive: true });
    return () => {
      mounted.current = false;
      stop.current?.();
      scroller?.removeEventListener('scroll', mark);
      scroller?.removeAttribute('data-pull-at-top');
    };
  }, []);

  const scrolled = () => (scrollerOf(ref.current)?.scrollTop ?? 0) > 0;

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failures; the spinner just goes.
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const end = () => {
    stop.current?.();
    stop.current = null;
    pull.current = null;
    setDistance(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    stop.current?.();
    stop.current = null;
    pull.current = null;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || scrolled()) return;
    pull.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, pulling: false };
    stop.current = followPointer(e.pointerId, {
      move: (m) => {
        const p = pull.current;
        if (!p) return;
        const dx = m.clientX - p.x;
        const dy = m.clientY - p.y;
        if (!p.pulling) {
          // Sideways, upward or in a scrolled page: not a pull.
          if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) return end();
          if (dy < -SLOP || scrolled()) return end();
          if (dy <= SLOP) return;
          p.pulling = true;
          capturePointer(ref.current, p.pointerId);
        }
        setDistance(Math.min(PULL_MAX, Math.max(0, (dy - SLOP) * DAMPING)));
      },
      end: (_m, cancelled) => {
        const pulled = pull.current?.pulling ? distanceRef.current : 0;
        end();
        if (!cancelled && pulled >= PULL_TRIGGER) void refresh();
      },
    });
  };

  const shown = refreshing ? Math.max(distance, 48) : distance;
  return (
    <div ref={ref} className="ui-pull" data-pulling={distance > 0 || undefined} aria-busy={refreshing || undefined} onPointerDown={onPointerDown}>
      <div className="ui-pull-indicator" style={{ height: shown }} aria-hidden="true" data-testid="pull-indicator">
        {(refreshing || distance > 0) && (
          <span style={{ opacity: refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER) }}>
            <Spinner size={24} stroke={2.4} color={css(palette.primary)} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
