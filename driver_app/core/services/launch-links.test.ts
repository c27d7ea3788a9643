/*
 * Checks LaunchLinks against a scripted link source, a real session and a navigator over the app's
 * routes without pages. One group asks openedForLogin about the launch link; the other calls the
 * listener that init registered, as if a link came in while the app runs, and reads the page stack
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TokenStore } from '../../../ride_core/auth/token-store';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { AppRoutes } from '../navigation/app-routes';
import { routeByPath, testNavigator } from '../navigation/testing/test-navigator';
import type { DeepLinkSource } from '../../../ride_core/app/deep-link-source';
import { DriverSession } from './driver-session';
import { LaunchLinks } from './launch-links';

/**
 * Answers launchLink from a function given by the test and keeps the registered listener, so a
 * test can deliver a link by calling it.
 */
class ScriptedLinks implements DeepLinkSource {
  listener: ((link: string) => void) | null = null;
  constructor(private readonly _launch: () => Promise<string | null>) {}
  launchLink() {
    return this._launch();
  }
  listen(onLink: (link: string) => void) {
    this.listener = onLink;
    return () => (this.listener = null);
  }
}

async function setup(launch: () => Promise<string | null> = async () => null) {
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
  const loc = new ServiceLocator();
  const nav = testNavigator(loc);
  const source = new ScriptedLinks(launch);
  // init registers the listener; without it source.listener would stay null.
  const links = new LaunchLinks(source, new DriverSession(storage, tokens), () => nav).init();
  return { nav, source, links, tokens };
}

describe('LaunchLinks.openedForLogin', () => {
  // Only the host counts: a path or query after it does no harm, the web page fails because login
  // is its path and not its host, and bare text makes new URL throw, which reads as false.
  it.each([
    ['a login link', 'driver://login', true],
    ['a login link with a path', 'driver://login/now?x=1', true],
    ['another host', 'driver://home', false],
    ['a web page named login', 'https://example.org/login', false],
    ['no link', null, false],
    ['text that is no link', 'login', false],
  ])('%s gives %s', async (_name, link, expected) => {
    const { links } = await setup(async () => link);
    await expect(links.openedForLogin()).resolves.toBe(expected);
  });

  it('a failing read counts as no login link', async () => {
    const { links } = await setup(() => Promise.reject(new Error('plugin gone')));
    await expect(links.openedForLogin()).resolves.toBe(false);
  });
});

describe('LaunchLinks while running', () => {
  let t: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    t = await setup();
  });

  it('opens the phone sign-in over the welcome screen for a driver who is signed out', () => {
    void t.nav.push(AppRoutes.welcome);
    t.source.listener!('driver://login');
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/welcome', '/auth/phone']);
  });

  // The first two routes carry handlesLoginLink and the third is stopped by the held token;
  // without these tests in _onLink a second page would be on the stack.
  it.each([
    ['on the splash', '/', false],
    ['already on the phone sign-in', '/auth/phone', false],
    ['signed in', '/home', true],
  ])('changes nothing %s', async (_name, route, signedIn) => {
    if (signedIn) await t.tokens.save('a.b.c');
    void t.nav.push(routeByPath(route));
    t.source.listener!('driver://login');
    expect(t.nav.pages.map((p) => p.name)).toEqual([route]);
  });

  it('ignores links of another host', () => {
    void t.nav.push(AppRoutes.welcome);
    t.source.listener!('driver://offers');
    expect(t.nav.currentRoute).toBe('/welcome');
  });
});
