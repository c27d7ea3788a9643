import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness';
import { acceptOffer, approvedPhone, goOnline, homeScreen, offerCard, openHome, pushOffer, route } from './home-helpers';

const e2e = setupE2E();

describe('home: going online and taking an offer', () => {
  it('an approved driver goes online, gets an offer with its countdown, accepts it and reaches the trip', async () => {
    const phone = await approvedPhone(e2e, 'drv_accept');
    const home = await openHome(phone);
    await home.getByText("You're offline").waitFor({ state: 'visible' });
    await goOnline(phone);
    expect(e2e.requests({ path: '/driver/location/ws' }).length).toBeGreaterThan(0);

    const trip = await pushOffer(e2e, 'drv_accept', { expires_in_s: 60 });
    const card = await offerCard(phone);
    await home.getByText('New request').waitFor({ state: 'visible' });
    const seconds = Number(await card.getByTestId('offer-seconds').textContent());
    expect(seconds).toBeGreaterThan(50);
    await card.getByRole('button', { name: /^Accept/ }).click();
    await route(phone.page, '/trip').waitFor({ state: 'visible' });
    expect(e2e.requests({ method: 'POST', path: `/driver/trips/${trip.id}/accept` })).toMatchObject([{ status: 200 }]);
  });

  it('the helper other screens start from ends on the trip screen', async () => {
    const phone = await approvedPhone(e2e, 'drv_helper');
    const trip = await acceptOffer(e2e, phone, 'drv_helper');
    expect(trip.id).toBeTruthy();
    await expect.poll(() => homeScreen(phone.page).count()).toBe(1);
  });
});
