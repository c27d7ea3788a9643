import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenAuthority } from '../../../dev_backend/auth/tokens';
import { createStandIn, type StandIn } from '../../../dev_backend/server';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { ACCESS_TOKEN_KEY, INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { ApiClient } from '../../../ride_core/network/api-client';
import type { Result } from '../../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { useTestMarket } from '../fakes/test-market';
import { DocumentState, DriverDocument } from '../models/driver-document';
import { DriverOnboarding } from '../models/driver-onboarding';
import { DriverStatus } from '../models/driver-status';
import { DriverVehicle } from '../models/driver-vehicle';
import { PersonalInfo } from '../models/personal-info';
import { RemoteDriverRepository } from './remote-driver-repository';

/*
 * The real repository over the real HTTP client against the stand-in,
 * in-process: registration to approval, then money and a plan.
 */

const APPROVAL_DELAY_S = 90;
const UPLOAD_LIMIT = 4096;

let standIn: StandIn;
let now = Date.UTC(2026, 2, 10, 9, 0);
let restoreMarket: () => void = () => undefined;

beforeAll(async () => {
  restoreMarket = useTestMarket(2);
  standIn = await createStandIn({
    port: 0,
    now: () => now,
    settings: { approvalDelayS: APPROVAL_DELAY_S, uploadLimitBytes: UPLOAD_LIMIT, topUpGateway: 'mock', partnerMode: 'hybrid' },
  });
});

afterAll(async () => {
  restoreMarket();
  await standIn.close();
});

beforeEach(() => standIn.reset());
afterEach(() => {
  now = Date.UTC(2026, 2, 10, 9, 0);
});

/** A signed-in driver's repository, as the app builds it. */
async function signedIn(driverId: string): Promise<RemoteDriverRepository> {
  const pair = tokenAuthority(standIn.context).mint(driverId);
  const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
  const secure = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: pair.accessToken, [REFRESH_TOKEN_KEY]: pair.refreshToken });
  const tokens = await new TokenStore(storage, secure).init();
  return new RemoteDriverRepository(new ApiClient(tokens, () => tokens.clear(), { baseUrl: standIn.url }), storage);
}

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${String(result.failure)}`);
  return result.value;
}

/** A small JPEG-looking payload: the start-of-image marker, then filler. */
function photo(seed: number, size = 600): Uint8Array {
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + seed) & 0xff);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

const PROFILE = new DriverOnboarding({
  idType: 'passport',
  idNumber: '533401372',
  licenseNumber: 'OKAFO807125AD9XY',
  licenseExpires: CalendarDate.of(2031, 7, 12),
  vehicleCategoryId: 'cat_comfort',
  vehicle: new DriverVehicle({ make: 'Toyota', model: 'Corolla', color: 'Blue', plate: 'LB70 KZP', year: 2020 }),
});

describe('RemoteDriverRepository against the stand-in', () => {
  it('registers, uploads six photos, is approved after the review delay, tops up, pays out and buys a plan', async () => {
    const repo = await signedIn('drv_it');

    // Not registered yet: the empty record.
    const fresh = valueOf(await repo.onboarding());
    expect(fresh.status).toBe(DriverStatus.none);
    expect(fresh.missing).toEqual(DriverDocument.values);

    valueOf(await repo.savePersonal(new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', email: 'ada@example.test', city: 'London', birthDate: CalendarDate.of(1990, 5, 1) })));
    const categories = valueOf(await repo.categories());
    expect(categories.map((c) => c.id)).toContain(PROFILE.vehicleCategoryId);
    valueOf(await repo.saveProfile(PROFILE));

    for (const [i, document] of DriverDocument.values.entries()) {
      valueOf(await repo.uploadDocument(document, photo(i), 'image/jpeg'));
    }
    const complete = valueOf(await repo.onboarding());
    expect(complete.missing).toEqual([]);
    expect(complete.documents.map((d) => [d.type, d.status])).toEqual(DriverDocument.values.map((d) => [d, DocumentState.pending]));
    expect(complete.hasProfile).toBe(true);
    expect(complete.personal).toEqual(new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', email: 'ada@example.test', city: 'London', birthDate: CalendarDate.of(1990, 5, 1) }));
    // The stand-in keeps the bytes under each registered object key.
    const stored = [...standIn.state.driverData.objects.values()].filter((o) => o.driverId === 'drv_it');
    expect(stored.map((o) => o.bytes.length)).toEqual(Array(6).fill(600));
    expect(stored.map((o) => o.bytes[0])).toEqual(Array(6).fill(0xff));

    valueOf(await repo.submit());
    expect(valueOf(await repo.account()).onboarding.status).toBe(DriverStatus.underReview);
    now += (APPROVAL_DELAY_S - 1) * 1000;
    expect(valueOf(await repo.account()).onboarding.status).toBe(DriverStatus.underReview);
    now += 1000;
    const approved = valueOf(await repo.account());
    expect(approved).toMatchObject({ name: 'Ada Okafor', onboarding: { status: DriverStatus.approved } });
    expect(approved.onboarding.documents.every((d) => d.status === DocumentState.approved)).toBe(true);

    // The starting wallet: welcome credit, sign-up bonus, the starter kit owed.
    const start = valueOf(await repo.wallet());
    expect(start).toMatchObject({ walletBalance: 10, earningsBalance: 25, commissionPayable: 4.5, minWithdraw: 10 });
    expect(start.entries).toHaveLength(3);

    valueOf(await repo.topUp(20));
    valueOf(await repo.withdraw('GB33 BUKB 2020 1555 5555 55', 'bank', 15));
    const payouts = valueOf(await repo.withdrawals());
    expect(payouts.map((w) => [w.amount, w.method, w.status])).toEqual([[15, 'bank', 'pending']]);

    const overview = valueOf(await repo.partner());
    expect(overview.plansOn).toBe(true);
    const week = overview.plans.find((p) => p.periodDays === 7);
    valueOf(await repo.subscribe(week!.id, true));
    const subscribed = valueOf(await repo.partner());
    expect(subscribed.subscription).toMatchObject({ planId: week!.id, autoRenew: true, commissionBp: week!.commissionBp });
    expect(subscribed.subscription!.active(new Date(now))).toBe(true);

    const after = valueOf(await repo.wallet());
    expect(after).toMatchObject({ walletBalance: 10 + 20 - week!.price, earningsBalance: 10, totalWithdrawn: 15 });
    expect(after.entries.slice(0, 3).map((e) => e.titleKey)).toEqual(['entry_plan_fee', 'entry_payout', 'entry_topup']);

    // What went over the wire: every backend call with the token, the photos without it.
    const log = standIn.log.list();
    const puts = log.filter((e) => e.method === 'PUT');
    expect(puts).toHaveLength(6);
    expect(puts.every((e) => e.path.startsWith('/storage/uploads/') && !e.hasAuthorization && e.status === 200)).toBe(true);
    expect(log.filter((e) => e.method !== 'PUT').every((e) => e.hasAuthorization)).toBe(true);
    expect(log.filter((e) => e.path === '/payments/gateway/callback/mock').map((e) => e.body)).toEqual([
      { intent: expect.stringMatching(/^ti_[0-9a-f]{32}$/), success: true },
    ]);
    expect(log.filter((e) => e.path === '/driver/wallet/withdraw').map((e) => e.body)).toEqual([
      { amount: 1500, method: 'bank', destination: 'GB33 BUKB 2020 1555 5555 55' },
    ]);
  });

  it('a photo the storage refuses is not registered', async () => {
    const repo = await signedIn('drv_big');
    const result = await repo.uploadDocument(DriverDocument.vehicleRegistration, photo(1, UPLOAD_LIMIT + 1), 'image/jpeg');
    expect(!result.ok && result.failure).toMatchObject({ statusCode: 413 });
    expect(standIn.log.list({ path: '/driver/onboarding/documents' })).toEqual([]);
    // Nothing was started: still no registration.
    expect(valueOf(await repo.onboarding()).status).toBe(DriverStatus.none);
  });

  it('a top-up that needs a payment page is refused; with the simulated gateway it credits the wallet', async () => {
    const repo = await signedIn('drv_pay');
    await fetch(`${standIn.url}/__test/topup-gateway`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"hosted"}' });
    const refused = await repo.topUp(12.5);
    expect(!refused.ok && refused.failure).toMatchObject({ message: 'Online top-up is not available yet', code: 'gateway_redirect' });
    expect(valueOf(await repo.wallet()).walletBalance).toBe(0);

    await fetch(`${standIn.url}/__test/topup-gateway`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"mock"}' });
    valueOf(await repo.topUp(12.5));
    expect(valueOf(await repo.wallet()).walletBalance).toBe(12.5);
    expect(standIn.log.list({ path: '/customer/wallet/topup' }).map((e) => e.body)).toEqual([{ amount: 1250 }, { amount: 1250 }]);
  });
});
