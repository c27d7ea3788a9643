/*
 * Checks what OperatorInfo answers about support contacts, links and feature switches, how it
 * caches and refreshes its configuration, and how SupportEntry depends on it. An answer is looked
 * for in the configuration first, then in the brand or, for the phone, the market; unusable values
 * are passed over at each stage. Configuration enters either from the cache in storage or from a
 * fake source, which can hold its answer back until the test has set up what it wants to observe.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { AppRoutes } from '../navigation/app-routes';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import type { ConfigSource } from '../../../ride_core/config/config-source';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { MarketService } from '../../../ride_core/market/market-service';
import type { JsonMap } from '../../../ride_core/network/json';
import { MemoryKeyValueBox, type StoredValue } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { APP_CONFIG_KEY, OperatorInfo } from './operator-info';
import { SUPPORT_ROUTE, SupportEntry } from './support-entry';
import { withAppLocator } from '../../../ride_core/testing/app-locator-fixture';

const app = withAppLocator();

/**
 * The fallbacks expected when the configuration gives no usable value; supportPhone sits under the
 * default market, not among the links.
 */
const brandFile = {
  links: {
    support: 'https://fuchsline.app/help',
    terms: 'https://fuchsline.app/terms',
    privacy: 'https://fuchsline.app/privacy',
    email: 'drivers@fuchsline.app',
  },
  defaultMarket: { supportPhone: '+44 20 7946 0000' },
};

/** A configuration source that answers at once, or (`held`) when the test releases it. */
function source(answer: JsonMap | null, held = false) {
  // Does nothing until a held fetch puts its resolver here, so release has an effect only after
  // fetch was called.
  let release: (config: JsonMap | null) => void = () => {};
  let calls = 0;
  const gate: ConfigSource = {
    fetch: () => {
      calls++;
      return held ? new Promise((r) => (release = r)) : Promise.resolve(answer);
    },
  };
  return {
    gate,
    // Looks release up at call time; handing out the variable itself would pass on the initial
    // empty function.
    release: (config: JsonMap | null) => release(config),
    // A getter, because a plain property would keep the count of 0 from the moment the object was
    // made.
    get calls() {
      return calls;
    },
  };
}

async function storage(initial: Record<string, StoredValue> = {}) {
  const box = new MemoryKeyValueBox(initial);
  return { box, store: await new StorageService(box).init() };
}

/**
 * Lets a few rounds of microtasks pass, enough for the fetch and the storing that follows it; no
 * timer is involved.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  installTestBrand(brandFile);
});
afterEach(() => {
  Brand.setForTesting(null);
});

describe('OperatorInfo answers', () => {
  // Plants the configuration in the cache and gives a source that never answers, so nothing
  // fetched can replace it during the test.
  async function infoWith(config: JsonMap): Promise<OperatorInfo> {
    const { store } = await storage({ [APP_CONFIG_KEY]: config as StoredValue });
    return new OperatorInfo(store, source(null, true).gate).init();
  }

  it('prefers the configuration over the brand and the market', async () => {
    const info = await infoWith({
      support_phone: ' +44 161 496 0000 ',
      support_email: 'help@fuchsline.app',
      links: { support: 'https://help.fuchsline.app', terms: 'https://fuchsline.app/t', privacy: 'https://fuchsline.app/p' },
    });
    expect(info.supportPhone).toBe('+44 161 496 0000');
    expect(info.supportEmail).toBe('help@fuchsline.app');
    expect(info.helpUrl).toBe('https://help.fuchsline.app');
    expect(info.termsUrl).toBe('https://fuchsline.app/t');
    expect(info.privacyUrl).toBe('https://fuchsline.app/p');
  });

  // Each row configures one unusable value and names the member that must fall back, except the
  // localhost row, whose plain http link is accepted. A phone given as a number is refused rather
  // than turned into text, and a links value that is not an object counts as having no entries.
  it.each<[string, JsonMap, keyof OperatorInfo, string | null]>([
    ['a fictional configured phone gives the market phone', { support_phone: '+1 202 555 0188' }, 'supportPhone', '+44 20 7946 0000'],
    ['a numeric phone gives the market phone', { support_phone: 442079460001 }, 'supportPhone', '+44 20 7946 0000'],
    ['an example e-mail domain gives the brand e-mail', { support_email: 'help@example.com' }, 'supportEmail', 'drivers@fuchsline.app'],
    ['a test e-mail domain gives the brand e-mail', { support_email: 'help@operator.test' }, 'supportEmail', 'drivers@fuchsline.app'],
    ['a help link without a scheme gives the brand link', { links: { support: 'help.fuchsline.app' } }, 'helpUrl', 'https://fuchsline.app/help'],
    ['a help link under example.org gives the brand link', { links: { support: 'https://x.example.org/h' } }, 'helpUrl', 'https://fuchsline.app/help'],
    ['a javascript: link gives the brand link', { links: { terms: 'javascript:alert(1)' } }, 'termsUrl', 'https://fuchsline.app/terms'],
    ['an intent: link gives the brand link', { links: { privacy: 'intent://x#Intent;end' } }, 'privacyUrl', 'https://fuchsline.app/privacy'],
    ['a localhost link is kept', { links: { support: 'http://localhost:8787/help' } }, 'helpUrl', 'http://localhost:8787/help'],
    ['links as a text count as empty', { links: 'https://x.co.uk' } as JsonMap, 'helpUrl', 'https://fuchsline.app/help'],
  ])('%s', async (_name, config, member, expected) => {
    expect((await infoWith(config))[member]).toBe(expected);
  });

  it('filters placeholders of the brand too', async () => {
    // Each brand value here is a placeholder, a link that is not a web link, or absent (privacy),
    // so nothing is left to fall back to and the answers are null.
    installTestBrand({
      links: { support: 'file:///sdcard/help.html', email: 'support@example.net', terms: 'https://docs.example.com/terms' },
      defaultMarket: { supportPhone: '+1 (202) 555-0147' },
    });
    const info = await infoWith({});
    expect([info.supportPhone, info.supportEmail, info.helpUrl, info.termsUrl, info.privacyUrl]).toEqual([null, null, null, null, null]);
    expect(info.canContactSupport).toBe(false);
  });

  it('takes the support phone from the registered market service', async () => {
    // The market is kept in a storage of its own, which infoWith does not use, so the phone can
    // reach OperatorInfo only through the registered MarketService.
    const { store } = await storage({ market: MarketConfig.fromJson({ supportPhone: '+880 1712 345678' }).toJson() as unknown as StoredValue });
    app.locator.putForGood(MarketService, new MarketService({ currentMarket: async () => MarketConfig.defaults }, store));
    expect((await infoWith({})).supportPhone).toBe('+880 1712 345678');
  });

  // A feature counts as on unless its switch is the boolean false; the text "false" and a list in
  // place of the object leave it on.
  it.each<[string, JsonMap, boolean]>([
    ['no features', {}, true],
    ['features without the switch', { features: {} }, true],
    ['the switch null', { features: { ratings: null } }, true],
    ['the switch on', { features: { ratings: true } }, true],
    ['the switch off', { features: { ratings: false } }, false],
    ['the switch as a text', { features: { ratings: 'false' } }, true],
    ['features as a list', { features: [false] }, true],
  ])('"ratings" with %s is %s', async (_name, config, on) => {
    expect((await infoWith(config)).feature('ratings')).toBe(on);
  });
});

describe('OperatorInfo cache and refresh', () => {
  it('serves the cache from the start, then the fetched configuration, which it stores', async () => {
    const { box, store } = await storage({ [APP_CONFIG_KEY]: { support_email: 'old@fuchsline.app' } });
    const s = source(null, true);
    const info = new OperatorInfo(store, s.gate).init();
    const seen: (string | null)[] = [];
    const stop = autorun(() => seen.push(info.supportEmail));
    const fetched = { support_email: 'new@fuchsline.app', extra: { kept: true } };
    // init has already called fetch, or release would still be the empty function.
    s.release(fetched);
    await settle();
    stop();
    expect(seen).toEqual(['old@fuchsline.app', 'new@fuchsline.app']);
    expect(box.data.get(APP_CONFIG_KEY)).toEqual(fetched);
    expect(s.calls).toBe(1);
  });

  it('keeps the cache when the fetch fails', async () => {
    const { box, store } = await storage({ [APP_CONFIG_KEY]: { support_email: 'old@fuchsline.app' } });
    // A null answer stands for a failed fetch; it must neither replace the cached configuration
    // nor be written over it.
    const info = new OperatorInfo(store, source(null).gate).init();
    await settle();
    expect(info.supportEmail).toBe('old@fuchsline.app');
    expect(box.writes).toBe(0);
  });

  it('ignores a cached value that is not an object', async () => {
    const { store } = await storage({ [APP_CONFIG_KEY]: ['x'] });
    expect(new OperatorInfo(store, source(null, true).gate).init().config).toEqual({});
  });

  it('reads and writes nothing without a source (standalone build)', async () => {
    const { box, store } = await storage({ [APP_CONFIG_KEY]: { support_email: 'cached@fuchsline.app' } });
    const info = new OperatorInfo(store, null).init();
    await info.refresh();
    // The cached address is passed over as well, so the brand's e-mail answers.
    expect(info.supportEmail).toBe('drivers@fuchsline.app');
    expect(box.writes).toBe(0);
  });

  it('keeps the fetched configuration when storing it fails', async () => {
    const { box, store } = await storage();
    // Makes each write fail; refresh must resolve all the same and keep the new configuration in
    // memory.
    box.set = async () => {
      throw new Error('disk full');
    };
    const info = new OperatorInfo(store, source({ support_email: 'new@fuchsline.app' }).gate);
    await expect(info.refresh()).resolves.toBeUndefined();
    expect(info.supportEmail).toBe('new@fuchsline.app');
  });
});

describe('SupportEntry', () => {
  it('is available only with a registered OperatorInfo that can contact support', async () => {
    expect(SupportEntry.available).toBe(false);
    const { store } = await storage();
    app.locator.putForGood(OperatorInfo, new OperatorInfo(store, null));
    expect(SupportEntry.available).toBe(true);
    // available is worked out anew on each read: a brand without contacts turns it off although
    // the same OperatorInfo stays registered.
    installTestBrand({});
    expect(SupportEntry.available).toBe(false);
  });

  it('opens the support screen and completes when it closes', async () => {
    const page = () => null;
    const navigator = new Navigator(
      [routeDef(AppRoutes.splash, page), routeDef(AppRoutes.support, page)],
      { locator: app.locator, schedule: (fn) => fn() },
    );
    void navigator.push(AppRoutes.splash);
    let done = false;
    const opened = SupportEntry.open(navigator).then(() => (done = true));
    expect(navigator.currentRoute).toBe(SUPPORT_ROUTE);
    // Gives a promise that resolves too early the time to show itself before done is checked.
    await settle();
    expect(done).toBe(false);
    navigator.pop();
    await opened;
    expect(done).toBe(true);
  });
});
