import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import { lazyPort } from '../../utils/lazy-port';
import { logFailure } from '../../utils/log';
import type { SystemSettings } from '../system-settings';
import {
  LocationError,
  wantsHighAccuracy,
  type LocationAccuracy,
  type LocationPermission,
  type LocationPort,
  type PlatformPosition,
  type PositionWatch,
} from '../location-port';

/** The plugin's error code for switched-off location services. */
const SERVICES_OFF_CODE = 'OS-PLUG-GLOC-0007';
const PERMISSION_DENIED_CODE = 'OS-PLUG-GLOC-0003';
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** How old a cached position may be to stand in for a fresh one. */
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const LAST_KNOWN_TIME_LIMIT_MS = 2_000;

/** A fix a second keeps the vehicle marker gliding smoothly. */
const WATCH_INTERVAL_MS = 1_000;

/** What the port uses of Capacitor's geolocation plugin. */
export type GeolocationLike = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The phone's location service through Capacitor's geolocation plugin. */
export class CapacitorLocationPort implements LocationPort {
  constructor(
    private readonly _plugin: GeolocationLike = Geolocation,
    // The geolocation plugin cannot open settings pages: the settings plugin does.
    private readonly _settings: SystemSettings = nativeSettingsOnFirstUse(),
  ) {}

  openLocationSettings(): Promise<boolean> {
    return this._settings.openLocationSettings();
  }

  openAppSettings(): Promise<boolean> {
    return this._settings.openAppSettings();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // The plugin has no direct question; its permission check fails when the services are off.
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      return errorCode(error) !== SERVICES_OFF_CODE;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await this._plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission((await this._plugin.requestPermissions()).location);
  }

  async getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<PlatformPosition> {
    try {
      const position = await this._plugin.getCurrentPosition({
        enableHighAccuracy: wantsHighAccuracy(options.accuracy),
        timeout: options.timeLimitMs,
        maximumAge: 0,
      });
      return toPlatform(position);
    } catch (error) {
      throw toLocationError(error);
    }
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    try {
      const position = await this._plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIME_LIMIT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toPlatform(position);
    } catch {
      return null;
    }
  }

  watchPosition(
    options: { accuracy: LocationAccuracy },
    onPosition: (position: PlatformPosition) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch {
    let active = true;
    const id = this._plugin.watchPosition(
      {
        enableHighAccuracy: wantsHighAccuracy(options.accuracy),
        maximumAge: 0,
        interval: WATCH_INTERVAL_MS,
        minimumUpdateInterval: WATCH_INTERVAL_MS,
      },
      (position, error?: unknown) => {
        if (!active) return;
        if (error !== undefined && error !== null) {
          const failure = toLocationError(error);
          // The stream has no time limit: a slow fix is not an error.
          if (failure.kind !== 'timeout') onError(failure);
        } else if (position) {
          onPosition(toPlatform(position));
        }
      },
    );
    id.catch((error: unknown) => {
      if (active) onError(toLocationError(error));
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        id.then((watchId) => this._plugin.clearWatch({ id: watchId })).catch((error: unknown) =>
          logFailure('CapacitorLocationPort', 'clearing the position watch failed', error),
        );
      },
    };
  }
}

/** The settings plugin is fetched when a settings page is first asked for; one that fails to load opens nothing. */
function nativeSettingsOnFirstUse(): SystemSettings {
  const settings = lazyPort<SystemSettings>({ openLocationSettings: true, openAppSettings: true }, () =>
    import('./native-system-settings').then((m) => new m.NativeSystemSettings()),
  );
  const opened = (page: Promise<boolean>) =>
    page.catch((error: unknown) => {
      logFailure('SystemSettings', 'loading the settings plugin failed', error);
      return false;
    });
  return {
    openLocationSettings: () => opened(settings.openLocationSettings()),
    openAppSettings: () => opened(settings.openAppSettings()),
  };
}

function toPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // Capacitor says "denied" only once the phone will not ask again.
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function toPlatform(position: Position): PlatformPosition {
  const c = position.coords;
  // `heading` prefers the compass; the vehicle's course is what the map needs.
  const course = typeof c.course === 'number' ? c.course : c.heading;
  return { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, heading: course, speed: c.speed };
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toLocationError(error: unknown): LocationError {
  const message = error instanceof Error ? error.message : 'Location failed';
  switch (errorCode(error)) {
    case SERVICES_OFF_CODE:
      return new LocationError('servicesOff', message);
    case PERMISSION_DENIED_CODE:
      return new LocationError('permissionDenied', message);
    case TIMEOUT_CODE:
      return new LocationError('timeout', message);
    default:
      return new LocationError('other', message);
  }
}
