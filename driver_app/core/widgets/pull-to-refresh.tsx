import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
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
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Pull {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  pulling: boolean;
}

/**
 * A scrolling column that refreshes when pulled down from its top: the
 * content follows the finger, a spinner shows above it, and letting go past
 * the trigger runs `onRefresh` (one run at a time).
 */
export function PullToRefresh({ children, onRefresh, className, style }: PullToRefreshProps) {
  const { palette } = useContextX();
  const ref = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const refreshingRef = useRef(false);
  // The last distance drawn, for the release handler.
  const distanceRef = useRef(0);
  distanceRef.current = distance;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop.current?.();
    };
  }, []);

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

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    stop.current?.();
    stop.current = null;
    pull.current = null;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((ref.current?.scrollTop ?? 0) > 0) return;
    pull.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, pulling: false };
    stop.current = followPointer(e.pointerId, {
      move: (m) => {
        const p = pull.current;
        if (!p) return;
        const dy = m.clientY - p.y;
        if (!p.pulling) {
          // Sideways, upward or from a scrolled list: not a pull.
          if (Math.abs(m.clientX - p.x) > SLOP && Math.abs(m.clientX - p.x) > Math.abs(dy)) return end();
          if (dy < -SLOP || (ref.current?.scrollTop ?? 0) > 0) return end();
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

  function end(): void {
    stop.current?.();
    stop.current = null;
    pull.current = null;
    setDistance(0);
  }

  const shown = refreshing ? Math.max(distance, 48) : distance;
  return (
    <div
      ref={ref}
      className={className ? `ui-pull ${className}` : 'ui-pull'}
      style={style}
      data-pulling={distance > 0 || undefined}
      data-at-top={atTop || undefined}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      aria-busy={refreshing || undefined}
      onPointerDown={onPointerDown}
    >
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
