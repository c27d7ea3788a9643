/*
 * Checks how the launcher and the share sheet translate the plugins' answers. Both wrap
 * module-level mocks, so each test sets the plugin's answer first and then calls a freshly built
 * adapter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet, CapacitorUrlLauncher } from './capacitor-launchers';

const share = vi.fn();
const openUrl = vi.fn();
const launcher = () => new CapacitorUrlLauncher({ openUrl: (o) => openUrl(o) });
const sheet = () => new CapacitorShareSheet({ share: (o) => share(o) });

describe('Capacitor launchers', () => {
  // The mocks are shared, so the reset drops recorded calls and preset answers that would
  // otherwise leak into the next test.
  beforeEach(() => {
    share.mockReset();
    openUrl.mockReset();
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
  ])('the launcher answers %j as %s', async (answer, opened) => {
    openUrl.mockResolvedValue(answer);
    await expect(launcher().open('tel:+15550123')).resolves.toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:+15550123' });
  });

  it('passes the subject as title and dialog title', async () => {
    share.mockResolvedValue({});
    await expect(sheet().share('On my way', 'My trip')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'On my way', title: 'My trip', dialogTitle: 'My trip' });
  });

  it('a sheet the driver closes is dismissed, not failed', async () => {
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(sheet().share('x')).resolves.toBe('dismissed');
    // Both errors are plain Errors, so the message alone decides: "Share canceled" contains
    // "cancel" and is a dismissal, this one does not and is rethrown.
    share.mockRejectedValue(new Error('No app can share'));
    await expect(sheet().share('x')).rejects.toThrow('No app can share');
  });
});
