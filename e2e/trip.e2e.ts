import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E, type Position } from './harness';
import { acceptOffer, approvedPhone, goOnline, openSockets, pushOffer, route } from './home-helpers';
import {
  acceptOnCard,
  drive,
  openSheet,
  signInAndApprove,
  slideToComplete,
  startCodeOf,
  toPoint,
  tripScreen,
  tripSheet,
  untilTitle,
} from './trip-helpers';

/**
 * One harness serves the three tests; each opens its own phone from it, and the two shorter ones
 * use their own driver ids.
 */
const e2e = setupE2E();

/** Around Trafalgar Square: the driver starts here; the rider waits a few streets on. */
const START: Position = { latitude: 51.5074, longitude: -0.1278 };
/**
 * The legs are short: about 370 m from the start to the pickup, 740 m to the stop and 820 m to the
 * drop-off in a straight line. Changing a point also affects the distance check and the expected
 * map link below.
 */
const PICKUP = { address: 'Charing Cross Road 12', lat: 51.51, lng: -0.1245 };
const STOP = { address: 'Tottenham Court Road 80', lat: 51.5155, lng: -0.1305 };
const DROPOFF = { address: 'Euston Station', lat: 51.5226, lng: -0.1337 };
const point = (p: { lat: number; lng: number }) => ({ lat: p.lat, lng: p.lng });

/** The trip screen's serious accessibility findings. */
function tripFindings(page: import('playwright-core').Page) {
  return seriousViolations(page, '[data-testid="route-/trip"]');
}

/** Where the stand-in last heard the driver's car, socket or HTTP ping. */
function positionOf(e2e: ReturnType<typeof setupE2E>, driverId: string): { lat: number; lng: number } | null {
  return e2e.standIn.context.state.dispatch.presence.get(driverId)?.position ?? null;
}

/** The routes on the stack, bottom first, as the page shows them. */
async function stack(page: import('playwright-core').Page): Promise<string[]> {
  // Pages in their exit phase are left out, so a screen that is still animating away does not
  // count as being on the stack.
  const ids = await page.locator('.nav-page:not([data-phase="exit"])').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  // Turns a test id such as "route-/trip" into "/trip".
  return ids.map((id) => String(id).replace(/^route-/, ''));
}

describe('a trip from the accepted offer to the rated rider', () => {
  it('drives the main road: pickup, start code, one stop, slide to complete, cash, rating, back home online', { timeout: 150_000 }, async () => {
    const phone = await e2e.signedOut({ position: START });
    const { page } = phone;
    const driverId = await signInAndApprove(e2e, phone);
    await goOnline(phone);
    const trip = await pushOffer(e2e, driverId, {
      pickup: PICKUP,
      stops: [STOP],
      dropoff: DROPOFF,
      payment_method: 'cash',
      estimated_fare: 1250,
    });
    await acceptOnCard(phone);
    const sheet = tripSheet(page);
    await untilTitle(page, /^Picking up \S+$/);
    await tripScreen(page).getByTestId('trip-banner').getByText(PICKUP.address).waitFor({ state: 'visible' });
    // The route request may go out after the banner is drawn, so the log is polled rather than
    // read once.
    await expect.poll(() => e2e.requests({ path: '/places/route' }).length).toBeGreaterThan(0);
    expect(await tripFindings(page)).toEqual([]);

    // The back action never leaves the trip.
    await page.goBack().catch(() => {});
    // A failed goBack is swallowed above because the stack decides the outcome: home must still
    // lie under the trip, with the trip on top.
    expect(await stack(page)).toEqual(['/home', '/trip']);

    // Navigation hand-off: a new window of the chosen app's web link, without a handle on the app.
    await phone.context.route('https://www.google.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }));
    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opens at once.
    const [maps] = await Promise.all([phone.context.waitForEvent('page'), tripScreen(page).getByRole('button', { name: 'Navigate' }).click()]);
    await maps.waitForLoadState();
    // The destination is the pickup, latitude first, because the rider has not been collected yet.
    expect(maps.url()).toBe('https://www.google.com/maps/dir/?api=1&destination=51.51,-0.1245&travelmode=driving');
    expect(await maps.evaluate(() => window.opener)).toBeNull();
    await maps.close();

    // To the pickup; near it the button says so and nothing is asked.
    await drive(phone, toPoint(START), point(PICKUP));
    // Names match by substring unless exact is set, so plain "Arrived" would also fit "Arrived at
    // stop 1".
    await sheet.getByRole('button', { name: 'Arrived', exact: true }).click();
    await untilTitle(page, /^Waiting for /);
    // The array match also compares lengths, so this proves that exactly one arrival was posted
    // and that it succeeded. The same holds for the start, cash and rating checks below.
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/arrived` })).toMatchObject([{ status: 200 }]);
    await sheet.getByTestId('trip-wait-card').waitFor({ state: 'visible' });

    // The rider's start code: the sheet closes itself on the fourth digit.
    const code = await startCodeOf(e2e, trip.id);
    // The code is fetched from the backend's side first, as the rider would read it out; the
    // driver's page has to be given it by typing.
    await sheet.getByRole('button', { name: "Enter the rider's code" }).click();
    await openSheet(page, 'start-code').getByRole('textbox', { name: "The rider's code" }).pressSequentially(code);
    await untilTitle(page, 'Drive to stop 1');
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/start` })).toMatchObject([{ status: 200, body: { otp: code } }]);
    expect(await openSheet(page, 'start-code').count()).toBe(0);

    // Through the stop.
    await drive(phone, point(PICKUP), point(STOP));
    await sheet.getByRole('button', { name: 'Arrived at stop 1' }).click();
    await untilTitle(page, 'At stop 1');
    await sheet.getByTestId('trip-stop-wait-card').waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: 'Continue to the destination' }).click();
    await untilTitle(page, /^Dropping off /);

    // To the drop-off, then slide to complete.
    await drive(phone, point(STOP), point(DROPOFF));
    await slideToComplete(page);
    await untilTitle(page, 'Trip complete');
    const [completed] = e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/complete` });
    expect(completed.status).toBe(200);
    // Pickup to stop to drop-off is roughly 1,560 m in a straight line, while neither of those
    // legs reaches 1,000 m alone. The bound leaves room for how positions are sampled.
    expect((completed.body as { distance_meters: number }).distance_meters).toBeGreaterThan(1_000);
    expect(await openSheet(page, 'confirm').count()).toBe(0);

    // Cash: the fare due, collected.
    await sheet.getByTestId('trip-earnings').waitFor({ state: 'visible' });
    const cash = sheet.getByTestId('trip-cash');
    await cash.getByRole('button', { name: /^Collected £\d+\.\d\d$/ }).click();
    await sheet.getByText(/^How was \S+\?$/).waitFor({ state: 'visible' });
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/collect-cash` })).toMatchObject([{ status: 200 }]);

    expect(await tripFindings(page)).toEqual([]);

    // The rating.
    await sheet.getByTestId('trip-rating').getByRole('button', { name: '5', exact: true }).click();
    await sheet.getByRole('button', { name: 'Send rating' }).click();
    await sheet.getByText('Thanks, your rating was sent').waitFor({ state: 'visible' });
    expect(e2e.requests({ method: 'POST', path: `/trips/${trip.id}/rating` })).toMatchObject([{ status: 200, body: { stars: 5 } }]);

    // Back home, still online and looking for the next request.
    await sheet.getByRole('button', { name: 'Back to requests' }).click();
    await route(page, '/home').getByText('Looking for requests').waitFor({ state: 'visible' });
    // Home can be visible while the trip page is still leaving, so the stack is polled until a
    // single route remains.
    await expect.poll(() => stack(page)).toEqual(['/home']);
    // Only uncaught page exceptions fail the test; other entries in the error list are ignored.
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('the rider cancels on the way to the pickup: the sheet shows once and leads home', { timeout: 90_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_trip', START);
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_trip', { pickup: PICKUP, dropoff: DROPOFF });
    await untilTitle(page, /^Picking up /);
    // The car moves but stays short of the pickup, so the cancellation arrives while the driver is
    // still under way.
    await phone.moveTo({ latitude: 51.508, longitude: -0.127 });

    await e2e.control('rider-cancel', { trip_id: trip.id });
    const cancelled = openSheet(page, 'rider-cancelled');
    await cancelled.waitFor({ state: 'visible', timeout: 10_000 });
    await cancelled.getByRole('heading', { name: /^\S+ cancelled the trip$/ }).waitFor({ state: 'visible' });
    await untilTitle(page, 'Trip cancelled');

    // Two more trip polls later the sheet is still the only one.
    await page.waitForTimeout(8_500);
    // Counts the sheet by its raw test id, so a second copy would be found even if it were hidden
    // behind the first.
    expect(await page.locator('[data-testid="sheet-rider-cancelled"]').count()).toBe(1);

    await cancelled.getByRole('button', { name: 'Back to requests' }).click();
    await route(page, '/home').getByText('Looking for requests').waitFor({ state: 'visible' });
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(await page.locator('[data-testid="sheet-rider-cancelled"]').count()).toBe(0);
    // The rider ended the trip, so acknowledging the sheet must not post a cancellation in the
    // driver's name.
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/cancel` })).toEqual([]);
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('the app restarted at the pickup: the trip resumes with its waiting clock, the driver is online again and followed, and back home looks for requests', { timeout: 90_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_restart', START);
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_restart', { pickup: PICKUP, dropoff: DROPOFF });
    await phone.moveTo({ latitude: PICKUP.lat, longitude: PICKUP.lng });
    await tripSheet(page).getByRole('button', { name: 'Arrived', exact: true }).click();
    await untilTitle(page, /^Waiting for /);

    // A reload drops everything the page held in memory, so the waiting title and clock must be
    // built up again from what outlives it.
    await page.reload();
    await untilTitle(page, /^Waiting for /);
    await tripSheet(page).getByTestId('trip-wait-card').waitFor({ state: 'visible' });
    // Exactly one socket means the restarted app has connected again and the old page's connection
    // is gone.
    await expect.poll(() => openSockets(e2e, 'drv_restart'), { timeout: 10_000 }).toBe(1);
    e2e.clearRequests();
    // A step of 0.0003 degrees of latitude, about 33 m, gives a position the backend cannot have
    // heard before the reload.
    await phone.moveTo({ latitude: PICKUP.lat + 0.0003, longitude: PICKUP.lng });
    // The backend hears where the car is (a ping every 3 s over the socket).
    await expect.poll(() => positionOf(e2e, 'drv_restart')?.lat, { timeout: 10_000 }).toBeCloseTo(PICKUP.lat + 0.0003, 6);

    // Cancelling is a short way out of the resumed trip, and shows that the restarted app still
    // receives trip changes.
    await e2e.control('rider-cancel', { trip_id: trip.id });
    const cancelled = openSheet(page, 'rider-cancelled');
    await cancelled.getByRole('button', { name: 'Back to requests' }).click();
    await route(page, '/home').getByText('Looking for requests').waitFor({ state: 'visible' });
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
