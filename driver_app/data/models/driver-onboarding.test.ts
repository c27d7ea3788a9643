/*
 * Pins down how the registration record, its parts and the driver's account answers are read from
 * JSON, compared and written back. Literal objects go through the `fromJson` methods, and the
 * results are checked as fields, as equality or as the JSON written again. The cases separate
 * input that falls back to a default, such as an absent member, from input of the wrong shape,
 * which must throw `ShapeError`. Date cases are repeated under several time zones, and the one
 * fixture shared between tests is `filled`.
 */
import { describe, expect, it } from 'vitest';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { DocumentReview } from './document-review';
import { DriveCategory } from './drive-category';
import { DocumentState, DriverDocument } from './driver-document';
import { DEFAULT_LEVEL_COLOR, DriverLevel, LevelStanding } from './driver-level';
import { DriverOnboarding } from './driver-onboarding';
import { DriverReview } from './driver-review';
import { DriverStats } from './driver-stats';
import { DriverStatus } from './driver-status';
import { DriverVehicle } from './driver-vehicle';
import { PersonalInfo } from './personal-info';
import { RatingSummary } from './rating-summary';

// The lookup is case-sensitive, so "APPROVED" is as unknown as an empty text, and null gives
// `none` too. `toBe` demands the shared member itself, which is what lets other code compare
// statuses with `===`.
describe('DriverStatus.of', () => {
  it.each([
    ['pending_documents', DriverStatus.pendingDocuments],
    ['suspended', DriverStatus.suspended],
    ['APPROVED', DriverStatus.none],
    ['none', DriverStatus.none],
    ['', DriverStatus.none],
    [null, DriverStatus.none],
  ])('%j is %s', (wire, status) => {
    expect(DriverStatus.of(wire)).toBe(status);
  });
});

describe('DriverOnboarding JSON', () => {
  it('reads an empty object as the empty record and writes it with every default', () => {
    const record = DriverOnboarding.fromJson({});
    expect(record.equals(DriverOnboarding.empty)).toBe(true);
    // A record that says nothing about missing documents counts as lacking all six, in
    // registration order.
    expect(record.missing).toEqual(DriverDocument.values);
    expect(record.toJson()).toEqual({
      status: 'none',
      personal: { first_name: '', last_name: '', email: '', city: '' },
      id_type: 'national_id',
      id_number: '',
      license_number: '',
      vehicle: { make: '', model: '', color: '', plate: '' },
      missing_documents: DriverDocument.values.map((d) => d.type),
      documents: [],
    });
  });

  // Absent and null mean that every document is missing, while an empty list means that none is.
  // Entries that name no document, whether unknown text or a number, are skipped, but duplicates
  // are kept, so "profile_photo" given twice yields two entries.
  it.each<[unknown, DriverDocument[]]>([
    [undefined, [...DriverDocument.values]],
    [null, [...DriverDocument.values]],
    [[], []],
    [['driving_license_back', 'passport_scan', 7], [DriverDocument.licenseBack]],
    [['profile_photo', 'profile_photo'], [DriverDocument.profilePhoto, DriverDocument.profilePhoto]],
  ])('reads missing documents %j', (list, missing) => {
    expect(DriverOnboarding.fromJson({ missing_documents: list }).missing).toEqual(missing);
  });

  it('round-trips a filled record, dates and times included', () => {
    // The sample is already in the form `toJson` writes, with UTC times carrying milliseconds and
    // plain dates without a time, so the output can be compared with the input directly.
    const json = {
      status: 'under_review',
      personal: { first_name: 'Sam', last_name: 'Lee', birth_date: '1990-05-01', email: 's@x.io', city: 'Berlin' },
      id_type: 'passport',
      id_number: 'P123',
      license_number: 'L9',
      license_expires: '2030-01-31',
      vehicle: { make: 'Toyota', model: 'Prius', color: 'White', plate: 'B-X 1', year: 2019 },
      review_note: 'Blurry photo',
      missing_documents: ['vehicle_registration'],
      documents: [
        {
          type: 'profile_photo',
          status: 'rejected',
          reject_reason: 'Dark',
          uploaded_at: '2026-01-02T03:04:05.000Z',
          file: 'f/1.jpg',
        },
      ],
      approved_at: '2026-01-03T00:00:00.000Z',
      submitted_at: '2026-01-02T10:00:00.000Z',
      vehicle_category_id: 'cat-1',
    };
    const record = DriverOnboarding.fromJson(json);
    expect(record.toJson()).toEqual(json);
    // Equality is checked on a second, separately read record, so it has to compare values and not
    // object identity.
    expect(DriverOnboarding.fromJson(record.toJson()).equals(record)).toBe(true);
  });

  // Each case holds one member of the wrong shape, and an error in a nested part must refuse the
  // whole record. Unknown text is treated differently by field: an unknown driver status reads as
  // `none`, but an unknown review state throws.
  it.each([
    ['a numeric status', { status: 3 }],
    ['personal data that is a list', { personal: [] }],
    ['a fractional vehicle year', { vehicle: { year: 2019.5 } }],
    ['missing documents that are an object', { missing_documents: {} }],
    ['a review without type', { documents: [{ status: 'pending' }] }],
    ['a review in an unknown state', { documents: [{ type: 'profile_photo', status: 'lost' }] }],
    ['a numeric category id', { vehicle_category_id: 5 }],
  ])('refuses a record with %s', (_case, json) => {
    expect(() => DriverOnboarding.fromJson(json)).toThrow(ShapeError);
  });

  // The text 'x' is dropped, leaving two reviews that both count as the profile photo: the unknown
  // type, pending by default, and the approved one.
  it('skips document reviews that are not objects and reads unknown types as the profile photo', () => {
    const record = DriverOnboarding.fromJson({
      documents: [{ type: 'selfie_video' }, 'x', { type: 'profile_photo', status: 'approved' }],
    });
    expect(record.documents.map((d) => [d.type, d.status])).toEqual([
      [DriverDocument.profilePhoto, DocumentState.pending],
      [DriverDocument.profilePhoto, DocumentState.approved],
    ]);
    // With two reviews of the same document the first in the list wins, so this gives the pending
    // one although an approved one follows.
    expect(record.reviewOf(DriverDocument.profilePhoto)).toBe(record.documents[0]);
    expect(record.reviewOf(DriverDocument.licenseBack)).toBeNull();
  });

  it('reads an unparsable licence expiry or birth date as none and writes no member for it', () => {
    const record = DriverOnboarding.fromJson({ license_expires: 'soon', personal: { birth_date: 'n/a' } });
    expect([record.licenseExpires, record.personal.birthDate]).toEqual([null, null]);
    expect(record.toJson()).not.toHaveProperty('license_expires');
    expect(record.toJson().personal).not.toHaveProperty('birth_date');
  });
});

// A calendar date must not pass through an instant. JavaScript parses "1990-01-01" as midnight
// UTC, which is still 31 December 1989 on a local clock west of Greenwich.
describeInTimeZones('calendar dates of the registration', () => {
  it('write back the day they were read as', () => {
    // The last text carries a time and a zone; only its first ten characters, "2030-06-30", may
    // survive, with no shift to a neighbouring day.
    for (const text of ['1990-01-01', '2000-02-29', '1985-12-31', '2030-06-30T00:00:00Z']) {
      const record = DriverOnboarding.fromJson({ license_expires: text, personal: { birth_date: text } });
      expect(record.toJson().license_expires).toBe(text.slice(0, 10));
      expect(record.toJson().personal.birth_date).toBe(text.slice(0, 10));
    }
  });

  it('write a date picked as a local day as that day', () => {
    const picked = new Date(1990, 0, 1); // what a date picker gives: local midnight
    // The conversion has to use the local day. East of Greenwich this local midnight falls on 31
    // December 1989 in UTC, so taking the UTC day would write the wrong date.
    const info = new PersonalInfo({ birthDate: CalendarDate.fromDate(picked) });
    expect(info.toJson().birth_date).toBe('1990-01-01');
  });
});

describe('DriverOnboarding values', () => {
  // The vehicle has nothing but a plate and the category id is empty, which is the least the
  // profile check below should accept.
  const filled = new DriverOnboarding({
    idNumber: 'ID',
    licenseNumber: 'L',
    vehicle: new DriverVehicle({ plate: 'B-1' }),
    vehicleCategoryId: '',
  });

  it('has a profile with numbers, any vehicle detail and a category id, even an empty one', () => {
    expect(filled.hasProfile).toBe(true);
    expect(filled.copyWith({ vehicleCategoryId: null }).hasProfile).toBe(true); // null keeps the field
    // Since `copyWith` takes null as "keep", clearing the category needs the constructor, with the
    // instance's fields spread in and the one member overridden.
    expect(new DriverOnboarding({ ...filled, vehicleCategoryId: null }).hasProfile).toBe(false);
    expect(filled.copyWith({ vehicle: DriverVehicle.empty }).hasProfile).toBe(false);
  });

  it('copies with given values, keeps absent and null ones, and clears the review note only by the flag', () => {
    const noted = filled.copyWith({ reviewNote: 'Fix photo', status: DriverStatus.rejected });
    expect([noted.reviewNote, noted.status]).toEqual(['Fix photo', DriverStatus.rejected]);
    expect(noted.copyWith({ status: null }).status).toBe(DriverStatus.rejected);
    expect(noted.copyWith({ reviewNote: null }).reviewNote).toBe('Fix photo');
    // The flag wins even when a new note is passed in the same call.
    expect(noted.copyWith({ reviewNote: 'New', clearReviewNote: true }).reviewNote).toBeNull();
    expect(noted.copyWith({}).equals(noted)).toBe(true);
  });

  // Parts are joined in the order colour, make, model. Empty ones leave no extra space, and the
  // plate is not part of the text.
  it('describes a vehicle by its non-empty colour, make and model', () => {
    expect(new DriverVehicle({ make: 'Kia', model: 'Niro', plate: 'X' }).description).toBe('Kia Niro');
    expect(new DriverVehicle({ color: 'Red', model: 'Niro' }).description).toBe('Red Niro');
    expect(DriverVehicle.empty.description).toBe('');
  });

  it('is complete personal data only with both names and a birth date', () => {
    const info = new PersonalInfo({ firstName: 'Sam', lastName: 'Lee' });
    expect(info.isComplete).toBe(false);
    expect(new PersonalInfo({ ...info, birthDate: CalendarDate.of(1990, 1, 1) }).isComplete).toBe(true);
    // Names are not trimmed by this check: a single space counts as a name.
    const blank = new PersonalInfo({ firstName: ' ', lastName: ' ', birthDate: CalendarDate.of(1990, 1, 1) });
    expect(blank.isComplete).toBe(true);
  });

  it('writes a document review with its optional members only when set', () => {
    expect(new DocumentReview({ type: DriverDocument.licenseFront }).toJson()).toEqual({
      type: 'driving_license_front',
      status: 'pending',
    });
  });
});

describe('account answers', () => {
  it('reads statistics: integers must be integers, rates and rating any number', () => {
    // Seconds on the wire become milliseconds in the field, so 3600 is read as 3,600,000.
    // `completed` is absent from the answer and reads as 0.
    const stats = DriverStats.fromJson({ offers_sent: 10, rating: 5, acceptance_rate: 0.8, online_seconds_7d: 3600 });
    const { offersSent, rating, acceptanceRate, onlineLast7Days, completed } = stats;
    expect([offersSent, rating, acceptanceRate, onlineLast7Days, completed]).toEqual([10, 5, 0.8, 3_600_000, 0]);
    expect(() => DriverStats.fromJson({ offers_sent: 10.5 })).toThrow(ShapeError);
    expect(() => DriverStats.fromJson({ rating: '4.9' })).toThrow(ShapeError);
    // The acceptance rate does not take part in equality: 0.8 and 0.1 still compare equal when
    // everything else matches.
    expect(stats.equals(new DriverStats({ ...stats, acceptanceRate: 0.1 }))).toBe(true);
  });

  it('reads a rating distribution from its integer keys, cutting values to integers', () => {
    // Keys are trimmed and must be integers, so " 4 " counts as 4 and "five" is dropped along with
    // its value. The value 10.7 is cut to 10, not rounded to 11, whereas a value given as text
    // refuses the whole summary.
    const summary = RatingSummary.fromJson({ average: 4, count: 11, distribution: { '5': 10.7, five: 3, ' 4 ': 1 } });
    expect(Object.fromEntries(summary.distribution)).toEqual({ 4: 1, 5: 10 });
    expect(() => RatingSummary.fromJson({ distribution: { '5': '10' } })).toThrow(ShapeError);
    expect(() => RatingSummary.fromJson({ distribution: [] })).toThrow(ShapeError);
    expect(RatingSummary.fromJson({}).equals(RatingSummary.empty)).toBe(true);
  });

  it('reads a review, trimmed, dated now without a readable time, with text tags only', () => {
    // The fake clock lets the fallback time be compared exactly; with the system clock, the two
    // readings could differ by some milliseconds.
    const clock = new FakeClock();
    const review = DriverReview.fromJson({ stars: 5, comment: '  Great  ', tags: ['clean'] }, clock);
    expect([review.comment, review.createdAt, review.tags]).toEqual(['Great', clock.now(), ['clean']]);
    // One tag that is not text refuses the review, unlike level perks, where a number is turned
    // into text.
    expect(() => DriverReview.fromJson({ tags: ['clean', 1] })).toThrow(ShapeError);
    expect(() => DriverReview.fromJson({ stars: 4.5 })).toThrow(ShapeError);
  });

  // The first case shows the type overriding a code that names another kind. Codes are matched
  // case-sensitively, so "xl" is found but "XL" falls back to economy, as do unknown and absent
  // codes.
  it.each([
    [{ id: 'c', type: 'motorbike', code: 'comfort' }, VehicleKind.moto],
    [{ id: 'c', code: 'xl' }, VehicleKind.xl],
    [{ id: 'c', code: 'XL' }, VehicleKind.economy],
    [{ id: 'c', code: 'standard' }, VehicleKind.economy],
    [{ id: 'c' }, VehicleKind.economy],
  ])('reads the category %j as %s', (json, kind) => {
    expect(DriveCategory.fromJson(json).kind).toBe(kind);
  });

  it('refuses a category without id', () => {
    expect(() => DriveCategory.fromJson({ name: 'Comfort' })).toThrow(ShapeError);
  });
});

describe('levels', () => {
  // The reader puts "FF" before the digits, so "12ab34" becomes FF12ab34. A lone "#" leaves only
  // "FF", which passes the hexadecimal test and parses to 255 rather than to the default colour.
  it.each<[unknown, number]>([
    ['#12AB34', 0xff12ab34],
    ['12ab34', 0xff12ab34],
    ['#GG0000', DEFAULT_LEVEL_COLOR],
    [undefined, DEFAULT_LEVEL_COLOR],
    ['#', 0xff],
  ])('reads the colour %j', (color, argb) => {
    expect(DriverLevel.fromJson({ id: 'gold', color })?.color).toBe(argb);
  });

  // A value that is not an object is passed over as null, but an object without an id is malformed
  // and throws. The perk 2 is read as the text "2".
  it('reads level defaults, gives no level for a non-object and refuses one without id', () => {
    const level = DriverLevel.fromJson({ id: 'l', perks: ['a', 2] });
    expect(level).toMatchObject({ maxCancelBp: 10000, minRating: 0, perks: ['a', '2'] });
    expect(DriverLevel.fromJson('gold')).toBeNull();
    expect(() => DriverLevel.fromJson({ name: 'Gold' })).toThrow(ShapeError);
  });

  // `next` is a text here, not an object, and so reads as no level; the 7 in the ladder is
  // filtered out the same way while the remaining steps keep their order.
  it('reads a standing, dropping ladder entries that are not levels', () => {
    const standing = LevelStanding.fromJson({
      current: { id: 'silver' },
      next: 'gold',
      ladder: [{ id: 'bronze' }, 7, { id: 'silver' }],
      stats: { completed_all_time: 120, rating: 5, cancellation_rate: 0.02 },
    });
    expect([standing.current?.id, standing.next, standing.ladder.map((l) => l.id)]).toEqual([
      'silver',
      null,
      ['bronze', 'silver'],
    ]);
    const { completedAllTime, rating, ratingCount, cancellationRate } = standing;
    // The rating count is absent from the statistics and reads as 0, but a fractional one is
    // refused below.
    expect([completedAllTime, rating, ratingCount, cancellationRate]).toEqual([120, 5, 0, 0.02]);
    expect(() => LevelStanding.fromJson({ stats: { rating_count: 1.5 } })).toThrow(ShapeError);
  });
});
