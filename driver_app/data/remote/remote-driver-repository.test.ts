import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { ApiClient } from '../../../ride_core/network/api-client';
import type { Result } from '../../../ride_core/network/result';
import { FakeHttpAdapter, type FakeReply, type SeenRequest } from '../../../ride_core/network/testing/fake-http-adapter';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate, localMidnight } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { DriverDocument } from '../models/driver-document';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverStatus } from '../models/driver-status';
import { DriverVehicle } from '../models/driver-vehicle';
import { EarningsPeriod } from '../models/earnings-period';
import { PersonalInfo } from '../models/personal-info';
import { BIRTH_DATE_KEY, isSafeUploadAddress, RemoteDriverRepository, UNSAFE_UPLOAD_CODE } from './remote-driver-repository';

const BASE = 'https://api.example.test/v1';
const SLOT = 'https://storage.example.test/slots/abc?sig=xyz';

type Routes = Record<string, FakeReply | ((request: SeenRequest) => FakeReply)>;

interface Rig {
  repo: RemoteDriverRepository;
  http: FakeHttpAdapter;
  storage: StorageService;
  /** Drives the HTTP client's retry delays. */
  clock: FakeClock;
  /** "METHOD url" of every request, in order. */
  calls(): string[];
  body(key: string): unknown;
}

/** A signed-in repository over a fake transport; unlisted requests answer 200 {}. */
async function rig(routes: Routes = {}, stored: Record<string, string> = {}, box = new MemoryKeyValueBox()): Promise<Rig> {
  for (const [key, value] of Object.entries({ [INSTALLED_KEY]: true, ...stored })) box.data.set(key, value);
  const storage = await new StorageService(box).init();
  const tokens = await new TokenStore(storage, new MemorySecureStore({ 'session.access_token': 'a1' })).init();
  const http = new FakeHttpAdapter((r) => {
    const route = routes[`${r.method} ${r.url}`];
    if (route === undefined) return { status: 200, body: {} };
    return typeof route === 'function' ? route(r) : route;
  });
  const clock = new FakeClock();
  const api = new ApiClient(tokens, () => undefined, { baseUrl: BASE, adapter: http.adapter, clock });
  const repo = new RemoteDriverRepository(api, storage, new FakeClock(Date.UTC(2026, 2, 10, 12)));
  const key = (r: SeenRequest) => `${r.method} ${r.url}`;
  return {
    repo,
    http,
    storage,
    clock,
    calls: () => http.requests.map(key),
    body: (k) => http.requests.find((r) => key(r) === k)?.body,
  };
}

const failureOf = (result: Result<unknown>) => (result.ok ? null : result.failure);
const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected Ok, got ${String(result.failure)}`);
  return result.value;
};

const ME: FakeReply = {
  status: 200,
  body: { data: { user: { first_name: 'Ada', last_name: 'Okafor', email: 'ada@example.test', city: 'London', phone: '+447700900123', birth_date: '1970-01-01' } } },
};

let restoreMarket: () => void = () => undefined;
const withDecimals = (decimals: number) => {
  restoreMarket();
  restoreMarket = useTestMarket(decimals);
};
beforeAll(() => withDecimals(2));
afterAll(() => restoreMarket());
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the registration record', () => {
  it('a 403 means no registration yet: the empty record with the personal data of "/me" and the stored birth date', async () => {
    const h = await rig({ 'GET /me': ME, 'GET /driver/onboarding': { status: 403, body: { message: 'Not a driver' } } }, { [BIRTH_DATE_KEY]: '1990-05-01' });
    const record = valueOf(await h.repo.onboarding());
    expect(record.status).toBe(DriverStatus.none);
    expect(record.missing).toEqual(DriverDocument.values);
    expect(record.personal).toEqual(
      new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', email: 'ada@example.test', city: 'London', birthDate: CalendarDate.of(1990, 5, 1) }),
    );
    expect(record.equals(new DriverOnboarding({ personal: record.personal }))).toBe(true);
  });

  it.each([
    [404, 'No such driver'],
    [500, 'Database down'],
  ])('a %i fails onboarding and account with that failure', async (status, message) => {
    const h = await rig({ 'GET /me': ME, 'GET /driver/onboarding': { status, body: { message, code: 'x' } } });
    // A 500 is retried first: let the retry delays pass.
    const results = Promise.all([h.repo.onboarding(), h.repo.account()]);
    await h.clock.advance(10_000);
    for (const result of await results) {
      expect(failureOf(result)).toMatchObject({ kind: 'ServerFailure', statusCode: status, message, code: 'x' });
    }
  });

  it.each([
    ['no profile, no list: nothing missing', {}, []],
    ['no profile: the listed ones, unknown types dropped', { missing_documents: ['driving_license_back', 'selfie', 7] }, [DriverDocument.licenseBack]],
    ['a profile, no list: all six missing', { profile: { id_number: 'X1' } }, DriverDocument.values],
    ['a profile and an empty list: none missing', { profile: {}, missing_documents: [] }, []],
    [
      "a profile's own list is replaced by the top-level one",
      { profile: { missing_documents: [] }, missing_documents: ['profile_photo', 'vehicle_registration'] },
      [DriverDocument.profilePhoto, DriverDocument.vehicleRegistration],
    ],
  ])('missing documents with %s', async (_, answer, missing) => {
    const h = await rig({ 'GET /me': ME, 'GET /driver/onboarding': { status: 200, body: answer } });
    expect(valueOf(await h.repo.onboarding()).missing).toEqual(missing);
  });

  it('reads a profile with the top-level reviews; its own personal data and reviews never reach the record', async () => {
    const h = await rig({
      'GET /me': ME,
      'GET /driver/onboarding': {
        status: 200,
        body: {
          data: {
            profile: {
              status: 'under_review',
              personal: { first_name: 'Someone', last_name: 'Else' },
              id_number: 'ID-1',
              license_number: 'DL-1',
              vehicle: { make: 'Toyota', model: 'Prius', plate: 'AB12 CDE', year: 2019 },
              vehicle_category_id: 'cat-eco',
              documents: [{ type: 'profile_photo', status: 'rejected' }],
            },
            documents: [{ type: 'driving_license_front', status: 'approved' }],
            missing_documents: [],
          },
        },
      },
    });
    const record = valueOf(await h.repo.onboarding());
    expect(record.status).toBe(DriverStatus.underReview);
    expect(record.personal.firstName).toBe('Ada');
    expect(record.vehicle).toEqual(new DriverVehicle({ make: 'Toyota', model: 'Prius', plate: 'AB12 CDE', year: 2019 }));
    expect(record.documents.map((d) => [d.type, d.status.name])).toEqual([[DriverDocument.licenseFront, 'approved']]);
    expect(record.hasProfile).toBe(true);
  });

  it.each([
    ['the phone stores one', { [BIRTH_DATE_KEY]: '1988-12-31' }, CalendarDate.of(1988, 12, 31)],
    ['the phone stores none', {}, null],
  ])('the birth date of "/me" is never used: %s', async (_, stored, birthDate) => {
    const h = await rig({ 'GET /me': ME, 'GET /driver/onboarding': { status: 403 } }, stored);
    expect(valueOf(await h.repo.onboarding()).personal.birthDate).toEqual(birthDate);
  });

  it.each([
    ['a first name and an empty last name', { first_name: 'Ada', last_name: '' }, 'Ada'],
    ['a first name without last name', { user: { first_name: 'Ada' } }, 'Ada'],
    ['a last name alone', { last_name: 'Okafor', phone: '+44' }, 'Okafor'],
    ['no names', {}, ''],
  ])('the account of %s is named %j', async (_, me, name) => {
    const h = await rig({ 'GET /me': { status: 200, body: me }, 'GET /driver/onboarding': { status: 403 } });
    expect(valueOf(await h.repo.account()).name).toBe(name);
  });

  it('the account asks for "/me" twice, then the record, and carries the phone and the record', async () => {
    const h = await rig({ 'GET /me': ME, 'GET /driver/onboarding': { status: 200, body: { missing_documents: ['profile_photo'] } } });
    const account = valueOf(await h.repo.account());
    expect(h.calls()).toEqual(['GET /me', 'GET /me', 'GET /driver/onboarding']);
    expect(account).toMatchObject({ name: 'Ada Okafor', phone: '+447700900123', photo: null });
    expect(account.onboarding.missing).toEqual([DriverDocument.profilePhoto]);
  });

  it.each([
    ['a "user" that is not an object', { user: 'ada' }],
    ['a phone that is a number', { phone: 447700900123 }],
    ['an e-mail that is not text', { email: true }],
    ['a list', [ME]],
  ])('"/me" with %s fails as malformed and asks for nothing more', async (_, me) => {
    const h = await rig({ 'GET /me': { status: 200, body: me } });
    expect(failureOf(await h.repo.account())?.message).toMatch(/^Unexpected response shape: /);
    expect(h.calls().filter((c) => c !== 'GET /me')).toEqual([]);
  });
});

describe('saving personal data and the profile', () => {
  it('sends only the names when e-mail and city are empty, and stores the birth date after the PATCH succeeds', async () => {
    const h = await rig();
    const result = await h.repo.savePersonal(new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: CalendarDate.of(1990, 5, 1) }));
    expect(result.ok).toBe(true);
    expect(h.body('PATCH /me')).toEqual({ first_name: 'Ada', last_name: 'Okafor' });
    expect(h.storage.readString(BIRTH_DATE_KEY)).toBe('1990-05-01');
  });

  it('a failed PATCH stores nothing and keeps the earlier birth date', async () => {
    const h = await rig({ 'PATCH /me': { status: 422, body: { message: 'Bad e-mail' } } }, { [BIRTH_DATE_KEY]: '1980-01-02' });
    const personal = new PersonalInfo({ firstName: 'A', lastName: 'B', email: 'x', city: 'Leeds', birthDate: CalendarDate.of(1990, 5, 1) });
    expect(failureOf(await h.repo.savePersonal(personal))).toMatchObject({ kind: 'ValidationFailure', message: 'Bad e-mail' });
    expect(h.body('PATCH /me')).toEqual({ first_name: 'A', last_name: 'B', email: 'x', city: 'Leeds' });
    expect(h.storage.readString(BIRTH_DATE_KEY)).toBe('1980-01-02');
  });

  it('a birth date the phone cannot keep fails the save', async () => {
    const box = new MemoryKeyValueBox();
    const h = await rig({}, {}, box);
    box.set = () => Promise.reject(new Error('disk full'));
    const result = await h.repo.savePersonal(new PersonalInfo({ firstName: 'A', lastName: 'B', birthDate: CalendarDate.of(1990, 5, 1) }));
    expect(failureOf(result)).toMatchObject({ kind: 'UnknownFailure', message: 'disk full' });
    expect(warn).toHaveBeenCalledWith('RemoteDriverRepository: storing the birth date failed: disk full');
  });

  it.each([
    [
      'without expiry and category',
      new DriverOnboarding({ idNumber: 'ID-1', licenseNumber: 'DL-1', vehicle: new DriverVehicle({ make: 'Kia', plate: 'P1' }) }),
      { id_type: 'national_id', id_number: 'ID-1', license_number: 'DL-1', services: ['ride'], vehicle: { make: 'Kia', model: '', color: '', plate: 'P1' } },
    ],
    [
      'with everything',
      new DriverOnboarding({
        status: DriverStatus.approved,
        idType: 'passport',
        idNumber: 'P-9',
        licenseNumber: 'DL-2',
        licenseExpires: CalendarDate.of(2030, 1, 31),
        vehicleCategoryId: 'cat-xl',
        vehicle: new DriverVehicle({ make: 'Ford', model: 'Galaxy', color: 'Grey', plate: 'P2', year: 2021 }),
        personal: new PersonalInfo({ firstName: 'Not', lastName: 'Sent' }),
      }),
      {
        id_type: 'passport',
        id_number: 'P-9',
        license_number: 'DL-2',
        license_expires: '2030-01-31',
        services: ['ride'],
        vehicle_category_id: 'cat-xl',
        vehicle: { make: 'Ford', model: 'Galaxy', color: 'Grey', plate: 'P2', year: 2021 },
      },
    ],
  ])('the profile %s goes out in its order and nothing else', async (_, record, sent) => {
    const h = await rig();
    expect((await h.repo.saveProfile(record)).ok).toBe(true);
    const body = h.body('POST /driver/onboarding/profile') as Record<string, unknown>;
    expect(body).toEqual(sent);
    expect(Object.keys(body)).toEqual(Object.keys(sent));
  });
});

describe('uploading a document', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const slot: FakeReply = { status: 200, body: { data: { upload_url: SLOT, object_key: 'obj/42' } } };

  it('asks for a slot, PUTs the JPEG there without backend headers, then registers the object', async () => {
    const h = await rig({ 'POST /driver/onboarding/documents/upload-url': slot });
    expect((await h.repo.uploadDocument(DriverDocument.licenseBack, bytes, 'image/png')).ok).toBe(true);
    expect(h.calls()).toEqual(['POST /driver/onboarding/documents/upload-url', `PUT ${SLOT}`, 'POST /driver/onboarding/documents']);
    expect(h.body('POST /driver/onboarding/documents/upload-url')).toEqual({ type: 'driving_license_back', content_type: 'image/jpeg' });
    const put = h.http.to(SLOT)[0];
    expect(put.headers['content-type']).toBe('image/jpeg');
    expect(put.headers).not.toHaveProperty('authorization');
    expect(put.headers).not.toHaveProperty('accept-language');
    expect(h.body('POST /driver/onboarding/documents')).toEqual({ type: 'driving_license_back', object_key: 'obj/42' });
  });

  it.each([
    ['the storage refuses it', { status: 403, body: '<Error>SignatureDoesNotMatch</Error>' } as FakeReply, 'ServerFailure'],
    ['the transfer stalls past its time-out', { fail: 'timeout' } as FakeReply, 'TimeoutFailure'],
    ['the connection drops', { fail: 'network' } as FakeReply, 'NetworkFailure'],
  ])('when %s, that failure comes back and nothing is registered', async (_, put, kind) => {
    const h = await rig({ 'POST /driver/onboarding/documents/upload-url': slot, [`PUT ${SLOT}`]: put });
    expect(failureOf(await h.repo.uploadDocument(DriverDocument.profilePhoto, bytes, 'image/jpeg'))?.kind).toBe(kind);
    expect(h.calls()).not.toContain('POST /driver/onboarding/documents');
  });

  it('a slot without "object_key" registers the document with null', async () => {
    const h = await rig({ 'POST /driver/onboarding/documents/upload-url': { status: 200, body: { upload_url: SLOT } } });
    await h.repo.uploadDocument(DriverDocument.governmentIdFront, bytes, 'image/jpeg');
    expect(h.body('POST /driver/onboarding/documents')).toEqual({ type: 'government_id_front', object_key: null });
  });

  it.each([
    ['without "upload_url"', { object_key: 'k' }],
    ['with a number as "upload_url"', { upload_url: 5 }],
  ])('a slot %s fails as malformed before any PUT', async (_, answer) => {
    const h = await rig({ 'POST /driver/onboarding/documents/upload-url': { status: 200, body: answer } });
    expect(failureOf(await h.repo.uploadDocument(DriverDocument.licenseFront, bytes, 'image/jpeg'))?.message).toMatch(/^Unexpected response shape: /);
    expect(h.calls()).toEqual(['POST /driver/onboarding/documents/upload-url']);
  });
});

describe('where photos may be sent', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it.each([
    ['https://storage.example.test/slots/abc?sig=xyz', true],
    ['http://127.0.0.1:8787/storage/uploads/s', true],
    ['http://localhost:5173/storage/uploads/s', true],
    ['http://[::1]:8787/storage/uploads/s', true],
    ['http://storage.example.test/slots/abc', false],
    ['http://192.168.1.20:8787/storage/uploads/s', false],
    ['http://127.0.0.1.evil.test/storage/uploads/s', false],
    ['https://user:secret@storage.example.test/slots/abc', false],
    ['ftp://storage.example.test/slots/abc', false],
    ['file:///sdcard/slot', false],
    ['javascript:alert(1)', false],
    ['/storage/uploads/relative', false],
    ['', false],
  ])('%s: %s', (address, safe) => {
    expect(isSafeUploadAddress(address)).toBe(safe);
  });

  it.each(['http://storage.example.test/slots/abc', '/storage/uploads/relative', 'data:image/jpeg;base64,AAAA'])(
    'a slot at %s is refused with a clear failure and nothing is sent or registered',
    async (address) => {
      const h = await rig({ 'POST /driver/onboarding/documents/upload-url': { status: 200, body: { upload_url: address, object_key: 'k' } } });
      const failure = failureOf(await h.repo.uploadDocument(DriverDocument.profilePhoto, bytes, 'image/jpeg'));
      expect(failure).toMatchObject({ kind: 'ValidationFailure', code: UNSAFE_UPLOAD_CODE });
      expect(failure?.message).toMatch(/secure/);
      expect(h.calls()).toEqual(['POST /driver/onboarding/documents/upload-url']);
    },
  );
});

describe('lists and their first pages', () => {
  it('ask for exactly 100 reviews, 100 past trips and 50 ledger lines; the payouts without a query', async () => {
    const h = await rig({
      'GET /me/reviews': { status: 200, body: { data: [] } },
      'GET /driver/trips': { status: 200, body: [] },
      'GET /driver/wallet/withdrawals': { status: 200, body: { data: [{ id: 'w1' }] } },
    });
    await h.repo.reviews();
    await h.repo.history();
    await h.repo.wallet();
    expect(valueOf(await h.repo.withdrawals()).map((w) => [w.id, w.status])).toEqual([['w1', 'pending']]);
    expect(h.http.requests.map((r) => [r.url, r.params])).toEqual([
      ['/me/reviews', { limit: 100 }],
      ['/driver/trips', { limit: 100 }],
      ['/driver/wallet', { limit: 50 }],
      ['/driver/wallet/withdrawals', undefined],
    ]);
  });

  it.each([
    ['categories', 'GET /vehicle/categories', (r: RemoteDriverRepository) => r.categories()],
    ['reviews', 'GET /me/reviews', (r: RemoteDriverRepository) => r.reviews()],
    ['history', 'GET /driver/trips', (r: RemoteDriverRepository) => r.history()],
  ])('%s whose list holds a text instead of an object fail as malformed', async (_, route, call) => {
    const h = await rig({ [route]: { status: 200, body: { data: [{ id: 'c1', stars: 5 }, 'c2'] } } });
    expect(failureOf(await call(h.repo))?.message).toMatch(/^Unexpected response shape: /);
  });
});

describe('amounts go out in minor units, halves away from zero', () => {
  it.each([
    [2, 'withdraw', 12.5, 'POST /driver/wallet/withdraw', 1250],
    [2, 'withdraw', 10.005, 'POST /driver/wallet/withdraw', 1001],
    [0, 'payCommission', 300, 'POST /driver/wallet/pay-commission', 300],
    [0, 'payCommission', 2.5, 'POST /driver/wallet/pay-commission', 3],
    [2, 'topUp', 19.99, 'POST /customer/wallet/topup', 1999],
    [3, 'topUp', 0.0005, 'POST /customer/wallet/topup', 1],
  ] as const)('with %i decimals %s of %f sends %s with %i', async (decimals, operation, amount, route, minor) => {
    withDecimals(decimals);
    try {
      const h = await rig();
      if (operation === 'withdraw') await h.repo.withdraw('GB33BUKB20201555555555', 'bank', amount);
      else if (operation === 'payCommission') await h.repo.payCommission(amount);
      else await h.repo.topUp(amount);
      expect((h.body(route) as { amount: unknown }).amount).toBe(minor);
    } finally {
      withDecimals(2);
    }
  });

  it('a payout carries the method and the destination unchanged', async () => {
    const h = await rig();
    await h.repo.withdraw('  4000 0000 0000 0002 ', 'debit_card', 40);
    expect(h.body('POST /driver/wallet/withdraw')).toEqual({ amount: 4000, method: 'debit_card', destination: '  4000 0000 0000 0002 ' });
  });
});

describeInTimeZones(
  'earnings bounds',
  (zone) => {
    it('go out in UTC from local midnight, with milliseconds and "Z"; the result carries the local bounds', async () => {
      const h = await rig({ 'GET /driver/trips/earnings': { status: 200, body: { data: { trips: 2, net: 3150, online_seconds: 5400 } } } });
      // 8 March 2026: a plain day east of UTC, the start of daylight-saving time in Los Angeles.
      const { from, to } = EarningsPeriod.today.range(localMidnight(2026, 3, 8), 0);
      const earnings = valueOf(await h.repo.earnings(from, to));
      const expected =
        zone === 'Africa/Johannesburg'
          ? { from: '2026-03-07T22:00:00.000Z', to: '2026-03-08T22:00:00.000Z' }
          : { from: '2026-03-08T08:00:00.000Z', to: '2026-03-09T07:00:00.000Z' };
      expect(h.http.requests[0].params).toEqual(expected);
      expect(earnings).toMatchObject({ from, to, trips: 2, net: 31.5, onlineTime: 5_400_000 });
    });
  },
  ['Africa/Johannesburg', 'America/Los_Angeles'],
);

describe('top-up through the payment gateway', () => {
  const topUp = (redirect: unknown): Routes => ({
    'POST /customer/wallet/topup': { status: 200, body: { data: redirect === undefined ? { intent_id: 'ti_1' } : { redirect_url: redirect } } },
  });

  it.each([
    ['an absolute address of the simulated gateway', 'https://pay.example.test/payments/gateway/callback/mock?intent=ti_7&x=1', 'ti_7'],
    ['a relative one', '/payments/gateway/callback/mock?intent=ti%2F8', 'ti/8'],
  ])('%s is confirmed through the API with its intent', async (_, redirect, intent) => {
    const h = await rig(topUp(redirect));
    expect((await h.repo.topUp(20)).ok).toBe(true);
    expect(h.calls()).toEqual(['POST /customer/wallet/topup', 'POST /payments/gateway/callback/mock']);
    expect(h.body('POST /payments/gateway/callback/mock')).toEqual({ intent, success: true });
  });

  it.each([
    ['the gateway path without "intent"', 'https://pay.example.test/payments/gateway/callback/mock'],
    ['a slash after "/callback/mock"', 'https://pay.example.test/payments/gateway/callback/mock/?intent=ti_1'],
    ['a payment page', 'https://checkout.example.test/pay/ti_1?intent=ti_1'],
    ['text that is no address', 'http://[::1'],
    ['an empty address', ''],
    ['no "redirect_url"', undefined],
  ])('%s is refused as a payment step the app cannot complete', async (_, redirect) => {
    const h = await rig(topUp(redirect));
    expect(failureOf(await h.repo.topUp(20))).toMatchObject({
      kind: 'ServerFailure',
      message: 'Online top-up is not available yet',
      code: 'gateway_redirect',
      statusCode: null,
    });
    expect(h.calls()).toEqual(['POST /customer/wallet/topup']);
  });

  it('a failing confirmation returns its own failure', async () => {
    const h = await rig({
      ...topUp('/payments/gateway/callback/mock?intent=ti_1'),
      'POST /payments/gateway/callback/mock': { status: 409, body: { message: 'Payment already settled', code: 'intent_settled' } },
    });
    expect(failureOf(await h.repo.topUp(20))).toMatchObject({ statusCode: 409, code: 'intent_settled' });
  });

  it.each([
    ['a refused top-up', { status: 422, body: { message: 'Amount too large' } } as FakeReply, 'Amount too large'],
    ['a "redirect_url" that is not text', { status: 200, body: { redirect_url: 42 } } as FakeReply, /^Unexpected response shape: /],
  ])('%s fails without a confirmation', async (_, answer, message) => {
    const h = await rig({ 'POST /customer/wallet/topup': answer });
    expect(failureOf(await h.repo.topUp(20))?.message).toMatch(message);
    expect(h.calls()).toEqual(['POST /customer/wallet/topup']);
  });
});

describe('plans', () => {
  it('subscribe sends the flag to the path of the plan id, kept to one segment', async () => {
    const h = await rig();
    await h.repo.subscribe('plan_week', false);
    await h.repo.subscribe('../wallet', true);
    await h.repo.setAutoRenew(true);
    expect(h.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/driver/partner/plans/plan_week/subscribe', { auto_renew: false }],
      ['POST', '/driver/partner/plans/..%2Fwallet/subscribe', { auto_renew: true }],
      ['PUT', '/driver/partner/subscription/auto-renew', { auto_renew: true }],
    ]);
  });

  it.each([
    ['without mode and commission: commission only at 2000 bp, no standing', {}, { mode: 'commission', baseCommissionBp: 2000, standing: null }],
    [
      'with a level without stats: zero counters',
      { mode: 'hybrid', level: { current: { id: 'gold' } } },
      { mode: 'hybrid', standing: { completedAllTime: 0, rating: 0, ratingCount: 0, cancellationRate: 0 } },
    ],
    ['a plan that is a text is skipped', { plans: ['x', { id: 'p1', price: 999 }] }, { plans: [{ id: 'p1', price: 9.99 }] }],
  ])('the overview %s', async (_, answer, expected) => {
    const h = await rig({ 'GET /driver/partner': { status: 200, body: { data: answer } } });
    expect(valueOf(await h.repo.partner())).toMatchObject(expected);
  });

  it.each([
    ['a plan without "id"', { plans: [{ name: 'Week' }] }],
    ['a "level" that is not an object', { level: 'gold' }],
  ])('an overview with %s is malformed', async (_, answer) => {
    const h = await rig({ 'GET /driver/partner': { status: 200, body: answer } });
    expect(failureOf(await h.repo.partner())?.message).toMatch(/^Unexpected response shape: /);
  });
});
