import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

const touch = (y: number) => ({ touches: [{ clientY: y }] });

function pullBy(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, touch(100));
  fireEvent.touchMove(el, touch(100 + dy));
  fireEvent.touchEnd(el, { touches: [] });
}

it('refreshes once when pulled past the threshold, with the spinner until the refresh completes', async () => {
  let done!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Trips</p>
    </PullToRefresh>,
  );
  const list = screen.getByText('Trips').parentElement!;
  pullBy(list, 60);
  expect(onRefresh).not.toHaveBeenCalled();

  await act(async () => pullBy(list, 200));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(async () => pullBy(list, 200));
  expect(onRefresh).toHaveBeenCalledTimes(1);

  await act(async () => done());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('does not start a pull while the page around it is scrolled down', () => {
  const onRefresh = vi.fn();
  render(
    <div data-testid="scroller">
      <PullToRefresh onRefresh={onRefresh}>
        <p>Trips</p>
      </PullToRefresh>
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  Object.defineProperty(scroller, 'scrollTop', { value: 40, configurable: true });
  pullBy(screen.getByText('Trips').parentElement!, 300);
  expect(onRefresh).not.toHaveBeenCalled();
});
