import { afterEach, beforeEach } from 'vitest';
import { AppLocator } from '../di/app-locator';
import { ServiceLocator } from '../di/service-locator';

/**
 * For tests of the static front doors: before each test a fresh locator of
 * the test's own is installed as the app's, and taken away after it.
 */
export function withAppLocator(): { readonly locator: ServiceLocator } {
  const holder = { locator: new ServiceLocator() };
  let uninstall: (() => void) | null = null;
  beforeEach(() => {
    holder.locator = new ServiceLocator();
    uninstall = AppLocator.install(holder.locator);
  });
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });
  return holder;
}
