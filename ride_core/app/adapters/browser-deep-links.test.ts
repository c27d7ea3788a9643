/*
 * Builds the link source on a stub window for a range of start addresses and checks two results
 * together: the launch link it reports and the url it puts in the history. No browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeepLinks } from './browser-deep-links';

const LOGIN_LINK = 'driver://login';

function pageAt(href: string) {
  const replaced: string[] = [];
  // `replaceState` only records the url it is given, so an empty list means the address was left
  // alone, as for "/".
  const win = {
    location: { href },
    history: { state: { kept: true }, replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
  } as unknown as Window;
  return { win, replaced };
}

describe('BrowserDeepLinks', () => {
  it.each([
    ['/', null, []],
    ['/login', LOGIN_LINK, ['/']],
    ['/login/', LOGIN_LINK, ['/']],
    ['/?link=driver%3A%2F%2Flogin', LOGIN_LINK, ['/']],
    ['/auth/phone', null, ['/']],
    ['/settings', null, ['/']],
    ['/some/deep/unknown/path/', null, ['/']],
    ['/#/home', null, ['/']],
  ])('reads %s as the launch link %s and puts the address back to the root', async (path, link, replaced) => {
    const page = pageAt(`http://127.0.0.1:8787${path}`);
    const source = new BrowserDeepLinks(LOGIN_LINK, page.win);
    expect(await source.launchLink()).toBe(link);
    expect(page.replaced).toEqual(replaced);
  });
});
