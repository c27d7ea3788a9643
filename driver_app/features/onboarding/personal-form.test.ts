/*
 * Checks the form behind the personal details: what "next" refuses, what it saves and where it
 * leads, and which range the birth date picker gets. Nothing is rendered; the tests work on the
 * controller and its form directly. The scripted world answers the backend calls, records banners
 * and pages, and has a clock moved by hand for the delayed banner. The last block repeats the date
 * checks in different time zones.
 */
import { describe, expect, it } from 'vitest';
import { ValidationFailure } from '../../../ride_core/network/failure';
import { err, ok } from '../../../ride_core/network/result';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DocumentReview } from '../../data/models/document-review';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { PersonalInfo } from '../../data/models/personal-info';
import { describeInTimeZones } from '../../../ride_core/testing/time-zones';
import { FIX_FIELDS_DELAY_MS } from './personal-form';
import { onboardingWorld } from './testing/onboarding-test-kit';

/**
 * One review of the profile photo is enough for the form to count the photo as present. The city
 * is set only here, so finding it in a save shows that it came from the record.
 */
const WITH_PHOTO = new DriverOnboarding({
  personal: new PersonalInfo({ city: 'Leeds' }),
  documents: [new DocumentReview({ type: DriverDocument.profilePhoto })],
});
const BIRTH = CalendarDate.of(1990, 5, 1);

/** The personal screen open on top of the registration screen, its form filled from `record`. */
async function personalScreen(record: DriverOnboarding) {
  // The order matters. The record is loaded before the form is made, because the form copies its
  // values once, on creation. The registration page is pushed first so that a successful save has
  // a page to return to.
  const w = onboardingWorld();
  w.driver.answer('onboarding', ok(record));
  const c = w.make();
  await c.refreshStatus();
  void w.nav.push(AppRoutes.onboardingRegistration);
  void w.nav.push(AppRoutes.onboardingPersonal, undefined);
  const form = c.personalForm();
  const fill = (first: string, last: string, birth: CalendarDate | null, email = '') => {
    form.setFirst(first);
    form.setLast(last);
    form.setEmail(email);
    // Sets the date directly, without going through the picker.
    form.birth = birth;
  };
  return { ...w, c, form, fill };
}

describe('"next" on the personal details', () => {
  // A name of one blank counts as missing, while the e-mail stays empty in every row and is never
  // the reason for a refusal. The third row expects no second banner even after the delay, since
  // only the photo is lacking; the fourth expects both, in that order.
  it.each([
    ['a name missing, the photo known', WITH_PHOTO, [' ', 'Okafor', BIRTH], [], ['error: onb_fix_fields']],
    ['the birth date missing', WITH_PHOTO, ['Ada', 'Okafor', null], [], ['error: onb_fix_fields']],
    ['every field filled but no photo on the backend', DriverOnboarding.empty, ['Ada', 'Okafor', BIRTH], ['error: onb_fix_photo'], ['error: onb_fix_photo']],
    ['both missing: the photo first', DriverOnboarding.empty, ['', '', null], ['error: onb_fix_photo'], ['error: onb_fix_photo', 'error: onb_fix_fields']],
  ] as const)('%s: saves nothing; "onb_fix_photo" at once, "onb_fix_fields" 300 ms later', async (_, record, [first, last, birth], atOnce, later) => {
    const t = await personalScreen(record);
    t.fill(first, last, birth);
    await t.form.next();
    expect(t.toasts.shown).toEqual(atOnce);
    // Stopping one millisecond short and then adding one pins the delay exactly: 299 ms shows
    // nothing new, 300 ms does.
    await t.clock.advance(FIX_FIELDS_DELAY_MS - 1);
    expect(t.toasts.shown).toEqual(atOnce);
    await t.clock.advance(1);
    expect(t.toasts.shown).toEqual(later);
    expect(t.driver.countOf('savePersonal')).toBe(0);
    expect(t.form.tried).toBe(true);
  });

  // After the first tap the errors follow the fields: setting 'Ada' clears the name's error
  // without another tap on "next".
  it('shows the field errors and the photo border only after the first tap', async () => {
    const t = await personalScreen(DriverOnboarding.empty);
    expect([t.form.requiredError(t.form.first), t.form.birthError, t.form.photoError]).toEqual([null, null, false]);
    await t.form.next();
    expect([t.form.requiredError(t.form.first), t.form.birthError, t.form.photoError]).toEqual(['onb_required', 'onb_required', true]);
    t.form.setFirst('Ada');
    expect(t.form.requiredError(t.form.first)).toBeNull();
  });

  // The personal page is gone from the stack afterwards, so the driver lands on the registration
  // page already below it, not on a second copy.
  it('saves the trimmed names and e-mail with the birth date and the city it started with, then returns to the registration screen under it', async () => {
    const t = await personalScreen(WITH_PHOTO);
    t.fill('  Ada ', ' Okafor', BIRTH, ' ada@example.test ');
    await t.form.next();
    expect(t.driver.lastCallOf('savePersonal')).toEqual([
      new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: BIRTH, email: 'ada@example.test', city: 'Leeds' }),
    ]);
    expect(t.stack()).toEqual(['/onboarding', '/onboarding/registration']);
    expect(t.toasts.shown).toEqual([]);
  });

  // The backend's own message is shown as it is, and the rejected 'nope' stays in the field to be
  // corrected.
  it('a failed save keeps the driver on the screen with what was typed', async () => {
    const t = await personalScreen(WITH_PHOTO);
    t.driver.answer('savePersonal', err(new ValidationFailure('Enter a valid e-mail address')));
    t.fill('Ada', 'Okafor', BIRTH, 'nope');
    await t.form.next();
    expect(t.stack().at(-1)).toBe('/onboarding/personal');
    expect(t.form.email).toBe('nope');
    expect(t.toasts.shown).toEqual(['error: Enter a valid e-mail address']);
  });

  it('takes its values once: a later reload changes only what watches the record', async () => {
    const t = await personalScreen(DriverOnboarding.empty);
    t.form.setFirst('Typed');
    // The spread keeps the photo review and replaces only the personal part. The name 'Server'
    // must not overwrite what was typed, while `hasPhoto` reads the current record and turns true.
    t.driver.answer('onboarding', ok(new DriverOnboarding({ ...WITH_PHOTO, personal: new PersonalInfo({ firstName: 'Server' }) })));
    await t.c.refreshStatus();
    expect(t.form.first).toBe('Typed');
    expect(t.form.hasPhoto).toBe(true);
  });

  it('the birth date picker opens 30 years back with the 18-to-80 range; a pick is kept, a cancel changes nothing', async () => {
    const t = await personalScreen(WITH_PHOTO);
    // The queued answers are used in order: a date for the first question, then undefined for a
    // cancel. The second picker opens on 1991-02-03, which shows that the first pick was kept.
    t.prompts.dates = [CalendarDate.of(1991, 2, 3), undefined];
    await t.form.pickBirth();
    expect(t.prompts.datePicks[0].help).toBe('onb_birth_date');
    expect(t.prompts.datePicks[0].pick.initial.toString()).toBe('1996-03-10');
    expect(t.prompts.datePicks[0].pick.last.toString()).toBe('2008-03-10');
    expect(t.form.birth?.toString()).toBe('1991-02-03');
    await t.form.pickBirth();
    expect(t.prompts.datePicks[1].pick.initial.toString()).toBe('1991-02-03');
    expect(t.form.birth?.toString()).toBe('1991-02-03');
  });
});

// Date.UTC counts months from 0, so its 2 is March, while CalendarDate counts from 1.
describeInTimeZones('the date ranges follow the local calendar day, not the UTC one', (zone) => {
  // 03:00 UTC is the evening before in Los Angeles; 20:00 UTC is the next morning in Kolkata.
  const [instant, localToday] =
    zone === 'America/Los_Angeles' ? [Date.UTC(2026, 2, 10, 3), '2026-03-09'] : [Date.UTC(2026, 2, 10, 20), '2026-03-11'];

  // In Los Angeles the local day is 2026-03-09, so the youngest birth date is 2008-03-09 and the
  // first expiry day is 2026-03-09. A range built from the UTC day would give the 10th for both.
  it('birth date and licence expiry', async () => {
    const w = onboardingWorld(new Date(instant));
    const c = w.make();
    await c.personalForm().pickBirth();
    await c.profileForm().pickExpiry();
    // The picks are recorded in the order they were asked, birth date first and expiry second.
    const [birth, expiry] = w.prompts.datePicks.map((p) => p.pick);
    const [y, m, d] = localToday.split('-');
    expect(birth.last.toString()).toBe(`${Number(y) - 18}-${m}-${d}`);
    expect(expiry.first.toString()).toBe(localToday);
  });
});
