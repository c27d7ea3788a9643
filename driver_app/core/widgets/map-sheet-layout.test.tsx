/*
 * Drives the rendered sheet with pointer events and reads the outcome from inline styles and from
 * the extents it reports. The layout's rectangle is faked as 400 by 800 px, so a drag in pixels
 * becomes a known share of the height. Snapping runs over animation frames, so the tests wait for
 * the final height before they check the rest.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapSheetLayout } from './map-sheet-layout';

beforeEach(() => {
  const real = Element.prototype.getBoundingClientRect;
  // A plain function, since an arrow would not receive the element as this; other elements keep
  // their real rectangle. With a height of 0, dragSheet would ignore each move.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('ui-map-layout')) return { x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 800, width: 400, height: 800, toJSON() {} } as DOMRect;
    return real.call(this);
  });
});
afterEach(() => vi.restoreAllMocks());

function setup() {
  const extents: number[] = [];
  render(
    <MapSheetLayout
      map={<div data-testid="map" />}
      top={<div>banner</div>}
      floating={[<button key="a">recentre</button>, <button key="b">sos</button>]}
      sheetBuilder={() => [<p key="1">Rider</p>, <p key="2">Route</p>]}
      onExtentChanged={(e) => extents.push(e)}
    />,
  );
  const sheet = screen.getByTestId('map-sheet');
  const floating = screen.getByTestId('map-floating');
  /** Drags the sheet vertically by `dy` (negative = up), quickly. */
  const drag = (dy: number) => {
    const at = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 200 };
    fireEvent.pointerDown(sheet, { ...at, clientY: 500 });
    // The first step passes the 8 px slop and just starts the drag, so three of the four steps
    // move the sheet.
    for (let i = 1; i <= 4; i++) fireEvent.pointerMove(sheet, { ...at, clientY: 500 + (dy * i) / 4 });
    fireEvent.pointerUp(sheet, { ...at, clientY: 500 + dy });
  };
  return { sheet, floating, extents, drag };
}

describe('MapSheetLayout', () => {
  it('opens at half height with the floating buttons 12 px above the sheet', () => {
    const { sheet, floating } = setup();
    expect(sheet.style.height).toBe('50%');
    expect(floating.style.bottom).toBe('calc(50.0000% + 12px)');
    expect(floating.style.opacity).toBe('1');
    expect(floating.hasAttribute('data-hidden')).toBe(false);
  });

  it('snaps up on a flick, fading the buttons out, and back down to its lowest extent', async () => {
    const { sheet, floating, extents, drag } = setup();
    // Three steps of 30 px lift the sheet by 90 / 800, from 0.5 to 0.6125. That is already past
    // the half-way 0.61, so the nearer extent is the top as well.
    act(() => drag(-120));
    await waitFor(() => expect(sheet.style.height).toBe('90%'));
    expect(floating.style.opacity).toBe('0');
    expect(floating.hasAttribute('data-hidden')).toBe(true);
    expect(floating.style.bottom).toBe('calc(90.0000% + 12px)');
    expect(extents.at(-1)).toBe(0.9);

    // Here the speed decides: 150 px lower the sheet from 0.9 to 0.7125, which is still nearer the
    // top, so a slow release would return to 0.9.
    act(() => drag(200));
    await waitFor(() => expect(sheet.style.height).toBe('32%'));
    expect(floating.style.opacity).toBe('1');
    expect(extents.at(-1)).toBe(0.32);
    // Covers the extents reported during both drags and snaps, so an overshoot in between would
    // show up too.
    expect(Math.min(...extents)).toBeGreaterThanOrEqual(0.32);
    expect(Math.max(...extents)).toBeLessThanOrEqual(0.9);
  });

  it('does not move on a tap', () => {
    const { sheet, extents } = setup();
    const at = { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, clientX: 200 };
    fireEvent.pointerDown(sheet, { ...at, clientY: 500 });
    // 3 px stay within the slop of 8, so no drag starts and no extent is reported.
    fireEvent.pointerMove(sheet, { ...at, clientY: 503 });
    fireEvent.pointerUp(sheet, { ...at, clientY: 503 });
    expect(sheet.style.height).toBe('50%');
    expect(extents).toEqual([]);
  });
});
