import {
  LocationError,
  wantsHighAccuracy,
  type LocationAccuracy,
  type LocationPermission,
  type LocationPort,
  type PlatformPosition,
  type PositionWatch,
} from '../location-port';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** Bounds the read that shows the prompt; its clock starts once the permission is granted. */
const PROMPT_READ_TIME_LIMIT_MS = 15_000;

/**
 * The location service of a web browser. A browser cannot tell whether the
 * phone's location services are off: that shows as positions that do not come.
 */
export class BrowserLocationPort implements LocationPort {
  constructor(
    private readonly _geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly _permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without the permissions API, asking is the only way to find out.
    if (!this._permissions) return 'denied';
    try {
      const status = await this._permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A blocked site is asked no more: only the browser's settings unblock it.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this._geolocation;
    if (!geolocation) return 'denied';
    // Browsers prompt on the first read. The driver's answer shows as a change
    // of the permission's state, or else as the outcome of that read: any
    // outcome but a refusal means granted.
    const status = await this._permissions?.query({ name: 'geolocation' }).catch(() => undefined);
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: LocationPermission) => {
        if (done) return;
        done = true;
        status?.removeEventListener('change', onChange);
        resolve(answer);
      };
      const onChange = () => {
        if (status?.state === 'granted') finish('whileInUse');
        else if (status?.state === 'denied') finish('deniedForever');
      };
      status?.addEventListener('change', onChange);
      geolocation.getCurrentPosition(
        () => finish('whileInUse'),
        (error) => {
          if (error.code !== PERMISSION_DENIED) finish('whileInUse');
          else void this.checkPermission().then((now) => finish(now === 'deniedForever' ? 'deniedForever' : 'denied'));
        },
        { maximumAge: Infinity, timeout: PROMPT_READ_TIME_LIMIT_MS },
      );
    });
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<PlatformPosition> {
    const geolocation = this._geolocation;
    if (!geolocation) return Promise.reject(new LocationError('servicesOff', 'No location service'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPlatform(position)),
        (error) => reject(toLocationError(error)),
        { enableHighAccuracy: wantsHighAccuracy(options.accuracy), timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    const geolocation = this._geolocation;
    if (!geolocation) return null;
    // A cached position of any age, or at once nothing.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPlatform(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watchPosition(
    options: { accuracy: LocationAccuracy },
    onPosition: (position: PlatformPosition) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch {
    const geolocation = this._geolocation;
    if (!geolocation) {
      queueMicrotask(() => onError(new LocationError('servicesOff', 'No location service')));
      return { cancel: () => {} };
    }
    const id = geolocation.watchPosition(
      (position) => onPosition(toPlatform(position)),
      (error) => {
        // Browsers report a lost signal or a slow fix between good fixes and
        // keep watching; only a refusal is worth reporting.
        if (error.code === POSITION_UNAVAILABLE || error.code === TIMEOUT) return;
        onError(toLocationError(error));
      },
      { enableHighAccuracy: wantsHighAccuracy(options.accuracy), maximumAge: 0 },
    );
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        geolocation.clearWatch(id);
      },
    };
  }

  // A web page cannot open the phone's settings.
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function toPlatform(position: GeolocationPosition): PlatformPosition {
  const { latitude, longitude, accuracy, heading, speed } = position.coords;
  return { latitude, longitude, accuracy, heading, speed };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case PERMISSION_DENIED:
      return new LocationError('permissionDenied', 'Location permission denied');
    case POSITION_UNAVAILABLE:
      return new LocationError('unavailable', 'Position unavailable');
    case TIMEOUT:
      return new LocationError('timeout', 'No position in time');
    default:
      return new LocationError('other', error.message || 'Location failed');
  }
}
