import { GeoPoint } from '../geo/geo-point';
import { systemClock, type Clock } from '../utils/clock';
import { logFailure } from '../utils/log';
import { reportUncaught, type Listenable, type Subscription } from './listenable';
import { GpsBlock } from './gps-block';
import { GpsFix } from './gps-fix';
import type { LocationPermission, LocationPort, PlatformPosition } from './location-port';

/** The one-shot read never keeps the first fix waiting longer than this. */
const CURRENT_TIME_LIMIT_MS = 10_000;

/** A parked vehicle must not produce fixes. */
const DISTANCE_FILTER_METRES = 5;

/**
 * The app's only way to the phone's position: permission and services check,
 * one current position, and the position stream. Holds no state; nothing
 * here throws to its callers.
 */
export class GpsService {
  constructor(
    private readonly _port: LocationPort,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** May show the platform's permission prompt (once per call, only when merely denied). */
  async check(): Promise<GpsBlock> {
    let enabled: boolean;
    try {
      enabled = await this._port.isLocationServiceEnabled();
    } catch {
      enabled = false;
    }
    if (enabled !== true) return GpsBlock.servicesOff;

    let status: LocationPermission;
    try {
      status = await this._port.checkPermission();
      if (status === 'denied') status = await this._port.requestPermission();
    } catch {
      status = 'unableToDetermine';
    }
    switch (status) {
      case 'always':
      case 'whileInUse':
        return GpsBlock.none;
      case 'deniedForever':
        return GpsBlock.deniedForever;
      default:
        return GpsBlock.denied;
    }
  }

  async ensurePermission(): Promise<boolean> {
    return (await this.check()) === GpsBlock.none;
  }

  /** One position: a fresh read within 10 s, else the last known one, else null. */
  async current(): Promise<GeoPoint | null> {
    if (!(await this.ensurePermission())) return null;
    try {
      return toPoint(await this._readCurrent());
    } catch {
      try {
        const last = await this._port.getLastKnownPosition();
        return last ? toPoint(last) : null;
      } catch {
        return null;
      }
    }
  }

  /**
   * The position stream, at the best accuracy, moved at least 5 m between
   * fixes. Each `listen` opens a watch of its own; cancelling closes it.
   */
  watch(): Listenable<GpsFix> {
    return {
      listen: (onData, onError): Subscription => {
        // Neither platform API filters by distance, so the filter is applied here.
        let lastSent: GeoPoint | null = null;
        const watch = this._port.watchPosition(
          { accuracy: 'bestForNavigation' },
          (position) => {
            const fix = GpsFix.fromPlatform(position);
            if (lastSent && lastSent.distanceTo(fix.position) < DISTANCE_FILTER_METRES) return;
            lastSent = fix.position;
            onData(fix);
          },
          (error) => (onError ? onError(error) : reportUncaught(error)),
        );
        return { cancel: () => watch.cancel() };
      },
    };
  }

  /** Opens the phone's location settings (location services off). False when it could not. */
  openLocationSettings(): Promise<boolean> {
    return this._open(() => this._port.openLocationSettings(), 'opening the location settings');
  }

  /** Opens the app's system settings page (the permission refused). False when it could not. */
  openAppSettings(): Promise<boolean> {
    return this._open(() => this._port.openAppSettings(), 'opening the app settings');
  }

  private async _open(open: () => Promise<boolean>, what: string): Promise<boolean> {
    try {
      return (await open()) === true;
    } catch (e) {
      logFailure('GpsService', what, e);
      return false;
    }
  }

  /** The platform read, bounded by our own clock so that fake time can test it. */
  private _readCurrent(): Promise<PlatformPosition> {
    const read = this._port.getCurrentPosition({ accuracy: 'high', timeLimitMs: CURRENT_TIME_LIMIT_MS });
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new Error('no position within 10 s')), CURRENT_TIME_LIMIT_MS);
      read.then(
        (position) => {
          timer.cancel();
          resolve(position);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }
}

function toPoint(p: PlatformPosition): GeoPoint {
  return new GeoPoint(p.latitude, p.longitude);
}
