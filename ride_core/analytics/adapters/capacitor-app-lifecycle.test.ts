/*
 * Tests the phone lifecycle against a fake plugin whose registration can succeed, be held back or
 * fail. Registration is asynchronous while stopping is not, so the cases cover a stop on either
 * side of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppPlugin } from '../../testing/fake-app-plugin';
import type { AppLifecycleState } from '../app-lifecycle';
import { CapacitorAppLifecycle, type AppStateLike } from './capacitor-app-lifecycle';

const lifecycle = (app: FakeAppPlugin) => new CapacitorAppLifecycle(app as unknown as AppStateLike);
/**
 * A zero timeout runs after the pending promise callbacks, so by then the listener's handle has
 * been stored or its error logged.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('CapacitorAppLifecycle', () => {
  it('reports foreground as resumed and background as paused, until stopped', async () => {
    const app = new FakeAppPlugin();
    const states: AppLifecycleState[] = [];
    const stop = lifecycle(app).listen((s) => states.push(s));
    await settle();
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    stop();
    app.emit('appStateChange', { isActive: false });
    expect(states).toEqual(['paused', 'resumed']);
    expect(app.listening('appStateChange')).toBe(0);
  });

  it('stopped before the plugin registered the listener: nothing arrives and the handle is removed', async () => {
    const app = new FakeAppPlugin();
    app.holdRegistrations = true;
    const states: AppLifecycleState[] = [];
    // The trailing call stops listening at once, while the registration is still held back and
    // there is no handle to remove yet.
    lifecycle(app).listen((s) => states.push(s))();
    app.releaseRegistrations();
    await settle();
    app.emit('appStateChange', { isActive: false });
    expect(states).toEqual([]);
    // The removal can only come from the late registration finding that it was already stopped.
    expect(app.removed).toBe(1);
  });

  it('a failed registration is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = new FakeAppPlugin();
    app.registrationError = new Error('no bridge');
    lifecycle(app).listen(() => {});
    await settle();
    expect(warn).toHaveBeenCalledWith('AppLifecycle: listen failed: no bridge');
  });
});
