import { systemClock, type Clock } from '../utils/clock';
import { logFailure } from '../utils/log';
import type { DeviceFactsPort, InstallAttributionPort, PackageInfo } from './install-platform';
import { attempt, withinTime } from './time-bound';

/** The device facts sent with every analytics batch. */
export class DeviceIdentity {
  constructor(
    readonly packageName: string,
    readonly osVersion: string,
    readonly model: string,
    /** Empty without consent, with limit-ad-tracking, or when unknown. */
    readonly advertisingId: string,
    readonly limitAdTracking: boolean,
  ) {}

  /** Before the first read: every text empty, limit-ad-tracking off. */
  static readonly empty = new DeviceIdentity('', '', '', '', false);
}

/** How the app was installed. Unknown values are absent. */
export class InstallDetails {
  constructor(
    readonly referrer: string | null = null,
    readonly referrerClickAt: Date | null = null,
    readonly installBeginAt: Date | null = null,
    readonly installer: string | null = null,
    readonly firstInstallAt: Date | null = null,
  ) {}

  /** Only the known members; the two texts only when not empty. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    if (this.referrer) out.referrer = this.referrer;
    if (this.referrerClickAt) out.referrer_click_at = this.referrerClickAt.toISOString();
    if (this.installBeginAt) out.install_begin_at = this.installBeginAt.toISOString();
    if (this.installer) out.installer = this.installer;
    if (this.firstInstallAt) out.first_install_at = this.firstInstallAt.toISOString();
    return out;
  }
}

/** What analytics reads from the phone. None of these operations fails. */
export interface InstallSource {
  identity(consent: boolean): Promise<DeviceIdentity>;
  read(): Promise<InstallDetails>;
  appVersion(): Promise<string | null>;
}

/** Each advertising-id call and the referrer call is bounded. */
export const PLATFORM_CALL_BOUND_MS = 8_000;

/** A count of seconds since the epoch; below 1 is no time. */
export function secondsToTime(seconds: number): Date | null {
  if (!Number.isFinite(seconds) || seconds < 1) return null;
  return new Date(seconds * 1000);
}

/**
 * Reads device, package and install facts. Every read is guarded and
 * bounded, so analytics never waits long and never fails because a
 * platform service is missing. Holds no state.
 */
export class DeviceInstallSource implements InstallSource {
  constructor(
    private readonly _device: DeviceFactsPort,
    private readonly _attribution: InstallAttributionPort,
    private readonly _clock: Clock = systemClock,
  ) {}

  async identity(consent: boolean): Promise<DeviceIdentity> {
    const pkg = await this._packageInfo();
    let osVersion = '';
    let model = '';
    try {
      const facts = await attempt(() => this._device.deviceFacts());
      osVersion = facts.osVersion ?? '';
      model = facts.model ?? '';
    } catch (error) {
      logFailure('Analytics', 'device info unavailable', error);
    }
    let limited = false;
    let adId = '';
    if (consent) {
      try {
        limited = (await this._bounded(this._attribution.limitAdTracking(), 'limit-ad-tracking')) ?? false;
        if (!limited) adId = (await this._bounded(this._attribution.advertisingId(), 'advertising id')) ?? '';
      } catch (error) {
        logFailure('Analytics', 'no advertising id', error);
        limited = false;
        adId = '';
      }
    }
    if (limited) adId = '';
    return new DeviceIdentity(pkg?.packageName ?? '', osVersion, model, adId, limited);
  }

  async read(): Promise<InstallDetails> {
    const pkg = await this._packageInfo();
    let referrer: string | null = null;
    let clickAt: Date | null = null;
    let beginAt: Date | null = null;
    try {
      const answer = await this._bounded(this._attribution.installReferrer(), 'install referrer');
      referrer = answer.referrer;
      clickAt = secondsToTime(answer.serverClickSeconds) ?? secondsToTime(answer.clickSeconds);
      beginAt = secondsToTime(answer.serverInstallBeginSeconds) ?? secondsToTime(answer.installBeginSeconds);
    } catch (error) {
      logFailure('Analytics', 'no install referrer', error);
    }
    return new InstallDetails(referrer, clickAt, beginAt, pkg?.installer ?? null, pkg?.firstInstallTime ?? null);
  }

  async appVersion(): Promise<string | null> {
    return (await this._packageInfo())?.versionName ?? null;
  }

  private async _packageInfo(): Promise<PackageInfo | null> {
    try {
      return await attempt(() => this._device.packageInfo());
    } catch (error) {
      logFailure('Analytics', 'package info unavailable', error);
      return null;
    }
  }

  private _bounded<T>(call: Promise<T>, what: string): Promise<T> {
    return withinTime(call, PLATFORM_CALL_BOUND_MS, this._clock, what);
  }
}
