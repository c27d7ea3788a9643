/*
 * Pulls a small list inside a scrolling page and checks the indicator's height, the busy mark and
 * the number of refresh calls. The press lands on the list while moves and the release go to the
 * window, as they would for a finger that has left the list. Each test renders its own page
 * through the setup helper.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER, PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

function setup(onRefresh: () => unknown = vi.fn()) {
  render(
    <div data-testid="page" style={{ overflowY: 'auto', height: 300 }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>Figures</p>
      </PullToRefresh>
    </div>,
  );
  const page = screen.getByTestId('page');
  const list = screen.getByText('Figures').parentElement!;
  const indicator = screen.getByTestId('pull-indicator');
  const at = { pointerId: 4, isPrimary: true, pointerType: 'touch', clientX: 100 };
  const press = () => fireEvent.pointerDown(list, { ...at, clientY: 100 });
  const moveBy = (dy: number, dx = 0) => fireEvent.pointerMove(window, { ...at, clientX: 100 + dx, clientY: 100 + dy });
  const release = (dy: number) => fireEvent.pointerUp(window, { ...at, clientY: 100 + dy });
  return { page, list, indicator, press, moveBy, release, onRefresh };
}

describe('PullToRefresh', () => {
  it('follows the finger at half its travel and refreshes once when let go past the trigger', async () => {
    let settle!: () => void;
    // The test holds the promise's resolver, so the refresh stays running until it calls settle.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const { list, indicator, press, moveBy, release } = setup(onRefresh);
    press();
    moveBy(40);
    // Half of 40 px would be 20; the expected 17 is half of 34, so 6 px of the travel do not
    // count.
    expect(parseFloat(indicator.style.height)).toBe(17);
    // With a trigger of 64 this is 138 px; less those 6 px, half of it is 66, still past the
    // trigger.
    const far = PULL_TRIGGER * 2 + 10;
    moveBy(far);
    release(far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.getAttribute('aria-busy')).toBe('true');
    // A second pull while the first runs starts nothing.
    press();
    moveBy(far);
    release(far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the resolved promise and the render after it finish before the busy mark
    // is read.
    await act(async () => settle());
    expect(list.getAttribute('aria-busy')).toBeNull();
  });

  // Even undamped, 60 and 30 px down stay below the trigger; the second case moves mostly
  // sideways.
  it.each([
    ['a short pull', 60, 0],
    ['a sideways drag', 30, 200],
  ])('%s does not refresh', (_, dy, dx) => {
    const { indicator, press, moveBy, release, onRefresh } = setup();
    press();
    moveBy(dy, dx);
    release(dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(parseFloat(indicator.style.height)).toBe(0);
  });

  it('a page scrolled down is scrolled, not refreshed', () => {
    const { page, press, moveBy, release, onRefresh } = setup();
    expect(page.hasAttribute('data-pull-at-top')).toBe(true);
    // Set before the press, so the gesture begins on a page already away from its top; 300 px
    // would otherwise be far enough.
    page.scrollTop = 50;
    press();
    moveBy(300);
    release(300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
