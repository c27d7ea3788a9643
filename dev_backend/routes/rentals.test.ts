/*
 * Drives the rental endpoints over real HTTP against one server shared by the whole file. Tests go
 * through `call`, which signs in as a driver unless told otherwise, and `ask`, which builds a
 * valid request that a test bends in one place. State is reset after each test; otherwise an open
 * request for car_2 would make the next one a duplicate.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tokenAuthority } from '../auth/tokens';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, settings: { offerIntervalS: 0 } });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => standIn.reset());

// Answers are read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

const token = (driverId = 'drv_1') => tokenAuthority(standIn.context).mint(driverId).accessToken;

/**
 * Leaving `bearer` out signs in as drv_1 with a newly minted token. Passing null sends no
 * Authorization header, since spreading null adds no key.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token()): Promise<{ status: number; json: Answer }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer && { Authorization: `Bearer ${bearer}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON throws; an empty answer becomes
  // null.
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

/**
 * `f` is spread last, so its values win. A value of undefined removes the field from the request,
 * since JSON.stringify leaves such keys out.
 */
const ask = (f: Record<string, unknown> = {}) => ({
  car_id: 'car_2',
  name: 'Sam Driver',
  phone: '+447700900123',
  period: 'weekly',
  start_date: '2030-03-05',
  units: 2,
  ...f,
});

describe('rentals', () => {
  it('lists the fleet in pence', async () => {
    const { status, json } = await call('GET', '/rentals/cars');
    expect(status).toBe(200);
    expect(json.data[1]).toMatchObject({ id: 'car_2', daily_rent: 5500, weekly_rent: 33000, status: 'available', electric: true });
  });

  it('takes a request with a quote, lists it with its car, and cancels it once', async () => {
    const bearer = token();
    const created = await call('POST', '/rentals/requests', ask(), bearer);
    // The quote is units times the weekly rent: 2 x 33000 = 66000 pence.
    expect(created.json.data).toMatchObject({ car_id: 'car_2', status: 'pending', quoted_rent: 66000, start_date: '2030-03-05' });
    // Only the list joins in the car; the answer to asking does not.
    expect(created.json.data).not.toHaveProperty('car');

    const mine = await call('GET', '/rentals/requests', undefined, bearer);
    expect(mine.json.data.map((r: Answer) => [r.id, r.car?.id])).toEqual([[created.json.data.id, 'car_2']]);
    expect((await call('GET', '/rentals/requests', undefined, token('drv_2'))).json.data).toEqual([]);

    const path = `/rentals/requests/${created.json.data.id}/cancel`;
    // The order counts: the first cancel changes the request, so the second meets a conflict.
    // Another driver gets 404, as if the request did not exist.
    expect((await call('POST', path, {}, bearer)).status).toBe(200);
    expect((await call('POST', path, {}, bearer)).status).toBe(409);
    expect((await call('POST', path, {}, token('drv_2'))).status).toBe(404);
  });

  it('takes a request for any car without a quote', async () => {
    const { json } = await call('POST', '/rentals/requests', ask({ car_id: undefined, period: 'daily', units: 3 }));
    expect(json.data).toMatchObject({ status: 'pending', quoted_rent: 0 });
    expect(json.data).not.toHaveProperty('car_id');
  });

  it('refuses a second open request for the same car', async () => {
    await call('POST', '/rentals/requests', ask());
    expect((await call('POST', '/rentals/requests', ask())).json.code).toBe('duplicate_request');
  });

  // Each row spoils one field of a valid request, so the status comes from that field alone.
  // 2030-02-30 has the right shape but is no day, and 13 is a whole number above the weekly
  // maximum.
  it.each([
    [{ name: ' ' }, 422],
    [{ period: 'monthly' }, 422],
    [{ start_date: '2030-02-30' }, 422],
    [{ start_date: '5 March' }, 422],
    [{ units: 0 }, 422],
    [{ units: 13 }, 422],
    [{ units: 1.5 }, 422],
    [{ car_id: 'car_99' }, 404],
  ])('refuses %j', async (change, status) => {
    expect((await call('POST', '/rentals/requests', ask(change))).status).toBe(status);
  });

  it('answers "rentals_off" everywhere while switched off, and needs a token', async () => {
    // The switch is thrown without a token, hence the null.
    expect((await call('POST', '/__test/rentals', { enabled: false }, null)).status).toBe(200);
    for (const [method, path] of [
      ['GET', '/rentals/cars'],
      ['GET', '/rentals/requests'],
      ['POST', '/rentals/requests'],
    ]) {
      expect((await call(method, path, method === 'POST' ? ask() : undefined)).json.code).toBe('rentals_off');
    }
    // The reset also switches rentals back on, so the 401 below comes from the absent token and
    // not from the switch.
    standIn.reset();
    expect((await call('GET', '/rentals/cars')).status).toBe(200);
    expect((await call('GET', '/rentals/cars', undefined, null)).status).toBe(401);
  });
});
