/*
 * Checks which rows menuRows gives for a state, in which order, and with what value and alert.
 * Each test overrides a few fields of an approved driver's state, and `lines` flattens the result
 * into short strings that can be compared whole. Translations and the market are shared globals,
 * set up before the tests and restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import menuEnglish from '../../assets/i18n/menu/en_US.json';
import { useTestMarket } from '../../data/fakes/test-market';
import { DriverEarnings } from '../../data/models/driver-earnings';
import { DriverLevel, LevelStanding } from '../../data/models/driver-level';
import { DriverStats } from '../../data/models/driver-stats';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverWallet } from '../../data/models/driver-wallet';
import { PartnerOverview } from '../../data/models/partner-overview';
import { PartnerSubscription } from '../../data/models/partner-subscription';
import { menuRows, type MenuState } from './menu-items';

const previousStore = TranslationStore.instance;
let restoreMarket: () => void;

beforeAll(async () => {
  restoreMarket = useTestMarket(2);
  TranslationStore.instance = new TranslationStore(new MemoryAssetBundle({ 'assets/i18n/menu/en_US.json': menuEnglish }));
  // `lines` looks titles up synchronously and menuRows translates values as it builds them, so the
  // texts must be loaded first.
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
  restoreMarket();
});

/**
 * A fixed day, so no expectation depends on when the tests run. The month counts from 0, which
 * makes this 15 January.
 */
const day = new Date(2026, 0, 15);

/**
 * The base is an approved driver with nothing loaded and rentals on. The overrides are spread last
 * so that they win. `approved` and `status` are independent here, so a test for another status has
 * to set both.
 */
function state(over: Partial<MenuState> = {}): MenuState {
  return {
    approved: true,
    status: DriverStatus.approved,
    today: null,
    wallet: null,
    partner: null,
    stats: null,
    unreadCount: 0,
    rentalsEnabled: true,
    ...over,
  };
}

/** "title = value!" per row, "!" marking the alert; "|" where the divider is. */
function lines(s: MenuState, ratingsOn = true): string[] {
  const rows = menuRows(s, ratingsOn);
  // A null value prints as nothing. The documents row of an unapproved driver has no value but an
  // alert, which gives "Documents = !".
  const text = (r: (typeof rows.main)[number]) => `${TranslationStore.instance.lookup(r.titleKey, 'en_US')} = ${r.value ?? ''}${r.alert ? '!' : ''}`;
  return [...rows.main.map(text), '|', ...rows.more.map(text)];
}

describe('menuRows', () => {
  it('a driver who is not approved sees documents (with the dot), notifications, then rentals, safety, help, settings', () => {
    expect(lines(state({ approved: false, status: DriverStatus.underReview }))).toEqual([
      'Documents = !',
      'Notifications = ',
      '|',
      'Rent a car = ',
      'Safety = ',
      'Help = ',
      'Settings = ',
    ]);
  });

  it('an approved driver sees every row with its route, in order', () => {
    // Reads the rows directly, since `lines` leaves the routes out. The first seven paths come
    // from `main`, the last four from `more`.
    const rows = menuRows(state(), true);
    expect([...rows.main, ...rows.more].map((r) => r.route.path)).toEqual([
      '/earnings',
      '/wallet',
      '/plan',
      '/history',
      '/reviews',
      '/documents',
      '/notifications',
      '/rent',
      '/safety',
      '/help',
      '/settings',
    ]);
    // Earnings is the first row of an approved driver. A net of 42.5 is shown with two decimals,
    // while the whole amounts in the wallet cases below have none.
    expect(lines(state({ today: new DriverEarnings({ from: day, to: day, net: 42.5 }) }))[0]).toBe('Earnings = Today $42.50');
  });

  // The limit is the wallet's `cashInHand`. A due of 8 against 10 raises no alert and 12 against
  // 10 does; with 0 there is no limit, so the same 12 stays quiet.
  it.each([
    ['no wallet yet', null, 'Wallet = $0'],
    ['nothing owed: the earnings balance', new DriverWallet({ earningsBalance: 25, cashInHand: 10 }), 'Wallet = $25'],
    ['owed within the limit', new DriverWallet({ commissionPayable: 8, cashInHand: 10 }), 'Wallet = Fee due $8'],
    ['owed above the limit', new DriverWallet({ commissionPayable: 12, cashInHand: 10 }), 'Wallet = Fee due $12!'],
    ['owed without a limit', new DriverWallet({ commissionPayable: 12, cashInHand: 0 }), 'Wallet = Fee due $12'],
  ])('the wallet row: %s', (_case, wallet, line) => {
    // Index 1 is the wallet row, straight after earnings, which holds while the state is approved.
    expect(lines(state({ wallet }))[1]).toBe(line);
  });

  const gold = new DriverLevel({ id: 'gold', name: 'Gold' });
  const subscription = new PartnerSubscription({
    id: 's1',
    planId: 'p1',
    planName: 'Weekly Pro',
    price: 10,
    commissionBp: 0,
    startsAt: day,
    endsAt: day,
    autoRenew: false,
  });
  // The mode picks the title, and a bought plan's name goes before the level's: the hybrid case
  // has both and shows "Weekly Pro", not "Gold". A subscription mode without a plan has no value
  // but raises the alert.
  it.each([
    ['no overview', null, 'Level = '],
    ['commission only, with a level', new PartnerOverview({ mode: 'commission', standing: new LevelStanding({ current: gold }) }), 'Level = Gold'],
    ['subscription without a plan', new PartnerOverview({ mode: 'subscription' }), 'Plan & level = !'],
    ['hybrid with a plan', new PartnerOverview({ mode: 'hybrid', subscription, standing: new LevelStanding({ current: gold }) }), 'Plan & level = Weekly Pro'],
  ])('the plan row: %s', (_case, partner, line) => {
    // Index 2 is the plan row, after earnings and wallet.
    expect(lines(state({ partner }))[2]).toBe(line);
  });

  it.each([
    ['switched off', false, null, undefined],
    ['no ratings yet', true, new DriverStats({ rating: 0, ratingCount: 0 }), 'Ratings = '],
    ['rated', true, new DriverStats({ rating: 4.876, ratingCount: 12 }), 'Ratings = ★ 4.88'],
  ])('the ratings row: %s', (_case, ratingsOn, stats, line) => {
    // Searched by title because the row may be missing; `find` then gives undefined, which is what
    // the switched-off case expects.
    const shown = lines(state({ stats }), ratingsOn).find((l) => l.startsWith('Ratings'));
    expect(shown).toBe(line);
  });

  it.each([
    [0, 'Notifications = '],
    [3, 'Notifications = 3!'],
  ])('%i unread notices', (unreadCount, line) => {
    // The whole line is compared, so 0 must give neither a number nor an alert.
    expect(lines(state({ unreadCount }))).toContain(line);
  });

  it('the rentals row goes as soon as rentals are off', () => {
    // The string must match the form `lines` produces, trailing space included; otherwise this
    // check would pass even with the row present. The first test expects the same string to be
    // there.
    expect(lines(state({ rentalsEnabled: false }))).not.toContain('Rent a car = ');
  });
});
