/*
 * Drives the slide control through real pointer events on its knob and reads the result from the
 * callbacks and the knob's `data-offset`. A fake clock sets how much time the hold and the return
 * believe has passed, while the track's width is faked so that offsets read as percentages of the
 * travel.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../ride_core/utils/clock';
import { SlideAction } from './slide-action';

const TRACK_WIDTH = 160; // travel 100

beforeEach(() => {
  // The real method is kept for every other element; just the track gets a fixed box, which the
  // component reads both on mount and at each press.
  const real = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('ui-slide')) return { x: 0, y: 0, top: 0, left: 0, right: TRACK_WIDTH, bottom: 60, width: TRACK_WIDTH, height: 60, toJSON() {} } as DOMRect;
    return real.call(this);
  });
});
afterEach(() => vi.restoreAllMocks());

function setup(options: { busy?: boolean; rtl?: boolean } = {}) {
  const clock = new FakeClock();
  const onSubmit = vi.fn();
  const onHaptic = vi.fn();
  const view = render(
    <div dir={options.rtl ? 'rtl' : 'ltr'}>
      <SlideAction label="Slide to complete" onSubmit={onSubmit} onHaptic={onHaptic} busy={options.busy} clock={clock} />
    </div>,
  );
  const knob = screen.getByTestId('slide-knob');
  const offset = () => Number(knob.dataset.offset);
  /** Drags the knob by `dx` in small steps and lets go. */
  const slide = (dx: number) => {
    const at = { pointerId: 3, isPrimary: true, pointerType: 'touch', clientY: 30 };
    fireEvent.pointerDown(knob, { ...at, clientX: 200 });
    const steps = 5;
    // Each position is rounded from the start, not step by step, so no error builds up: 82 arrives
    // as 16, 33, 49, 66 and 82.
    for (let i = 1; i <= steps; i++) fireEvent.pointerMove(knob, { ...at, clientX: 200 + Math.round((dx * i) / steps) });
    fireEvent.pointerUp(knob, { ...at, clientX: 200 + dx });
  };
  return { clock, onSubmit, onHaptic, knob, offset, slide, view };
}

describe('SlideAction', () => {
  it('does not submit when let go at exactly 82 % of the travel; the knob slides back', async () => {
    const { clock, onSubmit, onHaptic, slide, offset } = setup();
    act(() => slide(82));
    expect(offset()).toBe(82);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onHaptic).not.toHaveBeenCalled();
    await act(() => clock.advance(220));
    // The return is drawn in animation frames, which the fake clock doesn't run; after moving the
    // time on, the test still has to wait for a frame.
    await waitFor(() => expect(offset()).toBe(0));
  });

  it('submits once past 82 %: haptic, knob at the end for 600 ms, then back', async () => {
    const { clock, onSubmit, onHaptic, slide, offset } = setup();
    act(() => slide(83));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onHaptic).toHaveBeenCalledTimes(1);
    expect(offset()).toBe(100);
    // A second drag while the knob is held at the end does nothing.
    act(() => slide(-50));
    // This one would pass the threshold by itself, so a single call proves that the press was
    // refused during the hold.
    act(() => slide(90));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(() => clock.advance(599));
    expect(offset()).toBe(100);
    // The first millisecond completes the 600 ms hold, and the other 220 cover the slide back.
    await act(() => clock.advance(1 + 220));
    await waitFor(() => expect(offset()).toBe(0));
  });

  it('runs leftward in a right-to-left layout', () => {
    const { onSubmit, slide, offset } = setup({ rtl: true });
    act(() => slide(90));
    // A rightward drag pushes against the start edge here, so the offset stays at 0 and the
    // release submits nothing.
    expect(offset()).toBe(0);
    act(() => slide(-90));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('ignores drags while busy', () => {
    const { onSubmit, slide, offset, knob } = setup({ busy: true });
    act(() => slide(100));
    expect(offset()).toBe(0);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(knob.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('leaving the screen within 600 ms of a submit cancels the return', () => {
    const { clock, slide, view } = setup();
    act(() => slide(95));
    // The one pending timer is the hold that follows a submit.
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });
});
