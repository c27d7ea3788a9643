/*
 * Feeds small brand files through `Brand.load` or straight into `BrandConfig.fromJson` and checks
 * which faults stop start-up and which fall back to a default. The cases spread `minimal` and add
 * or change one section, so a failure points at that section. `Brand.load` leaves its result in
 * module state, which the `afterEach` hook resets, while `fromJson` touches no shared state and
 * lets a case pass the page origin itself. The last group reads the sample brand from disk
 * instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketConfig } from '../market/market-config';
import { AppPalette } from '../theme/app-palette';
import { AppConfig, Brand, BRAND_FILE, BRAND_NOT_LOADED } from './brand';
import { MemoryBrandAssets } from './brand-asset-source';
import { BrandConfig, BrandFileError } from './brand-config';

/**
 * Exactly the two members `fromJson` insists on; everything else in a brand file has a default.
 */
const minimal = { id: 'acme', appName: 'Acme Driver' };
/**
 * Goes through real JSON text, so `Brand.load` also runs its parse step. No addresses are given,
 * so `Brand.imageUrl` finds nothing with this source.
 */
const fileWith = (json: unknown) => new MemoryBrandAssets({ [BRAND_FILE]: JSON.stringify(json) });

// The loaded brand is a module variable that outlives a test. Without this reset, the `isLoaded`
// check and the not-loaded cases below would depend on the order of the tests.
afterEach(() => Brand.setForTesting(null));

describe('Brand.load', () => {
  it('loads a file with only "id" and "appName" with every default', async () => {
    const brand = await Brand.load(fileWith(minimal));
    expect(Brand.current).toBe(brand);
    expect(brand.appName).toBe('Acme Driver');
    expect(brand.fontFamily).toBeNull();
    expect(brand.defaultLanguage).toBe('en_US');
    expect(brand.languages).toEqual(['en_US']);
    expect(brand.baseUrl).toBe('');
    // A missing "defaultMarket" reaches `MarketConfig.fromJson` as an empty object, so this also
    // pins that an empty market equals the defaults.
    expect(brand.defaultMarket.equals(MarketConfig.defaults)).toBe(true);
    expect(brand.light.equals(AppPalette.light)).toBe(true);
    expect(brand.dark.equals(AppPalette.dark)).toBe(true);
    expect(brand.links).toEqual({});
    expect(brand.assets).toEqual({});
  });

  it.each([
    ['the file is missing', new MemoryBrandAssets({}), /cannot read assets\/brand\/brand\.json/],
    ['the text is not JSON', new MemoryBrandAssets({ [BRAND_FILE]: '{"id": "a",' }), /not valid JSON/],
    ['the top level is a list', fileWith([minimal]), /top level must be a JSON object/],
    ['"id" is missing', fileWith({ appName: 'A' }), /"id" is required/],
    ['"appName" is a number', fileWith({ id: 'a', appName: 7 }), /"appName" is required/],
    ['"fontFamily" is a number', fileWith({ ...minimal, fontFamily: 1 }), /"fontFamily" must be a text/],
    ['"defaultLanguage" is a list', fileWith({ ...minimal, defaultLanguage: ['en_US'] }), /"defaultLanguage"/],
    ['"api"."baseUrl" is a number', fileWith({ ...minimal, api: { baseUrl: 8787 } }), /"api\.baseUrl" must be a text/],
    ['"languages" is a text', fileWith({ ...minimal, languages: 'en_US' }), /"languages" must be a list/],
    ['"languages" holds a number', fileWith({ ...minimal, languages: ['en_US', 2] }), /"languages"\[1\]/],
    [
      'the market centre has no numeric "lat"',
      fileWith({ ...minimal, defaultMarket: { center: { lng: 90 } } }),
      /"defaultMarket" is not a valid market/,
    ],
    [
      'the market centre is off the globe',
      fileWith({ ...minimal, defaultMarket: { center: { lat: 1e308, lng: 0 } } }),
      /"defaultMarket" is not a valid market: MarketConfig: "center": GeoPoint: "lat" is 1e\+308/,
    ],
  ])('fails with a clear message when %s, and keeps no brand', async (_name, source, message) => {
    // One load serves both expectations: a rejected promise keeps its reason, so the error's class
    // and its message are checked on the same failure.
    const failure = Brand.load(source);
    await expect(failure).rejects.toThrow(BrandFileError);
    await expect(failure).rejects.toThrow(message);
    // `load` assigns the current brand only after `fromJson` has returned, so a failure at any
    // earlier step leaves the null set by the reset.
    expect(Brand.isLoaded).toBe(false);
  });

  it('keeps an empty language list empty', async () => {
    // Only a missing or null "languages" becomes `['en_US']`; an empty list is a valid value and
    // passes through.
    expect((await Brand.load(fileWith({ ...minimal, languages: [] }))).languages).toEqual([]);
  });

  it('keeps only text assets, under assets/brand/, and resolves them to addresses', async () => {
    const source = new MemoryBrandAssets(
      { [BRAND_FILE]: JSON.stringify({ ...minimal, assets: { driverWelcomeImage: 'w.jpg', size: 3 } }) },
      { 'assets/brand/w.jpg': '/built/w-1234.jpg' },
    );
    const brand = await Brand.load(source);
    expect(brand.assets).toEqual({ driverWelcomeImage: 'assets/brand/w.jpg' });
    // Two lookups in a row: the name gives "assets/brand/w.jpg" from the brand, and that path
    // gives the address from the source. "logo" already fails at the first, so the source is not
    // asked.
    expect(Brand.imageUrl('driverWelcomeImage')).toBe('/built/w-1234.jpg');
    expect(Brand.imageUrl('logo')).toBeNull();
  });

  it.each([
    ['a text', 'magenta'],
    ['a list', ['#000000']],
  ])('leaves both palettes built-in when "colors" is %s', async (_name, colors) => {
    // A text or a list is not an object to `section`, so it counts as `{}`, and so do the "light"
    // and "dark" looked up inside it. Both palettes are then read from empty sections.
    const brand = await Brand.load(fileWith({ ...minimal, colors }));
    expect(brand.light.equals(AppPalette.light)).toBe(true);
    expect(brand.dark.equals(AppPalette.dark)).toBe(true);
  });

  it.each([
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://api.acme.co.uk/v1//', 'https://api.acme.co.uk/v1'],
    ['https://api.acme.co.uk/v1', 'https://api.acme.co.uk/v1'],
  ])('normalises the base address %j to %j', async (baseUrl, normalised) => {
    const brand = await Brand.load(fileWith({ ...minimal, api: { baseUrl } }));
    expect(brand.baseUrl).toBe(normalised);
    // Looks for "//app" rather than "//", because the scheme's own "://" is always there.
    expect(`${brand.baseUrl}/app/config`).not.toContain('//app');
  });

  it.each([
    ['/', 'http://127.0.0.1:4100'],
    ['/api/', 'http://127.0.0.1:4100/api'],
  ])('resolves the path %j against the origin that served the app', (baseUrl, resolved) => {
    expect(BrandConfig.fromJson({ ...minimal, api: { baseUrl } }, 'http://127.0.0.1:4100').baseUrl).toBe(resolved);
  });

  it('refuses a path as base address when the app was not served over http(s)', () => {
    expect(() => BrandConfig.fromJson({ ...minimal, api: { baseUrl: '/' } }, null)).toThrow(/needs the app to be served/);
  });

  it('skips links that are not text', () => {
    const brand = BrandConfig.fromJson({ ...minimal, links: { support: 'https://acme.co.uk/help', email: 5 } });
    // Unlike assets, links get no prefix and no address check; being a text is the sole condition.
    expect(brand.links).toEqual({ support: 'https://acme.co.uk/help' });
  });
});

describe('the "map" section', () => {
  // In the "absent" case the member exists with the value undefined, which `readMap` treats like a
  // missing one.
  const withMap = (map: unknown) => BrandConfig.fromJson({ ...minimal, map });

  it.each([
    ['an https style', { styleUrl: 'https://tiles.acme.co.uk/style.json' }, 'https://tiles.acme.co.uk/style.json'],
    ['an http style', { styleUrl: 'http://10.0.2.2:8080/style.json' }, 'http://10.0.2.2:8080/style.json'],
  ])('keeps %s', (_name, map, url) => {
    expect(withMap(map).map).toEqual({ styleUrl: url });
  });

  it.each([
    ['absent', undefined],
    ['without a style address', {}],
    ['with an empty address', { styleUrl: '  ' }],
    ['with a file address', { styleUrl: 'file:///sdcard/style.json' }],
    ['with a script address', { styleUrl: 'javascript:alert(1)' }],
    ['with a relative address', { styleUrl: 'styles/map.json' }],
    ['with a placeholder host', { styleUrl: 'https://tiles.example.com/style.json' }],
  ])('gives no map style when %s', (_name, map) => {
    // These files still load: an address that cannot be used costs the map its tiles, not the app
    // its start. Only a member of the wrong type throws, as the next cases show.
    expect(withMap(map).map).toBeNull();
  });

  it.each([
    ['"map" is a text', 'https://tiles.acme.co.uk/style.json', /"map" must be an object/],
    ['"map"."styleUrl" is a number', { styleUrl: 7 }, /"map\.styleUrl" must be a text/],
  ])('fails to load when %s', (_name, map, message) => {
    expect(() => withMap(map)).toThrow(BrandFileError);
    expect(() => withMap(map)).toThrow(message);
  });
});

describe('before Brand.load', () => {
  // The reads are wrapped in functions because this table is built while the tests are being
  // collected; a bare `Brand.current` would throw there, outside any test.
  it.each([
    ['Brand.current', () => Brand.current],
    ['AppConfig.appName', () => AppConfig.appName],
    ['Brand.imageUrl', () => Brand.imageUrl('driverWelcomeImage')],
  ])('%s raises the not-loaded error', (_name, read) => {
    expect(read).toThrow(BRAND_NOT_LOADED);
    expect(BRAND_NOT_LOADED).toBe('Brand.load() must run before the app starts.');
  });
});

describe('the sample brand', () => {
  // Relative to this module, so the working directory does not matter. The trailing "/" is needed:
  // without it, `new URL('brand.json', dir)` would replace "brand" instead of looking inside it.
  const dir = new URL('../../driver_app/assets/brand/', import.meta.url);
  // Runs during collection, so a missing sample file fails this whole test file and not just the
  // case below.
  const text = readFileSync(new URL('brand.json', dir), 'utf8');

  it('loads, points at the stand-in that serves it and names images that exist', async () => {
    const brand = BrandConfig.fromJson(JSON.parse(text), 'http://127.0.0.1:8787');
    expect(brand.baseUrl).toBe('http://127.0.0.1:8787');
    expect(brand.defaultMarket.currencyCode).toBe('GBP');
    const files = readdirSync(dir);
    for (const path of Object.values(brand.assets)) {
      // `readdirSync` lists bare names of this one folder, hence the prefix is cut off. An image
      // in a subfolder would fail here.
      expect(files).toContain(path.replace('assets/brand/', ''));
    }
    // Also keeps the loop above from passing with nothing to check, as it would for a brand
    // without assets.
    expect(brand.assets.driverWelcomeImage).toBeDefined();
  });
});
