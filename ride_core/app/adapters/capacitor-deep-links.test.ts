/*
 * Checks both ways a link reaches the app: the launch url, asked for once, and the `appUrlOpen`
 * events heard while it runs. The listener tests differ in when the stop comes, after the plugin's
 * registration or before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../testing/fake-app-plugin';
import { CapacitorDeepLinks, type AppLinksLike } from './capacitor-deep-links';

const links = (app: FakeAppPlugin) => new CapacitorDeepLinks(app as unknown as AppLinksLike);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorDeepLinks', () => {
  it.each([
    ['driver://login', 'driver://login'],
    [null, null],
  ])('reads the launch link %s', async (launchUrl, expected) => {
    const app = new FakeAppPlugin();
    app.launchUrl = launchUrl;
    await expect(links(app).launchLink()).resolves.toBe(expected);
  });

  it('hands on links that open the running app until stopped', async () => {
    const app = new FakeAppPlugin();
    const heard: string[] = [];
    const stop = links(app).listen((link) => heard.push(link));
    // Lets the registration's handle arrive, so the stop below removes it directly.
    await settle();
    app.emit('appUrlOpen', { url: 'driver://login' });
    stop();
    await settle();
    // Its url differs from the first, so a link leaking through after the stop would show in
    // `heard`.
    app.emit('appUrlOpen', { url: 'driver://login?again' });
    expect(heard).toEqual(['driver://login']);
    expect(app.listening('appUrlOpen')).toBe(0);
  });

  it('a listener stopped before the plugin registered it is removed once registered', async () => {
    const app = new FakeAppPlugin();
    app.holdRegistrations = true;
    const heard: string[] = [];
    // Stopped in the same statement, before any handle exists; the removal can only follow the
    // release.
    links(app).listen((link) => heard.push(link))();
    app.releaseRegistrations();
    await settle();
    app.emit('appUrlOpen', { url: 'driver://login' });
    expect(heard).toEqual([]);
    expect(app.removed).toBe(1);
  });
});
