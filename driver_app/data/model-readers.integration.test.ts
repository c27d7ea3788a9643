import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../dev_backend/server';
import { MemorySecureStore } from '../../ride_core/auth/secure-store';
import { INSTALLED_KEY, TokenStore } from '../../ride_core/auth/token-store';
import { Brand } from '../../ride_core/brand/brand';
import { BrandConfig, BrandFileError } from '../../ride_core/brand/brand-config';
import { GeoPoint } from '../../ride_core/geo/geo-point';
import { BackendMarketRepository } from '../../ride_core/market/backend-market-repository';
import { MarketConfig } from '../../ride_core/market/market-config';
import { ApiClient } from '../../ride_core/network/api-client';
import { Json } from '../../ride_core/network/json';
import { FormatError } from '../../ride_core/network/parse-errors';
import type { Result } from '../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../ride_core/services/key-value-box';
import { StorageService } from '../../ride_core/services/storage-service';
import { CalendarDate, formatIsoUtc } from '../../ride_core/utils/date-time';
import { JsonRead, type JsonMap } from '../../ride_core/utils/json-read';
import { pictureAddress } from '../../ride_core/utils/picture-address';
import {
  AppNotice,
  DocumentReview,
  DriveCategory,
  DriverEarnings,
  DriverLevel,
  DriverOnboarding,
  DriverPastTrip,
  DriverReview,
  DriverStats,
  DriverVehicle,
  DriverWallet,
  EarningsLine,
  EmergencyContact,
  LevelStanding,
  OtpTicket,
  PartnerOverview,
  PartnerPlan,
  PartnerSubscription,
  PersonalInfo,
  RatingSummary,
  RentalCar,
  RentalRequest,
  RideOffer,
  RiderInfo,
  TripChatMessage,
  WalletEntry,
  Withdrawal,
} from './models';
import { DriverTrip } from './models/driver-trip';
import * as models from './models';
import { TripPlace } from './models/trip-place';
import { offerObjectOf, placeAt, readOffer, readTrip, stopsOf } from './remote/dispatch-readers';
import { RemoteAuthRepository } from './remote/remote-auth-repository';
import { RemoteDriverRepository } from './remote/remote-driver-repository';
import { RemoteRentalRepository } from './remote/remote-rental-repository';
import { RemoteTripChatRepository } from './remote/remote-trip-chat-repository';

/*
 * Every model reader against nonsense: real answers of the stand-in, taken
 * through one driver's day (sign-in, approval, a trip with stops, chat,
 * money, a plan, a rental), mutated into wrong types, missing and extra
 * members, null, huge and non-finite numbers, markup, lists for objects and
 * nesting 10,000 levels deep. A reader gives a value of its type or a clear
 * failure (a type or format error, as the HTTP client turns into a failure),
 * and nothing it gives holds a number that is not finite, a date that is
 * not one, a point off the globe or a picture address no picture comes from.
 *
 * The fuzzing is seeded: a failure prints its seed and path; FC_SEED=<seed>
 * runs the same inputs again, FC_RUNS=<n> runs more of them.
 */

const PHONE = '+447700900123';
const HERE = { lat: 51.515, lng: -0.141 };
/**
 * Handed to the readers that take a time, so a fallback to "now" is the same in the baseline and
 * in each mutated reading.
 */
const NOW = new Date('2026-03-10T09:00:00Z');
const PAGE_ORIGIN = 'http://127.0.0.1:8787';
const DEPTH = 10_000;
/**
 * Counted per reader, not in total: 34 readers at the default 250 make 8,500 mutated inputs.
 */
const RUNS = Number(process.env.FC_RUNS ?? 250);
/**
 * Left undefined when unset so that fast-check picks its own seed; the test is against undefined
 * because 0 is a seed like any other.
 */
const SEED = process.env.FC_SEED === undefined ? undefined : Number(process.env.FC_SEED);

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const BRAND_FILE: unknown = JSON.parse(readFileSync(new URL('../assets/brand/brand.json', import.meta.url), 'utf8'));

// ---- The stand-in's answers

/** The raw answers a reader's input is picked from, as the stand-in sent them. */
interface Answers {
  otp: unknown;
  me: unknown;
  categories: unknown;
  onboarding: unknown;
  rating: unknown;
  reviews: unknown;
  /**
   * Fetched while the offer is still open, before the accept call.
   */
  offer: unknown;
  /**
   * Fetched straight after the accept, so it shows a trip not yet started or completed.
   */
  trip: unknown;
  chat: unknown;
  history: unknown;
  earnings: unknown;
  stats: unknown;
  wallet: unknown;
  withdrawals: unknown;
  /**
   * Feeds five readers: the overview, the level standing, its current level, the first plan and
   * the subscription.
   */
  partner: unknown;
  cars: unknown;
  rentals: unknown;
  notices: unknown;
  config: unknown;
}

/**
 * Unwraps a result or throws, so a refused step ends the day at once and names its failure,
 * instead of leaving an undefined answer for a later reader.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`the stand-in refused: ${result.failure.toString()}`);
  return result.value;
}

/**
 * The steps depend on each other: the driver id for the approval comes from /me, the trip id from
 * the offer and the car id from the car list. Moving a fetch changes the state that its reader
 * gets to see.
 */
async function driversDay(): Promise<Answers> {
  // No step below waits or polls, so the intervals and delays are set to zero.
  const standIn = await createStandIn({
    port: 0,
    settings: { offerIntervalS: 0, riderReplyDelayMs: 0, approvalDelayS: 0, topUpGateway: 'mock', partnerMode: 'hybrid' },
  });
  try {
    // In-memory stores keep the sign-in inside this process. The ApiClient and the auth repository
    // get the same TokenStore, which links the sign-in to the requests after it.
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const tokens = await new TokenStore(storage, new MemorySecureStore()).init();
    const api = new ApiClient(tokens, () => undefined, { baseUrl: standIn.url });
    // Passes the body through unparsed, so what is stored is the answer itself and not some
    // reader's view of it.
    const raw = (body: unknown) => body;
    const get = async (path: string, query?: Record<string, string | number>) => value(await api.get(path, raw, query));
    const post = async (path: string, body: unknown = {}) => value(await api.post(path, raw, body));
    const drivers = new RemoteDriverRepository(api, storage);

    const otp = await post('/auth/otp/send', { phone: PHONE });
    value(await new RemoteAuthRepository(api, tokens, async () => undefined).verify(PHONE, standIn.settings.otpCode));
    value(
      await drivers.savePersonal(
        new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', email: 'ada@fuchsline.app', city: 'London' }),
      ),
    );
    // The vehicle saved here is what the DriverVehicle reader is later given, out of the
    // onboarding answer.
    value(
      await drivers.saveProfile(
        new DriverOnboarding({
          idType: 'passport',
          idNumber: '533401372',
          licenseNumber: 'OKAFO807125AD9XY',
          licenseExpires: CalendarDate.of(2031, 7, 12),
          vehicleCategoryId: 'cat_comfort',
          vehicle: new DriverVehicle({ make: 'Toyota', model: 'Corolla', color: 'Blue', plate: 'LB70 KZP', year: 2020 }),
        }),
      ),
    );
    const me = await get('/me');
    const driverId = JsonRead.of(Json.map(me), 'Me').obj('user')!.reqStr('id');
    await post('/__test/approve', { driver_id: driverId });

    // A trip with a stop, paid in cash, with chat, driven to the end and rated.
    await post('/driver/location/ping', HERE);
    // The endpoint's own answer is kept because start_code is read from it further down, when the
    // trip is started.
    const offered = JsonRead.of(
      await post('/__test/offer', {
        stops: [{ address: '12 Frith Street', lat: 51.5136, lng: -0.1318 }],
        payment_method: 'cash',
        rider_note: 'By the blue door',
      }),
      'Offered',
    ).obj('trip')!;
    const tripId = offered.reqStr('id');
    // Must stay ahead of the accept, since it is the open offer that the offer and rider readers
    // need.
    const offer = await get('/driver/trips/offer');
    await post(`/driver/trips/${tripId}/accept`);
    const trip = await get(`/driver/trips/${tripId}`);
    value(await new RemoteTripChatRepository(api).send(tripId, 'I am at the blue door'));
    await post('/__test/rider-message', { trip_id: tripId, body: 'Coming down' });
    // Read after one message from each side, so the list cannot be empty when its first element is
    // picked.
    const chat = await get(`/trips/${tripId}/chat`);
    await post(`/driver/trips/${tripId}/arrived`);
    await post(`/driver/trips/${tripId}/start`, { otp: offered.str('start_code') });
    await post(`/driver/trips/${tripId}/complete`, { distance_meters: 2400, duration_seconds: 540 });
    await post(`/driver/trips/${tripId}/collect-cash`);
    await post(`/trips/${tripId}/rating`, { stars: 5 });

    // Money, a plan bought twice (the second waits behind the first), a rental.
    value(await drivers.topUp(25));
    // Comes after the top-up of 25, so that there is money to draw 10 from and the withdrawals
    // answer has an element.
    value(await drivers.withdraw('GB29 NWBK 6016 1331 9268 19', 'bank', 10));
    const plans = JsonRead.of(Json.map(await get('/driver/partner')), 'Partner').objects('plans');
    value(await drivers.subscribe(plans[0].reqStr('id'), true));
    value(await drivers.subscribe(plans[0].reqStr('id'), true));
    const cars = await get('/rentals/cars');
    const car = JsonRead.of(Json.list(cars)[0], 'Car').reqStr('id');
    value(await new RemoteRentalRepository(api).ask(car, 'Ada Okafor', 'weekly', PHONE, CalendarDate.of(2030, 3, 5), 2));
    // Makes sure the notices answer has a first element for the AppNotice reader.
    await post('/__test/notice', { driver_id: driverId, title: 'Your plan', body: 'It renews on Monday', kind: 'money' });

    // Reaches 24 hours (86,400,000 ms) to either side of the real clock, not of NOW, because the
    // trip was driven in real time just before.
    const day = { from: formatIsoUtc(new Date(Date.now() - 86_400_000)), to: formatIsoUtc(new Date(Date.now() + 86_400_000)) };
    return {
      otp,
      me,
      categories: await get('/vehicle/categories'),
      onboarding: await get('/driver/onboarding'),
      rating: await get('/me/rating'),
      reviews: await get('/me/reviews', { limit: 100 }),
      offer,
      trip,
      chat,
      history: await get('/driver/trips', { limit: 100 }),
      earnings: await get('/driver/trips/earnings', day),
      stats: await get('/driver/trips/stats'),
      wallet: await get('/driver/wallet', { limit: 50 }),
      withdrawals: await get('/driver/wallet/withdrawals'),
      partner: await get('/driver/partner'),
      cars,
      rentals: await get('/rentals/requests'),
      notices: await get('/notifications'),
      config: await get('/app/config'),
    };
  } finally {
    // Runs after a failed step too, so an aborted day does not leave the server listening.
    await standIn.close();
  }
}

// ---- The readers

const object = (body: unknown): JsonMap => Json.map(body);
/**
 * An empty list gives undefined, which then shows up as a missing baseline in the first test.
 */
const first = (body: unknown): unknown => Json.list(body)[0];
/**
 * Follows the keys without guards: a missing last key gives undefined, a missing one before it
 * throws a TypeError. List indexes are passed as text, such as '0', which works because property
 * keys are strings.
 */
const member = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], v);

/** The registration record as the driver repository gives it to the reader: the profile with the answer's lists. */
function registration(a: Answers): JsonMap {
  const answer = object(a.onboarding);
  // The lists are written after the spread, so they win over members of the same name inside the
  // profile.
  return { ...(answer.profile as JsonMap), missing_documents: answer.missing_documents, documents: answer.documents };
}

/**
 * One row of the table. The input is picked once, while read runs on the real input for the
 * baseline and again on each damaged copy.
 */
interface ReaderCase {
  /** The reader's input, picked from the stand-in's answers. */
  readonly input: (a: Answers) => unknown;
  /**
   * Takes unknown because a mutation can put anything here, including undefined for the whole
   * answer.
   */
  readonly read: (json: unknown) => unknown;
  /** The type the reader declares. */
  readonly returns: (v: unknown) => boolean;
}

/**
 * Builds the type check of a row. The never[] parameter list admits a class whatever its
 * constructor takes, and orNull is for readers that may answer null for "nothing there".
 */
const is =
  (type: abstract new (...args: never[]) => unknown, orNull = false) =>
  (v: unknown) =>
    (orNull && v === null) || v instanceof type;

/**
 * Keys of the form "Model.fromJson" are matched against the exports of the models module, so a new
 * model with a reader needs a row here under exactly that name, and the expected count in the
 * first test has to follow.
 */
const READERS: Record<string, ReaderCase> = {
  'GeoPoint.fromJson': { input: (a) => object(a.trip).pickup, read: (j) => GeoPoint.fromJson(j), returns: is(GeoPoint) },
  'MarketConfig.fromJson': {
    // Hands out part of the shared BRAND_FILE object itself; mutated clones its input first, so
    // the object stays as it was read.
    input: () => member(BRAND_FILE, 'defaultMarket'),
    read: (j) => MarketConfig.fromJson(j),
    returns: is(MarketConfig),
  },
  'BackendMarketRepository.marketOf': {
    input: (a) => a.config,
    // As the configuration source reads the answer.
    read: (j) => BackendMarketRepository.marketOf(Json.map(j)),
    returns: is(MarketConfig),
  },
  'BrandConfig.fromJson': { input: () => BRAND_FILE, read: (j) => BrandConfig.fromJson(j, PAGE_ORIGIN), returns: is(BrandConfig) },
  'AppNotice.fromJson': { input: (a) => first(a.notices), read: (j) => AppNotice.fromJson(j), returns: is(AppNotice) },
  'DocumentReview.fromJson': {
    input: (a) => member(registration(a), 'documents', '0'),
    read: (j) => DocumentReview.fromJson(j),
    returns: is(DocumentReview),
  },
  'DriveCategory.fromJson': { input: (a) => first(a.categories), read: (j) => DriveCategory.fromJson(j), returns: is(DriveCategory) },
  'DriverEarnings.fromJson': {
    input: (a) => object(a.earnings),
    // The period is given by the caller and not read from the answer: here the 24 hours that end
    // at NOW.
    read: (j) => DriverEarnings.fromJson(j, new Date(NOW.getTime() - 86_400_000), NOW),
    returns: is(DriverEarnings),
  },
  'DriverLevel.fromJson': {
    // Null counts as a valid reading of damaged input here, yet the first test still demands a
    // real level from the untouched answer.
    input: (a) => member(object(a.partner), 'level', 'current'),
    read: (j) => DriverLevel.fromJson(j),
    returns: is(DriverLevel, true),
  },
  'LevelStanding.fromJson': {
    input: (a) => object(a.partner).level,
    read: (j) => LevelStanding.fromJson(j),
    returns: is(LevelStanding),
  },
  'DriverOnboarding.fromJson': { input: registration, read: (j) => DriverOnboarding.fromJson(j), returns: is(DriverOnboarding) },
  'DriverPastTrip.fromJson': { input: (a) => first(a.history), read: (j) => DriverPastTrip.fromJson(j), returns: is(DriverPastTrip) },
  'DriverReview.fromJson': { input: (a) => first(a.reviews), read: (j) => DriverReview.fromJson(j), returns: is(DriverReview) },
  'DriverStats.fromJson': { input: (a) => object(a.stats), read: (j) => DriverStats.fromJson(j), returns: is(DriverStats) },
  'DriverVehicle.fromJson': {
    input: (a) => registration(a).vehicle,
    read: (j) => DriverVehicle.fromJson(j),
    returns: is(DriverVehicle),
  },
  'DriverWallet.fromJson': { input: (a) => object(a.wallet), read: (j) => DriverWallet.fromJson(j), returns: is(DriverWallet) },
  'EarningsLine.fromJson': {
    input: (a) => member(object(a.earnings), 'items', '0'),
    read: (j) => EarningsLine.fromJson(j, NOW),
    returns: is(EarningsLine),
  },
  // Kept on the phone only: the form the on-phone store writes.
  'EmergencyContact.fromJson': {
    input: () => new EmergencyContact('c1773133200000', 'Sam Okafor', '+447700900456').toJson(),
    read: (j) => EmergencyContact.fromJson(j),
    returns: is(EmergencyContact),
  },
  'OtpTicket.fromJson': { input: (a) => object(a.otp), read: (j) => OtpTicket.fromJson(j, PHONE), returns: is(OtpTicket) },
  'PartnerOverview.fromJson': { input: (a) => object(a.partner), read: (j) => PartnerOverview.fromJson(j), returns: is(PartnerOverview) },
  'PartnerPlan.fromJson': {
    input: (a) => member(object(a.partner), 'plans', '0'),
    read: (j) => PartnerPlan.fromJson(j),
    returns: is(PartnerPlan),
  },
  'PartnerSubscription.fromJson': {
    // There is a subscription to read only because the day bought a plan before this answer was
    // fetched.
    input: (a) => object(a.partner).subscription,
    read: (j) => PartnerSubscription.fromJson(j),
    returns: is(PartnerSubscription),
  },
  'PersonalInfo.fromJson': { input: (a) => object(a.me).user, read: (j) => PersonalInfo.fromJson(j), returns: is(PersonalInfo) },
  'RatingSummary.fromJson': { input: (a) => object(a.rating), read: (j) => RatingSummary.fromJson(j), returns: is(RatingSummary) },
  'RentalCar.fromJson': { input: (a) => first(a.cars), read: (j) => RentalCar.fromJson(j), returns: is(RentalCar) },
  'RentalRequest.fromJson': { input: (a) => first(a.rentals), read: (j) => RentalRequest.fromJson(j), returns: is(RentalRequest) },
  'RiderInfo.fromJson': { input: (a) => member(object(a.offer), 'rider'), read: (j) => RiderInfo.fromJson(j), returns: is(RiderInfo) },
  'TripChatMessage.fromJson': { input: (a) => first(a.chat), read: (j) => TripChatMessage.fromJson(j), returns: is(TripChatMessage) },
  'WalletEntry.fromJson': {
    input: (a) => member(object(a.wallet), 'entries', '0'),
    read: (j) => WalletEntry.fromJson(j),
    returns: is(WalletEntry),
  },
  'Withdrawal.fromJson': { input: (a) => first(a.withdrawals), read: (j) => Withdrawal.fromJson(j), returns: is(Withdrawal) },
  // The whole answers, as the dispatch repository reads them.
  'offer poll: offerObjectOf + readOffer': {
    input: (a) => a.offer,
    read: (j) => {
      // Two steps as one reader: a null from the first means that there is no offer and is passed
      // on as a valid result, so readOffer is not called.
      const offer = offerObjectOf(j);
      return offer === null ? null : readOffer(offer, NOW);
    },
    returns: is(RideOffer, true),
  },
  'trip answer: readTrip': { input: (a) => a.trip, read: (j) => readTrip(j, null, NOW), returns: is(DriverTrip) },
  placeAt: {
    input: (a) => object(a.trip),
    // JsonRead.of is called inside read, so whatever it throws for an input of the wrong shape is
    // caught and judged like the reader's own errors.
    read: (j) => placeAt(JsonRead.of(j, 'DriverTrip'), 'pickup'),
    returns: is(TripPlace),
  },
  stopsOf: {
    input: (a) => object(a.trip),
    read: (j) => stopsOf(JsonRead.of(j, 'DriverTrip')),
    // An empty list passes, since every is true for it; a single element that is not a TripPlace
    // does not.
    returns: (v) => Array.isArray(v) && v.every((p) => p instanceof TripPlace),
  },
};

// ---- Judging one reading

/** What the HTTP client turns into a failure the driver can read: a wrong shape, or a text that is no number or date. */
function clearFailure(error: unknown): boolean {
  // A stack overflow is a RangeError and so is not among the accepted types. The message check
  // also refuses one that was caught and thrown again as an accepted type.
  return (
    (error instanceof TypeError || error instanceof FormatError || error instanceof BrandFileError) &&
    error.message !== '' &&
    !/call stack/i.test(error.message)
  );
}

/**
 * Tagged by ok rather than by the presence of an error, because a reader could throw undefined.
 */
type Reading = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Only records what happened; judge decides whether a failure is acceptable, and beforeAll uses
 * the same call to make the baselines.
 */
function attempt(reader: ReaderCase, input: unknown): Reading {
  try {
    return { ok: true, value: reader.read(input) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Models are shallow; anything deeper was taken from the input unread. */
const MAX_MODEL_DEPTH = 12;
/**
 * Compared with the last dotted part of a path: 'vehicle.photoUrl' is looked up as 'photoUrl'.
 */
const PICTURE_FIELDS = new Set(['photoUrl', 'file', 'photo']);

/**
 * What is wrong with a value read: walked without recursion, beside the
 * value read from the real answer, whose field kinds it must keep (a field
 * that is null in either is an optional one).
 */
function problemsOf(value: unknown, baseline: unknown): string[] {
  const problems: string[] = [];
  // Each entry carries the value, its counterpart in the baseline, its path for the message and
  // its depth. The root has an empty path and depth 0.
  const stack: { v: unknown; base: unknown; at: string; depth: number }[] = [{ v: value, base: baseline, at: '', depth: 0 }];
  while (stack.length > 0) {
    const { v, base, at, depth } = stack.pop()!;
    const here = at || 'the value';
    // Depth 12 still passes and 13 is reported. Stopping there turns input that leaked through at
    // 10,000 levels into one problem instead of thousands.
    if (depth > MAX_MODEL_DEPTH) {
      problems.push(`${here} nests deeper than any model`);
      continue;
    }
    // There is no continue here, because NaN and Infinity are still of type number and the kind
    // check below should see them too.
    if (typeof v === 'number' && !Number.isFinite(v)) problems.push(`${here} is ${v}`);
    if (v === null || v === undefined) continue;
    // Where the baseline has text and the damaged reading has 5, this reports a number in place of
    // a string. A null or missing baseline says nothing about the kind, so nothing is compared.
    if (base !== null && base !== undefined && typeof v !== typeof base) {
      problems.push(`${here} is a ${typeof v}, read from the real answer a ${typeof base}`);
      continue;
    }
    if (typeof v !== 'object') {
      // An address is acceptable when pictureAddress gives it back unchanged. Null was let through
      // above, so a reader may drop a bad picture.
      if (PICTURE_FIELDS.has(at.split('.').pop()!) && (typeof v !== 'string' || pictureAddress(v) !== v)) {
        problems.push(`${here} is a picture address no picture may come from: ${String(v).slice(0, 40)}`);
      }
      continue;
    }
    const baseObject = base !== null && typeof base === 'object' ? base : null;
    // For typeof, lists, plain objects and models are all 'object'; the prototype tells them
    // apart, for example a raw object left where the baseline has a GeoPoint.
    if (baseObject !== null && Object.getPrototypeOf(v) !== Object.getPrototypeOf(baseObject)) {
      problems.push(`${here} is a ${v.constructor?.name}, read from the real answer a ${baseObject.constructor?.name}`);
      continue;
    }
    // A Date has no enumerable members of its own, so the walk over entries below would find
    // nothing to check in an invalid one.
    if (v instanceof Date) {
      if (!Number.isFinite(v.getTime())) problems.push(`${here} is an invalid date`);
      continue;
    }
    // Written as a negated "within range", so NaN is reported as well: NaN <= 90 is false.
    if (v instanceof GeoPoint && !(Math.abs(v.lat) <= 90 && Math.abs(v.lng) <= 180)) {
      problems.push(`${here} is off the globe: ${v.lat}, ${v.lng}`);
    }
    if (v instanceof Map) {
      // The baseline's first entry stands for all entries, as a map has keys and values of one
      // kind. An empty baseline map leaves only the checks that need no counterpart.
      const baseEntry = baseObject instanceof Map ? [...baseObject][0] : undefined;
      for (const [k, x] of v) {
        stack.push({ v: k, base: baseEntry?.[0], at: `${here}.key`, depth: depth + 1 });
        stack.push({ v: x, base: baseEntry?.[1], at: `${here}[${String(k)}]`, depth: depth + 1 });
      }
      continue;
    }
    if (Array.isArray(v)) {
      // The list may differ in length from the baseline, so each element is compared with the
      // baseline's first one and not with the one at its index.
      const baseElement = Array.isArray(baseObject) ? baseObject[0] : undefined;
      v.forEach((x, i) => stack.push({ v: x, base: baseElement, at: `${at}[${i}]`, depth: depth + 1 }));
      continue;
    }
    // Covers own enumerable fields only; getters defined on a class are not evaluated.
    for (const [k, x] of Object.entries(v)) {
      const b = baseObject === null ? undefined : (baseObject as Record<string, unknown>)[k];
      stack.push({ v: x, base: b, at: at === '' ? k : `${at}.${k}`, depth: depth + 1 });
    }
  }
  return problems;
}

/** Why a reading of `input` is unacceptable, or null when the reader gave a good value or a clear failure. */
function judge(name: string, input: unknown, baseline: unknown): string | null {
  const reader = READERS[name];
  const reading = attempt(reader, input);
  if (!reading.ok) {
    // Refusing damaged input is as good an outcome as reading it, provided that the error is a
    // clear one.
    if (clearFailure(reading.error)) return null;
    const e = reading.error;
    return `${name} threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
  // Checked ahead of the walk, which would otherwise list field after field of a value that is the
  // wrong thing altogether.
  if (!reader.returns(reading.value)) return `${name} gave a value of another type`;
  const problems = problemsOf(reading.value, baseline);
  return problems.length === 0 ? null : `${name}: ${problems.join('; ')}`;
}

// ---- Mutations

type Path = readonly (string | number)[];

/** Every member of a value, lists through their first two elements, down to six levels. */
function pathsOf(root: unknown): Path[] {
  // Starts with the empty path, the whole input, so the list is never empty and the modulo in
  // mutated never divides by zero.
  const out: Path[] = [[]];
  const walk = (v: unknown, path: Path) => {
    // A path of six keys is still listed, but nothing below it is.
    if (path.length >= 6 || v === null || typeof v !== 'object') return;
    const entries: [string | number, unknown][] = Array.isArray(v) ? v.slice(0, 2).map((x, i) => [i, x]) : Object.entries(v);
    for (const [k, x] of entries) {
      out.push([...path, k]);
      walk(x, [...path, k]);
    }
  };
  walk(root, []);
  return out;
}

/**
 * Wraps from the inside out in a loop, so the depth costs no call stack: nested('list', 2) gives
 * [[[]]].
 */
function nested(kind: 'list' | 'object', depth: number): unknown {
  let v: unknown = kind === 'list' ? [] : {};
  for (let i = 0; i < depth; i++) v = kind === 'list' ? [v] : { a: v };
  return v;
}

const DEEP = { list: nested('list', DEPTH), object: nested('object', DEPTH) };

/**
 * What can happen to one member. The replaced function works out the new value, except that
 * removing a member from its parent is done by mutated.
 */
type Op =
  | { kind: 'set'; value: unknown }
  | { kind: 'delete' }
  | { kind: 'extra'; key: string; value: unknown }
  | { kind: 'deep'; as: 'list' | 'object' }
  | { kind: 'wrap' };

/**
 * Holds a number and not a path, so one generator serves inputs of every shape. Shrinking moves
 * the number towards 0, which is the whole input.
 */
interface Mutation {
  /** Which member: an index into the input's paths, taken modulo their number. */
  readonly at: number;
  readonly op: Op;
}

/**
 * True for lists as well, which mutated relies on when the parent is a list; where the difference
 * matters, Array.isArray is asked first.
 */
const isObject = (v: unknown): v is Record<string | number, unknown> => typeof v === 'object' && v !== null;

/** As JSON.parse makes members: own ones, even "__proto__". */
function put(target: Record<string | number, unknown>, key: string | number, v: unknown): void {
  // A plain assignment to "__proto__" would change the prototype of the target instead of adding a
  // member.
  Object.defineProperty(target, key, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Gives the new value and leaves the current one as it is: 'extra' builds a copy, 'wrap' puts the
 * value into a new list.
 */
function replaced(current: unknown, op: Op): unknown {
  switch (op.kind) {
    case 'set':
      return op.value;
    case 'deep':
      return DEEP[op.as];
    case 'wrap':
      return [current];
    case 'extra':
      if (Array.isArray(current)) return [...current, op.value];
      if (isObject(current)) {
        const copy = { ...current };
        put(copy, op.key, op.value);
        return copy;
      }
      // A number, text or null has no room for an extra member, so the mutation has no effect
      // there.
      return current;
    case 'delete':
      // Reached only for the whole input, which then becomes undefined, as if no answer had come.
      return undefined;
  }
}

function mutated(input: unknown, paths: readonly Path[], mutations: readonly Mutation[]): unknown {
  // Each call starts from a fresh clone, so one run's damage does not carry over into the stored
  // input.
  let root = structuredClone(input);
  for (const { at, op } of mutations) {
    // With 10 paths, at = 37 picks the path at index 7.
    const path = paths[at % paths.length];
    if (path.length === 0) {
      root = replaced(root, op);
      continue;
    }
    let parent: unknown = root;
    // The paths were listed from the undamaged input, so an earlier mutation may have removed the
    // way: once 'pickup' is null, a change at 'pickup.lat' finds no parent and is skipped.
    for (const key of path.slice(0, -1)) parent = isObject(parent) ? parent[key] : undefined;
    if (!isObject(parent)) continue;
    const key = path[path.length - 1];
    if (op.kind === 'delete') {
      // Using splice closes the gap; delete on a list would leave a hole, which parsed JSON cannot
      // have.
      if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
      else delete parent[key];
    } else {
      put(parent, key, replaced(parent[key], op));
    }
  }
  return root;
}

/**
 * Infinity can come out of real JSON, as 1e999 parses to it. 1.8e305 is finite but overflows once
 * multiplied by 1,000, as in turning seconds into milliseconds, while 91 and -180.5 lie just
 * outside the ranges for latitude and longitude.
 */
const ODD_NUMBERS = [Infinity, -Infinity, NaN, Number.MAX_VALUE, -Number.MAX_VALUE, 1.8e305, 1e308, -1e308, 2 ** 53, 91, -180.5];
const MARKUP = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'data:text/html,<b>hi</b>',
  '\u202e\u0000\ufeff',
  '',
];

/**
 * Mixes picked values with generated ones; fc.double gives NaN and the infinities too unless told
 * otherwise.
 */
const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.constantFrom(...MARKUP),
  fc.constantFrom(null, true, false, 0, -1, 2.5, 'x', [], {}),
  fc.double(),
  fc.integer(),
  fc.string({ maxLength: 20 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * The weights add up to 8, so about half of the operations set a value and each other kind gets
 * about an eighth.
 */
const operation: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: replacement.map((v): Op => ({ kind: 'set', value: v })) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'delete' }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('extra' as const), key: fc.string({ maxLength: 12 }), value: replacement }) },
  { weight: 1, arbitrary: fc.constantFrom<Op>({ kind: 'deep', as: 'list' }, { kind: 'deep', as: 'object' }) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'wrap' }) },
);

/**
 * Applied in order, so a later mutation may act on what an earlier one left behind. The minimum of
 * 1 keeps untouched input out of the runs.
 */
const mutations = fc.array(fc.record({ at: fc.nat(), op: operation }), { minLength: 1, maxLength: 4 });

// ---- The tests

const NAMES = Object.keys(READERS);
/**
 * Empty while the tests are being collected, which is why it.each runs over NAMES and each body
 * fetches its input itself.
 */
const inputs = new Map<string, unknown>();
const baselines = new Map<string, unknown>();

beforeAll(async () => {
  // The brand is state shared beyond this suite, so afterAll sets it back to null.
  Brand.setForTesting(BrandConfig.fromJson(BRAND_FILE, PAGE_ORIGIN));
  // The stand-in tells each start code on the console.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The console is restored even when the day fails, so the error can still be printed.
  const answers = await driversDay().finally(() => quiet.mockRestore());
  for (const name of NAMES) {
    const input = READERS[name].input(answers);
    inputs.set(name, input);
    const reading = attempt(READERS[name], input);
    // A failed reading is left out and not thrown, so the first test can list all such readers at
    // once.
    if (reading.ok) baselines.set(name, reading.value);
  }
}, 30_000);

afterAll(() => Brand.setForTesting(null));

describe('every model reader against nonsense', () => {
  it('has every model with a reader in the table, each with an input from the stand-in it reads', () => {
    // Finds classes by a static fromJson, so a model newly exported with one fails this test until
    // the table has a row for it.
    const withReader = Object.entries(models)
      .filter(([, v]) => typeof v === 'function' && typeof (v as { fromJson?: unknown }).fromJson === 'function')
      .map(([name]) => `${name}.fromJson`);
    expect(withReader.filter((name) => !(name in READERS))).toEqual([]);
    // Also guards the rows that the export check cannot see, such as GeoPoint.fromJson or stopsOf.
    expect(NAMES).toHaveLength(34);
    // A null baseline counts as unread: problemsOf compares nothing against null, so the tests
    // below would lose their check of field kinds.
    const unread = NAMES.filter((name) => !baselines.has(name) || baselines.get(name) === null);
    expect(unread).toEqual([]);
  });

  it.each(NAMES)('%s: every member set to nesting 10,000 levels deep, a number out of range or markup', (name) => {
    const input = inputs.get(name);
    const paths = pathsOf(input);
    // Makes 20 values for each path: 2 deep ones, 11 numbers and 7 texts.
    const values: [string, unknown][] = [
      ['a deep list', DEEP.list],
      ['a deep object', DEEP.object],
      ...ODD_NUMBERS.map((n): [string, unknown] => [String(n), n]),
      ...MARKUP.map((t): [string, unknown] => [JSON.stringify(t), t]),
    ];
    const problems: string[] = [];
    for (const path of paths) {
      for (const [label, v] of values) {
        // With a list of just one path, index 0 always selects it, so exactly one member changes
        // per reading.
        const problem = judge(name, mutated(input, [path], [{ at: 0, op: { kind: 'set', value: v } }]), baselines.get(name));
        if (problem !== null) problems.push(`${path.join('.') || 'the answer'} = ${label}: ${problem}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(NAMES)('%s: mutations of the real answer give a value of its type or a clear failure', (name) => {
    const input = inputs.get(name);
    const paths = pathsOf(input);
    const baseline = baselines.get(name);
    // Returning means that the property holds. Throwing makes fast-check shrink the mutations and
    // report the smallest failing list it finds.
    fc.assert(
      fc.property(mutations, (ms) => {
        const problem = judge(name, mutated(input, paths, ms), baseline);
        if (problem === null) return;
        // Resolves the index just as mutated does, so the message names the members that were
        // aimed at.
        const where = ms.map(({ at, op }) => `${op.kind} at ${paths[at % paths.length].join('.') || 'the answer'}`);
        throw new Error(`${problem} (after: ${where.join(', ')})`);
      }),
      { numRuns: RUNS, ...(SEED !== undefined && { seed: SEED }) },
    );
  });
});
