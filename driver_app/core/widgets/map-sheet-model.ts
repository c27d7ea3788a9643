/** The sheet's extents: fractions of the layout's height. */
export interface SheetExtents {
  readonly start: number;
  readonly min: number;
  readonly max: number;
}

export const TRIP_SHEET_EXTENTS: SheetExtents = { start: 0.5, min: 0.32, max: 0.9 };

/** Space between the sheet's edge and the floating buttons, and from the layout's end edge. */
export const FLOATING_GAP = 12;
/** Above this extent the floating buttons fade out. */
export const FLOATING_FADE_ABOVE = 0.7;
/** A release faster than this (px/s) snaps in its direction. */
export const SNAP_FLING_VELOCITY = 400;

/** Distance of the floating buttons' bottom edge from the layout's bottom. */
export function floatingBottom(height: number, extent: number): number {
  return height * extent + FLOATING_GAP;
}

/** The floating buttons are shown up to 0.7 and gone above it. */
export function floatingOpacity(extent: number): number {
  return extent > FLOATING_FADE_ABOVE ? 0 : 1;
}

/**
 * Where the sheet settles on release: in the direction of a fling
 * (`velocityUp` positive = upward), else at the nearer of the lowest and
 * the highest extent.
 */
export function snapExtent(extent: number, velocityUp: number, extents: Pick<SheetExtents, 'min' | 'max'>): number {
  if (velocityUp >= SNAP_FLING_VELOCITY) return extents.max;
  if (velocityUp <= -SNAP_FLING_VELOCITY) return extents.min;
  return extent - extents.min <= extents.max - extent ? extents.min : extents.max;
}

export interface SheetScroll {
  readonly extent: number;
  /** How far the sheet's content is scrolled, and how far it can be. */
  readonly scrollTop: number;
  readonly maxScrollTop: number;
}

/**
 * One pointer movement `dy` (positive = down) on a sheet over a layout
 * `height` high, with scrolling handed over to dragging: moving up grows
 * the sheet to its highest extent and then scrolls the content; moving down
 * scrolls the content back to its top and then lowers the sheet, never
 * below its lowest extent.
 */
export function dragSheet(state: SheetScroll, dy: number, height: number, extents: Pick<SheetExtents, 'min' | 'max'>): SheetScroll {
  if (height <= 0 || dy === 0) return state;
  let { extent, scrollTop } = state;
  const maxScrollTop = Math.max(0, state.maxScrollTop);
  if (dy < 0) {
    let up = -dy;
    const room = Math.max(0, (extents.max - extent) * height);
    const grow = Math.min(up, room);
    if (grow > 0) extent = grow >= room ? extents.max : Math.min(extents.max, extent + grow / height);
    up -= grow;
    scrollTop = Math.min(maxScrollTop, scrollTop + up);
  } else {
    let down = dy;
    const back = Math.min(down, Math.max(0, scrollTop));
    scrollTop -= back;
    down -= back;
    if (down > 0) extent = Math.max(extents.min, extent - down / height);
  }
  return { extent, scrollTop, maxScrollTop };
}
