import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useContextX } from '../../../ride_core/theme/context-x';
import { css, textStyle } from './kit-style';
import { capturePointer, followPointer } from './follow-pointer';
import { dragSheet, floatingOpacity, FLOATING_GAP, snapExtent, TRIP_SHEET_EXTENTS } from './map-sheet-model';
import { VelocityTracker } from './velocity-tracker';

const DRAG_SLOP = 8;
const SNAP_MS = 260;
/** Content keeps scrolling after a flick, slowing with this time constant. */
const GLIDE_TIME_CONSTANT_MS = 325;
const GLIDE_MIN_VELOCITY = 30;

export interface MapSheetLayoutProps {
  /** Fills the whole layout, under everything. */
  readonly map: ReactNode;
  /** Pinned to the top, below the status bar. */
  readonly top?: ReactNode;
  /** Round buttons riding on the sheet's upper edge, top to bottom. */
  readonly floating?: readonly ReactNode[];
  /** The sheet's children, in a column. */
  readonly sheetBuilder: () => ReactNode;
  readonly startExtent?: number;
  readonly minExtent?: number;
  readonly maxExtent?: number;
  /** Every change of the sheet's extent (a fraction of the layout's height). */
  readonly onExtentChanged?: (extent: number) => void;
}

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  lastY: number;
  dragging: boolean;
  height: number;
  startExtent: number;
  readonly tracker: VelocityTracker;
}

/** The CSS bottom of the floating column for an extent: H × extent + 12. */
function floatingBottomCss(extent: number): string {
  return `calc(${(extent * 100).toFixed(4)}% + ${FLOATING_GAP}px)`;
}

/**
 * The trip screen's frame: a full-screen map, a banner at the top, a
 * draggable sheet that snaps between its lowest and highest extent, and
 * floating buttons riding on the sheet's edge that fade out when it is high.
 * Dragging the content drags the sheet until it is fully open; then the
 * content scrolls, and scrolling back to the top hands over to dragging.
 */
export function MapSheetLayout({
  map,
  top,
  floating = [],
  sheetBuilder,
  startExtent = TRIP_SHEET_EXTENTS.start,
  minExtent = TRIP_SHEET_EXTENTS.min,
  maxExtent = TRIP_SHEET_EXTENTS.max,
  onExtentChanged,
}: MapSheetLayoutProps) {
  const { palette, topInset, bottomInset } = useContextX();
  const root = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const floatingBox = useRef<HTMLDivElement>(null);
  const extent = useRef(startExtent);
  const gesture = useRef<Gesture | null>(null);
  const frame = useRef<number | null>(null);
  const swallowClick = useRef(false);
  const listener = useRef(onExtentChanged);
  useEffect(() => {
    listener.current = onExtentChanged;
  }, [onExtentChanged]);

  const extents = { min: minExtent, max: maxExtent };

  // Written straight to the elements: a drag moves them every frame
  // without building the sheet's content again.
  const applyExtent = (next: number) => {
    if (next === extent.current) return;
    extent.current = next;
    if (sheet.current) sheet.current.style.height = `${next * 100}%`;
    const box = floatingBox.current;
    if (box) {
      box.style.bottom = floatingBottomCss(next);
      const hidden = floatingOpacity(next) === 0;
      box.style.opacity = hidden ? '0' : '1';
      box.toggleAttribute('data-hidden', hidden);
      box.setAttribute('aria-hidden', String(hidden));
    }
    listener.current?.(next);
  };

  const stopMotion = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopMotion, []);

  const now = () => globalThis.performance?.now() ?? Date.now();

  const snapTo = (target: number) => {
    stopMotion();
    const from = extent.current;
    if (from === target) return;
    const started = now();
    const step = () => {
      const t = Math.min(1, (now() - started) / SNAP_MS);
      const eased = 1 - (1 - t) ** 3;
      applyExtent(t >= 1 ? target : from + (target - from) * eased);
      frame.current = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  /** Lets the content run on after a flick; `velocity` in px/s, positive = finger moving down. */
  const glide = (velocity: number) => {
    stopMotion();
    const el = scroller.current;
    if (!el || Math.abs(velocity) < GLIDE_MIN_VELOCITY) return;
    let v = velocity;
    let last = now();
    const step = () => {
      const t = now();
      const dt = t - last;
      last = t;
      v *= Math.exp(-dt / GLIDE_TIME_CONSTANT_MS);
      const max = el.scrollHeight - el.clientHeight;
      const next = Math.min(max, Math.max(0, el.scrollTop - (v * dt) / 1000));
      el.scrollTop = next;
      const stuck = next <= 0 || next >= max;
      frame.current = Math.abs(v) < GLIDE_MIN_VELOCITY || stuck ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);

  const onMove = (e: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    if (!g.dragging) {
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
        stopFollowing.current?.();
        gesture.current = null;
        return;
      }
      if (Math.abs(dy) <= DRAG_SLOP) return;
      g.dragging = true;
      g.lastY = e.clientY;
      capturePointer(sheet.current, e.pointerId);
      return;
    }
    g.tracker.add(e.timeStamp, e.clientY);
    const dy = e.clientY - g.lastY;
    g.lastY = e.clientY;
    const el = scroller.current;
    const next = dragSheet(
      { extent: extent.current, scrollTop: el?.scrollTop ?? 0, maxScrollTop: el ? el.scrollHeight - el.clientHeight : 0 },
      dy,
      g.height,
      extents,
    );
    applyExtent(next.extent);
    if (el && el.scrollTop !== next.scrollTop) el.scrollTop = next.scrollTop;
  };

  const onEnd = (e: globalThis.PointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    gesture.current = null;
    stopFollowing.current = null;
    if (!g?.dragging) return;
    swallowClick.current = !cancelled;
    const velocityDown = cancelled ? 0 : g.tracker.velocity(e.timeStamp);
    if (extent.current !== g.startExtent) snapTo(snapExtent(extent.current, -velocityDown, extents));
    else glide(velocityDown);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    stopMotion();
    stopFollowing.current?.();
    const tracker = new VelocityTracker();
    tracker.reset(e.timeStamp, e.clientY);
    gesture.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastY: e.clientY,
      dragging: false,
      height: root.current?.getBoundingClientRect().height ?? 0,
      startExtent: extent.current,
      tracker,
    };
    stopFollowing.current = followPointer(e.pointerId, { move: onMove, end: onEnd });
  };

  const current = extent.current;
  const hidden = floatingOpacity(current) === 0;
  return (
    <div ref={root} className="ui-map-layout" data-testid="map-sheet-layout">
      <div className="ui-map-layer">{map}</div>
      {top != null && (
        <div className="ui-map-top" style={{ top: topInset }}>
          {top}
        </div>
      )}
      <div
        ref={floatingBox}
        className="ui-map-floating"
        data-testid="map-floating"
        data-hidden={hidden || undefined}
        aria-hidden={hidden}
        style={{ bottom: floatingBottomCss(current), opacity: hidden ? 0 : 1 }}
      >
        {floating.map((button, i) => (
          <div key={i} className="ui-map-floating-item">
            {button}
          </div>
        ))}
      </div>
      <div
        ref={sheet}
        className="ui-map-sheet"
        data-testid="map-sheet"
        style={{ height: `${current * 100}%`, background: css(palette.surfaceElevated) }}
        onPointerDown={onPointerDown}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        <div ref={scroller} className="ui-map-sheet-scroll" style={{ paddingBottom: bottomInset }}>
          {sheetBuilder()}
        </div>
      </div>
    </div>
  );
}

export interface SheetActionItemProps {
  readonly label: string;
  /** A round button; it takes the taps. */
  readonly child: ReactNode;
}

/** A captioned cell of the trip sheet's contact bar. */
export function SheetActionItem({ label, child }: SheetActionItemProps) {
  const { palette, text } = useContextX();
  return (
    <div className="ui-sheet-action">
      <div className="ui-sheet-action-box">{child}</div>
      <span className="ui-sheet-action-label" style={textStyle(text.bodyMedium, { color: css(palette.textPrimary) })}>
        {label}
      </span>
    </div>
  );
}
