import { describe, expect, it } from 'vitest';
import { noticesOf } from '../dev_backend/notices/notices';
import { brokenWords, dayFromToday, openFromMenu, registeredPhone, rememberPhone } from './account-helpers';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import { approvedPhone, route, tokensOf } from './home-helpers';

const e2e = setupE2E();

/** How the app writes a day of the stand-in's calendar in English: "Mar 5". */
function shortDay(isoDay: string): string {
  // Noon together with a formatter fixed to UTC keeps the calendar day the same in whatever time
  // zone the machine runs.
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date(`${isoDay}T12:00:00Z`));
}

describe('the profile', () => {
  it('shows an approved driver the car, the last 30 days and the licence, and leads to the documents', async () => {
    const phone = await approvedPhone(e2e, 'drv_profile');
    const profile = await openFromMenu(phone, 'header', '/profile');
    await profile.getByRole('heading', { name: 'Last 30 days' }).waitFor({ state: 'visible' });
    // An average of 4.75 over four reviews means 19 stars in total, for instance 5, 5, 5 and 4.
    const stats = profile.getByTestId('profile-stats');
    // The stand-in seeds four reviews on approval; no offers were sent yet.
    await stats.getByText('4.75').waitFor({ state: 'visible' });
    await stats.getByText('4 ratings').waitFor({ state: 'visible' });
    await stats.getByText('Acceptance').waitFor({ state: 'visible' });
    await profile.getByText('Silver Toyota Corolla Hybrid').waitFor({ state: 'visible' });
    await profile.getByText('LD21 RVX').waitFor({ state: 'visible' });
    // The sample ID number has no digits but its last four, so masking leaves it whole.
    await profile.getByText('National ID').waitFor({ state: 'visible' });
    await profile.getByText('SAMPLE-ID-0001').waitFor({ state: 'visible' });
    // The accessibility check comes after the waits, so that it examines the loaded screen.
    expect(await seriousViolations(phone.page)).toEqual([]);

    await profile.getByRole('button', { name: 'Documents' }).click();
    await route(phone.page, '/documents').waitFor({ state: 'visible' });
    // Checked last, so that it also covers the step to the documents.
    expect(phone.errors).toEqual([]);
  });

  it('hides the statistics from a driver under review', async () => {
    const phone = await registeredPhone(e2e, 'drv_review', { status: 'under_review', documents: {} });
    const profile = await openFromMenu(phone, 'header', '/profile');
    // `first()` is needed where the words may appear more than once, because Playwright refuses to
    // wait on a locator with several matches.
    await profile.getByText('Under review').first().waitFor({ state: 'visible' });
    await profile.getByRole('heading', { name: 'Licence and ID' }).waitFor({ state: 'visible' });
    // `count()` answers at once, so a zero proves something only because the licence heading has
    // already been awaited; before that, the statistics might just not have been drawn yet.
    expect(await profile.getByRole('heading', { name: 'Last 30 days' }).count()).toBe(0);
    expect(await profile.getByTestId('profile-stats').count()).toBe(0);
    expect(await seriousViolations(phone.page)).toEqual([]);
  });
});

describe('the documents', () => {
  it('warns of a licence expiring in 10 days, shows each document\'s state and sends the driver to add the missing one', async () => {
    const phone = await registeredPhone(e2e, 'drv_docs', {
      status: 'pending_documents',
      license_expires: dayFromToday(11),
      documents: {
        profile_photo: 'approved',
        government_id_front: 'rejected',
        government_id_back: 'pending',
        driving_license_front: 'pending',
        driving_license_back: 'pending',
        vehicle_registration: 'missing',
      },
      reject_reason: 'The photo is too dark',
    });
    const documents = await openFromMenu(phone, 'Documents', '/documents');
    // The licence was set to expire 11 calendar days ahead, yet 10 is expected: from a moment
    // during today to the start of that day there are ten full days and part of another.
    await documents.getByTestId('licence-banner').getByText('Days until your driving licence expires: 10').waitFor({ state: 'visible' });

    // Looks inside one document's row, since several documents share a state and its wording would
    // match more than once on the whole screen.
    const row = (type: string) => documents.getByTestId(`document-${type}`);
    await row('vehicle_registration').getByText('Not uploaded').waitFor({ state: 'visible' });
    // The anchored, case-sensitive pattern matters: the plain text "Uploaded" would also match
    // "Not uploaded".
    expect(await row('vehicle_registration').getByText(/^Uploaded/).count()).toBe(0);
    await row('government_id_front').getByText('The photo is too dark').waitFor({ state: 'visible' });
    await row('government_id_front').getByText('Rejected').waitFor({ state: 'visible' });
    await row('profile_photo').getByText('Approved').waitFor({ state: 'visible' });
    await row('driving_license_front').getByText('Checking').waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page)).toEqual([]);

    // The registration form, then back: the account is read again.
    const reads = () => e2e.requests({ path: '/driver/onboarding' }).length;
    await documents.getByRole('button', { name: 'Add missing documents' }).click();
    await route(phone.page, '/onboarding/registration').waitFor({ state: 'visible' });
    // Counted once the registration form is showing, so that reads made up to then are not taken
    // for the one that follows going back.
    const before = reads();
    await phone.page.goBack();
    await route(phone.page, '/documents').waitFor({ state: 'visible' });
    // Polled, because the screen can be visible before its request has arrived.
    await expect.poll(reads).toBeGreaterThan(before);
  });

  it('on a small phone in German no document name is broken inside a word', async () => {
    // The vehicle registration is left out of `documents` on purpose of the case below: its row,
    // with the long German name, is still expected.
    await e2e.control('registration', {
      driver_id: 'drv_docs_de',
      status: 'pending_documents',
      documents: { profile_photo: 'approved', government_id_front: 'rejected', government_id_back: 'pending', driving_license_front: 'pending' },
      reject_reason: 'Das Foto ist zu dunkel',
    });
    // Signs in directly because the locale has to be given here, and `registeredPhone` takes none.
    // The menu is opened by hand below for a similar reason: `openFromMenu` looks for the English
    // button name.
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_docs_de'), { locale: 'de-DE' });
    // Set before the app opens, so the first layout already has the narrow width of 320.
    await phone.page.setViewportSize({ width: 320, height: 568 });
    await phone.openApp('/');
    await route(phone.page, '/home').getByRole('button', { name: 'Menü' }).click();
    await phone.page.getByTestId('dialog-menu').getByRole('listitem').getByRole('button', { name: /^Dokumente/ }).click();
    const documents = route(phone.page, '/documents');
    const rows = documents.locator('[data-testid^="document-"]');
    // `all()` does not wait for rows to appear, so one of them is awaited before they are
    // collected.
    await documents.getByTestId('document-vehicle_registration').getByText('Fahrzeugschein').waitFor({ state: 'visible' });
    const broken = (await Promise.all((await rows.all()).map((row) => brokenWords(row)))).flat();
    expect(broken).toEqual([]);
  });
});

describe('car rentals', () => {
  it('a car is requested for 3 weeks with its total, the request shows, blocks more requests and is cancelled', async () => {
    // Comes before the sign-in, so the account already has the phone that the request form is
    // expected to start with.
    rememberPhone(e2e, 'drv_rent', '+447400123456');
    const phone = await approvedPhone(e2e, 'drv_rent');
    const rent = await openFromMenu(phone, 'Rent a car', '/rent');
    const prius = rent.getByTestId('rental-car-car_1');
    await prius.getByText('Toyota Prius 2021').waitFor({ state: 'visible' });
    await prius.getByRole('button', { name: 'Request this car' }).click();

    // Searched on the whole page and not within `rent`, as the dialog opens over that screen.
    const sheet = phone.page.getByRole('dialog', { name: 'Toyota Prius 2021' });
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('textbox', { name: 'Full name' }).fill('Sam Driver');
    const phoneField = sheet.getByRole('textbox', { name: 'Phone number' });
    // It starts with the account's phone.
    expect(await phoneField.inputValue()).toBe('+447400123456');
    // Emptied first, because typing key by key adds to what is there. `pressSequentially` puts the
    // field's filter to work on each key: the letters "abc" disappear while the digits, the plus
    // and the spaces stay.
    await phoneField.fill('');
    await phoneField.pressSequentially('+44 7400 abc123456');
    expect(await phoneField.inputValue()).toBe('+44 7400 123456');
    expect(await sheet.getByRole('button', { name: 'week', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // The count starts at its minimum of one, so "Fewer" is disabled and two taps on "More" make
    // three.
    expect(await sheet.getByRole('button', { name: 'Fewer' }).isDisabled()).toBe(true);
    await sheet.getByRole('button', { name: 'More' }).click();
    await sheet.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => sheet.getByTestId('rental-units').textContent()).toBe('3');
    // Weekly rent of £270, three times.
    await sheet.getByTestId('rental-total').getByText('£810').waitFor({ state: 'visible' });
    expect(await seriousViolations(phone.page)).toEqual([]);

    await sheet.getByRole('button', { name: 'Send request' }).click();
    await sheet.waitFor({ state: 'detached' });
    const status = rent.getByTestId('rental-request-status');
    await status.getByText('Request sent').waitFor({ state: 'visible' });
    const today = dayFromToday(0);
    await status.getByText(`3 weeks from ${shortDay(today)}`).waitFor({ state: 'visible' });
    await status.getByText('Rent: £810').waitFor({ state: 'visible' });
    const asked = e2e.requests({ method: 'POST', path: '/rentals/requests' });
    // Exactly one request shows that a single tap filed nothing twice.
    expect(asked).toHaveLength(1);
    // The period and the number of units travel separately and no total is sent; the phone keeps
    // its spaces as typed.
    expect(asked[0].body).toEqual({ car_id: 'car_1', name: 'Sam Driver', period: 'weekly', phone: '+44 7400 123456', start_date: today, units: 3 });
    // One open request blocks every car in the list, not just the requested one.
    for (const button of await rent.getByRole('button', { name: 'Request this car' }).all()) expect(await button.isDisabled()).toBe(true);

    await status.getByRole('button', { name: 'Cancel request' }).click();
    await status.waitFor({ state: 'detached' });
    const [filed] = e2e.standIn.state.rentals.requests;
    expect(e2e.requests({ method: 'POST', path: `/rentals/requests/${filed.id}/cancel` })).toHaveLength(1);
    expect(filed.status).toBe('cancelled');
    // Polled, because the button may become usable slightly after the status has gone.
    await expect.poll(() => prius.getByRole('button', { name: 'Request this car' }).isEnabled()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});

describe('notices', () => {
  it('a new notice shows under today, is marked read on the stand-in, and opens its screen', async () => {
    const driverId = 'drv_notices';
    rememberPhone(e2e, driverId, '+447400654321');
    const phone = await approvedPhone(e2e, driverId);
    // Filed before the notifications screen opens, so that the notice is there, still unread, when
    // the list is first shown.
    await e2e.control('notice', { driver_id: driverId, kind: 'rental', title: 'Cars to rent near you', body: 'Three cars are free this week.' });
    const notices = await openFromMenu(phone, 'Notifications', '/notifications');
    const list = notices.getByRole('list', { name: 'Notifications' });
    await list.getByText('Cars to rent near you').waitFor({ state: 'visible' });
    await list.getByRole('separator', { name: 'Today' }).waitFor({ state: 'visible' });
    await list.getByRole('separator', { name: 'New' }).waitFor({ state: 'visible' });
    // Nothing has been tapped in the list so far: opening the screen is enough to send the one
    // call that marks notices as read.
    await expect.poll(() => e2e.requests({ method: 'POST', path: '/notifications/read' }).length).toBe(1);
    // Looks at all of the driver's notices, not just the new one. `every` would also hold for an
    // empty list, but the notice seen above rules that out.
    expect(noticesOf(e2e.standIn.context, driverId).every((n) => n.read)).toBe(true);
    expect(await seriousViolations(phone.page)).toEqual([]);

    // A pattern is used because the button's name may hold more than the title. The notice's kind,
    // "rental", is what leads to the rental screen.
    await list.getByRole('button', { name: /Cars to rent near you/ }).click();
    await route(phone.page, '/rent').waitFor({ state: 'visible' });
    expect(phone.errors).toEqual([]);
  });
});
