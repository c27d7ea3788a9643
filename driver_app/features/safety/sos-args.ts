import type { GeoPoint } from '../../../ride_core/geo/geo-point';

/** What the SOS screen is opened with: where the driver is, and the trip if there is one. */
export class SosArgs {
  constructor(
    /** The point shown and put into the message to the emergency contact. */
    readonly position: GeoPoint,
    /** An address, or the translated "current location". */
    readonly placeLabel: string,
    /** The active trip; an SOS can only be raised with one. */
    readonly tripId: string | null = null,
    /** The trip's share text; without it there is no share button. */
    readonly shareText: string | null = null,
  ) {}
}
