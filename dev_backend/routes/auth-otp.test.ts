import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { phoneOfDriver } from '../auth/sign-in';
import { tokenAuthority } from '../auth/tokens';
import { createStandIn, type StandIn } from '../server';

let standIn: StandIn;
const PHONE = '+447700900123';

beforeAll(async () => {
  // A four-digit code differs in length from the default "123456", so the code_length of 4
  // expected below proves that the length follows the setting.
  standIn = await createStandIn({ port: 0, settings: { otpCode: '4711', offerIntervalS: 0 } });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => standIn.reset());

// Answers are read member by member in the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

/**
 * Returns the status with the parsed body and does not throw on refusals, so tests can assert 4xx
 * answers directly. Without a token no Authorization header is sent.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Answer }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

/**
 * A code has to be requested before every verification, since a successful one uses the request
 * up. Calling this again for the same phone therefore works and gives the same driver.
 */
async function signIn(phone = PHONE): Promise<{ token: string; driverId: string }> {
  await call('POST', '/auth/otp/send', { phone });
  const { json } = await call('POST', '/auth/otp/verify', { phone, code: '4711', device: {} });
  return { token: json.data.tokens.access_token, driverId: json.data.driver.id };
}

describe('code sign-in', () => {
  it('sends a ticket whose length is the accepted code', async () => {
    const { status, json } = await call('POST', '/auth/otp/send', { phone: PHONE, app_hash: 'abc' });
    expect(status).toBe(200);
    expect(json.data).toEqual({ phone: PHONE, code_length: 4, resend_after_sec: 30 });
  });

  // The cases cover plain text, a national number without "+", an empty text and a JSON number,
  // which is refused for its type before the pattern is tried.
  it.each([['not a number'], ['07700900123'], [''], [12345]])('refuses the number %j with 422', async (phone) => {
    const { status, json } = await call('POST', '/auth/otp/send', { phone });
    expect([status, json.code]).toEqual([422, 'invalid_phone']);
  });

  it('refuses a wrong code with 422 and a message, and takes the right one afterwards', async () => {
    await call('POST', '/auth/otp/send', { phone: PHONE });
    const wrong = await call('POST', '/auth/otp/verify', { phone: PHONE, code: '0000' });
    expect([wrong.status, wrong.json]).toEqual([422, { message: 'The code is not correct', code: 'invalid_code' }]);
    // No new code is requested in between: a wrong attempt must leave the pending request usable.
    const right = await call('POST', '/auth/otp/verify', { phone: PHONE, code: '4711' });
    expect(right.status).toBe(200);
    expect(right.json.data.tokens).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    expect(tokenAuthority(standIn.context).verify(right.json.data.tokens.access_token).ok).toBe(true);
  });

  it('refuses a code nobody asked for, and a used one', async () => {
    const unasked = await call('POST', '/auth/otp/verify', { phone: PHONE, code: '4711' });
    expect([unasked.status, unasked.json.code]).toEqual([422, 'otp_not_requested']);
    // This sign-in succeeds and spends its request, so the same correct code is refused right
    // after.
    await signIn();
    const again = await call('POST', '/auth/otp/verify', { phone: PHONE, code: '4711' });
    expect(again.json.code).toBe('otp_not_requested');
  });

  it('creates the driver once per phone number, with a welcome notice', async () => {
    const first = await signIn();
    const second = await signIn();
    const other = await signIn('+447700900999');
    expect(second.driverId).toBe(first.driverId);
    expect(other.driverId).not.toBe(first.driverId);
    expect(phoneOfDriver(standIn.context, first.driverId)).toBe(PHONE);
    const unread = await call('GET', '/notifications/unread-count', undefined, first.token);
    // Two sign-ins but one unread notice: the welcome belongs to creating the driver, not to
    // signing in.
    expect(unread.json.data).toEqual({ unread: 1 });
  });

  it('forgets the driver\'s tokens on sign-out, and answers 200 without a valid token too', async () => {
    const { token } = await signIn();
    expect((await call('POST', '/auth/logout', {}, token)).status).toBe(200);
    expect(tokenAuthority(standIn.context).verify(token).ok).toBe(false);
    // Without a token there is nobody to sign out, yet the answer is the same 200.
    expect((await call('POST', '/auth/logout', {})).status).toBe(200);
  });
});

describe('notices', () => {
  it('lists newest first, counts the unread and marks all read', async () => {
    const { token, driverId } = await signIn();
    const pushed = await call('POST', '/__test/notice', { driver_id: driverId, title: 'Payout sent', body: '£20', kind: 'money' });
    expect(pushed.status).toBe(200);
    const list = await call('GET', '/notifications', undefined, token);
    // The welcome notice dates from the sign-in, so the pushed one must come before it.
    expect(list.json.data.map((n: Answer) => [n.title, n.kind, n.read])).toEqual([
      ['Payout sent', 'money', false],
      ['Welcome aboard', 'account', false],
    ]);
    expect((await call('POST', '/notifications/read', undefined, token)).status).toBe(200);
    expect((await call('GET', '/notifications/unread-count', undefined, token)).json.data.unread).toBe(0);
  });

  it('keeps each driver\'s notices to that driver and needs a token', async () => {
    const a = await signIn();
    const b = await signIn('+447700900999');
    await call('POST', '/__test/notice', { driver_id: a.driverId, title: 'For A', body: 'x' });
    // The single notice is B's own welcome; A's pushed notice would make it two.
    expect((await call('GET', '/notifications', undefined, b.token)).json.data).toHaveLength(1);
    expect((await call('GET', '/notifications')).status).toBe(401);
  });

  // An unknown driver gives 404, while a missing driver_id or an unknown kind gives 400.
  it.each([
    [{ driver_id: 'drv_404', title: 't', body: 'b' }, 404],
    [{ title: 't', body: 'b' }, 400],
    [{ driver_id: 'drv_1', title: 't', body: 'b', kind: 'party' }, 400],
  ])('refuses the test notice %j', async (body, status) => {
    await signIn();
    expect((await call('POST', '/__test/notice', body)).status).toBe(status);
  });
});
