/*
 * Checks the test control that fills a driver's past with generated trips. Each test seeds through
 * "/__test/past-trips" and then reads the result back through the driver's own routes for trips,
 * earnings, rating and reviews. Generation must be repeatable, so state and clock both return to
 * their starting point after each test. One test puts a live trip straight into the dispatch state
 * to show that seeding leaves current work alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeOffer } from '../dispatch/offer-maker';
import * as machine from '../dispatch/trip-machine';
import { standInRig, START, type Answer, type Rig } from '../driver/test-rig';

let rig: Rig;

beforeAll(async () => {
  rig = await standInRig();
});
afterAll(() => rig.close());
afterEach(() => {
  rig.standIn.reset();
  // The reset goes along with setting the clock back, as the seeded trips are placed relative to
  // now.
  rig.now = START;
});

const DAY = 86_400_000;

async function seed(body: unknown = { driver_id: 'drv_1' }) {
  return rig.call('POST', '/__test/past-trips', null, body);
}

/**
 * Asks for 100, the largest limit the list accepts, so the counts compared below aren't cut by the
 * default of 20.
 */
async function history(driverId = 'drv_1'): Promise<Answer[]> {
  return (await rig.call('GET', '/driver/trips?limit=100', rig.token(driverId))).json.data;
}

describe('/__test/past-trips', () => {
  it('gives six weeks of completed and cancelled trips, newest first, all over before now', async () => {
    const answer = await seed();
    expect(answer.status).toBe(200);
    const trips = await history();
    expect(trips).toHaveLength(answer.json.completed + answer.json.cancelled);
    expect(answer.json.completed).toBeGreaterThan(20);
    const created = trips.map((t) => Date.parse(t.created_at));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Six weeks are 42 days; the extra day leaves room for trips early on the first one.
    expect(Math.min(...created)).toBeGreaterThan(START - 43 * DAY);
    expect(new Set(trips.map((t) => t.status))).toEqual(new Set(['completed', 'cancelled']));
    for (const t of trips) expect(Date.parse(t.completed_at ?? t.cancelled_at)).toBeLessThan(START);

    const done = trips.filter((t) => t.status === 'completed');
    // 2000 of 10,000 is 20 percent, so a fare of 1500 gives a commission of 300.
    for (const t of done) expect(t.final_commission).toBe(Math.round((t.final_fare * 2000) / 10_000));
    expect(done.some((t) => t.tip > 0) && done.some((t) => t.wait_fee > 0) && done.some((t) => t.payment_method === 'cash')).toBe(true);

    const cancelled = trips.filter((t) => t.status === 'cancelled');
    const kinds = new Set(cancelled.map((t) => `${t.cancelled_by}:${t.cancel_reason === 'rider_no_show' ? 'no_show' : 'other'}`));
    expect(kinds).toEqual(new Set(['driver:no_show', 'driver:other', 'customer:other']));
    for (const t of cancelled.filter((c) => c.cancel_reason === 'rider_no_show')) expect(t.rider_fee).toBe(500);
  });

  it('feeds the earnings of a past week and the rating with a spread of stars and comments', async () => {
    await seed();
    const from = new Date(START - 14 * DAY).toISOString();
    const to = new Date(START - 7 * DAY).toISOString();
    const week = (await rig.call('GET', `/driver/trips/earnings?from=${from}&to=${to}`, rig.token())).json.data;
    expect(week.trips).toBeGreaterThan(0);
    expect(week.items).toHaveLength(week.trips);
    const rating = (await rig.call('GET', '/me/rating', rig.token())).json.data;
    expect(Object.values(rating.distribution).filter((n) => (n as number) > 0).length).toBeGreaterThanOrEqual(4);
    const reviews = (await rig.call('GET', '/me/reviews?limit=100', rig.token())).json.data;
    expect(reviews.filter((r: Answer) => r.comment !== '').length).toBeGreaterThan(5);
  });

  it('keeps a trip being driven first in the list, and leaves the offers as they would have been', async () => {
    const state = rig.standIn.state.dispatch;
    const active = makeOffer(state, 'trip_live', 'drv_1', null, rig.now);
    state.trips.set(active.id, active);
    machine.accept(state, active, 'drv_1', rig.now);
    // Seeding must not draw from the generator state that shapes offers, or the offers after it
    // would differ from a run without seeding.
    const dice = state.randomState;
    await seed();
    expect(rig.standIn.state.dispatch.randomState).toBe(dice);
    expect((await history())[0]).toMatchObject({ id: 'trip_live', status: 'accepted' });
  });

  it('makes the same trips after a reset, and other trips for another driver', async () => {
    await seed();
    const first = (await history()).map((t) => [t.ref_code, t.final_fare, t.status]);
    rig.standIn.reset();
    await seed();
    expect((await history()).map((t) => [t.ref_code, t.final_fare, t.status])).toEqual(first);
    await seed({ driver_id: 'drv_2', days: 7 });
    const other = await history('drv_2');
    expect(other.length).toBeLessThan(first.length);
    // The first driver's list is cut to the same length, so the comparison can't pass merely
    // because the lengths differ.
    expect(other.map((t) => t.ref_code)).not.toEqual(first.slice(0, other.length).map((t) => t[0]));
  });

  it.each([
    [{}, '"driver_id" is required'],
    [{ driver_id: 'drv_1', days: 0 }, '"days" must be a whole number from 1 to 366'],
    [{ driver_id: 'drv_1', days: 2.5 }, '"days" must be a whole number from 1 to 366'],
  ])('refuses %j', async (body, message) => {
    const answer = await seed(body);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe(message);
    // A refused request must leave nothing behind, not even part of a history.
    expect(await history()).toEqual([]);
  });
});
