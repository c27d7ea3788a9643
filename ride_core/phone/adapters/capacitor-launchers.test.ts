import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.fn();
const openUrl = vi.fn();
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => share(o) } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: unknown) => openUrl(o) } }));

const { CapacitorShareSheet, CapacitorUrlLauncher } = await import('./capacitor-launchers');

describe('Capacitor launchers', () => {
  beforeEach(() => {
    share.mockReset();
    openUrl.mockReset();
  });

  it.each([
    [{ completed: true }, true],
    [{ completed: false }, false],
  ])('the launcher answers %j as %s', async (answer, opened) => {
    openUrl.mockResolvedValue(answer);
    await expect(new CapacitorUrlLauncher().open('tel:+15550123')).resolves.toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:+15550123' });
  });

  it('passes the subject as title and dialog title', async () => {
    share.mockResolvedValue({});
    await expect(new CapacitorShareSheet().share('On my way', 'My trip')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'On my way', title: 'My trip', dialogTitle: 'My trip' });
  });

  it('a sheet the driver closes is dismissed, not failed', async () => {
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(new CapacitorShareSheet().share('x')).resolves.toBe('dismissed');
    share.mockRejectedValue(new Error('No app can share'));
    await expect(new CapacitorShareSheet().share('x')).rejects.toThrow('No app can share');
  });
});
