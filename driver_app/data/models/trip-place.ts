import type { GeoPoint } from '../../../ride_core/geo/geo-point';

export interface TripPlaceFields {
  /** The address line; "" when unknown. */
  address: string;
  /** District or area. */
  area: string | null;
  point: GeoPoint;
}

export interface TripPlaceJson {
  address: string;
  area?: string;
  lat: number;
  lng: number;
}

/** A pickup, stop or drop-off. The dispatch repository reads places from its own objects. */
export class TripPlace implements TripPlaceFields {
  readonly address: string;
  readonly area: string | null;
  readonly point: GeoPoint;

  constructor(f: Pick<TripPlaceFields, 'point'> & Partial<TripPlaceFields>) {
    this.address = f.address ?? '';
    this.area = f.area ?? null;
    this.point = f.point;
    Object.freeze(this);
  }

  toJson(): TripPlaceJson {
    return {
      address: this.address,
      ...(this.area !== null && { area: this.area }),
      lat: this.point.lat,
      lng: this.point.lng,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TripPlace &&
      other.address === this.address &&
      other.area === this.area &&
      other.point.equals(this.point)
    );
  }
}
