/*
 * Feeds finger positions straight into the gesture and checks the damped offset and the decision
 * on release, with no list or DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, PullGesture } from './pull-gesture';

describe('PullGesture', () => {
  // Damping halves the way: 128 px give exactly 64, which already counts, while 126 px give 63 and
  // do not.
  it.each([
    ['a pull past the trigger', true, 100, 100 + 2 * PULL_TRIGGER, true],
    ['a pull short of the trigger', true, 100, 100 + 2 * PULL_TRIGGER - 2, false],
    ['a push upward', true, 300, 100, false],
    ['a pull of a list scrolled down', false, 100, 600, false],
  ])('%s: refreshes on release %s', (_, atTop, from, to, refreshes) => {
    const pull = new PullGesture();
    pull.start(from, atTop);
    pull.move(to);
    expect(pull.end()).toBe(refreshes);
    expect(pull.offset).toBe(0);
  });

  it('follows the finger at half its way, never above the top nor beyond the cap', () => {
    const pull = new PullGesture();
    pull.start(100, true);
    expect(pull.move(140)).toBe(20);
    expect(pull.move(50)).toBe(0);
    // Half of 1900 px would be 950; the cap holds it at 96.
    expect(pull.move(2000)).toBe(PULL_MAX);
  });

  it('forgets a cancelled pull', () => {
    const pull = new PullGesture();
    pull.start(0, true);
    pull.move(1000);
    pull.cancel();
    expect([pull.active, pull.end()]).toEqual([false, false]);
  });
});
