import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER } from './pull-gesture';
import { PullToRefresh } from './pull-to-refresh';

function touch(y: number) {
  return { touches: [{ clientY: y }] };
}

function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, touch(100));
  fireEvent.touchMove(el, touch(100 + distance));
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('reloads on a long pull, shows it is busy until the reload is done, and ignores pulls meanwhile', async () => {
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const box = screen.getByTestId('pull-to-refresh');
    pull(box, PULL_TRIGGER);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(box, 3 * PULL_TRIGGER);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(box.getAttribute('aria-busy')).toBe('true');
    pull(box, 3 * PULL_TRIGGER);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => done());
    expect(box.getAttribute('aria-busy')).toBeNull();
    expect(screen.getByText('list')).toBeTruthy();
  });

  it('cannot be pulled while disabled', async () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh} enabled={false} />);
    pull(screen.getByTestId('pull-to-refresh'), 3 * PULL_TRIGGER);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
