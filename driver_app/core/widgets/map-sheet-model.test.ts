/*
 * Checks the sheet's arithmetic without rendering anything: where the floating buttons sit and
 * when they vanish, where a released sheet settles, and how one movement is split between sheet
 * height and content scroll. The cases use the trip sheet's extents, 0.32 to 0.9, and mostly a
 * layout 800 px high, where 80 px equal 0.1 of extent.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet, floatingBottom, floatingOpacity, snapExtent, TRIP_SHEET_EXTENTS } from './map-sheet-model';

const ext = TRIP_SHEET_EXTENTS;

describe('floating buttons', () => {
  it('ride 12 px above the sheet: 412 from the bottom at extent 0.5 of 800', () => {
    expect(floatingBottom(800, 0.5)).toBe(412);
    expect(floatingBottom(800, 0.32)).toBeCloseTo(268);
  });

  it.each([
    [0.32, 1],
    [0.7, 1],
    [0.7001, 0],
    [0.9, 0],
  ])('at extent %s have opacity %s', (extent, opacity) => {
    expect(floatingOpacity(extent)).toBe(opacity);
  });
});

describe('snapExtent', () => {
  // With no fling the middle, (0.32 + 0.9) / 2 = 0.61, divides the two targets, and a tie goes
  // down. A speed of 900 passes the 400 limit and overrides the position; 100 does not.
  it.each([
    ['nearer the bottom', 0.5, 0, 0.32],
    ['nearer the top', 0.7, 0, 0.9],
    ['half way', 0.61, 0, 0.32],
    ['flung up from low', 0.35, 900, 0.9],
    ['flung down from high', 0.85, -900, 0.32],
    ['a slow move up stays with the nearer', 0.4, 100, 0.32],
  ])('%s', (_, extent, velocityUp, target) => {
    expect(snapExtent(extent, velocityUp, ext)).toBe(target);
  });
});

describe('dragSheet: scrolling hands over to dragging', () => {
  const at = (extent: number, scrollTop = 0, maxScrollTop = 300) => ({ extent, scrollTop, maxScrollTop });

  it('moving up grows the sheet to its top, then scrolls the content', () => {
    expect(dragSheet(at(0.5), -80, 800, ext)).toEqual(at(0.6));
    // 0.5 → 0.9 takes 320 px; the other 80 scroll the content.
    expect(dragSheet(at(0.5), -400, 800, ext)).toEqual(at(0.9, 80));
    // There is no room left to grow, so all 100 px go to the content: 250 + 100 is capped at 300.
    expect(dragSheet(at(0.9, 250), -100, 800, ext)).toEqual(at(0.9, 300));
  });

  it('moving down scrolls the content back first, then lowers the sheet, never below its lowest extent', () => {
    expect(dragSheet(at(0.9, 50), 30, 800, ext)).toEqual(at(0.9, 20));
    // 50 px bring the content back to its top; the other 80 lower the sheet by 0.1.
    expect(dragSheet(at(0.9, 50), 130, 800, ext)).toEqual(at(0.8, 0));
    expect(dragSheet(at(0.4), 400, 800, ext)).toEqual(at(0.32));
  });

  it('does nothing before the layout has a height', () => {
    // Turning pixels into an extent divides by the height, so a height of 0 must return the state
    // as it came.
    expect(dragSheet(at(0.5), -80, 0, ext)).toEqual(at(0.5));
  });
});
