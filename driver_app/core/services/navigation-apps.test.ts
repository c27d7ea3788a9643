/*
 * Checks the list of navigation apps, the stored choice among them and the links they build.
 * Storage is real but backed by memory, so a test can plant a value under the setting, bad ones
 * included, and see which app current falls back to.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { coordinateText, NAVIGATION_APP_KEY, NavigationApps } from './navigation-apps';

/**
 * undefined leaves the key out altogether; the cast lets a test store a number where a string is
 * expected.
 */
async function storageWith(value?: unknown): Promise<StorageService> {
  return new StorageService(new MemoryKeyValueBox(value === undefined ? {} : { [NAVIGATION_APP_KEY]: value as string })).init();
}

describe('NavigationApps', () => {
  it('lists the three apps in the settings order', () => {
    expect(NavigationApps.all.map((a) => [a.id, a.name])).toEqual([
      ['google_maps', 'Google Maps'],
      ['waze', 'Waze'],
      ['apple_maps', 'Apple Maps'],
    ]);
  });

  // byId compares ids exactly, so a different case finds nothing and the first app stands in, as
  // for an unknown id.
  it.each([
    ['nothing stored', undefined, 'google_maps'],
    ['waze', 'waze', 'waze'],
    ['apple_maps', 'apple_maps', 'apple_maps'],
    ['google_maps', 'google_maps', 'google_maps'],
    ['an unknown id', 'here_we_go', 'google_maps'],
    ['an id in another case', 'Waze', 'google_maps'],
    ['a value of another type', 3, 'google_maps'],
  ])('the current app with %s is %s', async (_what, stored, expected) => {
    expect(NavigationApps.current(await storageWith(stored)).id).toBe(expected);
  });

  it('keeps the choice under the setting, and it becomes the current app', async () => {
    const storage = await storageWith();
    await NavigationApps.choose(storage, 'apple_maps');
    expect(storage.readString(NAVIGATION_APP_KEY)).toBe('apple_maps');
    expect(NavigationApps.current(storage).id).toBe('apple_maps');
  });

  it.each([
    ['google_maps', 'https://www.google.com/maps/dir/?api=1&destination=51.5072,-0.1276&travelmode=driving'],
    ['waze', 'https://waze.com/ul?ll=51.5072,-0.1276&navigate=yes'],
    ['apple_maps', 'https://maps.apple.com/?daddr=51.5072,-0.1276&dirflg=d'],
  ])('%s gets an https link with driving directions', (id, link) => {
    expect(NavigationApps.byId(id)!.link(new GeoPoint(51.5072, -0.1276))).toBe(link);
  });

  // 10 is whole and goes through toFixed(1); 0.1 + 0.2 is not, so String writes all its digits
  // unrounded. Reading the text back must give the same number, so no precision is lost.
  it.each([
    [10, '10.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [51.50735, '51.50735'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %s as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });
});
