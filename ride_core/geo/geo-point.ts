/** A position in degrees. JSON members "lat" and "lng". */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /**
   * Reads {"lat", "lng"}; both must be numbers on the globe (latitude within
   * ±90, longitude within ±180), else a type error.
   */
  static fromJson(json: unknown): GeoPoint {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`GeoPoint: expected an object, got ${describe(json)}`);
    }
    const { lat, lng } = json as Record<string, unknown>;
    return new GeoPoint(degrees(lat, 'lat', 90), degrees(lng, 'lng', 180));
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  equals(other: unknown): boolean {
    return other instanceof GeoPoint && other.lat === this.lat && other.lng === this.lng;
  }

  /** Great-circle distance in metres on a sphere of radius 6,371 km. */
  distanceTo(other: GeoPoint): number {
    const rad = Math.PI / 180;
    const lat1 = this.lat * rad;
    const lat2 = other.lat * rad;
    const dLat = (other.lat - this.lat) * rad;
    const dLng = (other.lng - this.lng) * rad;
    const s1 = Math.sin(dLat / 2);
    const s2 = Math.sin(dLng / 2);
    const a = s1 * s1 + Math.cos(lat1) * Math.cos(lat2) * s2 * s2;
    // Rounding can push `a` a hair past 1 near antipodes; asin would give NaN.
    return Math.asin(Math.sqrt(Math.min(1, Math.max(0, a)))) * 12_742_000;
  }

  toString(): string {
    return `GeoPoint(${decimal(this.lat)}, ${decimal(this.lng)})`;
  }
}

function degrees(v: unknown, name: string, limit: number): number {
  if (typeof v !== 'number') throw new TypeError(`GeoPoint: "${name}" is ${describe(v)}, not a number`);
  // Also refuses NaN and the infinities.
  if (!(Math.abs(v) <= limit)) throw new TypeError(`GeoPoint: "${name}" is ${v}, outside -${limit} … ${limit}`);
  return v;
}

function decimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'missing';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}
