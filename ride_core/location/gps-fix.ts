import { GeoPoint } from '../geo/geo-point';
import type { PlatformPosition } from './location-port';

/** Below this speed a platform's course is noise: a parked car's heading wanders. */
const MIN_HEADING_SPEED_MPS = 0.5;

/** One position fix. Heading in degrees, speed in km/h, accuracy in metres; null when absent. */
export class GpsFix {
  constructor(
    readonly position: GeoPoint,
    readonly headingDegrees: number | null = null,
    readonly speedKph: number | null = null,
    readonly accuracyMetres: number | null = null,
  ) {}

  /** A fix of the position stream; a heading or speed that is negative or not a number is absent. */
  static fromPlatform(p: PlatformPosition): GpsFix {
    const speed = p.speed;
    const heading = p.heading;
    const hasSpeed = typeof speed === 'number' && speed >= 0;
    const hasHeading = typeof heading === 'number' && heading >= 0 && hasSpeed && speed > MIN_HEADING_SPEED_MPS;
    return new GpsFix(
      new GeoPoint(p.latitude, p.longitude),
      hasHeading ? heading : null,
      hasSpeed ? speed * 3.6 : null,
      p.accuracy,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GpsFix &&
      other.position.equals(this.position) &&
      other.headingDegrees === this.headingDegrees &&
      other.speedKph === this.speedKph &&
      other.accuracyMetres === this.accuracyMetres
    );
  }

  toString(): string {
    return `GpsFix(${this.position}, heading: ${this.headingDegrees}, speedKph: ${this.speedKph}, accuracy: ${this.accuracyMetres})`;
  }
}
