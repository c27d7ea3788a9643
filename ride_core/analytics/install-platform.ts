/**
 * Ports for the device, package and install facts that analytics sends.
 * Device and package facts come from Capacitor's device and app plugins;
 * the advertising identifier, the install referrer and the installer store
 * have no Capacitor plugin, so they sit behind a port of our own.
 */

/** What the installed package says about itself. */
export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /** The store (installer package) that installed the app, when known. */
  readonly installer: string | null;
  readonly firstInstallTime: Date | null;
}

export interface DeviceFacts {
  /** The OS release as the platform reports it ("14"). */
  readonly osVersion: string;
  readonly model: string;
}

/** Package and device information. Each call may fail. */
export interface DeviceFactsPort {
  packageInfo(): Promise<PackageInfo>;
  deviceFacts(): Promise<DeviceFacts>;
}

/** The install-referrer answer: times as seconds since the epoch, 0 when not given. */
export interface InstallReferrerAnswer {
  readonly referrer: string;
  /** The phone's count. */
  readonly clickSeconds: number;
  readonly installBeginSeconds: number;
  /** The store server's count. */
  readonly serverClickSeconds: number;
  readonly serverInstallBeginSeconds: number;
}

/** Who installed the package, and when it was first installed. */
export interface PackageInstallFacts {
  readonly installer: string | null;
  readonly firstInstallTime: Date | null;
}

/**
 * The advertising-identifier and install-referrer services. Each call may
 * fail or never answer; callers bound the wait.
 */
export interface InstallAttributionPort {
  /** Whether limit-ad-tracking is on; null when the service does not say. */
  limitAdTracking(): Promise<boolean | null>;
  advertisingId(): Promise<string | null>;
  installReferrer(): Promise<InstallReferrerAnswer>;
  packageInstall(): Promise<PackageInstallFacts>;
}

export const NO_REFERRER: InstallReferrerAnswer = {
  referrer: '',
  clickSeconds: 0,
  installBeginSeconds: 0,
  serverClickSeconds: 0,
  serverInstallBeginSeconds: 0,
};

type Answer<T> = T | Error | (() => Promise<T>);

function answer<T>(value: Answer<T>): Promise<T> {
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** Never answers: a platform service that hangs. */
export function hanging<T>(): () => Promise<T> {
  return () => new Promise<T>(() => {});
}

/** Device and package facts for tests: each answer is a value, an error to throw, or a function. */
export class FakeDeviceFacts implements DeviceFactsPort {
  package: Answer<PackageInfo> = {
    packageName: 'com.example.driver',
    versionName: '1.4.0',
    buildNumber: '140',
    installer: null,
    firstInstallTime: null,
  };
  device: Answer<DeviceFacts> = { osVersion: '14', model: 'Pixel 8' };
  packageReads = 0;

  packageInfo(): Promise<PackageInfo> {
    this.packageReads++;
    return answer(this.package);
  }
  deviceFacts(): Promise<DeviceFacts> {
    return answer(this.device);
  }
}

/** Advertising and referrer services for tests. */
export class FakeInstallAttribution implements InstallAttributionPort {
  limited: Answer<boolean | null> = false;
  adId: Answer<string | null> = '';
  referrer: Answer<InstallReferrerAnswer> = NO_REFERRER;
  install: Answer<PackageInstallFacts> = { installer: null, firstInstallTime: null };
  adIdAsked = 0;

  limitAdTracking(): Promise<boolean | null> {
    return answer(this.limited);
  }
  advertisingId(): Promise<string | null> {
    this.adIdAsked++;
    return answer(this.adId);
  }
  installReferrer(): Promise<InstallReferrerAnswer> {
    return answer(this.referrer);
  }
  packageInstall(): Promise<PackageInstallFacts> {
    return answer(this.install);
  }
}
