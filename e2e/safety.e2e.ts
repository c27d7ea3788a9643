import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E, type Phone } from './harness';
import { acceptOffer, approvedPhone, LONDON, openHome, route, tokensOf } from './home-helpers';
import { cutTexts, openSafetyCentre, openSheet, sosAlerts, stack, toast } from './safety-helpers';

/**
 * Shared by the tests in this module. The SOS tests read the first alert as their own and another
 * test expects none, so alerts must not carry over from one test to the next.
 */
const e2e = setupE2E();

const contactsScreen = (page: Page) => route(page, '/safety/contacts');

/** Adds a contact through the add sheet and waits for the sheet to close. */
async function addContact(page: Page, name: string, national: string): Promise<void> {
  await contactsScreen(page).getByRole('button', { name: 'Add contact' }).click();
  const sheet = openSheet(page, 'add-contact');
  await sheet.getByRole('textbox', { name: 'Name' }).fill(name);
  // Typed key by key, as a driver would, so the field handles each character as it comes instead
  // of one finished value.
  await sheet.getByRole('textbox', { name: 'Phone number' }).pressSequentially(national);
  await sheet.getByRole('button', { name: 'Save' }).click();
  // `openSheet` leaves out a sheet in its exit phase, so the count falls to 0 once closing begins,
  // even if the sheet is still sliding out.
  await expect.poll(() => openSheet(page, 'add-contact').count()).toBe(0);
}

describe('emergency contacts', () => {
  it('the driver adds, lists and removes contacts; at five the add button goes', { timeout: 90_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_contacts');
    await openHome(phone);
    const { page } = phone;
    const centre = await openSafetyCentre(page);
    await centre.getByRole('button', { name: 'Emergency contacts' }).click();
    const screen = contactsScreen(page);
    await screen.getByText('No emergency contacts yet').waitFor({ state: 'visible' });
    // The way to add one is on the screen, not below an empty view the height of the page.
    const add = (await screen.getByRole('button', { name: 'Add contact' }).boundingBox())!;
    // `boundingBox` is measured from the top of the viewport. A button at y 700 with height 48,
    // for example, needs a viewport at least 748 high to be seen without scrolling.
    expect(add.y + add.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    // A blank name is refused and the sheet keeps the number.
    await screen.getByRole('button', { name: 'Add contact' }).click();
    const sheet = openSheet(page, 'add-contact');
    await sheet.getByRole('textbox', { name: 'Phone number' }).pressSequentially('7400 111111');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await toast(page).getByText('Please enter a name and a valid phone number.').waitFor({ state: 'visible' });
    // The space typed in '7400 111111' is gone: the field holds digits only.
    expect(await sheet.getByRole('textbox', { name: 'Phone number' }).inputValue()).toBe('7400111111');
    await page.keyboard.press('Escape');
    await expect.poll(() => openSheet(page, 'add-contact').count()).toBe(0);

    // A leading 0 is dropped from the British number.
    await addContact(page, 'Ann Example', '07400 111111');
    // '07400 111111' loses its 0 and gains +44, which gives +447400111111.
    await screen.getByText('+447400111111').waitFor({ state: 'visible' });
    // The index makes the numbers differ, from 7400 222220 to 7400 222223. The contacts are added
    // one after another because they share one sheet, and with Ann they make five.
    for (const [i, name] of ['Bo', 'Cy', 'Di', 'Ed'].entries()) await addContact(page, name, `7400 22222${i}`);
    const list = screen.getByRole('list', { name: 'Emergency contacts' });
    await expect.poll(() => list.getByRole('button', { name: /^Remove/ }).count()).toBe(5);
    // `count()` answers at once, so the poll for five contacts has to come first.
    expect(await screen.getByRole('button', { name: 'Add contact' }).count()).toBe(0);

    // Kept on the phone: back and in again shows the same list, and no request went to the backend.
    await page.goBack();
    await route(page, '/safety').getByRole('button', { name: 'Emergency contacts' }).click();
    // Counts the Remove buttons, one to a contact, on the screen as it was opened anew.
    await expect.poll(() => contactsScreen(page).getByRole('list', { name: 'Emergency contacts' }).getByRole('button', { name: /^Remove/ }).count()).toBe(5);
    expect(e2e.requests().filter((r) => /contact/i.test(r.path))).toEqual([]);

    // Removing asks nothing; the add button is back.
    await contactsScreen(page).getByRole('button', { name: 'Remove: Bo' }).click();
    await expect.poll(() => contactsScreen(page).getByRole('button', { name: /^Remove/ }).count()).toBe(4);
    // Without `exact`, 'Bo' would match any text containing those letters in either case.
    expect(await contactsScreen(page).getByText('Bo', { exact: true }).count()).toBe(0);
    await contactsScreen(page).getByRole('button', { name: 'Add contact' }).waitFor({ state: 'visible' });
    expect(phone.errors).toEqual([]);
  });
});

describe('the safety centre off a trip', () => {
  it('opens the SOS screen at the current location; an alarm needs a trip and the emergency number is offered', async () => {
    const phone = await approvedPhone(e2e, 'drv_centre');
    await openHome(phone);
    const { page } = phone;
    const centre = await openSafetyCentre(page);
    // Off a trip the button stays and answers with a toast, while the SOS screen below leaves
    // Share trip out altogether.
    await centre.getByRole('button', { name: 'Share trip' }).click();
    await toast(page).getByText('You can share a trip while you are driving one.').waitFor({ state: 'visible' });

    await centre.getByRole('button', { name: 'SOS – get help now' }).click();
    const sos = route(page, '/safety/sos');
    await sos.getByText('Current location').waitFor({ state: 'visible' });
    // The position is shown with five decimals, about a metre, and `toFixed` keeps trailing zeros.
    await sos.getByText(`${LONDON.latitude.toFixed(5)}, ${LONDON.longitude.toFixed(5)}`).waitFor({ state: 'visible' });
    expect(await sos.getByRole('button', { name: 'Share trip' }).count()).toBe(0);
    await sos.getByRole('button', { name: 'Silent alarm' }).click();
    // The pattern wants some number after "call" but leaves open which one.
    await toast(page).getByText(/^SOS alerts only work during a trip\. In an emergency, call \d+\.$/).waitFor({ state: 'visible' });
    // Checked on both sides: the app sent nothing to an SOS path, and the backend holds no alert.
    expect(e2e.requests().filter((r) => r.path.includes('/sos'))).toEqual([]);
    expect(await sosAlerts(e2e)).toEqual([]);
    expect(await stack(page)).toEqual(['/home', '/safety', '/safety/sos']);
    await sos.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/safety']);
  });

  it('each topic opens its screen and "Got it" goes back', async () => {
    const phone = await approvedPhone(e2e, 'drv_topics');
    await openHome(phone);
    const centre = await openSafetyCentre(phone.page);
    await centre.getByRole('button', { name: 'After an accident' }).click();
    const topic = route(phone.page, '/safety/topic');
    await topic.getByRole('heading', { name: 'If you have an accident' }).waitFor({ state: 'visible' });
    await topic.getByText(/Fuchsline safety team/).waitFor({ state: 'visible' });
    await topic.getByRole('button', { name: 'Got it' }).click();
    // "Got it" takes the topic off the stack and does not open the safety centre a second time.
    await expect.poll(() => stack(phone.page)).toEqual(['/home', '/safety']);
  });
});

describe('the safety screens on a small phone in German', () => {
  const SMALL = { width: 320, height: 568 };

  it('no label of the safety centre, the SOS screen or the emergency screen is cut, and in the dark theme their white-on-red text reads', { timeout: 90_000 }, async () => {
    await e2e.control('approve', { driver_id: 'drv_small' });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_small'), { position: LONDON, locale: 'de-DE' });
    const { page } = phone;
    // Size and theme are set before the app is opened, so it is laid out for 320 pixels from the
    // start.
    await page.setViewportSize(SMALL);
    await page.emulateMedia({ colorScheme: 'dark' });
    const home = await openHome(phone);
    await home.getByRole('button', { name: 'Menü' }).click();
    await page.getByTestId('dialog-menu').getByRole('button', { name: /^Sicherheit/ }).click();
    const centre = route(page, '/safety');
    // `cutTexts` does not wait and returns an empty list when nothing matches, so measuring too
    // early would pass without checking a label.
    await centre.getByTestId('safety-features').waitFor({ state: 'visible' });
    // "Notfallkontakte" and "Vertrauenspersonen" are single words wider than their tiles.
    expect(await cutTexts(centre, '.safety-quick-label > span, .safety-fit-label, .safety-topic-caption')).toEqual([]);
    expect(await seriousViolations(page, '[data-testid="route-/safety"]')).toEqual([]);

    await centre.getByRole('button', { name: 'SOS – jetzt Hilfe holen' }).click();
    const sos = route(page, '/safety/sos');
    await sos.getByRole('button', { name: 'Lauter Alarm' }).waitFor({ state: 'visible' });
    expect(await cutTexts(sos, '.safety-fit-label')).toEqual([]);
    expect(await seriousViolations(page, '[data-testid="route-/safety/sos"]')).toEqual([]);
    await sos.getByRole('button', { name: 'Schließen' }).click();
    // Closing the SOS screen leads to the safety centre, and this step on to home, where the trip
    // begins.
    await page.goBack();

    // On a trip: the alarm, then the emergency screen's buttons.
    await home.getByRole('button', { name: 'Online gehen' }).click();
    // The offer is made only once the driver is shown as searching, that is, online.
    await home.getByText('Suche nach Anfragen').waitFor({ state: 'visible' });
    await e2e.control('offer', { driver_id: 'drv_small' });
    await home.getByTestId('offer-card').getByRole('button', { name: /^Annehmen/ }).click();
    await route(page, '/trip').getByRole('button', { name: 'Sicherheit' }).click();
    await openSheet(page, 'safety').getByRole('button', { name: 'SOS – jetzt Hilfe holen' }).click();
    // `sos` was made for the visit before the trip. A locator looks its element up at each use, so
    // it finds the newly opened screen too.
    await sos.getByRole('button', { name: 'Lauter Alarm' }).click();
    const emergency = route(page, '/safety/emergency');
    await emergency.getByRole('button', { name: 'Notfallkontakt benachrichtigen' }).waitFor({ state: 'visible' });
    expect(await cutTexts(emergency, '.safety-fit-label')).toEqual([]);
    // White text on the dark theme's light red read at 3:1 and less.
    expect(await seriousViolations(page, '[data-testid="route-/safety/emergency"]')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

/** Moves the phone a little every second for `seconds`, northwards from `start`. */
async function driveNorth(phone: Phone, start: { latitude: number; longitude: number }, seconds: number, from = 0): Promise<void> {
  // `from` counts steps from `start`, so a later call can go on to places not visited yet: 11
  // seconds from 30 covers steps 30 to 40. A step of 0.0001° of latitude is about 11 m. The wait
  // is real time, so the call lasts at least as long as `seconds` says.
  for (let i = from; i < from + seconds; i++) {
    await phone.moveTo({ latitude: start.latitude + i * 0.0001, longitude: start.longitude });
    await phone.page.waitForTimeout(1_000);
  }
}

describe('an SOS during a trip', () => {
  it('a silent alarm opens the emergency screen, positions follow at most every 10 s, and "I\'m safe" ends it', { timeout: 120_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_sos', LONDON);
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_sos');
    await route(page, '/trip').getByRole('button', { name: 'Safety' }).click();
    const sheet = openSheet(page, 'safety');
    await sheet.getByRole('button', { name: 'SOS – get help now' }).click();
    await expect.poll(() => openSheet(page, 'safety').count()).toBe(0);
    const sos = route(page, '/safety/sos');
    await sos.getByRole('button', { name: 'Silent alarm' }).click();

    const emergency = route(page, '/safety/emergency');
    await emergency.getByText('Fuchsline safety team alerted').waitFor({ state: 'visible' });
    await emergency.getByText('Your alarm was raised quietly. The safety team can see where you are.').waitFor({ state: 'visible' });
    // The emergency screen took the place of the SOS screen, so closing it later leads straight to
    // the trip.
    expect(await stack(page)).toEqual(['/home', '/trip', '/safety/emergency']);
    const [alert] = await sosAlerts(e2e);
    expect([alert.trip_id, alert.mode, alert.status, alert.driver_id]).toEqual([trip.id, 'silent', 'active', 'drv_sos']);

    // Back is refused; the clock runs.
    await page.goBack().catch(() => {});
    // An error from `goBack` is swallowed, so the unchanged stack is the proof that back was
    // refused.
    expect(await stack(page)).toEqual(['/home', '/trip', '/safety/emergency']);
    // Matches 0:01 to 0:09 but not 0:00, so the clock must have moved.
    await emergency.getByRole('timer').getByText(/^0:0[1-9]$/).waitFor({ state: 'visible' });

    await driveNorth(phone, LONDON, 25);
    // The first position belongs to the raising of the alarm; the interval is measured among those
    // that followed.
    const followed = (await sosAlerts(e2e))[0].positions.slice(1);
    // 25 seconds of driving leave room for three sends at least 10 s apart, for example at 0, 10
    // and 20 s.
    expect(followed.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < followed.length; i++) expect(followed[i].at - followed[i - 1].at).toBeGreaterThanOrEqual(10_000);
    // As many different latitudes as positions: no place was reported twice.
    expect(new Set(followed.map((p) => p.lat)).size).toBe(followed.length);

    await emergency.getByRole('button', { name: "I'm safe" }).click();
    // The confirm sheet repeats the button's name, so each tap is tied to its own screen or sheet.
    await openSheet(page, 'confirm').getByRole('button', { name: "I'm safe" }).click();
    await toast(page).getByText('SOS ended').waitFor({ state: 'visible' });
    await expect.poll(() => stack(page)).toEqual(['/home', '/trip']);
    // Read after the toast, so its number of positions is the final one that the check after the
    // next drive compares with.
    const ended = (await sosAlerts(e2e))[0];
    expect(ended.status).toBe('ended');
    expect(e2e.requests({ method: 'POST', path: `/safety/sos/${ended.id}/end` }).map((r) => r.status)).toEqual([200]);

    // Nothing more is sent once it has ended.
    await driveNorth(phone, LONDON, 11, 30);
    // The drive took at least 11 s, longer than the 10 s interval, and went through new places, so
    // an app still following would have sent another position.
    expect((await sosAlerts(e2e))[0].positions).toHaveLength(ended.positions.length);
    expect(phone.errors).toEqual([]);
  });

  it('the app restarted while the alarm runs: its emergency screen is back and follows it, "I\'m safe" ends it, and the next restart leaves it ended', { timeout: 150_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_sos3', LONDON);
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_sos3');
    await route(page, '/trip').getByRole('button', { name: 'Safety' }).click();
    await openSheet(page, 'safety').getByRole('button', { name: 'SOS – get help now' }).click();
    await route(page, '/safety/sos').getByRole('button', { name: 'Silent alarm' }).click();
    const emergency = route(page, '/safety/emergency');
    await emergency.getByText('Fuchsline safety team alerted').waitFor({ state: 'visible' });
    // Kept from before the restart, so that the id can show later that the same alarm goes on.
    const [raised] = await sosAlerts(e2e);

    await page.reload();
    await emergency.getByText('Your alarm was raised quietly. The safety team can see where you are.').waitFor({ state: 'visible', timeout: 15_000 });
    // After a restart the alarm stands directly on home; the trip is left out until the alarm has
    // ended.
    expect(await stack(page)).toEqual(['/home', '/safety/emergency']);
    // Still the same alarm, and still no way back past it.
    await page.goBack().catch(() => {});
    expect(await stack(page)).toEqual(['/home', '/safety/emergency']);

    // Followed again: fixes from new places reach the same alarm.
    const before = (await sosAlerts(e2e))[0].positions.length;
    // Starts at step 60, and 12 s is longer than the 10 s interval, so at least one new position
    // is due.
    await driveNorth(phone, LONDON, 12, 60);
    const followed = (await sosAlerts(e2e))[0];
    expect(followed.id).toBe(raised.id);
    expect(followed.positions.length).toBeGreaterThan(before);
    // The backend hears nothing new: the restart raised no second alarm.
    expect(e2e.requests({ method: 'POST', path: `/trips/${trip.id}/sos` })).toHaveLength(1);
    expect(await sosAlerts(e2e)).toHaveLength(1);

    await emergency.getByRole('button', { name: "I'm safe" }).click();
    await openSheet(page, 'confirm').getByRole('button', { name: "I'm safe" }).click();
    await toast(page).getByText('SOS ended').waitFor({ state: 'visible' });
    expect((await sosAlerts(e2e))[0].status).toBe('ended');
    // The trip, waiting below the alarm, comes back.
    await route(page, '/trip').waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => stack(page)).toEqual(['/home', '/trip']);

    // A second restart, now with the alarm over: the trip has to come back without the emergency
    // screen.
    await page.reload();
    await route(page, '/trip').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await stack(page)).toEqual(['/home', '/trip']);
    // Still a single end request after that restart, so ending the alarm was not sent again.
    expect(e2e.requests({ method: 'POST', path: `/safety/sos/${raised.id}/end` }).map((r) => r.status)).toEqual([200]);
    // Only uncaught page errors fail this test; other entries in the list are let through.
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('the rider cancels while the alarm runs: the emergency screen stays over home, keeps following, and "I\'m safe" still ends it', { timeout: 120_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_sos2', LONDON);
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_sos2');
    await route(page, '/trip').getByRole('button', { name: 'Safety' }).click();
    await openSheet(page, 'safety').getByRole('button', { name: 'SOS – get help now' }).click();
    await route(page, '/safety/sos').getByRole('button', { name: 'Silent alarm' }).click();
    const emergency = route(page, '/safety/emergency');
    await emergency.getByText('Fuchsline safety team alerted').waitFor({ state: 'visible' });

    // The cancellation comes from the backend, while the emergency screen covers the trip.
    await e2e.control('rider-cancel', { trip_id: trip.id });
    const cancelled = openSheet(page, 'rider-cancelled');
    await cancelled.waitFor({ state: 'visible', timeout: 10_000 });
    await cancelled.getByRole('button', { name: 'Back to requests' }).click();
    // The trip leaves from underneath and the emergency screen keeps its place on top.
    await expect.poll(() => stack(page)).toEqual(['/home', '/safety/emergency']);
    await emergency.getByText('Fuchsline safety team alerted').waitFor({ state: 'visible' });

    // Still followed: a fix from a new place reaches the alarm.
    const before = (await sosAlerts(e2e))[0].positions.length;
    // Steps 40 to 51 are new places, and 12 s outlasts the 10 s interval between positions.
    await driveNorth(phone, LONDON, 12, 40);
    expect((await sosAlerts(e2e))[0].positions.length).toBeGreaterThan(before);

    await emergency.getByRole('button', { name: "I'm safe" }).click();
    await openSheet(page, 'confirm').getByRole('button', { name: "I'm safe" }).click();
    await toast(page).getByText('SOS ended').waitFor({ state: 'visible' });
    // With the trip cancelled, only home is left to return to, unlike the tests above that go back
    // to `/trip`.
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect((await sosAlerts(e2e))[0].status).toBe('ended');
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
