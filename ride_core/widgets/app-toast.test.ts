/*
 * Steps toast banners through their phases on a fake clock, so each timer boundary can be checked
 * to the millisecond. The presenter is tested alone first, with a subscriber logging its changes;
 * then `AppToast` is tested as the switch that forwards to whichever presenter is attached.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../utils/clock';
import { AppToast, TOAST_SLIDE_MS, TOAST_VISIBLE_MS, ToastPresenter } from './app-toast';

function setup() {
  const clock = new FakeClock();
  const presenter = new ToastPresenter(clock);
  const seen: string[] = [];
  presenter.subscribe(() => {
    // The presenter stores the new state before it notifies, so reading `current` here gives the
    // state after the change.
    const b = presenter.current;
    seen.push(b ? `${b.message}:${b.phase}` : 'none');
  });
  return { clock, presenter, seen };
}

describe('ToastPresenter', () => {
  it('slides in, stays two seconds, slides out and is removed', async () => {
    const { clock, presenter, seen } = setup();
    presenter.show('Saved');
    expect(presenter.current).toMatchObject({ message: 'Saved', icon: 'check_circle_rounded', isError: false });
    await clock.advance(TOAST_SLIDE_MS);
    // Stops at 2259 ms, one short of 260 + 2000; the next millisecond starts the slide-out, and
    // removal follows at 2520.
    await clock.advance(TOAST_VISIBLE_MS - 1);
    expect(presenter.current?.phase).toBe('showing');
    await clock.advance(1);
    expect(presenter.current?.phase).toBe('leaving');
    await clock.advance(TOAST_SLIDE_MS);
    expect(presenter.current).toBeNull();
    expect(seen).toEqual(['Saved:entering', 'Saved:showing', 'Saved:leaving', 'none']);
    expect(clock.pending).toBe(0);
  });

  it('a second banner replaces the first at once, and the first one’s timers leave it alone', async () => {
    const { clock, presenter, seen } = setup();
    presenter.show('First');
    // At 2360 ms the first banner's removal is still 160 ms away, so its timer is pending when the
    // second is shown.
    await clock.advance(TOAST_SLIDE_MS + TOAST_VISIBLE_MS + 100); // first is sliding out
    presenter.show('Second', { icon: 'chat_rounded' });
    // `show` hides the old banner first, so listeners hear of an empty screen before the new
    // banner.
    expect(seen.slice(-2)).toEqual(['none', 'Second:entering']);
    await clock.advance(TOAST_SLIDE_MS); // when the first would have asked to be removed
    expect(presenter.current).toMatchObject({ message: 'Second', phase: 'showing', icon: 'chat_rounded' });
    // The one timer left is the end of the second banner's stay.
    expect(clock.pending).toBe(1);
  });

  it('the removal request of a replaced banner leaves the newer one on screen', async () => {
    const { clock, presenter } = setup();
    presenter.show('Old');
    // Ids are never reused within a presenter, so this one cannot match the newer banner.
    const oldId = presenter.current!.id;
    presenter.show('New');
    presenter.dismiss(oldId);
    await clock.advance(TOAST_SLIDE_MS * 2);
    expect(presenter.current?.message).toBe('New');
  });

  it('a tap during the slide-in slides out from where it is; a second tap changes nothing', async () => {
    const { clock, presenter } = setup();
    presenter.show('Tap me');
    // 100 ms into the slide-in, so the way out takes 100 ms as well, not the full 260.
    await clock.advance(100);
    const id = presenter.current!.id;
    presenter.dismiss(id);
    expect(presenter.current?.phase).toBe('leaving');
    await clock.advance(50);
    // If this tap were not ignored it would restart the timer with a full slide, and the banner
    // would outlast the 100 ms mark checked below.
    presenter.dismiss(id);
    await clock.advance(49);
    expect(presenter.current?.phase).toBe('leaving');
    await clock.advance(1);
    expect(presenter.current).toBeNull();
  });

  it('hide removes the banner at once and cancels its timers', async () => {
    const { clock, presenter } = setup();
    // Hiding with nothing on screen is allowed and notifies nobody.
    presenter.hide();
    presenter.show('Bye');
    presenter.hide();
    expect(presenter.current).toBeNull();
    expect(clock.pending).toBe(0);
  });
});

describe('AppToast', () => {
  it('drops messages while no host is attached, and routes them to the attached one', () => {
    const presenter = new ToastPresenter(new FakeClock());
    AppToast.show('Too early');
    expect(AppToast.hasHost).toBe(false);
    const detach = AppToast.attach(presenter);
    AppToast.error('Failed');
    expect(presenter.current).toMatchObject({ message: 'Failed', icon: 'error_rounded', isError: true });
    AppToast.hide();
    expect(presenter.current).toBeNull();
    // The attached host is module-wide state, so leaving it in place would let later tests reach
    // this presenter.
    detach();
    AppToast.show('After');
    expect(presenter.current).toBeNull();
  });
});
