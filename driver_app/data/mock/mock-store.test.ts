/*
 * Checks how `MockStore` turns one stored object into fields and back. A test puts a value, or
 * nothing, under `MOCK_STATE_KEY` in a new in-memory box and builds the store, which reads it in
 * its constructor. The test then looks at the fields, at `toJson`, or at what `save` left in the
 * box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox, type StoredValue } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { useTestMarket } from '../fakes/test-market';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverStatus } from '../models/driver-status';
import { MOCK_STATE_KEY, MockStore } from './mock-store';

/**
 * Without an argument the box has no entry under the key at all, so loading stops early and the
 * field defaults stay.
 */
async function storeWith(stored?: StoredValue) {
  const box = new MemoryKeyValueBox(stored === undefined ? {} : { [MOCK_STATE_KEY]: stored });
  const storage = await new StorageService(box).init();
  const clock = new FakeClock();
  return { box, storage, clock, store: new MockStore(storage, clock) };
}

/**
 * `amount` accepts any stored value so that a test can also pass a damaged one, such as a text.
 */
const entry = (amount: StoredValue) => ({ kind: 'topup', balance: 'wallet', amount, note: '', created_at: '2026-01-10T10:00:00.000Z' });
const contact = (id: string) => ({ id, name: `Name ${id}`, phone: '+447700900001' });

let undoMarket: () => void = () => {};
beforeEach(() => {
  // Three decimals: the store's own amounts must not follow the market.
  undoMarket = useTestMarket(3);
});
// Takes the test's locator out again and restores the console spies that the damaged-object tests
// set.
afterEach(() => {
  undoMarket();
  vi.restoreAllMocks();
});

describe('MockStore', () => {
  it('starts from the defaults and writes every member in its default form', async () => {
    const { store, box } = await storeWith();
    expect(store.contacts).toEqual([]);
    await store.save();
    expect(box.data.get(MOCK_STATE_KEY)).toEqual({
      phone: '',
      onboarding: DriverOnboarding.empty.toJson(),
      balance: 0,
      earnings: 0,
      commission_due: 0,
      total_earned: 0,
      total_withdrawn: 0,
      entries: [],
      withdrawals: [],
      trips: [],
      reviews: [],
      rentals: [],
      notices: [],
      contacts: [],
      online: {},
      offers: 0,
      accepted: 0,
      cancelled_by_driver: 0,
    });
    // `toEqual` treats a member holding `undefined` like a missing one, so the absence of the key
    // needs a check of its own.
    expect(Object.keys(box.data.get(MOCK_STATE_KEY) as object)).not.toContain('photo');
  });

  it('keeps amounts in hundredths whatever the currency decimals', async () => {
    const { store, box } = await storeWith({ balance: 1234, commission_due: -5 });
    // 1234 / 100 is 12.34; by the three decimals of the installed market it would be 1.234.
    expect([store.balance, store.commissionDue]).toEqual([12.34, -0.05]);
    await store.save();
    expect(box.data.get(MOCK_STATE_KEY)).toMatchObject({ balance: 1234, commission_due: -5 });
  });

  it('reads a long list whole and writes back its first entries only', async () => {
    // Each amount equals its index, so the last written entry tells which part of the list was
    // kept: 199 is the end of the first 200.
    const entries = Array.from({ length: 250 }, (_, i) => entry(i));
    const { store, box } = await storeWith({ entries });
    // The cap applies in `toJson` alone; until the next start the store still holds all 250.
    expect(store.entries).toHaveLength(250);
    await store.save();
    const written = (box.data.get(MOCK_STATE_KEY) as { entries: unknown[] }).entries;
    expect(written).toHaveLength(200);
    expect(written[199]).toMatchObject({ amount: 199 });
  });

  it('skips list elements that are not objects', async () => {
    const { store, box } = await storeWith({ contacts: [contact('c1'), 42, contact('c2')] });
    expect(store.contacts.map((c) => c.id)).toEqual(['c1', 'c2']);
    await store.save();
    // Saving rewrites the list from the fields, so the skipped 42 is gone from the box afterwards.
    expect((box.data.get(MOCK_STATE_KEY) as { contacts: unknown[] }).contacts).toEqual([contact('c1'), contact('c2')]);
  });

  it('reads its own form of reviews, with their defaults', async () => {
    // The empty object is a valid review: it gets five stars, no comment, the clock's current time
    // and no tags.
    const { store, clock } = await storeWith({
      reviews: [{ stars: 4, comment: 'Smooth', at: '2026-01-01T12:00:00.000Z', tags: ['clean'] }, {}],
    });
    expect(store.reviews.map((r) => [r.stars, r.comment, r.createdAt.toISOString(), r.tags])).toEqual([
      [4, 'Smooth', '2026-01-01T12:00:00.000Z', ['clean']],
      [5, '', clock.now().toISOString(), []],
    ]);
    expect(store.toJson().reviews).toEqual([
      { stars: 4, comment: 'Smooth', at: '2026-01-01T12:00:00.000Z', tags: ['clean'] },
      { stars: 5, comment: '', at: clock.now().toISOString(), tags: [] },
    ]);
  });

  it('reads the online seconds per day, cut to whole seconds', async () => {
    const { store } = await storeWith({ online: { '2026-01-14': 3600.9, '2026-01-15': 60 } });
    expect([...store.online]).toEqual([
      ['2026-01-14', 3600],
      ['2026-01-15', 60],
    ]);
  });

  describe('a damaged stored object', () => {
    // Loading logs what it cannot read, and here that is expected.
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });

    it.each([['a text', 'broken'], ['a list', [1, 2]], ['a number', 7]])('that is %s gives the defaults', async (_, stored) => {
      const { store } = await storeWith(stored);
      // Comparing with a store that found nothing covers all written members at once.
      expect(store.toJson()).toEqual((await storeWith()).store.toJson());
    });

    it('falls back member by member and keeps what is readable', async () => {
      const { store } = await storeWith({
        phone: 44,
        photo: false,
        onboarding: { status: 'approved', personal: 'nope' },
        balance: 'lots',
        earnings: 250,
        entries: [entry('ten'), entry(100)],
        subscription: { id: 's1' },
        contacts: [contact('c1'), { name: 'no id' }, contact('c2')],
        online: { '2026-01-15': 'long', '2026-01-14': 30 },
        offers: 'many',
        accepted: 3,
      });
      expect(store.phone).toBe('');
      expect(store.photo).toBeNull();
      // One bad part costs the whole member: `personal` is not readable, so the stored "approved"
      // is dropped too. `toBe` asks for the shared `empty` instance itself.
      expect(store.onboarding).toBe(DriverOnboarding.empty);
      expect([store.balance, store.earnings]).toEqual([0, 2.5]);
      // The entry with the text amount is skipped. The other reads 100 as 0.1, since wallet
      // entries follow the market's three decimals, while the store's own `earnings` reads 250 as
      // 2.5.
      expect(store.entries.map((e) => e.amount)).toEqual([0.1]);
      expect(store.subscription).toBeNull();
      expect(store.contacts.map((c) => c.id)).toEqual(['c1', 'c2']);
      // Days are judged one by one: the text value loses its own day only.
      expect([...store.online]).toEqual([['2026-01-14', 30]]);
      expect([store.offers, store.accepted]).toEqual([0, 3]);
    });

    it('keeps a readable registration record', async () => {
      // Goes through `toJson` so that the box holds the record in the form the store itself
      // writes.
      const onboarding = new DriverOnboarding({ status: DriverStatus.underReview, idNumber: 'X1' }).toJson() as unknown as StoredValue;
      const { store } = await storeWith({ onboarding });
      expect(store.onboarding.status).toBe(DriverStatus.underReview);
      expect(store.onboarding.idNumber).toBe('X1');
    });
  });
});
