/*
 * Drives a mounted toast host with pointer events and a fake clock, and reads the outcome from the
 * rendered banner's attributes. `mount` renders before it shows a message, because messages are
 * dropped until the host has attached its presenter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../utils/clock';
import { AppToast, TOAST_SLIDE_MS } from './app-toast';
import { AppToastHost } from './app-toast-host';

function mount() {
  const clock = new FakeClock();
  const view = render(<AppToastHost clock={clock} />);
  act(() => AppToast.show('Contact added'));
  // Queried afresh on each call, since a replacing banner is rendered as a new element.
  return { clock, view, banner: () => screen.queryByTestId('app-toast') };
}

/**
 * With x fixed the drag is purely vertical. From 80 to 20 the halfway move already covers 30
 * pixels, past the slop of 18, so it cannot count as a tap.
 */
const drag = (el: Element, fromY: number, toY: number) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: fromY });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: toY });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: toY });
};

describe('AppToastHost', () => {
  it('shows the banner with its message and icon colour role', () => {
    const { banner } = mount();
    expect(banner()?.textContent).toBe('Contact added');
    expect(banner()?.getAttribute('role')).toBe('status');
    act(() => AppToast.error('No connection'));
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    expect(banner()?.getAttribute('data-error')).toBe('true');
    expect(banner()?.getAttribute('role')).toBe('alert');
  });

  it('a tap dismisses', async () => {
    const { banner, clock } = mount();
    fireEvent.pointerDown(banner()!, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(banner()!, { pointerId: 1, clientX: 12, clientY: 11 });
    expect(banner()?.getAttribute('data-phase')).toBe('leaving');
    // The clock has not moved since the banner was shown, so its slide-out lasts 0 ms; a full
    // slide's advance covers that.
    await act(() => clock.advance(TOAST_SLIDE_MS));
    expect(banner()).toBeNull();
  });

  it.each([
    ['an upward fling dismisses', 80, 20, 'leaving'],
    ['a downward drag does not', 20, 80, 'entering'],
  ])('%s', (_, from, to, phase) => {
    const { banner } = mount();
    drag(banner()!, from, to);
    expect(banner()?.getAttribute('data-phase')).toBe(phase);
  });

  it('after unmounting, banners are dropped', () => {
    const { view } = mount();
    view.unmount();
    expect(AppToast.hasHost).toBe(false);
    // With no host attached this call must simply do nothing.
    AppToast.show('Nobody sees this');
  });
});
