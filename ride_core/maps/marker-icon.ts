import { withOpacity, type Argb } from '../theme/color';
import type { DrawingSurface, Paint } from './drawing-surface';
import { TopDownVehiclePainter, topDownBodySize } from './top-down-vehicle-painter';
import type { VehicleLook } from './vehicle-kind';

export interface IconSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A marker picture drawn in code. Two icons with equal `cacheKey` draw the
 * same picture, so one bitmap per pixel ratio serves both.
 */
export interface MarkerIcon {
  /** Logical pixels. */
  readonly size: IconSize;
  readonly cacheKey: string;
  /** Draws the picture in logical pixels, origin at the top left of `size`. */
  paint(s: DrawingSurface): void;
}

const WHITE: Argb = 0xffffffff;

/** Every marker's drop shadow. */
const SHADOW: Paint = Object.freeze({ color: 0x42000000, blurSigma: 2 });

/** A colour in a cache key: its 32-bit value in decimal. */
const keyColor = (c: Argb) => String(c >>> 0);

/** A real as the keys write it: always with a decimal point ("20.0", "20.5"). */
const keyReal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** The dot of a person's own position, with a soft halo. */
export class UserDotIcon implements MarkerIcon {
  readonly size: IconSize = { width: 48, height: 48 };
  constructor(readonly color: Argb) {}

  get cacheKey(): string {
    return `user:${keyColor(this.color)}`;
  }

  paint(s: DrawingSurface): void {
    s.drawCircle(24, 24, 22, { color: withOpacity(this.color, 0.18) });
    s.drawCircle(24, 25, 10, SHADOW);
    s.drawCircle(24, 24, 10, { color: WHITE });
    s.drawCircle(24, 24, 7, { color: this.color });
  }
}

/** A numbered disc (the stops of a trip). */
export class LetterIcon implements MarkerIcon {
  readonly size: IconSize = { width: 34, height: 34 };
  constructor(
    readonly text: string,
    readonly color: Argb,
  ) {}

  get cacheKey(): string {
    return `letter:${this.text}:${keyColor(this.color)}`;
  }

  paint(s: DrawingSurface): void {
    s.drawCircle(17, 18, 13, SHADOW);
    s.drawCircle(17, 17, 13, { color: WHITE });
    s.drawCircle(17, 17, 10.5, { color: this.color });
    // The platform's default font on purpose: a brand font may lack heavy digits.
    s.drawText(this.text, 17, 17, { color: WHITE, fontSize: 13, fontWeight: 800, fontFamily: null });
  }
}

/** A coloured ring with a white centre (pickup, drop-off). */
export class RingIcon implements MarkerIcon {
  readonly size: IconSize;
  constructor(
    readonly color: Argb,
    readonly ringSize: number = 20,
  ) {
    // 28 × 28 for the size 20 that every ring of the app has; other sizes scale.
    const side = (28 * ringSize) / 20;
    this.size = { width: side, height: side };
  }

  get cacheKey(): string {
    return `ring:${keyColor(this.color)}:${keyReal(this.ringSize)}`;
  }

  paint(s: DrawingSurface): void {
    const k = this.ringSize / 20;
    s.save();
    s.scale(k, k);
    s.drawCircle(14, 15, 10, SHADOW);
    s.drawCircle(14, 14, 10, { color: this.color });
    s.drawCircle(14, 14, 4, { color: WHITE });
    s.restore();
  }
}

/** The driver's own vehicle seen from above, front at the top. */
export class VehicleIcon implements MarkerIcon {
  static readonly margin = 7;
  readonly size: IconSize;
  private readonly body: IconSize;

  constructor(readonly look: VehicleLook) {
    this.body = topDownBodySize(look);
    this.size = { width: this.body.width + 2 * VehicleIcon.margin, height: this.body.height + 2 * VehicleIcon.margin };
  }

  get cacheKey(): string {
    const { body, accent, isMoto, isXl } = this.look;
    return `vehicle:${keyColor(body)}:${keyColor(accent)}:${isMoto}:${isXl}`;
  }

  paint(s: DrawingSurface): void {
    s.save();
    s.translate(VehicleIcon.margin, VehicleIcon.margin);
    new TopDownVehiclePainter(this.look).paint(s, this.body.width, this.body.height);
    s.restore();
  }
}
