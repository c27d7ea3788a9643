/*
 * Drives the back source through a fake app plugin, with presses emitted by hand. One test follows
 * the handler's answer to the minimise call, the other an unsubscribe that comes before the
 * plugin's registration is through.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../testing/fake-app-plugin';
import { CapacitorBackSource, type AppBackLike } from './capacitor-back-source';

const source = (app: FakeAppPlugin) => new CapacitorBackSource(app as unknown as AppBackLike);
/**
 * A zero timer fires after the promise callbacks already queued, so the source's `then` on the
 * registration has run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBackSource', () => {
  it('a press the app uses stays in the app; one it does not use sends the app to the background', async () => {
    const app = new FakeAppPlugin();
    const answers = [true, false];
    source(app).subscribe(() => answers.shift()!);
    await settle();
    app.emit('backButton', { canGoBack: false });
    expect(app.minimized).toBe(0);
    app.emit('backButton', { canGoBack: false });
    await settle();
    expect(app.minimized).toBe(1);
  });

  it('after unsubscribing no press reaches the app, even when the plugin registered late', async () => {
    const app = new FakeAppPlugin();
    app.holdRegistrations = true;
    let presses = 0;
    // The trailing call unsubscribes at once, while the registration is still held back.
    source(app).subscribe(() => {
      presses++;
      return true;
    })();
    app.releaseRegistrations();
    await settle();
    app.emit('backButton', { canGoBack: false });
    expect(presses).toBe(0);
    expect(app.removed).toBe(1);
  });
});
