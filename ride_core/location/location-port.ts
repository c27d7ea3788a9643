/**
 * The phone's location service as this app needs it. Adapters: Capacitor's
 * geolocation plugin on the phone, `navigator.geolocation` in a browser, and
 * a scripted fake for tests.
 */
export interface LocationPort {
  /** Whether the phone's location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it can; answers the status after it. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position; rejects when none comes within `timeLimitMs`. */
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<PlatformPosition>;
  /** The newest position the platform already has, or null. */
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  /** Follows the position until cancelled; errors do not end the watch. */
  watchPosition(
    options: { accuracy: LocationAccuracy },
    onPosition: (position: PlatformPosition) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch;
  /** Opens the phone's location settings; false where the platform has no way there. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page of the system settings (its permissions); false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** Accuracy levels from the cheapest to the best the service offers. */
export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

export type LocationPermission =
  | 'always'
  | 'whileInUse'
  /** Not granted; asking again may still grant it. */
  | 'denied'
  /** Refused for good: only the app's system settings can grant it. */
  | 'deniedForever'
  | 'unableToDetermine';

/** One position as the platform reports it. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy: number;
  /** Course over ground in degrees; negative or null when unknown. */
  heading: number | null;
  /** Metres per second; negative or null when unknown. */
  speed: number | null;
}

export interface PositionWatch {
  cancel(): void;
}

export type LocationErrorKind = 'permissionDenied' | 'servicesOff' | 'unavailable' | 'timeout' | 'other';

/** A failed platform read, with only a short message (no platform objects). */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The accuracy levels at which a platform should switch on its GPS. */
export function wantsHighAccuracy(accuracy: LocationAccuracy): boolean {
  return accuracy === 'high' || accuracy === 'best' || accuracy === 'bestForNavigation';
}
