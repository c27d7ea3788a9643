/*
 * Runs the splash decision from a cold start to the screen the driver lands on, with storage, deep
 * links and time all in memory. boot builds the session from an optional stored token and an
 * optional launch link, then pushes the splash route; the tests move the fake clock and compare
 * the names on the navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { TokenStore } from '../../../ride_core/auth/token-store';
import { Navigator } from '../../../ride_core/app/navigator';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { testNavigator } from '../../core/navigation/testing/test-navigator';
import { noDeepLinks } from '../../../ride_core/app/deep-link-source';
import { DriverSession } from '../../core/services/driver-session';
import { LaunchLinks } from '../../core/services/launch-links';
import { SplashController } from './splash-controller';

/**
 * The order matters: the token is written before TokenStore.init, so the session starts out signed
 * in. LaunchLinks gets a lookup function instead of a navigator because the navigator is made
 * after it.
 */
async function boot(options: { token?: string; launch?: string | null }) {
  const storage = await new StorageService(new MemoryKeyValueBox({ 'session.installed': true })).init();
  const secure = new MemorySecureStore();
  if (options.token) await secure.write('session.access_token', options.token);
  const tokens = await new TokenStore(storage, secure).init();
  const session = new DriverSession(storage, tokens);
  const clock = new FakeClock(0);
  const loc = new ServiceLocator();
  const source = { ...noDeepLinks, launchLink: async () => options.launch ?? null };
  const links = new LaunchLinks(source, session, () => loc.tryFind(Navigator));
  // The factory reads nav, which is assigned when testNavigator returns, so the splash may be
  // built no earlier than the push below.
  const nav = testNavigator(loc, {
    splash: (ctx) => ctx.put(SplashController, new SplashController(session, { navigator: nav, links, clock })),
  });
  void nav.push(AppRoutes.splash);
  const stack = () => nav.pages.map((p) => p.name);
  return { clock, stack };
}

describe('SplashController', () => {
  // With a token the login link changes nothing, since the controller returns after going home.
  // Without one, the phone screen is pushed on top of welcome, so going back leads there.
  it.each([
    ['a stored token', { token: 'a.b.c' }, ['/home']],
    ['a stored token and a login link', { token: 'a.b.c', launch: 'driver://login' }, ['/home']],
    ['no token', {}, ['/welcome']],
    ['no token and a login link', { launch: 'driver://login' }, ['/welcome', '/auth/phone']],
    ['no token and another link', { launch: 'driver://home' }, ['/welcome']],
  ])('with %s leaves %j', async (_name, options, expected) => {
    const { clock, stack } = await boot(options);
    // One millisecond short of SPLASH_MS (1100): the splash must still be the only entry. The next
    // millisecond completes the wait, and the stack is replaced.
    await clock.advance(1099);
    expect(stack()).toEqual(['/']);
    await clock.advance(1);
    expect(stack()).toEqual(expected);
  });
});
