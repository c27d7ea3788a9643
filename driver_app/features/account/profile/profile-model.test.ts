/*
 * Checks the rules that turn a driver's onboarding and statistics into what the profile and
 * documents pages show, without rendering anything. The rules are fed hand-built models and, where
 * time matters, a fixed "now", with tables of cases placed on and around the limits. Opening the
 * registration form is the one asynchronous part: a stub navigator and account record the order of
 * pushing and reloading. A test brand is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { CalendarDate, localDateTime } from '../../../../ride_core/utils/date-time';
import { DocumentReview } from '../../../data/models/document-review';
import { DocumentState, DriverDocument } from '../../../data/models/driver-document';
import { DriverOnboarding } from '../../../data/models/driver-onboarding';
import { DriverStats } from '../../../data/models/driver-stats';
import { DriverStatus } from '../../../data/models/driver-status';
import {
  canUpdateDocuments,
  documentRows,
  identityRow,
  licenceBanner,
  licenceDaysLeft,
  openRegistration,
  profileFigures,
  updateButtonKey,
  verificationText,
} from './profile-model';

// The void keeps the hook from returning anything, since vitest takes a function returned by
// beforeEach as a cleanup.
beforeEach(() => void installTestBrand());
afterEach(() => Brand.setForTesting(null));

/**
 * Ten in the morning, not midnight, so that whole days left and calendar days ahead differ.
 */
const AT_TEN = localDateTime(2026, 3, 10, 10, 0);
const inDays = (days: number) => CalendarDate.fromDate(AT_TEN).addDays(days);

describe('the licence banner', () => {
  // The count runs to the midnight that opens the expiry date, ten hours short of the calendar
  // distance. So 32 days ahead leave 31 days 14 hours, cut to 31, above the limit of 30 and
  // without a banner; 31 days ahead leave 30 and show it. Past the expiry the ten hours add up
  // instead: one day after is 34 hours, about -1.42 days, cut to -1. The expiry day counts as 0
  // and is not yet expired.
  it.each([
    ['32 calendar days ahead (31 whole days)', 32, 31, null],
    ['31 calendar days ahead (30 days 14 hours)', 31, 30, { expired: false, days: 30 }],
    ['10 calendar days ahead', 10, 9, { expired: false, days: 9 }],
    ['the expiry day itself', 0, 0, { expired: false, days: 0 }],
    ['the day after the expiry', -1, -1, { expired: true }],
    ['a year past the expiry', -365, -365, { expired: true }],
  ])('at 10:00, a licence expiring %s', (_, ahead, days, banner) => {
    expect(licenceDaysLeft(inDays(ahead), AT_TEN)).toBe(days);
    expect(licenceBanner(inDays(ahead), AT_TEN)).toEqual(banner);
  });

  it('says 0, never "-0", in the hours of the expiry day', () => {
    // Midnight was ten hours ago, about -0.42 days, which Math.trunc makes -0. Object.is tells the
    // two zeros apart, where === would not.
    expect(Object.is(licenceDaysLeft(inDays(0), AT_TEN), 0)).toBe(true);
  });

  it('is not shown without an expiry date', () => {
    expect(licenceBanner(null, AT_TEN)).toBeNull();
  });

  it('rolls the date into the next month when counting from a month end', () => {
    const lastOfMonth = localDateTime(2026, 1, 31, 10, 0);
    // From January 31 at 10:00 to February 2 at 00:00 is 38 hours, about 1.58 days, cut to 1.
    expect(licenceDaysLeft(CalendarDate.of(2026, 2, 2), lastOfMonth)).toBe(1);
  });
});

describe('the identity document row', () => {
  // In these cases the letters and the last four digits stay, the digits before them become one
  // dot each, and the space is dropped: seven digits give three dots, eight give four. Four digits
  // alone leave nothing to hide. An empty number becomes the dash without being masked.
  it.each([
    ['national_id', 'AB 1234567', 'reg_national_id', 'AB•••4567'],
    ['passport', 'P12345678', 'reg_passport', 'P••••5678'],
    ['national_id', '1234', 'reg_national_id', '1234'],
    ['national_id', '', 'reg_national_id', '—'],
  ])('%s "%s" is labelled %s and shown as "%s"', (idType, idNumber, labelKey, value) => {
    expect(identityRow(new DriverOnboarding({ idType, idNumber }))).toEqual({ labelKey, value });
  });
});

describe('the document rows', () => {
  const uploaded = localDateTime(2026, 3, 2, 9, 30);
  // The file name is built from the document's type, so a row that picked up another document's
  // review would show in the comparison.
  const review = (document: DriverDocument, status: DocumentState, rejectReason: string | null = null) =>
    new DocumentReview({ type: document, status, rejectReason, uploadedAt: uploaded, file: `file-${document.type}` });

  it('has the six documents in order, each in its state', () => {
    const onboarding = new DriverOnboarding({
      missing: [DriverDocument.licenseBack],
      documents: [
        review(DriverDocument.profilePhoto, DocumentState.approved),
        review(DriverDocument.governmentIdFront, DocumentState.rejected, 'Too dark'),
        review(DriverDocument.governmentIdBack, DocumentState.rejected, ''),
        review(DriverDocument.licenseFront, DocumentState.pending),
        // Listed as missing although a review came: missing wins.
        review(DriverDocument.licenseBack, DocumentState.approved),
      ],
    });
    const rows = documentRows(onboarding);
    // The reason takes the place of the upload date, so the row "Too dark" has no date. A document
    // listed as missing loses the date and file of its review as well.
    expect(rows.map((r) => [r.document.labelKey, r.state, r.rejectReason, r.uploadedAt, r.file])).toEqual([
      ['doc_profile_photo', 'approved', null, uploaded, 'file-profile_photo'],
      ['doc_id_front', 'rejected', 'Too dark', null, 'file-government_id_front'],
      // An empty reason shows the upload date instead.
      ['doc_id_back', 'rejected', null, uploaded, 'file-government_id_back'],
      ['doc_license_front', 'checking', null, uploaded, 'file-driving_license_front'],
      ['doc_license_back', 'missing', null, null, null],
      // No review and not listed as missing: still missing.
      ['doc_vehicle_registration', 'missing', null, null, null],
    ]);
  });

  // Only the missing list decides the key; status and reviews play no part.
  it.each([
    [[DriverDocument.vehicleRegistration], 'docs_add_missing'],
    [[], 'docs_update'],
  ])('with %j missing, the button reads %s', (missing, key) => {
    expect(updateButtonKey(new DriverOnboarding({ missing }))).toBe(key);
  });

  // The form is open before the review starts and again after a rejection, and closed in the other
  // states.
  it.each([
    [DriverStatus.none, true],
    [DriverStatus.pendingDocuments, true],
    [DriverStatus.rejected, true],
    [DriverStatus.underReview, false],
    [DriverStatus.approved, false],
    [DriverStatus.suspended, false],
  ])('%s can be changed in the form: %s', (status, can) => {
    expect(canUpdateDocuments(status)).toBe(can);
  });
});

describe('the verification card', () => {
  // The reviewer's note is used only for a rejected driver, and a fixed text stands in when there
  // is none. An approval without a date takes the undated key, and the status none is handled by
  // the switch's default.
  it.each([
    [new DriverOnboarding({ status: DriverStatus.rejected, reviewNote: 'Plate unreadable' }), { note: 'Plate unreadable' }],
    [new DriverOnboarding({ status: DriverStatus.rejected }), { key: 'reg_status_rejected_body' }],
    [new DriverOnboarding({ status: DriverStatus.approved }), { key: 'docs_approved' }],
    [new DriverOnboarding({ status: DriverStatus.suspended }), { key: 'reg_status_hold_body' }],
    [new DriverOnboarding({ status: DriverStatus.none }), { key: 'home_finish_registration_body' }],
  ])('%#: %j', (onboarding, text) => {
    expect(verificationText(onboarding)).toEqual(text);
  });

  it('dates the approval when it is known', () => {
    const text = verificationText(new DriverOnboarding({ status: DriverStatus.approved, approvedAt: localDateTime(2026, 1, 5, 12) }));
    // The key and its parameters come back untranslated; only the date is already formatted.
    expect(text).toEqual({ key: 'docs_approved_on', params: { date: 'Jan 5' } });
  });
});

describe('the statistics', () => {
  // Offers and ratings are above zero, so these figures show formatted values and not their
  // fallbacks.
  const stats = new DriverStats({ offersSent: 40, completed: 12, completedAllTime: 300, acceptanceRate: 0.9, cancellationRate: 0.15, rating: 4.87, ratingCount: 52 });

  // The statuses are taken from the full list, so one added later is expected to hide the figures
  // too.
  it.each(DriverStatus.values.filter((s) => s !== DriverStatus.approved))('are hidden from a driver %s, even when loaded', (status) => {
    expect(profileFigures(stats, status)).toBeNull();
  });

  it('are hidden while not loaded', () => {
    expect(profileFigures(null, DriverStatus.approved)).toBeNull();
  });

  it('show six figures to an approved driver, a high cancellation rate in danger', () => {
    const figures = profileFigures(stats, DriverStatus.approved)!;
    // The rate 0.15 is above the limit of 0.1, hence danger. The timer may hold any text, as no
    // online time is set in these statistics.
    expect(figures.map((f) => [f.icon, f.value, f.tint])).toEqual([
      ['star', '4.87', 'gold'],
      ['thumbUp', '90%', 'primary'],
      ['cancel', '15%', 'danger'],
      ['flag', '12', 'info'],
      ['timer', expect.any(String), 'accent'],
      ['bell', '40', 'warning'],
    ]);
  });

  it('show "new" without ratings, "—" without offers and a low cancellation rate as success', () => {
    const figures = profileFigures(new DriverStats({ cancellationRate: 0.1 }), DriverStatus.approved)!;
    // The badge appears as its bare key, since these tests install a brand but no texts.
    expect(figures.map((f) => f.value).slice(0, 3)).toEqual(['new_badge', '—', '10%']);
    // A rate of 0.1 lies exactly on the limit, and only a rate above it turns to danger.
    expect(figures[2].tint).toBe('success');
  });
});

describe('opening the registration form', () => {
  it('reloads the account only once the form has closed', async () => {
    let closeForm!: () => void;
    // The pending promise stands for the open form; its resolve is kept outside so the test
    // decides when the form closes.
    const push = vi.fn(() => new Promise<undefined>((resolve) => (closeForm = () => resolve(undefined))));
    const refreshAll = vi.fn(() => Promise.resolve());
    const opened = openRegistration({ push } as never, { refreshAll });
    // One turn of the microtask queue gives a reload that did not wait for the form the chance to
    // show itself.
    await Promise.resolve();
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ path: '/onboarding/registration' }));
    expect(refreshAll).not.toHaveBeenCalled();
    closeForm();
    // The reload is started before openRegistration resolves, though not awaited by it, so the
    // call can be counted right after this.
    await opened;
    expect(refreshAll).toHaveBeenCalledTimes(1);
  });
});
