/*
 * Checks that a raised alarm survives a restart of the app: its stored form, the store that saves,
 * loads and clears it, and what happens to a damaged entry. The tests run on an in-memory box, and
 * a second StorageService over the same box plays the next start. Storage answers at once while
 * the box follows later, so checks on the box wait for it. Warnings are captured, as a damaged
 * entry must be reported exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { MemoryKeyValueBox, type StoredValue } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { keptSos, RUNNING_SOS_KEY, RunningSos, RunningSosStore } from './running-sos';
import { SosAlert } from './sos-alert';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 09:05:30 UTC, whatever the time
 * zone of the machine.
 */
const RAISED = new Date(Date.UTC(2026, 0, 15, 9, 5, 30));
const ON_TRIP = new RunningSos(new SosAlert('sos_1', RAISED, true), new GeoPoint(51.5, -0.12), '1 Main St', 't1', 'On a trip with Ann');
/**
 * Leaves out the trip id and share text, to cover the optional arguments.
 */
const OFF_TRIP = new RunningSos(new SosAlert('sos_2', RAISED, false), new GeoPoint(-33.9, 151.2), 'Current location');

let warn: MockInstance<typeof console.warn>;
// A new spy for each test keeps the call counts separate, and the empty implementation keeps
// expected warnings out of the test output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Seeds the box before `init`, so the value is found as one left by an earlier run. With no
 * argument the box starts empty.
 */
async function stored(value?: StoredValue) {
  const box = new MemoryKeyValueBox(value === undefined ? {} : { [RUNNING_SOS_KEY]: value });
  const storage = await new StorageService(box).init();
  return { box, storage, store: new RunningSosStore(storage) };
}

describe('RunningSos', () => {
  it.each([ON_TRIP, OFF_TRIP])('reads back what it wrote (%#)', (sos) => {
    // The trip through JSON text proves that the stored form holds nothing JSON would lose, such
    // as a Date object or undefined.
    const again = RunningSos.fromStored(JSON.parse(JSON.stringify(sos.toStored())));
    expect(again).toEqual(sos);
    expect(again.alert.at.getTime()).toBe(RAISED.getTime());
  });

  it('stores the time in UTC and the absent trip and share text as null', () => {
    expect(OFF_TRIP.toStored()).toEqual({
      id: 'sos_2',
      at: '2026-01-15T09:05:30.000Z',
      silent: false,
      lat: -33.9,
      lng: 151.2,
      place_label: 'Current location',
      trip_id: null,
      share_text: null,
    });
  });
});

describe('the kept alarm in the local store', () => {
  it('is kept at once, read by the next start, and forgotten only for its own id', async () => {
    const { box, storage, store } = await stored();
    store.save(ON_TRIP);
    expect(store.load()).toEqual(ON_TRIP);
    // `load` already sees the alarm, but the write to the box finishes later, so the check polls
    // until the key is there. The same holds for its removal below.
    await vi.waitFor(() => expect(box.data.has(RUNNING_SOS_KEY)).toBe(true));
    expect(keptSos(await new StorageService(box).init())).toEqual(ON_TRIP);

    // A clear for another alarm's id must leave this one in place; otherwise a late clear for an
    // old alarm would drop a newer one.
    store.clear('sos_other');
    expect(store.load()).toEqual(ON_TRIP);
    store.clear('sos_1');
    expect(store.load()).toBeNull();
    await vi.waitFor(() => expect(box.data.has(RUNNING_SOS_KEY)).toBe(false));
    expect(storage.has(RUNNING_SOS_KEY)).toBe(false);
  });

  // Each damaged entry below is this valid one with a single field changed, so the warning can
  // only come from that field.
  const good = ON_TRIP.toStored();
  it.each<[string, StoredValue, RegExp]>([
    ['not an object', 'sos_1', /RunningSos: expected an object/],
    ['no id', { ...good, id: null }, /"id" is required/],
    ['an empty id', { ...good, id: '' }, /"id" is empty/],
    ['a time that does not parse', { ...good, at: 'yesterday' }, /"at" is not an ISO-8601 time/],
    ['no silent flag', { ...good, silent: null }, /"silent" must be true or false/],
    ['a latitude off the globe', { ...good, lat: 91 }, /"lat" is 91, outside/],
    ['a longitude that is text', { ...good, lng: '0.1' }, /"lng" is .*not a number/],
    ['no place label', { ...good, place_label: null }, /"place_label" is required/],
    ['a share text that is a number', { ...good, share_text: 3 }, /"share_text"/],
  ])('with %s reads as none, says why, and is dropped', async (_case, value, why) => {
    const { box, storage } = await stored(value);
    expect(keptSos(storage)).toBeNull();
    // Counted here and again after the second read: the total staying at 1 shows that the dropped
    // entry is not reported twice.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^RunningSosStore: reading the kept alarm: /);
    expect(String(warn.mock.calls[0][0])).toMatch(why);
    await vi.waitFor(() => expect(box.data.has(RUNNING_SOS_KEY)).toBe(false));
    // Gone for good: the next read finds nothing and says nothing.
    expect(keptSos(storage)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('nothing stored reads as none without a word', async () => {
    const { store } = await stored();
    expect(store.load()).toBeNull();
    // Clearing without an id is allowed on an empty store and stays silent too.
    store.clear();
    expect(warn).not.toHaveBeenCalled();
  });
});
