/*
 * Tells a long press from a tap on the control that takes these handlers, and draws a text bubble
 * for the long press. Pointer down starts a 500 ms timer; if it fires, it marks the press as long
 * and stores the anchor that puts the bubble on screen. Letting go cancels a timer still waiting,
 * or starts the one that clears the anchor. The long-press mark outlives the release, so the click
 * that follows can still be swallowed.
 */
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { systemClock, type TimerHandle } from '../../../ride_core/utils/clock';

const LONG_PRESS_MS = 500;
const SHOWN_AFTER_RELEASE_MS = 1500;

interface TooltipBindings {
  readonly handlers: {
    onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp?: () => void;
    onPointerLeave?: () => void;
    onPointerCancel?: () => void;
    onClickCapture?: (e: MouseEvent<HTMLElement>) => void;
    onContextMenu?: (e: MouseEvent<HTMLElement>) => void;
  };
  /** The bubble, drawn over everything while shown; null otherwise. */
  readonly bubble: ReactNode;
}

/**
 * A tooltip shown while a control is long-pressed (and a little after). A
 * long press shows the text instead of tapping the control. Hover keeps the
 * browser's own title.
 */
export function useLongPressTooltip(text: string | null | undefined): TooltipBindings {
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<TimerHandle | null>(null);
  const hide = useRef<TimerHandle | null>(null);
  const longPressed = useRef(false);

  // A timer still running at unmount would set state on a component that is gone.
  useEffect(
    () => () => {
      press.current?.cancel();
      hide.current?.cancel();
    },
    [],
  );

  // Returns after all the hooks, so their order stays the same when the text comes and goes.
  if (!text) return { handlers: {}, bubble: null };

  // Up and leave can both follow one touch; cancelling the earlier hide timer leaves one running,
  // counted from the last event.
  const release = () => {
    press.current?.cancel();
    press.current = null;
    if (!longPressed.current) return;
    hide.current?.cancel();
    hide.current = systemClock.setTimeout(() => setAnchor(null), SHOWN_AFTER_RELEASE_MS);
  };

  return {
    handlers: {
      onPointerDown: (e) => {
        longPressed.current = false;
        // Read now, because React clears currentTarget once the handler returns and the timer
        // fires later.
        const el = e.currentTarget;
        press.current?.cancel();
        press.current = systemClock.setTimeout(() => {
          longPressed.current = true;
          const r = el.getBoundingClientRect();
          // A hide timer left from the previous bubble would take this one away early.
          hide.current?.cancel();
          // Viewport coordinates: a control at left 100, width 40, bottom 60 anchors the bubble at
          // x 120, y 68.
          setAnchor({ x: r.left + r.width / 2, y: r.bottom + 8 });
        }, LONG_PRESS_MS);
      },
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
      // Runs in the capture phase, so a stopped click never reaches the control's own handler.
      onClickCapture: (e) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
      onContextMenu: (e) => e.preventDefault(),
    },
    bubble:
      anchor && typeof document !== 'undefined'
        ? createPortal(
            <div className="ui-tooltip" role="tooltip" style={{ left: anchor.x, top: anchor.y }}>
              {text}
            </div>,
            document.body,
          )
        : null,
  };
}
