import { NO_REFERRER, type InstallAttributionPort, type InstallReferrerAnswer, type PackageInstallFacts } from '../install-platform';

/**
 * A browser has no advertising identifier, no install referrer and no
 * installer store: every answer is empty.
 */
export class BrowserInstallAttribution implements InstallAttributionPort {
  async limitAdTracking(): Promise<boolean | null> {
    return null;
  }
  async advertisingId(): Promise<string | null> {
    return null;
  }
  async installReferrer(): Promise<InstallReferrerAnswer> {
    return NO_REFERRER;
  }
  async packageInstall(): Promise<PackageInstallFacts> {
    return { installer: null, firstInstallTime: null };
  }
}
