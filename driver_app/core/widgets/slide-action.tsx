/*
 * Turns a horizontal drag of a knob into a single confirmed action. A press records the drag,
 * moves add to the offset, and the release either submits, holds the knob at the end and then
 * returns it, or returns it at once. The pointer handlers, the hold timer and the animation frames
 * share their state through refs, so they read current values between renders; the offset is also
 * kept in state for drawing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { systemClock, type Clock, type TimerHandle } from '../../../ride_core/utils/clock';
import { Icon } from './icons';
import { readableContent, readableFill } from './contrast';
import { css, isRtl, textStyle } from './kit-style';
import {
  SLIDE_HOLD_MS,
  SLIDE_INSET,
  SLIDE_RETURN_MS,
  slideDrag,
  slideLabelOpacity,
  slideProgress,
  slideReturnOffset,
  slideSubmits,
  slideTravel,
} from './slide-gesture';
import { Spinner } from './spinner';

export interface SlideActionProps {
  /** The text on the track. */
  readonly label: string;
  /** Called once per submit, not awaited. */
  readonly onSubmit: () => unknown;
  /** Mutes the track, shows a spinner in the knob and ignores drags. */
  readonly busy?: boolean;
  /** The medium haptic signal of a submit; default a short vibration where the device has one. */
  readonly onHaptic?: () => void;
  /**
   * Times the hold and the return; the frames themselves still come from `requestAnimationFrame`.
   */
  readonly clock?: Clock;
}

function vibrate(): void {
  try {
    globalThis.navigator?.vibrate?.(20);
  } catch {
    // No vibration on this device.
  }
}

/**
 * A release leads from dragging to held or straight to returning, and held also ends in returning.
 * Only held refuses a new press, so a returning knob can be caught midway.
 */
type Phase = 'idle' | 'dragging' | 'held' | 'returning';

/**
 * Slide to confirm: the action fires only when the knob is dragged beyond
 * 82 % of its travel and let go, never on a tap. Touch and mouse alike.
 */
export function SlideAction({ label, onSubmit, busy = false, onHaptic = vibrate, clock = systemClock }: SlideActionProps) {
  const { palette, text } = useContextX();
  const track = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);
  const phase = useRef<Phase>('idle');
  // The drag in progress, or null. Travel and direction are fixed at the press, so a resize during
  // the drag doesn't move its threshold.
  const drag = useRef<{ pointerId: number; lastX: number; travel: number; rtl: boolean } | null>(null);
  const hold = useRef<TimerHandle | null>(null);
  const frame = useRef<number | null>(null);
  const offsetRef = useRef(0);

  // Changes the offset in both places; setting the state alone would leave the next move or frame
  // working from an old value.
  const apply = (next: number) => {
    offsetRef.current = next;
    setOffset(next);
  };

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const stopReturn = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  useEffect(
    () => () => {
      // A hold timer or frame left running would go on changing the state of an unmounted
      // component.
      hold.current?.cancel();
      hold.current = null;
      stopReturn();
    },
    [],
  );

  const startReturn = () => {
    stopReturn();
    const from = offsetRef.current;
    const started = clock.nowMs();
    phase.current = 'returning';
    const step = () => {
      // Progress comes from elapsed time, not from a count of frames, so slow frames don't
      // lengthen the return. From 80, half the time gives 40.
      const value = (clock.nowMs() - started) / SLIDE_RETURN_MS;
      apply(slideReturnOffset(from, value));
      if (value >= 1) {
        frame.current = null;
        phase.current = 'idle';
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy || phase.current === 'held' || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = track.current;
    const travel = slideTravel(el?.getBoundingClientRect().width ?? 0);
    // Must stop before the drag begins, or the next frame would overwrite the offset that the
    // pointer sets.
    stopReturn();
    drag.current = { pointerId: e.pointerId, lastX: e.clientX, travel, rtl: isRtl(el) };
    phase.current = 'dragging';
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the knob still follows while the pointer stays on it.
    }
    e.preventDefault();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || busy) return;
    // Adding steps instead of measuring from the press lets a caught knob continue from where it
    // is. It also makes overshoot harmless: at 90 of 100, a step of 30 stops at 100, and a step
    // back of 30 then gives 70 at once.
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    apply(slideDrag(offsetRef.current, dx, d.travel, d.rtl));
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared first, so a further up or cancel event for this pointer finds no drag and can't
    // submit again.
    drag.current = null;
    // `busy` is checked again because it may have turned on since the press; the knob then just
    // returns.
    if (!cancelled && !busy && slideSubmits(offsetRef.current, d.travel)) {
      // Set before the callbacks run, so presses are already refused while they do.
      phase.current = 'held';
      onHaptic();
      // Completes the movement for the eye: let go at 83 of 100, the knob jumps to 100.
      apply(d.travel);
      void onSubmit();
      hold.current = clock.setTimeout(() => {
        hold.current = null;
        startReturn();
      }, SLIDE_HOLD_MS);
      return;
    }
    startReturn();
  };

  const travel = slideTravel(width);
  // If the track narrows while the knob is out, the stored offset can exceed the new travel, so
  // drawing is limited to it. The inner `Math.max` covers a track too narrow to have any travel.
  const shown = Math.min(offset, Math.max(0, travel));
  const progress = slideProgress(shown, travel);
  // The label reads at 4.5:1 on the track in both themes, busy or not.
  const trackColor = busy ? palette.surfaceMuted : readableFill(palette.primary, palette.onPrimary);
  const labelColor = busy ? readableContent(palette.textTertiary, palette.surfaceMuted) : palette.onPrimary;
  const knobColor = busy ? palette.surfaceElevated : palette.onPrimary;

  return (
    <div
      ref={track}
      className="ui-slide"
      data-testid="slide-action"
      data-busy={busy || undefined}
      role="group"
      aria-label={label}
      aria-busy={busy || undefined}
      style={{ background: css(trackColor) }}
    >
      <span className="ui-slide-label" style={textStyle(text.labelLarge, { color: css(labelColor), opacity: slideLabelOpacity(progress) })}>
        {label}
      </span>
      <div
        className="ui-slide-knob"
        data-testid="slide-knob"
        data-offset={shown}
        style={{ insetInlineStart: shown + SLIDE_INSET, background: css(knobColor), color: css(palette.primary) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => release(e, false)}
        onPointerCancel={(e) => release(e, true)}
      >
        {busy ? <Spinner size={52 - 28} stroke={2.4} color={css(palette.primary)} /> : <Icon name="arrowForward" size={24} />}
      </div>
    </div>
  );
}
