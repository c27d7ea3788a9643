/*
 * Drives the Navigator with a real ServiceLocator and no view: pages are null, so what counts is
 * the stack, the promises given to openers, controller lifecycles and observer calls. Each test
 * works on a fresh navigator, whose bindings and observer write down what happens to them. Stack
 * changes are synchronous and can be asserted right after the call. onReady is queued as a
 * microtask and a lazy binding settles later still, so tests that depend on either await tick
 * first. Controller's disposers are tested on their own, without a navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../di/controller';
import { ServiceLocator, Token } from '../di/service-locator';
import { Navigator, UnknownRouteError, type RouteDef, type RouteInfo, type RouteObserver } from './navigator';
import { at, testRoute } from './testing/test-routes';

/**
 * Records its lifecycle calls in order, so a test can compare the whole sequence and also notice a
 * call that should not have come.
 */
class PageController extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
    super.onClose();
  }
}

class SharedState {}
/**
 * A timer fires after the microtasks already queued and those they queue in turn, so scheduled
 * onReady calls and settled binding promises have been handled when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Routes in `extra` need paths not used below, since the Navigator constructor throws on a path
 * registered twice.
 */
function setup(extra: RouteDef[] = []) {
  const locator = new ServiceLocator();
  const controllers: PageController[] = [];
  const observed: string[] = [];
  const observer: RouteObserver = {
    didPush: (r: RouteInfo, p?: RouteInfo) => observed.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r: RouteInfo, p?: RouteInfo) => observed.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (r: RouteInfo, o?: RouteInfo) => observed.push(`replace ${o?.name ?? '-'} by ${r.name}`),
    didRemove: (r: RouteInfo) => observed.push(`remove ${r.name}`),
  };
  // Makes a new controller on each push and keeps it in push order, so controllers[0] belongs to
  // the first such page a test opens, even after that page has left.
  const withController = (path: string): RouteDef => ({
    route: at(path),
    page: null,
    binding: (ctx) => {
      const c = new PageController();
      controllers.push(c);
      ctx.put(PageController, c);
    },
  });
  const routes: RouteDef[] = [
    { route: at('/'), page: null },
    withController('/home'),
    withController('/wallet'),
    { route: at('/welcome'), page: null },
    {
      route: at('/shared'),
      page: null,
      binding: (ctx) => {
        // A binding runs again on each push, so it must look before it registers; otherwise the
        // second push would replace the shared object with a new one.
        if (!ctx.isRegistered(SharedState)) ctx.putForGood(SharedState, new SharedState());
      },
    },
    ...extra,
  ];
  const nav = new Navigator(routes, { locator, observers: [observer] });
  return { nav, locator, controllers, observed };
}

describe('Navigator', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
    // This route has no binding, so `controllers` is still empty when a test starts, while
    // `observed` already holds 'push / over -'.
    void t.nav.push(at('/'));
  });

  it('push resolves with the result given to pop', async () => {
    const result = t.nav.push(at<unknown, string>('/home'));
    expect(t.nav.currentRoute).toBe('/home');
    expect(t.nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(t.nav.currentRoute).toBe('/');
  });

  it('never pops the first page', () => {
    expect(t.nav.pop()).toBe(false);
    // With one page left, handleBack ends in the same pop and so gives the same answer: false,
    // nothing to go back to.
    expect(t.nav.handleBack()).toBe(false);
    expect(t.nav.currentRoute).toBe('/');
  });

  it('replaceAll leaves nothing to go back to and resolves the removed pages with no answer', async () => {
    const home = t.nav.push(at('/home'));
    void t.nav.push(at('/wallet'));
    void t.nav.replaceAll(at('/welcome'));
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/welcome']);
    expect(t.nav.pop()).toBe(false);
    await expect(home).resolves.toBeUndefined();
    expect(t.controllers.map((c) => c.events.at(-1))).toEqual(['close', 'close']);
  });

  it('replace swaps the top page and closes its controller first', () => {
    void t.nav.push(at('/home'));
    void t.nav.replace(at('/wallet'));
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/', '/wallet']);
    // No 'ready' here: nothing was awaited, so onReady is still only queued. The old page is
    // removed before the new binding runs, which is why its controller is already closed.
    expect(t.controllers[0].events).toEqual(['init', 'close']);
    expect(t.locator.find(PageController)).toBe(t.controllers[1]);
  });

  it('popUntil stops at the matching page or the first one', () => {
    void t.nav.push(at('/home'));
    void t.nav.push(at('/wallet'));
    void t.nav.push(at('/welcome'));
    // From /, /home, /wallet, /welcome this pops two entries, then the predicate holds for /home.
    t.nav.popUntil((e) => e.name === '/home');
    expect(t.nav.currentRoute).toBe('/home');
    // No entry matches, so /home is popped too; then pop answers false on the first page, and that
    // ends the loop.
    t.nav.popUntil((e) => e.name === '/nowhere');
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('drives the controller lifecycle from the route: init, ready, close', async () => {
    void t.nav.push(at('/home'));
    const c = t.controllers[0];
    expect(c.events).toEqual(['init']);
    await tick();
    expect(c.events).toEqual(['init', 'ready']);
    t.nav.pop();
    expect(c.events).toEqual(['init', 'ready', 'close']);
    expect(t.locator.isRegistered(PageController)).toBe(false);
  });

  it('a controller of a route that leaves before it is on screen never gets onReady', async () => {
    void t.nav.push(at('/home'));
    // onReady was queued by the push, but the queued callback checks onStack when it runs, and by
    // then the page has gone.
    t.nav.pop();
    await tick();
    expect(t.controllers[0].events).toEqual(['init', 'close']);
  });

  it('keeps for-good registrations of a binding after its route leaves', () => {
    void t.nav.push(at('/shared'));
    const shared = t.locator.find(SharedState);
    t.nav.pop();
    void t.nav.push(at('/shared'));
    expect(t.locator.find(SharedState)).toBe(shared);
  });

  it('the same route pushed twice keeps one controller per route', () => {
    void t.nav.push(at('/home'));
    void t.nav.push(at('/home'));
    // Each push has its own scope, so both controllers are registered under one key at once.
    // Removing the second scope brings the first registration back into view.
    const [first, second] = t.controllers;
    expect(t.locator.find(PageController)).toBe(second);
    t.nav.pop();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(t.locator.find(PageController)).toBe(first);
  });

  it('a page that refuses back stays; code may still close it', () => {
    void t.nav.push(at('/home'));
    const page = t.nav.currentPage!;
    page.setBackGuard(() => false);
    // True means the back action was dealt with, not that something closed. The guard is asked by
    // handleBack alone; pop goes past it.
    expect(t.nav.handleBack()).toBe(true);
    expect(t.nav.currentRoute).toBe('/home');
    expect(t.nav.pop()).toBe(true);
    expect(t.nav.currentRoute).toBe('/');
  });

  it('throws for an unknown route and for a failing binding, leaving nothing registered', () => {
    expect(() => t.nav.push(at('/nope'))).toThrow(UnknownRouteError);
    const broken = setup([
      {
        route: at('/broken'),
        page: null,
        binding: (ctx) => {
          // Registered before the failing find, so there is something in the scope to undo when
          // the binding throws.
          ctx.put(new Token<number>('n'), 1);
          ctx.find(new Token<string>('missing'));
        },
      },
    ]);
    expect(() => broken.nav.push(at('/broken'))).toThrow(/missing is not registered/);
    // The binding runs before the entry is added to the stack, so a throw leaves the stack as it
    // was, here empty because this navigator had no first page.
    expect(broken.nav.entries).toHaveLength(0);
  });

  it('route observers see pages, never sheets', () => {
    void t.nav.push(at('/home'));
    void t.nav.showSheet(() => null);
    t.nav.handleBack();
    t.nav.pop();
    void t.nav.replaceAll(at('/welcome'));
    // Opening the sheet and closing it with back add no line. By the time of replaceAll only / is
    // left, so there is a single replace and no 'remove'.
    expect(t.observed).toEqual(['push / over -', 'push /home over /', 'pop /home to /', 'replace / by /welcome']);
  });
});

describe('Navigator overlays', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
    void t.nav.push(at('/'));
    void t.nav.push(at('/home'));
  });

  // The three ways end in the same removal with an undefined result. The later close with true
  // must not count, or the answer would be true.
  it.each([
    ['the back action', (n: Navigator) => n.handleBack()],
    ['the scrim', (n: Navigator) => n.dismiss(n.top!)],
    ['code', (n: Navigator) => n.pop()],
  ])('a sheet dismissed by %s resolves to no answer, once', async (_how, dismiss) => {
    const answer = t.nav.showSheet<boolean>(() => null);
    const sheet = t.nav.top!;
    dismiss(t.nav);
    // Later closes of the same sheet change nothing.
    t.nav.close(sheet, true);
    await expect(answer).resolves.toBeUndefined();
    expect(t.nav.top!.name).toBe('/home');
  });

  it('a sheet closed with a value resolves with it', async () => {
    const answer = t.nav.showSheet<string>(() => null);
    t.nav.close(t.nav.top!, 'because');
    await expect(answer).resolves.toBe('because');
  });

  it('back closes the top sheet before the page; a non-dismissible sheet ignores back and the scrim', async () => {
    const fixed = t.nav.showSheet(() => null, { dismissible: false });
    const entry = t.nav.top!;
    // Back is used up by the fixed sheet even though it stays open; a false here would tell the
    // caller that there was nothing to go back to.
    expect(t.nav.handleBack()).toBe(true);
    t.nav.dismiss(entry);
    expect(t.nav.top).toBe(entry);
    // close does not look at `dismissible`, so code can still end a fixed sheet and give it a
    // value.
    t.nav.close(entry, 'x');
    await expect(fixed).resolves.toBe('x');
    expect(t.nav.currentRoute).toBe('/home');
  });

  it('popping the page under a sheet closes the sheet too, with no answer', async () => {
    const sheet = t.nav.showSheet(() => null);
    // currentPage skips the sheet and finds /home. Entries above a closed one are removed first,
    // with undefined, so the sheet's opener is not left waiting.
    t.nav.close(t.nav.currentPage!);
    await expect(sheet).resolves.toBeUndefined();
    expect(t.nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('replaceAll dismisses open sheets', async () => {
    const sheet = t.nav.showSheet(() => null);
    void t.nav.replaceAll(at('/welcome'));
    await expect(sheet).resolves.toBeUndefined();
    expect(t.nav.entries.map((e) => e.name)).toEqual(['/welcome']);
  });

  it('currentRoute is the top page even under a sheet', () => {
    void t.nav.showSheet(() => null);
    expect(t.nav.currentRoute).toBe('/home');
    expect(t.nav.top!.kind).toBe('sheet');
  });
});

describe('Controller', () => {
  it('runs disposers once, newest first, and at once after close', () => {
    const order: string[] = [];
    class C extends Controller {
      add(name: string) {
        this.addDisposer(() => order.push(name));
      }
    }
    const c = new C();
    c.add('a');
    c.add('b');
    c.onClose();
    c.onClose();
    c.add('late');
    // The first onClose runs b, then a; the second finds nothing left to run; 'late' is added to a
    // closed controller and so runs immediately.
    expect(order).toEqual(['b', 'a', 'late']);
  });

  it('a failing disposer does not stop the others', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    class C extends Controller {
      setup() {
        // Added before the failing one because disposers run newest first: the throw comes first,
        // and 'first' is seen only if the run carries on after it.
        this.addDisposer(() => seen.push('first'));
        this.addDisposer(() => {
          throw new Error('boom');
        });
      }
    }
    const c = new C();
    c.setup();
    c.onClose();
    expect(seen).toEqual(['first']);
    spy.mockRestore();
  });
});

describe('Navigator: a binding that loads its code first', () => {
  function deferredBinding() {
    // A Promise runs its executor synchronously, so `release` is set before deferredBinding
    // returns it.
    let release!: () => void;
    const loaded = new Promise<void>((r) => (release = r));
    const made: PageController[] = [];
    // Being async, it hands the navigator a promise at once, and that is what marks the entry as
    // not yet bound. Nothing is made until `release` is called.
    const binding = async (ctx: { put: (k: typeof PageController, v: PageController) => PageController }) => {
      await loaded;
      const c = new PageController();
      made.push(c);
      ctx.put(PageController, c);
    };
    return { release, made, binding };
  }

  function setupLazy() {
    const locator = new ServiceLocator();
    const lazy = deferredBinding();
    const nav = new Navigator([testRoute('/'), testRoute('/lazy', null, lazy.binding)], { locator });
    void nav.push(at('/'));
    return { nav, locator, ...lazy };
  }

  it('is on the stack at once, and binds, then gets onReady, when its code has come', async () => {
    const t = setupLazy();
    void t.nav.push(at('/lazy'));
    expect(t.nav.currentRoute).toBe('/lazy');
    expect(t.nav.currentPage!.bound).toBe(false);
    const seen: boolean[] = [];
    // Notes whether the controller is registered at the moment the listener is called, so a
    // listener called too early would record false.
    t.nav.currentPage!.whenBound(() => seen.push(t.locator.isRegistered(PageController)));
    t.release();
    await tick();
    expect(seen).toEqual([true]);
    expect(t.nav.currentPage!.bound).toBe(true);
    // The push skipped onReady because the entry was unbound; it is scheduled again after the
    // binding settles, and one tick covers both steps.
    expect(t.made[0].events).toEqual(['init', 'ready']);
  });

  it('left before its code came, registers nothing and closes what it made', async () => {
    const t = setupLazy();
    void t.nav.push(at('/lazy'));
    t.nav.pop();
    t.release();
    await tick();
    expect(t.locator.isRegistered(PageController)).toBe(false);
    // There is no 'init': put sees that the entry has left, closes the controller and returns
    // before registering it.
    expect(t.made[0].events).toEqual(['close']);
  });
});

describe('a page whose binding could not be fetched', () => {
  it('is marked failed, and reload opens it afresh with the same argument for the opener to get no answer', async () => {
    let fetches = 0;
    const bindings: unknown[] = [];
    const flaky = testRoute('/flaky', null, (ctx) => {
      fetches++;
      bindings.push(ctx.argument);
      // Only the first fetch fails, so the reload, which runs the binding a second time, succeeds.
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    const { nav, observed } = setup([flaky]);
    // The navigator logs a failed binding with console.error; muted here because the failure is
    // expected.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push(at('/home'));
    // The rejection does not reach the opener: this promise stays pending until the entry leaves
    // the stack.
    const opened = nav.push(at<string>('/flaky'), 'trip-7');
    const first = nav.top!;
    const failed = vi.fn();
    first.whenBindingFailed(failed);
    await tick();
    expect(first.bindingFailed).toBe(true);
    expect(first.bound).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);

    // Only the top page is opened afresh.
    nav.reload(nav.entries[0]);
    expect(nav.pages).toHaveLength(2);

    // Reload replaces the entry: the old one leaves with undefined, which settles `opened`, and a
    // new entry runs the binding again with 'trip-7'.
    nav.reload(first);
    await tick();
    expect(await opened).toBeUndefined();
    expect(nav.pages.map((p) => p.name)).toEqual(['/home', '/flaky']);
    const again = nav.top!;
    // A failed entry is not repaired in place, so a reference kept from before the reload points
    // to a page that has left.
    expect(again).not.toBe(first);
    expect(again.bound).toBe(true);
    expect(again.bindingFailed).toBe(false);
    expect(bindings).toEqual(['trip-7', 'trip-7']);
    expect(observed.at(-1)).toBe('replace /flaky by /flaky');
    errors.mockRestore();
  });
});
