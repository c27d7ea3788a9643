/*
 * Checks the limits of the JSON readers across many models: each case feeds one hostile or extreme
 * value to a `fromJson` and expects either a ShapeError or a harmless fallback. Malformed lists,
 * durations and amounts are refused, while unknown documents, oversized star counts and unusable
 * picture addresses are dropped or replaced. The whole suite runs under one test market, set
 * before the first test and restored after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { useTestMarket } from '../fakes/test-market';
import { DocumentReview } from './document-review';
import { DriverDocument } from './driver-document';
import { DriverEarnings } from './driver-earnings';
import { DriverLevel } from './driver-level';
import { DriverOnboarding } from './driver-onboarding';
import { DriverPastTrip } from './driver-past-trip';
import { DriverStats } from './driver-stats';
import { DriverWallet } from './driver-wallet';
import { OtpTicket } from './otp-ticket';
import { PartnerPlan } from './partner-plan';
import { RatingSummary } from './rating-summary';
import { RentalCar } from './rental-car';

/*
 * What the readers refuse: list members nested too deep to serialise,
 * numbers that are not finite, durations past the app's milliseconds, and
 * picture addresses no picture comes from.
 */

let restoreMarket: () => void;
// The function returned by `useTestMarket` is kept so that `afterAll` can put the earlier market
// back.
beforeAll(() => (restoreMarket = useTestMarket(2)));
afterAll(() => restoreMarket());

/** A list nested far deeper than JSON.stringify or a recursive walk survives. */
function deepList(depth = 10_000): unknown {
  // Built from the inside out in a loop, as a recursive builder would itself run out of stack. A
  // depth of 2 gives [[[]]].
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

const FROM = new Date('2026-05-01T00:00:00Z');
const TO = new Date('2026-05-02T00:00:00Z');
/** What JSON.parse makes of 1e999. */
const INFINITE: unknown = JSON.parse('1e999');

describe('a text list with a list among its elements is malformed, by name', () => {
  // Each message names the model, the key and the element's index. A reader that tried to turn the
  // deep list into text would fail with a stack overflow instead of the ShapeError expected here.
  it.each<[string, () => unknown, string]>([
    ['DriverLevel perks', () => DriverLevel.fromJson({ id: 'l', perks: ['Bonus', deepList()] }), 'DriverLevel: "perks[1]"'],
    ['PartnerPlan perks', () => PartnerPlan.fromJson({ id: 'p', perks: [deepList()] }), 'PartnerPlan: "perks[0]"'],
    [
      'DriverWallet withdraw methods',
      () => DriverWallet.fromJson({ limits: { withdraw_methods: ['bank', { card: deepList() }] } }),
      'DriverWallet.limits: "withdraw_methods[1]" must be a text, not an object',
    ],
  ])('%s', (_name, read, message) => {
    // `read` runs once for each check: first for the error's class, then for its message, which
    // only has to contain the given text.
    expect(read).toThrow(ShapeError);
    expect(read).toThrow(message);
  });

  it('still turns plain elements into text', () => {
    expect(PartnerPlan.fromJson({ id: 'p', perks: ['Lower fee', 3, true, null] }).perks).toEqual(['Lower fee', '3', 'true', 'null']);
  });

  it('drops a missing document that is a list, as any other unknown type', () => {
    // Here the list is no error: it and the 7 are skipped like unknown names, and only the known
    // document stays.
    const onboarding = DriverOnboarding.fromJson({ missing_documents: [deepList(), 'driving_license_back', 7] });
    expect(onboarding.missing).toEqual([DriverDocument.licenseBack]);
  });
});

describe('durations given in seconds', () => {
  it.each<[string, (seconds: unknown) => number]>([
    ['DriverEarnings online_seconds', (s) => DriverEarnings.fromJson({ online_seconds: s }, FROM, TO).onlineTime],
    ['DriverStats online_seconds_7d', (s) => DriverStats.fromJson({ online_seconds_7d: s }).onlineLast7Days],
    ['DriverPastTrip duration_s', (s) => DriverPastTrip.fromJson({ id: 't', duration_s: s }).duration],
    ['OtpTicket resend_after_sec', (s) => OtpTicket.fromJson({ resend_after_sec: s }, '+447700900123').resendAfter],
  ])('%s: whole seconds as ms; past what ms hold exactly, malformed', (_name, read) => {
    expect(read(3600)).toBe(3_600_000);
    // 9,007,199,254,741 s is the first whole second too large: times 1000 it is
    // 9,007,199,254,741,000, 9 above Number.MAX_SAFE_INTEGER. 1.8e305 is finite itself but
    // overflows to Infinity once multiplied.
    for (const seconds of [1.8e305, Number.MAX_VALUE, 9_007_199_254_741, INFINITE]) {
      expect(() => read(seconds)).toThrow(ShapeError);
    }
  });
});

describe('numbers that are not finite', () => {
  it('refuses an infinite count in a rating distribution and skips a star count too long to be exact', () => {
    expect(() => RatingSummary.fromJson({ distribution: { '5': INFINITE } })).toThrow(
      'RatingSummary: "distribution.5" must be a number, not a number out of range (Infinity)',
    );
    // The 400 nines pass the reader's digit check but convert to Infinity, which is no safe
    // integer, so that key is skipped without an error and only 4 stars with 2 ratings remains.
    const summary = RatingSummary.fromJson({ distribution: { ['9'.repeat(400)]: 1, '4': 2 } });
    expect([...summary.distribution]).toEqual([[4, 2]]);
  });

  it('refuses an infinite amount', () => {
    expect(() => DriverWallet.fromJson({ account: { wallet_balance: INFINITE } })).toThrow(ShapeError);
  });
});

describe('picture addresses', () => {
  // A refused address reads as "", this model's value for no photo, and the car itself is still
  // read.
  it.each([
    ['https://cdn.fuchsline.app/cars/7.jpg', 'https://cdn.fuchsline.app/cars/7.jpg'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
  ])('a rental car photo %j reads as %j', (address, photoUrl) => {
    expect(RentalCar.fromJson({ id: 'c', photo_url: address }).photoUrl).toBe(photoUrl);
  });

  // A document's file may be a relative path, which is kept as it came. A refused one reads as
  // null here, not "". The leading blank and mixed case check that the scheme is recognised in any
  // spelling.
  it.each([
    ['drivers/d1/profile_photo/abc.jpg', 'drivers/d1/profile_photo/abc.jpg'],
    [' JavaScript:alert(1)', null],
  ])('a document thumbnail %j reads as %j', (file, expected) => {
    expect(DocumentReview.fromJson({ type: 'profile_photo', file }).file).toBe(expected);
  });
});
