import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { setupE2E } from './harness';
import {
  acceptOffer,
  approvedPhone,
  goOnline,
  homeScreen,
  LONDON,
  offerCard,
  openHome,
  openSockets,
  oweCommission,
  pushOffer,
  route,
  tokensOf,
} from './home-helpers';

const e2e = setupE2E();

describe('home: going online and taking an offer', () => {
  it('an approved driver goes online, gets an offer with its countdown, accepts it and reaches the trip', async () => {
    const phone = await approvedPhone(e2e, 'drv_accept');
    const home = await openHome(phone);
    await home.getByText("You're offline").waitFor({ state: 'visible' });
    await goOnline(phone);
    await expect.poll(() => openSockets(e2e, 'drv_accept')).toBe(1);

    const trip = await pushOffer(e2e, 'drv_accept', { expires_in_s: 60 });
    const card = await offerCard(phone);
    await home.getByText('New request').waitFor({ state: 'visible' });
    // The offer lives 60 s, so a reading above 50 leaves almost 10 s for pushing and drawing it.
    // The value is kept because the next check compares a later reading with it.
    const seconds = Number(await card.getByTestId('offer-seconds').textContent());
    expect(seconds).toBeGreaterThan(50);
    // A second ticks by; a busy machine may take a little longer to draw it.
    await expect.poll(async () => Number(await card.getByTestId('offer-seconds').textContent()), { timeout: 3_000 }).toBeLessThan(seconds);
    await card.getByRole('button', { name: /^Accept/ }).click();
    await route(phone.page, '/trip').waitFor({ state: 'visible' });
    // An array given to toMatchObject must also match in length, so this demands exactly one
    // accept call, answered with 200. A double tap that sent two would fail here.
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/accept` })).toMatchObject([{ status: 200 }]);
    expect(phone.errors).toEqual([]);
  });

  it('the helper other screens start from ends on the trip screen', async () => {
    const phone = await approvedPhone(e2e, 'drv_helper');
    const trip = await acceptOffer(e2e, phone, 'drv_helper');
    expect(trip.id).toBeTruthy();
    // The home screen stays in the document under the trip screen, and only once. A second copy
    // would make the locators built on homeScreen ambiguous.
    await expect.poll(() => homeScreen(phone.page).count()).toBe(1);
  });

  it('a declined offer disappears, the backend hears it, and the driver stays online', async () => {
    const phone = await approvedPhone(e2e, 'drv_decline');
    const home = await openHome(phone);
    await goOnline(phone);
    const trip = await pushOffer(e2e, 'drv_decline', { expires_in_s: 60 });
    const card = await offerCard(phone);
    await card.getByRole('button', { name: 'Decline' }).click();
    // Counts elements instead of looking at visibility: the card has to leave the document, not
    // just be hidden.
    await expect.poll(() => home.getByTestId('offer-card').count()).toBe(0);
    await phone.page.getByText('Request declined').waitFor({ state: 'visible' });
    await home.getByText('Looking for requests').waitFor({ state: 'visible' });
    // The toast may show before the reject call has arrived, hence the poll. The count must be 1
    // at the moment it is read.
    await expect.poll(() => e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/reject` }).length).toBe(1);
  });

  it('an offer that runs out freezes at 0 with Accept disabled and Decline still there', async () => {
    const phone = await approvedPhone(e2e, 'drv_expire');
    await openHome(phone);
    await goOnline(phone);
    // Six seconds are enough for the card to appear before it runs out, and well inside the 15 s
    // that the wait below allows for reaching 0.
    await pushOffer(e2e, 'drv_expire', { expires_in_s: 6 });
    await offerCard(phone);
    // Read in one go: the backend withdraws the run-out offer with its next poll.
    const frozen = await phone.page.waitForFunction(
      () => {
        const countdown = document.querySelector<HTMLElement>('[data-testid="offer-countdown"]');
        // Data attributes are strings, so the comparison is with '0'. Returning null, or any falsy
        // value, makes waitForFunction look again after 100 ms; the object returned later ends the
        // wait.
        if (countdown?.dataset.seconds !== '0') return null;
        const buttons = [...countdown.querySelectorAll('button')];
        // Accept is matched by its beginning because its label may carry more text, while Decline
        // must match in full.
        const accept = buttons.find((b) => b.textContent?.startsWith('Accept'));
        const decline = buttons.find((b) => b.textContent === 'Decline');
        return { accept: accept?.disabled, decline: decline?.disabled, danger: countdown.dataset.danger };
      },
      undefined,
      { timeout: 15_000, polling: 100 },
    );
    // A button that was not found gives undefined, which equals neither true nor false, so a
    // missing button fails this check as surely as one in the wrong state.
    expect(await frozen.jsonValue()).toEqual({ accept: true, decline: false, danger: 'true' });
  });

  it('going offline closes the position socket and tells the backend', async () => {
    const phone = await approvedPhone(e2e, 'drv_offline');
    const home = await openHome(phone);
    await goOnline(phone);
    await expect.poll(() => openSockets(e2e, 'drv_offline')).toBe(1);
    await home.getByRole('button', { name: 'Go offline' }).click();
    // The button takes its old name back once the driver is offline. Waiting for that first is
    // what allows the pill to be read just once on the next line.
    await home.getByRole('button', { name: 'Go online' }).waitFor({ state: 'visible' });
    expect(await home.getByTestId('home-online-pill').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => openSockets(e2e, 'drv_offline')).toBe(0);
    // This path holds no driver id, so the count covers every offline call in the log that is
    // read, whoever sent it. Another test going offline within the same log would change it.
    await expect.poll(() => e2e.requests({ method: 'POST', path: '/driver/location/offline' }).length).toBe(1);
  });
});

describe('home: an accepted trip that does not load at once', () => {
  /** Goes online, accepts a pushed offer while every look-up of its trip fails; gives the trip and a way to let the look-ups through. */
  async function acceptWhileTripFails(driverId: string) {
    const phone = await approvedPhone(e2e, driverId);
    const home = await openHome(phone);
    await goOnline(phone);
    const trip = await pushOffer(e2e, driverId, { expires_in_s: 60 });
    // The closing $ limits the pattern to the look-up of the trip itself: /driver/trips/<id>
    // matches, /driver/trips/<id>/accept does not. Without it the accept call would get the 503
    // too.
    const tripPath = new RegExp(`/driver/trips/${trip.id}$`);
    const failing = (r: Route) => r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Service unavailable' }) });
    // Has to come after the offer, whose trip id it needs, and before the tap on Accept, or the
    // first look-up could slip through and open the trip.
    await phone.page.route(tripPath, failing);
    const card = await offerCard(phone);
    await card.getByRole('button', { name: /^Accept/ }).click();
    await phone.page.getByTestId('app-toast').filter({ hasText: 'Request accepted, but the trip did not load. Trying again…' }).waitFor({ state: 'visible' });
    const feed = home.getByTestId('home-request-feed');
    await feed.getByRole('heading', { name: 'Loading your trip' }).waitFor({ state: 'visible' });
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/accept` })).toMatchObject([{ status: 200 }]);
    // Unroute needs the same pattern and the same handler that were registered, so both are kept
    // in this closure. It starts no look-up; the app's own next try is what then succeeds.
    return { phone, home, feed, trip, letThrough: () => phone.page.unroute(tripPath, failing) };
  }

  it('the trip opens by itself once its look-up answers again, and no offers are asked for meanwhile', async () => {
    const { phone, feed, trip, letThrough } = await acceptWhileTripFails('drv_accept_unloaded');
    // Taken after the accept, so offer polls made while waiting for the offer are already in the
    // number. It must be unchanged once the trip has opened.
    const polls = e2e.requests({ method: 'GET', path: '/driver/trips/offer' }).length;
    // A refresh tick with the look-up still failing: the driver still sees why nothing comes.
    await phone.page.waitForTimeout(4_500);
    await feed.getByText('You accepted a request. Your trip opens as soon as it has loaded.').waitFor({ state: 'visible' });
    await letThrough();
    await route(phone.page, '/trip').waitFor({ state: 'visible', timeout: 10_000 });
    // Look-ups answered by the 503 route never leave the browser. A call found here is therefore
    // one made after the route was lifted.
    await expect.poll(() => e2e.requests({ method: 'GET', path: `/driver/trips/${trip.id}` }).length).toBeGreaterThan(0);
    expect(e2e.requests({ method: 'GET', path: '/driver/trips/offer' }).length).toBe(polls);
    // The forced 503 answers can leave failed-load messages in the browser's console, so only
    // entries that begin with 'pageerror' count here.
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('a trip the rider cancels meanwhile says the request is gone, and offers come again', async () => {
    const { phone, home, feed, trip, letThrough } = await acceptWhileTripFails('drv_accept_cancelled');
    // The order matters: cancelled while look-ups still fail, the trip is already gone when the
    // first one gets through. The other way round, a look-up could find it alive and open the trip
    // screen.
    await e2e.control('rider-cancel', { trip_id: trip.id });
    await letThrough();
    await phone.page.getByTestId('app-toast').filter({ hasText: 'This request is no longer available' }).waitFor({ state: 'visible', timeout: 10_000 });
    await feed.getByRole('heading', { name: 'Looking for requests' }).waitFor({ state: 'visible' });
    // A fresh offer reaching the screen proves that polling has resumed, which the feed's heading
    // alone would not.
    await pushOffer(e2e, 'drv_accept_cancelled', { expires_in_s: 60 });
    await offerCard(phone);
    expect(await route(phone.page, '/trip').count()).toBe(0);
    expect(await home.getByTestId('home-online-pill').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('home: the offline panel by account', () => {
  it('a driver who has not registered sees the registration panel, without the pill or the earnings chip', async () => {
    // No approve call is made for this driver, only tokens are minted, which leaves the account
    // without a registration. openHome accepts the registration panel as well as the offline one.
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_unregistered'));
    const home = await openHome(phone);
    const panel = home.getByTestId('home-registration-panel');
    await panel.getByRole('heading', { name: 'Finish your registration' }).waitFor({ state: 'visible' });
    await panel.getByRole('button', { name: 'Register' }).waitFor({ state: 'visible' });
    // count() answers at once without waiting, so these absences mean something only because the
    // panel above is already visible.
    expect(await home.getByTestId('home-online-pill').count()).toBe(0);
    expect(await home.getByTestId('home-today-chip').count()).toBe(0);
    await panel.getByRole('button', { name: 'Register' }).click();
    await route(phone.page, '/onboarding').waitFor({ state: 'visible' });
  });

  it('a driver owing more than the cash limit sees the danger banner, and going online opens the wallet', async () => {
    await e2e.control('approve', { driver_id: 'drv_owing' });
    // Booked before the app opens, so home loads with the debt in place. The entry is 6,000 pence,
    // £60.00; the banner's £64.50 thus includes £4.50 that does not come from it.
    oweCommission(e2e, 'drv_owing', 6_000);
    const phone = await approvedPhone(e2e, 'drv_owing');
    const home = await openHome(phone);
    const banner = home.getByTestId('home-fee-banner');
    await banner.getByText('Pay your fee of £64.50 to get trips').waitFor({ state: 'visible' });
    expect(await banner.getAttribute('data-blocking')).toBe('true');
    await home.getByRole('button', { name: 'Go online' }).click();
    await phone.page.getByText('Pay the commission you owe to go online').waitFor({ state: 'visible' });
    await route(phone.page, '/wallet').waitFor({ state: 'visible' });
    expect(openSockets(e2e, 'drv_owing')).toBe(0);
  });
});

describe('home on a 320 px phone', () => {
  /** A busy day as the backend would answer today's earnings: the widest figures the summary shows. */
  const busyDay = (r: Route) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { currency: 'GBP', trips: 14, gross: 15_000, commission: 2_655, net: 12_345, cash: 0, tips: 0, bonuses: 0, online_seconds: 8 * 3600 + 25 * 60, items: [] } }),
    });

  it.each([
    ['en-US', 'a quiet day', null, ['£0', '0', '0 min'], ['Earned today', 'Trips', 'Online']],
    ['de-DE', 'a quiet day', null, ['0 £', '0', '0 Min.'], ['Heute verdient', 'Fahrten', 'Online']],
    ['en-US', 'a busy day', busyDay, ['£123.45', '14', '8 h 25 min'], ['Earned today', 'Trips', 'Online']],
    ['de-DE', 'a busy day', busyDay, ['123,45 £', '14', '8 Std. 25 Min.'], ['Heute verdient', 'Fahrten', 'Online']],
  ])('in %s on %s the figures and labels of today\'s summary are whole, the figures on one top line', async (locale, _day, earnings, values, labels) => {
    await e2e.control('approve', { driver_id: 'drv_narrow_home' });
    const phone = await e2e.withTokens(tokensOf(e2e, 'drv_narrow_home'), { position: LONDON, locale });
    // Registered before openHome, since the summary asks for its earnings while loading. The
    // ending (\?|$) accepts the path with or without a query but not a longer path below it.
    if (earnings) await phone.page.route(/\/driver\/trips\/earnings(\?|$)/, earnings);
    await phone.page.setViewportSize({ width: 320, height: 568 });
    const home = await openHome(phone);
    const figures = home.locator('.home-summary .home-figure');
    // Spaces as a person reads them: the formats use no-break ones.
    const shown = async () => (await figures.locator('.home-figure-value').allTextContents()).map((t) => t.replace(/\s/g, ' '));
    // Also serves as the wait for the next step: boxes measured before the final figures are drawn
    // would say nothing about how those fit.
    await expect.poll(shown).toEqual(values);
    // All boxes are measured in one call inside the page, so no redraw can fall between two
    // figures. The page can't see this file's variables, so the helper is defined within.
    const seen = await figures.evaluateAll((els) =>
      els.map((figure) => {
        // Relies on the markup: the value is the figure's first child, the label its second, and
        // the value wraps its text in an element of its own.
        const [value, label] = [...figure.children] as HTMLElement[];
        // A label that runs past its box, across or below, was cut; a value is shrunk to fit, so its text must lie inside its box.
        const cut = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        const box = value.getBoundingClientRect();
        const text = (value.firstElementChild as HTMLElement).getBoundingClientRect();
        // The inner text is compared with its box sideways, with 1 px allowed for rounding. In a
        // box from 100 to 180, text ending at 180.6 passes and text ending at 182 is cut.
        const valueCut = text.left < box.left - 1 || text.right > box.right + 1;
        return { label: label.textContent, labelCut: cut(label), valueCut, valueTop: Math.round(box.top) };
      }),
    );
    expect(seen.map((f) => f.label)).toEqual(labels);
    expect(seen.filter((f) => f.labelCut || f.valueCut)).toEqual([]);
    // A set keeps each top once, so three values on one line leave a single entry. Tops of 100,
    // 100 and 148 would leave two, the sign of a figure that wrapped.
    expect(new Set(seen.map((f) => f.valueTop)).size).toBe(1);
  });
});

describe('home: the offer for assistive technology', () => {
  it.each(['light', 'dark'] as const)('in the %s theme the online pill, the feed and the offer card read and are named', async (scheme) => {
    // One driver per theme, so an offer still open from the light run can't show up in the dark
    // one.
    const driver = `drv_offer_axe_${scheme}`;
    const phone = await approvedPhone(e2e, driver);
    await phone.page.emulateMedia({ colorScheme: scheme });
    const home = await openHome(phone);
    await goOnline(phone);
    await pushOffer(e2e, driver, { expires_in_s: 60 });
    await offerCard(phone);
    await home.getByRole('progressbar', { name: 'Time left to accept' }).waitFor({ state: 'visible' });
    // Runs with the offer card on screen and is limited to the home route, so elements outside it
    // don't decide the result.
    expect(await seriousViolations(phone.page, '[data-testid="route-/home"]')).toEqual([]);
  });
});
