/*
 * Pins down the arithmetic of the slide control without rendering it: travel, threshold, drag
 * steps, label fade and return. The cases concentrate on the limits, where a knob could leave its
 * track or submit by mistake.
 */
import { describe, expect, it } from 'vitest';
import { slideDrag, slideLabelOpacity, slideProgress, slideReturnOffset, slideSubmits, slideTravel } from './slide-gesture';

describe('slide-to-confirm geometry', () => {
  it('travels the track less the knob and its two insets', () => {
    // The knob and insets take 60 together, so 360 leaves 300.
    expect(slideTravel(360)).toBe(300);
    expect(slideTravel(60)).toBe(0);
  });

  it.each([
    // offset, travel, submits
    [82, 100, false],
    [82.01, 100, true],
    [100, 100, true],
    [246, 300, false], // exactly 82 % of a real track
    [247, 300, true],
    [0, 0, false], // a track of 60 has no travel
    [5, -10, false], // nor has a narrower one
  ])('release at %s of %s submits: %s', (offset, travel, submits) => {
    expect(slideSubmits(offset, travel)).toBe(submits);
  });

  it('follows the pointer within the travel, leftward in right-to-left layouts', () => {
    expect(slideDrag(10, 30, 100, false)).toBe(40);
    expect(slideDrag(90, 30, 100, false)).toBe(100);
    expect(slideDrag(10, -30, 100, false)).toBe(0);
    // Right-to-left flips the sign of the step: -30 from 10 gives 40.
    expect(slideDrag(10, -30, 100, true)).toBe(40);
    expect(slideDrag(10, 30, 100, true)).toBe(0);
    // A negative travel still yields 0, not a negative offset.
    expect(slideDrag(0, 50, -8, false)).toBe(0);
  });

  it('fades the label to 0.2 and brings the knob home', () => {
    expect(slideProgress(50, 100)).toBe(0.5);
    expect(slideProgress(50, 0)).toBe(0);
    expect(slideLabelOpacity(0)).toBe(1);
    expect(slideLabelOpacity(1)).toBeCloseTo(0.2);
    expect(slideReturnOffset(80, 0)).toBe(80);
    expect(slideReturnOffset(80, 0.5)).toBe(40);
    // A late frame can report progress above 1; the offset must stop at 0 and not pass it.
    expect(slideReturnOffset(80, 1.3)).toBe(0);
  });
});
