import type { ServiceKey, ServiceLocator } from './service-locator';

let installed: ServiceLocator | null = null;

/**
 * The locator the running app was composed in. Only the composition root
 * installs it and only the static front doors (`Analytics.log`,
 * `PhoneActions.call`, ...) read it; everything else gets its services
 * handed in. A test installs a locator of its own and uninstalls it after.
 */
export const AppLocator = {
  /** Makes `locator` the app's; the returned function puts the previous one back. */
  install(locator: ServiceLocator): () => void {
    const previous = installed;
    installed = locator;
    return () => {
      if (installed === locator) installed = previous;
    };
  },

  /** The installed locator; throws before the composition root ran. */
  get current(): ServiceLocator {
    if (!installed) throw new Error('AppLocator: no locator installed; the composition root installs it at start-up');
    return installed;
  },

  /** The service registered under `key` in the installed locator, if any. */
  tryFind<T>(key: ServiceKey<T>): T | undefined {
    return installed?.tryFind(key);
  },
};
