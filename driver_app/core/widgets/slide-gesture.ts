/** Knob width and height. */
export const SLIDE_KNOB = 52;
/** Gap between the knob and the track's edges. */
export const SLIDE_INSET = 4;
export const SLIDE_TRACK_HEIGHT = 60;
/** A release beyond this share of the travel (strictly) submits. */
export const SLIDE_SUBMIT_AT = 0.82;
/** The knob stays at the end this long after a submit before it returns. */
export const SLIDE_HOLD_MS = 600;
export const SLIDE_RETURN_MS = 220;

/** How far the knob can move on a track `width` wide. */
export function slideTravel(width: number): number {
  return width - SLIDE_KNOB - 2 * SLIDE_INSET;
}

/** 0..1 along the travel; 0 when there is no travel. */
export function slideProgress(offset: number, travel: number): number {
  if (travel <= 0) return 0;
  return Math.min(1, Math.max(0, offset / travel));
}

/** The knob after a horizontal movement `dx`; in a right-to-left layout the knob runs leftward. */
export function slideDrag(offset: number, dx: number, travel: number, rtl: boolean): number {
  const next = offset + (rtl ? -dx : dx);
  return Math.min(Math.max(0, travel), Math.max(0, next));
}

/** Whether releasing the knob at `offset` submits. */
export function slideSubmits(offset: number, travel: number): boolean {
  return travel > 0 && offset / travel > SLIDE_SUBMIT_AT;
}

/** The label fades as the knob travels: 1 at the start, 0.2 at the end. */
export function slideLabelOpacity(progress: number): number {
  return 1 - 0.8 * progress;
}

/** The knob during the return: from `from` at value 0 down to 0 at value 1. */
export function slideReturnOffset(from: number, value: number): number {
  return from * (1 - Math.min(1, Math.max(0, value)));
}
