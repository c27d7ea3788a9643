/*
 * Exercises the registration form without rendering anything: the accepted vehicle years, the
 * starting values, the order of the checks in save(), the record that is sent and the expiry
 * picker. form() builds a ProfileForm through a controller from the test kit, and fillAll() gives
 * it values that pass the checks, which the cases then spoil or send. Outcomes are read from the
 * kit's recorded toasts, driver calls and date prompts. No translations are loaded, so the
 * expected messages are the bare keys.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverVehicle } from '../../data/models/driver-vehicle';
import { PersonalInfo } from '../../data/models/personal-info';
import { vehicleYear } from './profile-form';
import { ECONOMY, MOTO, onboardingWorld } from './testing/onboarding-test-kit';

describe('the vehicle year', () => {
  // A fixed year keeps the cases independent of the day they run. With 2026 the range is 2006 to
  // 2027, both ends included, so 2028 and 2005 give null.
  const Y = 2026;
  it.each([
    ['Y + 1', `${Y + 1}`, Y + 1],
    ['Y − 20', `${Y - 20}`, Y - 20],
    ['the current year', `${Y}`, Y],
    ['a year with blanks around it', ` ${Y - 6} `, Y - 6],
    ['Y + 2', `${Y + 2}`, null],
    ['Y − 21', `${Y - 21}`, null],
    ['an empty text', '', null],
    ['only blanks', '   ', null],
    ['letters', 'twenty', null],
    ['digits with letters', '2020a', null],
    ['a fraction', '2020.5', null],
  ])('%s (%j) gives %s', (_, text, year) => {
    // "2020a" and "2020.5" fail the whole-number pattern before the range is looked at, though
    // 2020 itself would pass; blank texts are trimmed to nothing and fail the same pattern.
    expect(vehicleYear(text, Y)).toBe(year);
  });
});

/**
 * Its id type and class differ from what an empty record with MOTO preselected gives, so the first
 * form test can tell which source a value came from.
 */
const SAVED = new DriverOnboarding({
  status: DriverStatus.rejected,
  idType: 'passport',
  idNumber: 'P123',
  licenseNumber: 'L456',
  licenseExpires: CalendarDate.of(2030, 1, 31),
  vehicle: new DriverVehicle({ make: 'Toyota', model: 'Prius', color: 'Silver', plate: 'AB12 CDE', year: 2019 }),
  vehicleCategoryId: 'cat_xl',
});

function form(record = DriverOnboarding.empty, preselect: typeof MOTO | null = null) {
  const w = onboardingWorld();
  const c = w.make();
  // Both have to be set before profileForm() runs, because the ProfileForm constructor copies its
  // starting values once.
  c.onboarding = record;
  c.selectedCategory = preselect;
  return { ...w, form: c.profileForm() };
}

/**
 * Make, plate and year carry blanks that stay in the form as typed; save() trims them on the way
 * out. The id type is left at its starting value.
 */
function fillAll(f: ReturnType<typeof form>['form']) {
  f.setCategory(ECONOMY.id);
  for (const [field, text] of [['idNumber', 'id-7'], ['license', 'lic-9'], ['make', ' Toyota '], ['model', 'Corolla'], ['color', 'Blue'], ['plate', ' ld21 rvx '], ['year', ' 2021 ']] as const) {
    f.setText(field, text);
  }
  // Assigned directly: setText covers the text fields only, and pickExpiry() would go through the
  // date prompt.
  f.expires = CalendarDate.of(2029, 6, 30);
}

describe('the registration form', () => {
  it('starts from the record; without a class the one chosen on the way in is preselected', () => {
    // The record's class beats the preselected one, and the numeric year becomes text for the
    // field.
    expect(form(SAVED, MOTO).form).toMatchObject({ idType: 'passport', idNumber: 'P123', categoryId: 'cat_xl', year: '2019', plate: 'AB12 CDE' });
    expect(form(DriverOnboarding.empty, MOTO).form).toMatchObject({ idType: 'national_id', categoryId: 'cat_moto', year: '' });
    expect(form().form.categoryId).toBeNull();
  });

  // Every row spoils a complete form and names the key of the first check that fails, in the order
  // class, blank texts, expiry, year. An empty year gives "reg_year_invalid" because the year is
  // not among the texts tested for blanks.
  it.each([
    ['no class', (f: ReturnType<typeof form>['form']) => (f.categoryId = null), 'reg_choose_class'],
    ['a blank plate', (f: ReturnType<typeof form>['form']) => f.setText('plate', '  '), 'onb_fix_fields'],
    ['no colour', (f: ReturnType<typeof form>['form']) => f.setText('color', ''), 'onb_fix_fields'],
    ['no licence expiry', (f: ReturnType<typeof form>['form']) => (f.expires = null), 'onb_fix_fields'],
    ['no year', (f: ReturnType<typeof form>['form']) => f.setText('year', ''), 'reg_year_invalid'],
    ['a year too old', (f: ReturnType<typeof form>['form']) => f.setText('year', '2005'), 'reg_year_invalid'],
    ['no class and a blank make: only the first check', (f: ReturnType<typeof form>['form']) => ((f.categoryId = null), f.setText('make', '')), 'reg_choose_class'],
  ])('%s: one error banner, %s, and nothing saved', async (_, spoil, key) => {
    const t = form();
    fillAll(t.form);
    spoil(t.form);
    await t.form.save();
    // Comparing the whole list also rules out a second toast, which matters for the row that
    // breaks two checks.
    expect(t.toasts.shown).toEqual([`error: ${key}`]);
    expect(t.driver.countOf('saveProfile')).toBe(0);
    expect(t.form.tried).toBe(true);
  });

  it('blank required fields show "onb_required" once a save was tried; the year never does', async () => {
    const t = form();
    // The make is already blank here, but tried is still false, so no error is due yet.
    expect(t.form.errorOf('make')).toBeNull();
    await t.form.save();
    expect([t.form.errorOf('idNumber'), t.form.errorOf('plate'), t.form.expiresError]).toEqual(['onb_required', 'onb_required', 'onb_required']);
  });

  it('sends the profile: trimmed texts, the plate upper-cased, the year parsed, the record status kept', async () => {
    // The record holds a name to show that it is not sent back: save() puts PersonalInfo.empty in
    // its place, and the expected record below lists no personal details.
    const t = form(new DriverOnboarding({ status: DriverStatus.pendingDocuments, personal: new PersonalInfo({ firstName: 'Ada' }) }));
    fillAll(t.form);
    t.form.setIdType('passport');
    await t.form.save();
    const [sent] = t.driver.lastCallOf('saveProfile')!;
    expect(sent).toEqual(
      new DriverOnboarding({
        status: DriverStatus.pendingDocuments,
        idType: 'passport',
        idNumber: 'id-7',
        licenseNumber: 'lic-9',
        licenseExpires: CalendarDate.of(2029, 6, 30),
        vehicle: new DriverVehicle({ make: 'Toyota', model: 'Corolla', color: 'Blue', plate: 'LD21 RVX', year: 2021 }),
        missing: DriverDocument.values,
        vehicleCategoryId: 'cat_economy',
      }),
    );
    // ProfileForm itself raises error toasts only, so this message comes from the owner that did
    // the saving.
    expect(t.toasts.shown).toEqual(['show: reg_details_saved']);
  });

  // The kit's today is 10 March 2026 and the form has no expiry yet, so the picker starts at 10
  // March 2028; the last year is 2026 + 15 = 2041.
  it('the expiry picker opens two years ahead, from today to 1 January 15 years on', async () => {
    const t = form();
    t.prompts.dates = [CalendarDate.of(2031, 8, 1)];
    await t.form.pickExpiry();
    const { pick, help } = t.prompts.datePicks[0];
    expect([help, pick.first.toString(), pick.last.toString(), pick.initial.toString()]).toEqual(['reg_license_expires', '2026-03-10', '2041-01-01', '2028-03-10']);
    expect(t.form.expires?.toString()).toBe('2031-08-01');
  });
});
