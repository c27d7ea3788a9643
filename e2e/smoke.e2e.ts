import { describe, expect, it } from 'vitest';
import { setupE2E } from './harness';

const e2e = setupE2E();

describe('the app served by the stand-in', () => {
  it('boots and shows its first route', async () => {
    const phone = await e2e.signedOut();
    const response = await phone.openApp('/');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('text/html; charset=utf-8');
    await phone.page.getByTestId('route-/').waitFor({ state: 'visible' });
    expect(phone.errors).toEqual([]);
  });

  it('answers an address the app routes itself with the page', async () => {
    const phone = await e2e.signedOut();
    const response = await phone.openApp('/login');
    expect(response.status()).toBe(200);
    // The root element shows that the 200 came with the app's page and not with some other answer.
    expect(await phone.page.locator('#root').count()).toBe(1);
  });

  it('answers /health from the same origin, and logs the call', async () => {
    const phone = await e2e.signedOut();
    await phone.openApp('/');
    // The fetch runs inside the page, so the relative address resolves against the origin that
    // served the app.
    const health = await phone.page.evaluate(async () => {
      const res = await fetch('/health');
      return { status: res.status, body: (await res.json()) as unknown };
    });
    expect(health).toEqual({ status: 200, body: { ok: true } });
    expect(e2e.requests({ path: '/health' })).toMatchObject([{ method: 'GET', status: 200, hasAuthorization: false }]);
  });
});

describe('the harness', () => {
  it('starts every test with a reset stand-in', async () => {
    // The tests above made requests, so an entry left over from them would show up here.
    expect(e2e.requests()).toEqual([]);
    expect(await e2e.control('reset')).toEqual({ ok: true });
  });

  it('sets the phone position through the browser context', async () => {
    const phone = await e2e.signedOut({ position: { latitude: 52.52, longitude: 13.405 } });
    await phone.openApp('/');
    // Wraps the callback-style geolocation call in a promise; a refused permission rejects it and
    // fails the test.
    const where = () =>
      phone.page.evaluate(
        () =>
          new Promise<[number, number]>((resolve, reject) =>
            navigator.geolocation.getCurrentPosition((p) => resolve([p.coords.latitude, p.coords.longitude]), reject),
          ),
      );
    expect(await where()).toEqual([52.52, 13.405]);
    await phone.moveTo({ latitude: 48.137, longitude: 11.575 });
    // The page was not reloaded, so `moveTo` reaches an app that is already running.
    expect(await where()).toEqual([48.137, 11.575]);
  });

  it('gives each phone its own empty storage', async () => {
    const first = await e2e.signedOut();
    await first.openApp('/');
    // The value is written before the second phone exists; in the other order, finding null there
    // would prove little.
    await first.page.evaluate(() => localStorage.setItem('probe', '1'));
    const second = await e2e.signedOut();
    await second.openApp('/');
    expect(await second.page.evaluate(() => localStorage.getItem('probe'))).toBeNull();
  });
});
