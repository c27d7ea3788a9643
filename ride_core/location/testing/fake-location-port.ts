import {
  LocationError,
  type LocationAccuracy,
  type LocationPermission,
  type LocationPort,
  type PlatformPosition,
  type PositionWatch,
} from '../location-port';

/** What the fake answers to one `getCurrentPosition`; "hang" never answers. */
export type FakeCurrentAnswer = PlatformPosition | LocationError | 'hang';

interface FakeWatch {
  readonly accuracy: LocationAccuracy;
  active: boolean;
  onPosition(position: PlatformPosition): void;
  onError(error: LocationError): void;
}

/** A platform position with defaults for what a test does not care about. */
export function platformPosition(
  latitude: number,
  longitude: number,
  more: Partial<Omit<PlatformPosition, 'latitude' | 'longitude'>> = {},
): PlatformPosition {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, ...more };
}

/** A scripted location service for tests and for running without a device. */
export class FakeLocationPort implements LocationPort {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The status the permission prompt leaves; null keeps the current one. */
  promptAnswer: LocationPermission | null = null;
  promptCount = 0;
  /** Answers of the next one-shot reads, in order; then `currentPosition`. */
  readonly currentAnswers: FakeCurrentAnswer[] = [];
  currentPosition: FakeCurrentAnswer = platformPosition(52.52, 13.405);
  lastKnown: PlatformPosition | null = null;
  readonly currentReads: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];
  private readonly _watches: FakeWatch[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.promptCount++;
    if (this.promptAnswer !== null) this.permission = this.promptAnswer;
    return this.permission;
  }

  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<PlatformPosition> {
    this.currentReads.push(options);
    const answer = this.currentAnswers.length > 0 ? this.currentAnswers.shift()! : this.currentPosition;
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof LocationError) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    return this.lastKnown;
  }

  watchPosition(
    options: { accuracy: LocationAccuracy },
    onPosition: (position: PlatformPosition) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch {
    const watch: FakeWatch = { accuracy: options.accuracy, active: true, onPosition, onError };
    this._watches.push(watch);
    return {
      cancel: () => {
        watch.active = false;
      },
    };
  }

  /** The settings pages opened, in order. */
  readonly settingsOpened: Array<'location' | 'app'> = [];

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  /** Watches ever opened, cancelled ones included. */
  get watchCount(): number {
    return this._watches.length;
  }

  get activeWatches(): readonly FakeWatch[] {
    return this._watches.filter((w) => w.active);
  }

  /** Delivers a position to every open watch. */
  move(position: PlatformPosition): void {
    for (const watch of this.activeWatches) watch.onPosition(position);
  }

  /** Delivers an error to every open watch. */
  fail(error: LocationError = new LocationError('unavailable', 'Position unavailable')): void {
    for (const watch of this.activeWatches) watch.onError(error);
  }
}
