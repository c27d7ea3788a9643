/*
 * Checks when letting go of a dragged sheet closes it, and the speed measurement behind that
 * choice. Times are passed in as plain numbers, so nothing here waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { SheetDismissDrag } from './sheet-drag';
import { VelocityTracker } from './velocity-tracker';

/** A drag over a 400-high sheet from y 100 to `to`, in `ms`, in ten even steps (then an optional pause). */
function drag(to: number, ms: number, pauseMs = 0): { offset: number; closes: boolean } {
  const d = new SheetDismissDrag(400);
  d.start(100, 0);
  for (let i = 1; i <= 10; i++) d.move(100 + ((to - 100) * i) / 10, (ms * i) / 10);
  // The pause only delays the release: no move is added, so with 300 ms the samples are too old to
  // count as speed and distance decides, 100 against 200.
  return { offset: d.offset, closes: d.end(ms + pauseMs) };
}

describe('SheetDismissDrag', () => {
  it.each([
    ['a slow drag past half the height', 350, 2000, 0, true],
    ['a slow drag to just half the height', 300, 2000, 0, false],
    ['a short quick flick down', 160, 50, 0, true],
    ['a quick drag that stopped before release', 200, 50, 300, false],
    ['a drag that went back up', 60, 2000, 0, false],
  ])('%s: closes = %s', (_, to, ms, pause, closes) => {
    expect(drag(to, ms, pause).closes).toBe(closes);
  });

  it('never moves the sheet above its resting place', () => {
    // Ending 80 above the start gives a raw offset of -80, held at 0.
    expect(drag(20, 500).offset).toBe(0);
  });
});

describe('VelocityTracker', () => {
  it('measures the last 100 ms only, in px/s', () => {
    const v = new VelocityTracker();
    v.reset(0, 0);
    v.add(500, 10);
    v.add(550, 30);
    v.add(600, 50);
    // The sample at 0 ms is outside the window, leaving (50 - 10) px over 100 ms.
    expect(v.velocity(600)).toBeCloseTo(400);
    expect(v.velocity(900)).toBe(0);
  });
});
