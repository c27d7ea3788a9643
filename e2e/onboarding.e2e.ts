import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { tokensOf } from './home-helpers';
import { cameraPhoto, describePhoto, openSheet, pickDate, pickPhoto, receivedPhotos, route, signUp, untilStack } from './onboarding-helpers';

/**
 * One handle serves all the tests here. The first test sends six PUTs and the second expects none,
 * so the request log has to start empty for each test.
 */
const e2e = setupE2E();

/**
 * Pairs of the backend's document type and the row's `aria-label`. The order is the upload order,
 * and the check of the received photos relies on it. `as const` keeps the types literal, so a
 * misspelt comparison such as the one with 'vehicle_registration' fails to compile.
 */
const DOCUMENTS = [
  ['government_id_front', 'ID card, front'],
  ['government_id_back', 'ID card, back'],
  ['driving_license_front', 'Driving licence, front'],
  ['driving_license_back', 'Driving licence, back'],
  ['vehicle_registration', 'Vehicle registration'],
] as const;

describe('becoming a driver', () => {
  it('a new number applies, uploads six clean photos, is reviewed, approved, and starts driving', { timeout: 120_000 }, async () => {
    const phone = await e2e.signedOut();
    const page = phone.page;
    // A missing element now fails after 10 s at its own step, long before the test's 120 s run
    // out.
    page.setDefaultTimeout(10_000);
    await phone.openApp('/');
    await signUp(page, '7400 900123');
    // Home sends a driver who is not approved on to apply.
    const home = route(page, '/home');
    await home.getByTestId('home-registration-panel').getByRole('button', { name: 'Register' }).click();
    await route(page, '/onboarding').waitFor({ state: 'visible' });
    // The accessibility scan looks at the page as it is at that moment, so the screen's content
    // has to be there first.
    await route(page, '/onboarding').getByRole('button', { name: /Drive a car/ }).waitFor({ state: 'visible' });
    expect(await seriousViolations(page, '[data-testid="route-/onboarding"]')).toEqual([]);

    // The way in, the city and the class.
    await route(page, '/onboarding').getByRole('button', { name: /Drive a car/ }).click();
    const role = route(page, '/onboarding/role');
    await role.getByText('Comfort').waitFor({ state: 'visible' });
    await role.getByRole('button', { name: /City not set/ }).click();
    const city = openSheet(page, 'comment');
    // The spaces are deliberate: '  Manchester ' must arrive in the PATCH as 'Manchester'.
    await city.getByRole('textbox').fill('  Manchester ');
    await city.getByRole('button', { name: 'Save' }).click();
    await role.getByText('Manchester').waitFor({ state: 'visible' });
    // The log is read once, without polling. The wait for the city on the role screen is what
    // gives the PATCH time to arrive.
    expect(e2e.requests({ method: 'PATCH', path: '/me' }).at(-1)?.body).toMatchObject({ city: 'Manchester' });
    await role.getByRole('button', { name: /Comfort/ }).click();

    // The checking screen gives way to the personal details after its wait.
    await route(page, '/onboarding/checking').waitFor({ state: 'visible' });
    const personal = route(page, '/onboarding/personal');
    // Tighter than the page's 10 s: the checking screen has to give way within 6 s.
    await personal.waitFor({ state: 'visible', timeout: 6000 });
    // `/onboarding/checking` is missing from the list because it was replaced, not covered, while
    // the role screen stays underneath.
    await untilStack(page, ['/home', '/onboarding', '/onboarding/role', '/onboarding/personal']);
    await personal.getByTestId('personal-class').filter({ hasText: 'Comfort' }).waitFor({ state: 'visible' });

    // The profile photo: a camera file with a GPS position, through the file chooser.
    const photo = await cameraPhoto();
    await pickPhoto(page, personal.getByTestId('photo-tile'), photo);
    // The face icon is the sign that the tile has taken the photo; the form is filled in and sent
    // only after that.
    await personal.getByTestId('photo-tile').locator('[data-icon="face"]').waitFor({ state: 'visible' });
    await personal.getByPlaceholder('First name').fill('Ada');
    await personal.getByPlaceholder('Last name').fill('Okafor');
    await pickDate(page, personal.getByPlaceholder('Date of birth'), '1990-05-01');
    await personal.getByPlaceholder('E-mail (optional)').fill('ada@example.test');
    expect(await seriousViolations(page, '[data-testid="route-/onboarding/personal"]')).toEqual([]);
    await personal.getByRole('button', { name: 'Next' }).click();

    // The registration form replaces the personal screen.
    const reg = route(page, '/onboarding/registration');
    await reg.waitFor({ state: 'visible' });
    await untilStack(page, ['/home', '/onboarding', '/onboarding/role', '/onboarding/registration']);
    await reg.getByTestId('status-banner').filter({ hasText: 'Documents needed' }).waitFor({ state: 'visible' });
    const form = reg.getByTestId('profile-form');
    // The class tapped on the role screen has to arrive here already chosen, without a tap in the
    // form.
    expect(await form.getByRole('button', { name: 'Comfort' }).getAttribute('aria-pressed')).toBe('true');
    await form.getByLabel('ID number').fill('id-778812');
    await form.getByLabel('Driving licence number').fill('okafo807125');
    await pickDate(page, form.getByLabel('Licence expiry date'), '2030-06-30');
    await form.getByLabel('Make').fill('Kia');
    await form.getByLabel('Model').fill('Niro');
    await form.getByLabel('Colour').fill('White');
    await form.getByLabel('Number plate').fill('lk19 abc');
    await form.getByLabel('Year').fill(' 2021 ');
    await form.getByRole('button', { name: 'Save details' }).click();
    await page.getByText('Details saved').waitFor({ state: 'visible' });
    // Compares the cleaned values, not the typed ones: 'id-778812' becomes 'ID-778812', 'lk19 abc'
    // becomes 'LK19 ABC', ' 2021 ' becomes the number 2021, and the class goes out as its id.
    // `toMatchObject` lets the body carry further fields.
    expect(e2e.requests({ method: 'POST', path: '/driver/onboarding/profile' }).at(-1)?.body).toMatchObject({
      id_number: 'ID-778812',
      vehicle_category_id: 'cat_comfort',
      license_expires: '2030-06-30',
      vehicle: { make: 'Kia', model: 'Niro', color: 'White', plate: 'LK19 ABC', year: 2021 },
    });

    // Five more photos; Send stays off until the last one is there.
    const send = reg.getByRole('button', { name: 'Send for review' });
    for (const [type, label] of DOCUMENTS) {
      // Runs before each upload, so Send is seen disabled with none to four of the five documents
      // in place.
      expect(await send.isDisabled()).toBe(true);
      const row = reg.getByTestId(`document-${type}`);
      // Four rows answer the source sheet with Gallery and the last with Camera, so both ways to
      // the file chooser are used.
      await pickPhoto(page, row.getByRole('button', { name: 'Add photo' }), photo, type === 'vehicle_registration' ? 'Camera' : 'Gallery');
      await row.getByText('Uploaded').waitFor({ state: 'visible' });
      await row.getByRole('button', { name: 'Replace' }).waitFor({ state: 'visible' });
      expect(await row.getAttribute('aria-label')).toBe(label);
    }
    // Polled, because the button may turn on a moment after the last row says "Uploaded".
    await expect.poll(() => send.isEnabled()).toBe(true);
    expect(await seriousViolations(page, '[data-testid="route-/onboarding/registration"]')).toEqual([]);
    await send.click();
    await reg.getByTestId('status-banner').filter({ hasText: 'Under review' }).waitFor({ state: 'visible' });
    const check = reg.getByRole('button', { name: 'Check status' });
    await check.waitFor({ state: 'visible' });

    // Every photo reached the stand-in as an upright JPEG without EXIF, without the bearer token.
    const photos = await receivedPhotos(e2e);
    // The camera file is stored as 600×400 with orientation 6. Once EXIF is gone no viewer can
    // turn it, so the pixels themselves must have been turned, which the size 400×600 shows.
    // `metadataSegments` leaves APP2 and APP14 out of its count, so a colour profile would not
    // fail this. The profile photo comes first because it was uploaded on the personal screen.
    expect(photos.map(describePhoto)).toEqual(
      ['profile_photo', ...DOCUMENTS.map(([type]) => type)].map((type) => ({
        type,
        contentType: 'image/jpeg',
        jpeg: true,
        exif: false,
        metadataSegments: 0,
        size: { width: 400, height: 600 },
      })),
    );
    const puts = e2e.requests({ method: 'PUT' });
    // One profile photo and five documents make six, so no photo was uploaded twice.
    expect(puts).toHaveLength(6);
    expect(puts.every((r) => r.path.startsWith('/storage/uploads/') && !r.hasAuthorization)).toBe(true);

    // Approved: check status shows it, and start driving returns to the home of an approved driver.
    await e2e.control('approve');
    await check.click();
    await reg.getByTestId('status-banner').filter({ hasText: "You're approved" }).waitFor({ state: 'visible' });
    await reg.getByRole('button', { name: 'Start driving' }).click();
    // Start driving clears the onboarding screens from the stack instead of putting home on top of
    // them.
    await untilStack(page, ['/home']);
    await home.getByTestId('home-offline-panel').waitFor({ state: 'visible' });
    await home.getByRole('button', { name: 'Go online' }).waitFor({ state: 'visible' });
    // `count()` does not wait, so this is asked only after the offline panel and its button are
    // visible.
    expect(await home.getByTestId('home-registration-panel').count()).toBe(0);
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a picked file that is no picture says so, sends nothing and leaves the row ready for another try', async () => {
    const phone = await e2e.signedOut();
    const page = phone.page;
    page.setDefaultTimeout(10_000);
    await phone.openApp('/');
    await signUp(page, '7400 900456');
    await route(page, '/home').getByTestId('home-registration-panel').getByRole('button', { name: 'Register' }).click();
    // This button leads straight to the registration form, past the role and personal screens.
    await route(page, '/onboarding').getByRole('button', { name: 'Continue my application' }).click();
    const reg = route(page, '/onboarding/registration');
    const row = reg.getByTestId('document-government_id_front');
    // `pickPhoto` still names the file photo.jpg with type image/jpeg, so only its bytes give away
    // that it is no picture.
    await pickPhoto(page, row.getByRole('button', { name: 'Add photo' }), Buffer.from('%PDF-1.7 not a picture'));
    await page.getByText("Couldn't get the photo. Try again.").waitFor({ state: 'visible' });
    await expect.poll(() => row.getByRole('button', { name: 'Add photo' }).isEnabled()).toBe(true);
    // The refusal comes before the app even asks for an upload address, not just before the PUT.
    expect(e2e.requests({ path: '/driver/onboarding/documents/upload-url' })).toEqual([]);
    expect(e2e.requests({ method: 'PUT' })).toEqual([]);
  });

  it('on a small phone in German every document row shows its label whole, clear of its button', async () => {
    // Puts approved, rejected and missing documents in one form, so rows in different states are
    // measured together.
    await e2e.control('registration', {
      driver_id: 'drv_small',
      status: 'pending_documents',
      documents: { profile_photo: 'approved', government_id_front: 'rejected' },
      reject_reason: 'Das Foto ist unscharf',
    });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_small'), { locale: 'de-DE' });
    const page = phone.page;
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: 320, height: 568 });
    await phone.openApp('/');
    await route(page, '/home').getByRole('button', { name: 'Registrierung fortsetzen' }).click();
    const reg = route(page, '/onboarding/registration');
    // `evaluateAll` takes the rows present at that moment and does not wait. Without this line an
    // empty form would give no clashes and pass.
    await reg.getByTestId('document-vehicle_registration').getByText('Fahrzeugschein').waitFor({ state: 'visible' });
    // Every text of a row against the row's button: no text wider than its box, none under the button.
    const clashes = await reg.locator('[data-testid^="document-"]').evaluateAll((rows) =>
      rows.flatMap((row) => {
        const button = row.querySelector('button')?.getBoundingClientRect();
        return [...row.querySelectorAll('.onb-grow > span')].flatMap((span) => {
          // A range measures the text itself, which can reach beyond the span's own box.
          const range = document.createRange();
          range.selectNodeContents(span);
          const r = range.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends, both across and down.
          // Touching edges do not count: text ending at 200 beside a button starting at 200
          // passes.
          const under = button && r.left < button.right && button.left < r.right && r.top < button.bottom && button.top < r.bottom;
          // One pixel is allowed for rounding: a scroll width of 121 in a box of 120 passes, 122
          // is reported.
          return span.scrollWidth > span.clientWidth + 1 || under ? [`${row.getAttribute('aria-label')}: ${span.textContent}`] : [];
        });
      }),
    );
    expect(clashes).toEqual([]);
  });

  it('personal details added from the form\'s hint lead back to that form with what was typed there', async () => {
    const phone = await e2e.signedOut();
    const page = phone.page;
    page.setDefaultTimeout(10_000);
    await phone.openApp('/');
    await signUp(page, '7400 900789');
    await route(page, '/home').getByTestId('home-registration-panel').getByRole('button', { name: 'Register' }).click();
    await route(page, '/onboarding').getByRole('button', { name: 'Continue my application' }).click();
    const reg = route(page, '/onboarding/registration');
    const form = reg.getByTestId('profile-form');
    await form.getByLabel('ID number').fill('ab 1234567');
    await form.getByRole('button', { name: 'XL' }).click();
    await form.getByLabel('Make').fill('Ford');
    // The form has not been saved at this point, so the ID number, class and make exist only as
    // typed input that must survive the detour.
    await reg.getByRole('button', { name: 'Add your name and date of birth' }).click();

    const personal = route(page, '/onboarding/personal');
    // In the dark theme the help link reads on the bar; tried once empty, the fields keep their names beside their errors.
    const findings = () => seriousViolations(page, '[data-testid="route-/onboarding/personal"]');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled: the colours take a moment to turn.
    await expect.poll(findings).toEqual([]);
    await personal.getByRole('button', { name: 'Next' }).click();
    // Several fields can say "Required" at once, and waiting on a locator with more than one match
    // throws, hence `first()`.
    await personal.getByText('Required').first().waitFor({ state: 'visible' });
    await expect.poll(findings).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await pickPhoto(page, personal.getByTestId('photo-tile'), await cameraPhoto());
    await personal.getByTestId('photo-tile').locator('[data-icon="face"]').waitFor({ state: 'visible' });
    await personal.getByPlaceholder('First name').fill('Ada');
    await personal.getByPlaceholder('Last name').fill('Okafor');
    // The birth date from the keyboard: Enter on the field opens the date sheet.
    await personal.getByPlaceholder('Date of birth').press('Enter');
    const picker = openSheet(page, 'date-picker');
    await picker.locator('input[type="date"]').fill('1990-05-01');
    await picker.getByRole('button', { name: 'OK' }).press('Enter');
    await picker.waitFor({ state: 'detached' });
    // The sheet takes 1990-05-01 and the field shows it in words, still on the same day.
    expect(await personal.getByPlaceholder('Date of birth').inputValue()).toBe('May 1, 1990');
    await personal.getByRole('button', { name: 'Next' }).click();

    // The role screen was never opened on this way in, and the personal screen has left the stack.
    await untilStack(page, ['/home', '/onboarding', '/onboarding/registration']);
    await reg.getByRole('button', { name: 'Add your name and date of birth' }).waitFor({ state: 'detached' });
    expect(await form.getByLabel('ID number').inputValue()).toBe('AB 1234567');
    expect(await form.getByLabel('Make').inputValue()).toBe('Ford');
    expect(await form.getByRole('button', { name: 'XL' }).getAttribute('aria-pressed')).toBe('true');
  });
});
