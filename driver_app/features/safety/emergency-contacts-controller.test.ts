/*
 * Tests the contacts list and the add form from the controller down to storage. Most cases run
 * over a mock store with memory storage and a fake clock, so what was stored can be compared with
 * what is shown; the two about loading use a scripted repository instead, to hold an answer back
 * or make it fail. A save waits on the fake clock, so a test has to start it, advance the clock
 * and then await the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Country } from '../../../ride_core/phone/country';
import { ServerFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import { MockSafetyRepository } from '../../data/mock/mock-safety-repository';
import { MockStore } from '../../data/mock/mock-store';
import { EmergencyContact } from '../../data/models/emergency-contact';
import { FakeSafetyRepository } from '../../data/fakes/fake-safety-repository';
import type { SafetyRepository } from '../../data/repositories/safety-repository';
import { deferred } from '../auth/testing/auth-test-kit';
import { EmergencyContactsController, type AddContactForm } from './emergency-contacts-controller';
import { installSafetyTexts, ToastLog } from './testing/safety-test-kit';

/**
 * Does nothing until the texts are installed, so the clean-up can run even if the installation
 * fails.
 */
let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
});
afterAll(() => undo());

/**
 * Nested twice because the controller reads market.market from its dependencies, as it would from
 * the app's market service.
 */
const GB_MARKET = { market: { countryCode: 'GB', dialCode: '+44', phoneCountries: ['GB', 'IT'] } };

/** The contacts screen over the phone's real contact store (memory storage, fake clock). */
async function contactsScreen(stored: EmergencyContact[] = []) {
  const clock = new FakeClock();
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const store = new MockStore(storage, clock);
  // Copied, so that changes to the store's list leave the caller's array alone.
  store.contacts = [...stored];
  const repository = new MockSafetyRepository(store, clock);
  // The app's safety repository hands contacts to the store unchanged.
  const safety = repository as unknown as SafetyRepository;
  const toast = new ToastLog();
  const c = new EmergencyContactsController(safety, { toast, market: GB_MARKET });
  c.onInit();
  // Lets the load started by onInit finish, so tests begin with the stored contacts already shown.
  await clock.advance(0);
  /** Fills the add sheet and saves, the store's pause run through. */
  const addVia = async (form: AddContactForm, name: string, phone: string, country?: Country) => {
    form.setName(name);
    form.setPhone(phone);
    if (country) form.setCountry(country);
    // Not awaited here: the save needs the clock to move on, so awaiting it before the advance
    // would hang the test.
    const saving = form.save();
    await clock.advance(300);
    return saving;
  };
  return { c, clock, store, toast, addVia };
}

/**
 * For example someone(1) has id c1, name "Person 1" and phone +447400000010. The ids follow the
 * number, so the order of a list can be checked by ids alone.
 */
const someone = (i: number) => new EmergencyContact(`c${i}`, `Person ${i}`, `+4474000000${i}0`);

describe('EmergencyContactsController: the list', () => {
  it('loads once at the start, then shows the stored contacts in order', async () => {
    const safety = new FakeSafetyRepository();
    const answer = deferred<Result<readonly EmergencyContact[]>>();
    safety.answer('contacts', () => answer.promise);
    const c = new EmergencyContactsController(safety, { toast: new ToastLog(), market: GB_MARKET });
    c.onInit();
    expect([c.loading, c.contacts]).toEqual([true, []]);
    answer.resolve(ok([someone(1), someone(2)]));
    await answer.promise;
    // One more microtask turn: load() goes on in its own continuation after the answer has
    // settled, and only there sets the list and clears loading.
    await Promise.resolve();
    expect([c.loading, c.contacts.map((x) => x.id)]).toEqual([false, ['c1', 'c2']]);
  });

  it('keeps the shown list, without a word, when the contacts cannot be read', async () => {
    const safety = new FakeSafetyRepository().answer('contacts', ok([someone(1)]));
    const toast = new ToastLog();
    const c = new EmergencyContactsController(safety, { toast, market: GB_MARKET });
    // The first load fills the list; the second one fails and must leave c1 standing, with no
    // toast.
    await c.load();
    safety.answer('contacts', err(new ServerFailure('unreadable')));
    await c.load();
    expect([c.contacts.map((x) => x.id), c.loading, toast.shown]).toEqual([['c1'], false, []]);
  });

  it('removes at once and shows what is stored afterwards', async () => {
    const { c, store } = await contactsScreen([someone(1), someone(2)]);
    // The controller does not cut the list itself: it waits for the removal and loads again, which
    // is why the shown list and the store agree.
    await c.remove(c.contacts[0]);
    expect(c.contacts.map((x) => x.id)).toEqual(['c2']);
    expect(store.contacts.map((x) => x.id)).toEqual(['c2']);
  });
});

describe('EmergencyContactsController: adding', () => {
  it('offers the add button up to the fifth contact and refuses a sixth with the limit message', async () => {
    // Four stored contacts are one below the limit of 5, so canAdd is true now and turns false
    // after the next save.
    const { c, toast, addVia, store } = await contactsScreen([1, 2, 3, 4].map(someone));
    expect(c.canAdd).toBe(true);
    const form = c.newContactForm();
    expect(await addVia(form, '  Eve  ', '7400 555555')).toBe(true);
    expect(c.contacts.at(-1)?.name).toBe('Eve');
    expect(c.contacts.at(-1)?.phone).toBe('+447400555555');
    expect(toast.messages).toEqual(['Contact added']);
    expect(c.canAdd).toBe(false);

    // Even when asked regardless of the button, the store refuses the sixth and the sheet stays.
    const sixth = c.newContactForm();
    // newContactForm() does not look at canAdd, so this reaches the store, whose refusal comes
    // back through add() as false and an error toast.
    expect(await addVia(sixth, 'Frank', '7400 666666')).toBe(false);
    expect(toast.errors).toEqual(['You can add up to 5 emergency contacts.']);
    // A refused save resets saving but leaves the entries, so the driver need not type them again.
    expect([sixth.name, sixth.phone, sixth.saving]).toEqual(['Frank', '7400 666666', false]);
    expect(store.contacts).toHaveLength(5);
  });

  // The British cases have 8 and 11 digits where 10 are right, and the Italian one has 8. The
  // blank name is three spaces, which only trimming reveals as empty.
  it.each([
    ['a blank name', '   ', '7400 123456', undefined],
    ['a number too short for the country', 'Ann', '7400 1234', undefined],
    ['a number too long for the country', 'Ann', '7400 1234567', undefined],
    ['an Italian number too short', 'Ann', '31234567', Country.byIso('IT')],
  ])('refuses %s with a message and sends nothing', async (_name, name, phone, country) => {
    const { c, toast, addVia, store } = await contactsScreen();
    const form = c.newContactForm();
    expect(await addVia(form, name, phone, country)).toBe(false);
    expect(toast.errors).toEqual(['Please enter a name and a valid phone number.']);
    expect(store.contacts).toEqual([]);
    // The check runs before saving is set, so a refused entry has no busy state to undo.
    expect(form.saving).toBe(false);
  });

  // The leading 0 is a British trunk prefix and is dropped before +44, whereas in Italy it is part
  // of the number and follows +39.
  it.each([
    ['drops a leading 0 of a British number', 'GB', '07400 123456', '+447400123456'],
    ['keeps the leading 0 of an Italian number', 'IT', '06 1234 5678', '+390612345678'],
  ])('%s', async (_name, iso, typed, stored) => {
    const { c, addVia } = await contactsScreen();
    expect(await addVia(c.newContactForm(), 'Ann', typed, Country.byIso(iso))).toBe(true);
    expect(c.contacts.map((x) => x.phone)).toEqual([stored]);
  });

  it("starts the sheet with the market's country", async () => {
    const { c } = await contactsScreen();
    expect(c.newContactForm().country.iso).toBe('GB');
  });

  it('is busy while saving, saves once, and a sheet closed meanwhile changes nothing more', async () => {
    const { c, clock } = await contactsScreen();
    const form = c.newContactForm();
    form.setName('Ann');
    form.setPhone('7400 123456');
    const saving = form.save();
    // Already true without any await, because save() sets the flag before its first wait; that is
    // what blocks a second tap.
    expect(form.saving).toBe(true);
    expect(await form.save()).toBe(false);
    form.dispose();
    await clock.advance(300);
    expect(await saving).toBe(false);
    // Closing the sheet does not take the save back: the contact is stored and the list reloaded,
    // though save() answers false.
    expect(c.contacts).toHaveLength(1);
    // Stays true because a disposed form returns before it would reset the flag.
    expect(form.saving).toBe(true);
  });
});
