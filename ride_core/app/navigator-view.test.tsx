/*
 * Renders NavigatorView over a real Navigator and checks what a user meets: which layer is inert,
 * what a page receives, and how a sheet's promise settles. The first page is pushed before
 * rendering, and each test then opens something through the navigator inside act, so the view has
 * followed the stack before the screen is queried. Clicks go the other way, from the DOM back into
 * the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controller } from '../di/controller';
import { ServiceLocator } from '../di/service-locator';
import { Navigator } from './navigator';
import { useController, useRouteArg } from './navigator-context';
import { NavigatorView } from './navigator-view';
import { at } from './testing/test-routes';

class CounterController extends Controller {
  label = 'counter';
}

function Home() {
  return <p>home</p>;
}
function Detail() {
  const arg = useRouteArg(at<{ id: string }>('/detail'));
  const c = useController(CounterController);
  return (
    <p>
      detail {arg.id} {c.label}
    </p>
  );
}

function setup() {
  const locator = new ServiceLocator();
  const nav = new Navigator(
    [
      { route: at('/'), page: Home },
      { route: at('/detail'), page: Detail, binding: (ctx) => ctx.put(CounterController, new CounterController()) },
    ],
    { locator },
  );
  // Pushed before render so that the view's first state already holds home; there is no slide-in
  // to wait for.
  void nav.push(at('/'));
  render(<NavigatorView navigator={nav} />);
  return { nav, locator };
}

describe('NavigatorView', () => {
  it('keeps covered pages mounted but inert, and gives a page its argument and controller', () => {
    const { nav } = setup();
    act(() => void nav.push(at('/detail'), { id: 'T1' }));
    expect(screen.getByText('detail T1 counter')).toBeTruthy();
    expect(screen.getByTestId('route-/').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('route-/detail').hasAttribute('inert')).toBe(false);
  });

  it('a tap on the scrim dismisses a dismissible sheet with no answer, once', async () => {
    const { nav } = setup();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showSheet<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      ));
    });
    const scrim = screen.getByTestId('scrim');
    fireEvent.click(scrim);
    // The closed sheet stays mounted while it slides out, so its scrim can still be clicked. This
    // second dismiss finds the entry off the stack and does nothing.
    fireEvent.click(scrim);
    await expect(answer).resolves.toBeUndefined();
    expect(nav.top?.name).toBe('/');
  });

  it('the content closes its sheet with a value; a fixed sheet ignores the scrim', async () => {
    const { nav } = setup();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
        ),
        { dismissible: false },
      );
    });
    // The click does reach dismiss, which returns early for an entry that is not dismissible, so
    // the promise stays pending until the button calls close.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(nav.top?.kind).toBe('sheet');
    fireEvent.click(screen.getByText('pick'));
    await expect(answer).resolves.toBe('picked');
  });
});
