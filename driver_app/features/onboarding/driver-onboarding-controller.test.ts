/*
 * Drives DriverOnboardingController through a world built afresh for each test, whose repository,
 * prompts, photo picker, navigator and clock the test controls. A test usually scripts the
 * answers, makes the controller, calls one of its methods and compares the recorded calls,
 * banners, page stack and fields. The recorded order matters: a change is sent first, the record
 * is reloaded next, and the account refresh, where there is one, starts last. Deferred promises
 * hold a call open where the state in between counts. Banners are compared as translation keys or
 * as the failure's own message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasExif, isJpeg } from '../../../ride_core/media/photo-jpeg';
import { twoColourJpeg, withExif } from '../../../ride_core/media/testing/exif-jpeg';
import { NetworkFailure, ServerFailure, TimeoutFailure, ValidationFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { AppRoutes } from '../../core/navigation/app-routes';
import { DocumentReview } from '../../data/models/document-review';
import { DriverDocument } from '../../data/models/driver-document';
import { DriverOnboarding } from '../../data/models/driver-onboarding';
import { DriverStatus } from '../../data/models/driver-status';
import { PersonalInfo } from '../../data/models/personal-info';
import { CHECKING_MS } from './driver-onboarding-controller';
import { deferred } from '../auth/testing/auth-test-kit';
import { ECONOMY, MOTO, onboardingWorld, settle, XL } from './testing/onboarding-test-kit';

/**
 * Spied on anew before each test and restored after it, so the silenced console does not carry
 * over from one test to the next.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Shared between tests and compared with toBe in several of them: the controller has to store the
 * very object the repository answered, which holds because its fields are observed by reference.
 */
const PENDING = new DriverOnboarding({ status: DriverStatus.pendingDocuments, idNumber: 'ID1' });

describe('loading the application', () => {
  it('on creation loads the classes, then the record; later loads reuse the classes', async () => {
    const w = onboardingWorld();
    w.driver.answer('categories', ok([ECONOMY, MOTO])).answer('onboarding', ok(PENDING));
    const c = w.make();
    // True before any request has gone out, because the field starts that way; a screen drawn
    // before onInit shows progress instead of an empty or failed state.
    expect(c.loading).toBe(true);
    c.onInit();
    await settle();
    expect(w.driver.calledMethods).toEqual(['categories', 'onboarding']);
    expect(c).toMatchObject({ loading: false, onboarding: PENDING, categories: [ECONOMY, MOTO], motoCategory: MOTO });

    await c.refreshStatus();
    // Just one more call: with two classes already held, the length check in refreshStatus skips
    // the class request and goes straight to the record.
    expect(w.driver.calledMethods).toEqual(['categories', 'onboarding', 'onboarding']);
  });

  it('a failed class list is silent and asked again next time; a failed record keeps the old one and says why', async () => {
    const w = onboardingWorld();
    w.driver.answer('categories', err(NetworkFailure.instance)).answer('onboarding', ok(PENDING));
    const c = w.make();
    // The class failure does not stop the run. The list stays empty, the record is still requested
    // and stored, and `loaded` turns true, which decides how the next failure is treated.
    await c.refreshStatus();
    expect(c.categories).toEqual([]);
    expect(c.motoCategory).toBeNull();
    expect(w.toasts.shown).toEqual([]);

    // The empty list makes this run ask for classes again, and the new ones are kept although the
    // record after them fails. The earlier record survives because a failed answer never assigns
    // `onboarding`.
    w.driver.answer('categories', ok([XL])).answer('onboarding', err(new ServerFailure('Backend down')));
    await c.refreshStatus();
    expect(c.categories).toEqual([XL]);
    expect(c.onboarding).toBe(PENDING);
    expect(c.loading).toBe(false);
    expect(w.toasts.shown).toEqual(['error: Backend down']);
  });

  it('overlapping loads each apply their own answer as it arrives: the last to arrive wins', async () => {
    const w = onboardingWorld();
    const first = deferred<Result<DriverOnboarding>>();
    const second = deferred<Result<DriverOnboarding>>();
    // Handed out by order of request: the first run takes `first`, the second takes `second`,
    // whichever is resolved earlier.
    const answers = [first.promise, second.promise];
    w.driver.answer('categories', ok([ECONOMY])).answer('onboarding', () => answers.shift()!);
    const c = w.make();
    const a = c.refreshStatus();
    // Lets the first run get past the classes and ask for its record before the second starts.
    // Without this pause both would find the class list empty, and which run took which promise
    // would be less plain.
    await settle();
    const b = c.refreshStatus();
    await settle();
    second.resolve(ok(PENDING));
    await b;
    expect(c.onboarding).toBe(PENDING);
    // The older request is answered last and still replaces the newer record: runs carry no
    // sequence number, so arrival alone decides.
    first.resolve(ok(DriverOnboarding.empty));
    await a;
    expect(c.onboarding).toBe(DriverOnboarding.empty);
  });
});

describe('saving', () => {
  const ADA = new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: CalendarDate.of(1990, 5, 1), city: 'Leeds' });

  it('personal details: busy while sent, then the record is reloaded and the account refreshed', async () => {
    const w = onboardingWorld();
    const c = w.make();
    const answer = deferred<Result<void>>();
    w.driver.answer('savePersonal', () => answer.promise);
    const saving = c.savePersonal(ADA);
    // Read without any await in between: `saving` is set in the synchronous part of the call, so a
    // button bound to it is disabled at once.
    expect(c.saving).toBe(true);
    answer.resolve(ok());
    await expect(saving).resolves.toBe(true);
    expect(c.saving).toBe(false);
    expect(w.driver.lastCallOf('savePersonal')).toEqual([ADA]);
    expect(w.driver.countOf('onboarding')).toBe(1);
    // The refresh is started before savePersonal returns but is not awaited, so the count is
    // already 1 here, whether or not the refresh has finished.
    expect(w.account.refreshes).toBe(1);
  });

  it('a refused save answers false, says why and reloads nothing', async () => {
    const w = onboardingWorld();
    const c = w.make();
    w.driver.answer('savePersonal', err(new ValidationFailure('Enter a valid e-mail address')));
    await expect(c.savePersonal(ADA)).resolves.toBe(false);
    expect(w.toasts.shown).toEqual(['error: Enter a valid e-mail address']);
    // A refusal returns before refreshStatus, so the record on screen stays as it was and the form
    // can be corrected and sent again.
    expect(w.driver.countOf('onboarding')).toBe(0);
    expect(w.account.refreshes).toBe(0);
    expect(c.saving).toBe(false);
  });

  it('the profile: "reg_details_saved" and a reload, but no account refresh', async () => {
    const w = onboardingWorld();
    const c = w.make();
    await expect(c.saveProfile(PENDING)).resolves.toBe(true);
    expect(w.toasts.shown).toEqual(['show: reg_details_saved']);
    expect(w.driver.countOf('onboarding')).toBe(1);
    // Unlike savePersonal, upload and submit, saveProfile leaves the account state alone.
    expect(w.account.refreshes).toBe(0);
  });

  it.each([
    ['accepted', ok(), 'show: reg_sent_for_review'],
    ['refused', err(new ValidationFailure('Upload the last document photo first')), 'error: Upload the last document photo first'],
  ])('sending for review %s: its banner, then a reload and an account refresh either way', async (_, answer, banner) => {
    const w = onboardingWorld();
    const c = w.make();
    w.driver.answer('submit', answer as Result<void>);
    await c.submit();
    expect(w.toasts.shown).toEqual([banner]);
    // The classes appear between the two because nothing was loaded before submit; its reload is
    // the first run and finds the list empty. A refused submit takes the same path, so both rows
    // share this expectation.
    expect(w.driver.calledMethods).toEqual(['submit', 'categories', 'onboarding']);
    expect(w.account.refreshes).toBe(1);
    expect(c.saving).toBe(false);
  });

  it('a repository that rejects against its promise still ends the busy state', async () => {
    const w = onboardingWorld();
    const c = w.make();
    // Repository calls are expected to resolve with a failure, not to reject. A rejection is
    // caught in _guard and becomes an UnknownFailure carrying the error's text, hence the "boom"
    // banner, and the finally block in _saving resets the flag.
    w.driver.answer('saveProfile', () => Promise.reject(new Error('boom')));
    await expect(c.saveProfile(PENDING)).resolves.toBe(false);
    expect(c.saving).toBe(false);
    expect(w.toasts.shown).toEqual(['error: boom']);
  });
});

describe('changing the city', () => {
  const current = new PersonalInfo({ firstName: 'Ada', lastName: 'Okafor', birthDate: CalendarDate.of(1990, 5, 1), email: 'ada@example.test', city: 'Leeds' });

  it('saves the new city with the other details as they are', async () => {
    const w = onboardingWorld();
    w.driver.answer('onboarding', ok(new DriverOnboarding({ personal: current })));
    const c = w.make();
    // Loads the record first, so `loaded` is true and changeCity goes from the sheet straight to
    // the save.
    await c.refreshStatus();
    w.prompts.cities = ['Manchester'];
    await c.changeCity();
    expect(w.prompts.asked).toEqual(['city:Leeds']);
    // The city is the one field that differs from the loaded record. Sending a PersonalInfo with
    // the city alone would lose the name, birth date and e-mail.
    expect(w.driver.lastCallOf('savePersonal')?.[0]).toEqual(new PersonalInfo({ ...current, city: 'Manchester' }));
  });

  it('a city chosen while the application is still on its way waits for it and keeps the names it brings', async () => {
    const w = onboardingWorld();
    const slow = deferred<Result<DriverOnboarding>>();
    w.driver.answer('onboarding', () => slow.promise);
    const c = w.make();
    c.onInit();
    await settle();
    w.prompts.cities = ['Manchester'];
    // Set after the first request has gone out, so that request stays on `slow`, while later
    // loads, such as the one following the save, get this answer at once.
    w.driver.answer('onboarding', ok(new DriverOnboarding({ personal: current })));
    const changing = c.changeCity();
    slow.resolve(ok(new DriverOnboarding({ personal: current })));
    await changing;
    // The sheet opened before the record arrived, so it was offered the start record's city; the
    // names are read only after the sheet closes and a record is loaded.
    expect(w.prompts.asked).toEqual(['city:']);
    expect(w.driver.callsOf('savePersonal')).toEqual([[new PersonalInfo({ ...current, city: 'Manchester' })]]);
  });

  it('after a failed load the city is saved only once the application has loaded; while it cannot be loaded nothing is sent', async () => {
    const w = onboardingWorld();
    w.driver.answer('onboarding', err(NetworkFailure.instance));
    const c = w.make();
    await c.refreshStatus();
    // One answer for each time the sheet opens: Manchester goes to the attempt that sends nothing,
    // Leeds to the one that succeeds.
    w.prompts.cities = ['Manchester', 'Leeds'];
    await c.changeCity();
    expect(w.driver.countOf('savePersonal')).toBe(0);
    // One banner from the refreshStatus above and one from the load changeCity tries itself;
    // giving up on the save adds no third.
    expect(w.toasts.shown).toHaveLength(2);

    w.driver.answer('onboarding', ok(new DriverOnboarding({ personal: current })));
    await c.changeCity();
    expect(w.driver.callsOf('savePersonal')).toEqual([[new PersonalInfo({ ...current, city: 'Leeds' })]]);
  });

  it.each([
    ['dismissed', undefined],
    ['confirmed with only blanks (trimmed to nothing)', ''],
  ])('a sheet %s saves nothing', async (_, answer) => {
    const w = onboardingWorld();
    const c = w.make();
    // Both answers end at changeCity's first check, before it looks at `loaded`, so neither starts
    // a load.
    w.prompts.cities = [answer];
    await c.changeCity();
    expect(w.driver.countOf('savePersonal')).toBe(0);
  });
});

describe('uploading a document photo', () => {
  const PHOTO_REVIEW = new DriverOnboarding({ documents: [new DocumentReview({ type: DriverDocument.profilePhoto })] });

  it.each([
    [DriverDocument.profilePhoto, 'front'],
    [DriverDocument.licenseBack, 'rear'],
  ])('%s: the sheet titled with its label, the %s camera, width 2000 and quality 85; an upright JPEG without EXIF goes up', async (document, camera) => {
    const w = onboardingWorld();
    const c = w.make();
    w.prompts.sources = ['camera'];
    // Carries an orientation and a GPS position on purpose: the check below that the sent bytes
    // hold no EXIF would prove nothing with a plain picture.
    const picked = withExif(await twoColourJpeg(40, 30), { orientation: 6, gps: { lat: 51.5, lng: -0.12 } });
    w.picker.next({ kind: 'file', bytes: picked });
    w.driver.answer('onboarding', ok(PHOTO_REVIEW));
    await c.upload(document);
    expect(w.prompts.asked).toEqual([`source:${document.labelKey}`]);
    expect(w.picker.requests).toEqual([{ source: 'camera', preferredCamera: camera, maxWidth: 2000, quality: 85 }]);
    const [sentDocument, bytes, type] = w.driver.lastCallOf('uploadDocument')!;
    expect(sentDocument).toBe(document);
    expect(type).toBe('image/jpeg');
    expect(isJpeg(bytes) && !hasExif(bytes)).toBe(true);
    // Reloaded, and the account follows without being waited for.
    expect(c.onboarding).toBe(PHOTO_REVIEW);
    // Counted right after upload resolves: the refresh has been started by then, though nothing
    // has awaited its end.
    expect(w.account.refreshes).toBe(1);
    expect(w.toasts.shown).toEqual([]);
    expect(c.uploading).toBeNull();
  });

  it('marks the document only from the picked photo to the end of the upload', async () => {
    const w = onboardingWorld();
    const c = w.make();
    const sheet = deferred<'gallery' | undefined>();
    w.prompts.photoSource = async () => sheet.promise;
    const answer = deferred<Result<void>>();
    w.driver.answer('uploadDocument', () => answer.promise);
    w.picker.next({ kind: 'file', bytes: await twoColourJpeg(10, 10) });
    const upload = c.upload(DriverDocument.governmentIdFront);
    await settle();
    // The sheet is still open. Marking the document here would keep it marked if the driver
    // dismissed the sheet.
    expect(c.uploading).toBeNull();
    sheet.resolve('gallery');
    // Polls instead of settling, because turning the photo into a JPEG takes an unknown number of
    // turns before the repository is called.
    await vi.waitFor(() => expect(w.driver.countOf('uploadDocument')).toBe(1));
    expect(c.uploading).toBe(DriverDocument.governmentIdFront);
    // A second tap meanwhile asks nothing.
    await c.upload(DriverDocument.licenseFront);
    expect(w.picker.requests).toHaveLength(1);
    answer.resolve(ok());
    await upload;
    expect(c.uploading).toBeNull();
  });

  it.each([
    ['the sheet is dismissed', undefined, { kind: 'file', bytes: new Uint8Array([1]) } as const, [], 0],
    ['the picker is cancelled', 'gallery', { kind: 'cancel' } as const, [], 1],
    ['the picker fails', 'camera', { kind: 'fail' } as const, ['error: ui_photo_unavailable'], 1],
  ] as const)('when %s nothing is marked or sent', async (_, source, pick, banners, picks) => {
    const w = onboardingWorld();
    const c = w.make();
    w.prompts.sources = [source];
    w.picker.next(pick);
    const marks: unknown[] = [];
    const upload = c.upload(DriverDocument.vehicleRegistration);
    // Taken while upload is still suspended at its first await, the photo sheet, before any
    // outcome is known.
    marks.push(c.uploading);
    await upload;
    expect(marks).toEqual([null]);
    // Zero requests for a dismissed sheet, which returns before the picker opens; one for a
    // cancelled or failed picker. Only the failure shows a banner, as a cancel is the driver's own
    // choice.
    expect(w.picker.requests).toHaveLength(picks);
    expect(w.driver.countOf('uploadDocument')).toBe(0);
    expect(w.toasts.shown).toEqual(banners);
  });

  it.each([
    ['the upload succeeds', 'file', ok(), []],
    ['the backend refuses it', 'file', err(new ServerFailure('This upload address has expired', 403)), ['error: This upload address has expired']],
    ['the transfer times out', 'file', err(TimeoutFailure.instance), ['error: The request timed out']],
    ['the repository rejects', 'file', 'reject', ['error: socket hang up']],
    ['the picked file cannot be read', 'unreadable', ok(), ['error: ui_photo_unavailable']],
    ['the picked file is no picture', 'garbage', ok(), ['error: ui_photo_unavailable']],
  ] as const)('uploading is cleared when %s, so the buttons never stay disabled', async (_, file, answer, banners) => {
    const w = onboardingWorld();
    const c = w.make();
    w.prompts.sources = ['gallery'];
    if (file === 'unreadable') w.picker.next({ kind: 'unreadable' });
    else w.picker.next({ kind: 'file', bytes: file === 'garbage' ? new TextEncoder().encode('not a photo') : await twoColourJpeg(10, 10) });
    w.driver.answer('uploadDocument', () => (answer === 'reject' ? Promise.reject(new Error('socket hang up')) : answer));
    await c.upload(DriverDocument.licenseFront);
    expect(c.uploading).toBeNull();
    expect(w.toasts.shown).toEqual(banners);
    // An unreadable or non-picture file fails while the JPEG is made, after the document was
    // marked but before the repository is called, so the count is 0 and the mark must still be
    // cleared.
    expect(w.driver.countOf('uploadDocument')).toBe(file === 'file' ? 1 : 0);
    // Only a successful upload reloads.
    expect(w.driver.countOf('onboarding')).toBe(banners.length === 0 ? 1 : 0);
  });
});

describe('the checking screen', () => {
  function onChecking(arg: typeof MOTO | undefined) {
    const w = onboardingWorld();
    const c = w.make();
    void w.nav.push(AppRoutes.onboardingChecking, arg);
    // startChecking compares this entry with the navigator's current page by identity, so it has
    // to be the navigator's own object.
    const entry = w.nav.currentPage!;
    const cancel = c.startChecking(entry, arg);
    return { ...w, c, entry, cancel };
  }

  it('remembers the class and after 2.6 s gives way to the personal details with the same argument', async () => {
    const t = onChecking(MOTO);
    expect(t.c.selectedCategory).toBe(MOTO);
    // One millisecond short, at 2599 of 2600, the checking page is still on top; the next advance
    // reaches the limit. It is then replaced, not covered, so going back does not land on it.
    await t.clock.advance(CHECKING_MS - 1);
    expect(t.stack()).toEqual(['/onboarding', '/onboarding/checking']);
    await t.clock.advance(1);
    expect(t.stack()).toEqual(['/onboarding', '/onboarding/personal']);
    expect(t.nav.currentArgument).toBe(MOTO);
  });

  it('without an argument leaves the chosen class alone and hands none on', async () => {
    const t = onChecking(undefined);
    expect(t.c.selectedCategory).toBeNull();
    await t.clock.advance(CHECKING_MS);
    expect(t.nav.isOn(AppRoutes.onboardingPersonal)).toBe(true);
    // The chosen class is passed on as it came in, so a missing argument stays missing instead of
    // being filled from selectedCategory.
    expect(t.nav.currentArgument).toBeUndefined();
  });

  it.each([
    ['closed before its time', (t: ReturnType<typeof onChecking>) => (t.nav.pop(), t.cancel()), ['/onboarding']],
    ['closed while its page still slides out', (t: ReturnType<typeof onChecking>) => t.nav.pop(), ['/onboarding']],
    ['covered by another page', (t: ReturnType<typeof onChecking>) => void t.nav.push(AppRoutes.help), ['/onboarding', '/onboarding/checking', '/help']],
  ])('%s: no jump happens later', async (_, act, stack) => {
    const t = onChecking(MOTO);
    act(t);
    // Runs to 5200 ms, well past the 2600 at which the timer would fire. The first row cancelled
    // it; in the other two it does fire, and the check that the entry is still the current page
    // stops the jump.
    await t.clock.advance(CHECKING_MS * 2);
    expect(t.stack()).toEqual(stack);
  });
});

describe('the ways on', () => {
  it('a saved personal screen gives way to the registration form; elsewhere nothing moves', () => {
    const w = onboardingWorld();
    const c = w.make();
    c.personalSaved();
    // The personal page is not on top here, so personalSaved returns without touching the stack,
    // as after a save that ends when the driver has already left.
    expect(w.stack()).toEqual(['/onboarding']);
    void w.nav.push(AppRoutes.onboardingRole);
    void w.nav.push(AppRoutes.onboardingPersonal, ECONOMY);
    // The page below is the role page, not the registration form, so the personal page is replaced
    // and its ECONOMY argument goes with it.
    c.personalSaved();
    expect(w.stack()).toEqual(['/onboarding', '/onboarding/role', '/onboarding/registration']);
  });

  it('opened from the registration form, the saved personal screen closes back onto that form instead of stacking a second one', () => {
    const w = onboardingWorld();
    const c = w.make();
    void w.nav.push(AppRoutes.onboardingRegistration);
    const form = w.nav.currentPage;
    void w.nav.push(AppRoutes.onboardingPersonal, undefined);
    c.personalSaved();
    expect(w.stack()).toEqual(['/onboarding', '/onboarding/registration']);
    // Same entry, not merely the same route: a new form page would have lost what the driver had
    // typed.
    expect(w.nav.currentPage).toBe(form);
  });

  it('the options push their routes; start driving goes home', () => {
    const w = onboardingWorld();
    const c = w.make();
    c.openRole();
    c.openChecking(ECONOMY);
    expect(w.stack()).toEqual(['/onboarding', '/onboarding/role', '/onboarding/checking']);
    expect(w.nav.currentArgument).toBe(ECONOMY);
    c.startDriving();
    // The whole onboarding stack is gone, so there is no way back into it from home.
    expect(w.stack()).toEqual(['/home']);
  });
});
