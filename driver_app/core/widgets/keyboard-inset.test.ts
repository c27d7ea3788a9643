/*
 * Checks keyboardInset with plain numbers and objects, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard-inset';

describe('keyboardInset', () => {
  // Columns are case name, layout height, viewport and expected inset. The scrolled case works out
  // as 800 - 480 - 120 = 200.
  it.each([
    ['no visual viewport', 800, null, 0],
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom', 800, { height: 480, offsetTop: 0, scale: 1 }, 320],
    ['a keyboard with the view scrolled to the field', 800, { height: 480, offsetTop: 120, scale: 1 }, 200],
    ['a web view that resized itself', 480, { height: 480, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page', 800, { height: 400, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_, layoutHeight, viewport, inset) => {
    expect(keyboardInset(layoutHeight, viewport)).toBe(inset);
  });
});
