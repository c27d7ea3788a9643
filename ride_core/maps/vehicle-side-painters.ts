/*
 * Draws side views of cars and motorbikes from shapes placed as fractions of the width and height.
 * vehicleArtLayout turns a kind and accent into a look, picks the painter for it and fixes the
 * sizes; the caller then centres the drawing in the box and calls paint. The painters keep no
 * state besides the look. Within paint, later shapes cover earlier ones, so the order of the draw
 * calls is part of the picture.
 */
import { shade, tint, withOpacity } from '../theme/color';
import { Radius, Rect, RRect, Shaders, ShapePath, type DrawingSurface } from './drawing-surface';
import { VehicleLook, type VehicleKind } from './vehicle-kind';

const BLACK = 0xff000000;
const TYRE = 0xff1c1e21;
const HUB = 0xffb9bec4;
const HEADLIGHT = 0xfffff4c2;
const TAIL_LIGHT = 0xffe5483d;
/**
 * The lighter glass goes with dark bodies and the darker glass with light ones, so that the
 * windows stand out from the paint.
 */
const WINDOW_ON_DARK = 0xff59626e;
const WINDOW_ON_LIGHT = 0xff39424d;
const FRAME = 0xff2a2e34;
const EXHAUST = 0xff9aa4ae;

/** A painter of one look that is repainted only when the look changes. */
export interface VehicleSidePainter {
  readonly look: VehicleLook;
  paint(s: DrawingSurface, w: number, h: number): void;
  shouldRepaint(old: VehicleSidePainter): boolean;
}

/** A car from the side, front to the right. */
export class CarSidePainter implements VehicleSidePainter {
  constructor(readonly look: VehicleLook) {}

  shouldRepaint(old: VehicleSidePainter): boolean {
    // The class test comes first, so a painter of the other vehicle type forces a repaint whatever
    // its look.
    return !(old instanceof CarSidePainter) || !old.look.equals(this.look);
  }

  /**
   * Paints from back to front: shadow, cabin, windows, lower body, stripe and lights, wheels.
   * Horizontal positions scale with w, while wheel and corner radii scale with h, so wheels stay
   * round at any proportion.
   */
  paint(s: DrawingSurface, w: number, h: number): void {
    const { body: B, accent: A, isXl } = this.look;
    const a = 0.1 * h;
    const b = 0.06 * h;
    // The y of the roof, where smaller means higher. For h = 100 it is 10, or 6 for an XL; the
    // roof corners begin b lower, at 16 or 12, and the window tops lie a lower, at 20 or 16.
    const c = isXl ? b : a;

    // The blur is a fixed 2 units and does not grow with w or h as the oval does.
    s.drawOval(Rect.fromCenter(0.5 * w, 0.93 * h, 0.92 * w, 0.12 * h), { color: withOpacity(BLACK, 0.18), blurSigma: 2 });

    // The cabin reaches down to 0.48h, past the lower body's top edge at 0.44h, so the body drawn
    // later hides the seam.
    s.drawPath(
      new ShapePath()
        .moveTo(0.18 * w, 0.48 * h)
        .lineTo((isXl ? 0.26 : 0.33) * w, c + b)
        .quadTo((isXl ? 0.28 : 0.36) * w, c, 0.42 * w, c)
        .lineTo((isXl ? 0.78 : 0.64) * w, c)
        .quadTo((isXl ? 0.82 : 0.7) * w, c, (isXl ? 0.84 : 0.74) * w, c + b)
        .lineTo(0.88 * w, 0.48 * h)
        .close(),
      { shader: Shaders.vertical(new Rect(0, 0, w, 0.5 * h), [tint(B, 0.15), B]) },
    );

    const windowColor = this.look.isDark ? WINDOW_ON_DARK : WINDOW_ON_LIGHT;
    const d = c + a;
    s.drawPath(
      new ShapePath()
        .moveTo(0.26 * w, 0.46 * h)
        .lineTo((isXl ? 0.3 : 0.36) * w, d)
        .lineTo(0.51 * w, d)
        .lineTo(0.51 * w, 0.46 * h)
        .close(),
      { color: windowColor },
    );
    // The strip from 0.51w to 0.54w stays unpainted between the panes, and the cabin colour shows
    // there as a pillar.
    s.drawPath(
      new ShapePath()
        .moveTo(0.54 * w, 0.46 * h)
        .lineTo(0.54 * w, d)
        .lineTo((isXl ? 0.78 : 0.69) * w, d)
        .lineTo(0.8 * w, 0.46 * h)
        .close(),
      { color: windowColor },
    );

    const lower = new Rect(0.03 * w, 0.44 * h, 0.97 * w, 0.8 * h);
    s.drawRRect(
      new RRect(lower, Radius.circular(0.16 * h), Radius.circular(0.22 * h), Radius.circular(0.1 * h), Radius.circular(0.1 * h)),
      { shader: Shaders.vertical(lower, [tint(B, 0.2), B, shade(B, 0.18)]) },
    );

    s.drawRect(new Rect(0.08 * w, 0.56 * h, 0.92 * w, 0.61 * h), { color: A });
    // The corner radius of 0.03h is half the lamp's height of 0.06h, which rounds its ends fully.
    s.drawRRect(RRect.fromRectRadius(new Rect(0.9 * w, 0.5 * h, 0.96 * w, 0.56 * h), 0.03 * h), { color: HEADLIGHT });
    s.drawRRect(RRect.fromRectRadius(new Rect(0.03 * w, 0.5 * h, 0.07 * w, 0.56 * h), 0.03 * h), { color: TAIL_LIGHT });

    // The wheels come last because their centres lie on the body's bottom edge at 0.8h: the upper
    // half must cover the body, and the lower half reaches 0.95h, into the shadow.
    for (const x of [0.25 * w, 0.76 * w]) {
      s.drawCircle(x, 0.8 * h, 0.15 * h, { color: TYRE });
      s.drawCircle(x, 0.8 * h, 0.075 * h, { color: HUB });
    }
  }
}

/** A motorbike from the side, front to the right. */
export class MotoSidePainter implements VehicleSidePainter {
  constructor(readonly look: VehicleLook) {}

  shouldRepaint(old: VehicleSidePainter): boolean {
    return !(old instanceof MotoSidePainter) || !old.look.equals(this.look);
  }

  paint(s: DrawingSurface, w: number, h: number): void {
    const { body: B, accent: A } = this.look;

    s.drawOval(Rect.fromCenter(0.5 * w, 0.94 * h, 0.9 * w, 0.1 * h), { color: withOpacity(BLACK, 0.18), blurSigma: 2 });

    for (const x of [0.2 * w, 0.8 * w]) {
      s.drawCircle(x, 0.72 * h, 0.2 * h, { color: TYRE });
      s.drawCircle(x, 0.72 * h, 0.1 * h, { color: HUB });
      // The small dark disc leaves the hub colour visible only as a ring from 0.04h to 0.1h, which
      // reads as a rim.
      s.drawCircle(x, 0.72 * h, 0.04 * h, { color: TYRE });
    }

    // Shared by the rear tube, the fork and the handlebar. The last two meet at (0.7w, 0.3h), so
    // moving that point means changing both lines.
    const frame = { color: FRAME, strokeWidth: 0.06 * h, cap: 'round' } as const;
    s.drawLine(0.2 * w, 0.72 * h, 0.45 * w, 0.5 * h, frame);
    s.drawLine(0.8 * w, 0.72 * h, 0.7 * w, 0.3 * h, frame);

    s.drawLine(0.3 * w, 0.7 * h, 0.58 * w, 0.7 * h, { color: EXHAUST, strokeWidth: 0.05 * h, cap: 'round' });

    s.drawPath(
      new ShapePath()
        .moveTo(0.36 * w, 0.52 * h)
        .quadTo(0.42 * w, 0.3 * h, 0.62 * w, 0.32 * h)
        .lineTo(0.74 * w, 0.4 * h)
        .quadTo(0.7 * w, 0.58 * h, 0.52 * w, 0.6 * h)
        .close(),
      { shader: Shaders.vertical(new Rect(0, 0.3 * h, w, 0.6 * h), [tint(A, 0.25), shade(A, 0.2)]) },
    );

    // Drawn after the tank, because the two overlap between 0.36w and 0.44w and the seat must lie
    // on top.
    s.drawRRect(RRect.fromRectRadius(new Rect(0.18 * w, 0.4 * h, 0.44 * w, 0.5 * h), 0.05 * h), { color: B });
    s.drawLine(0.7 * w, 0.3 * h, 0.64 * w, 0.16 * h, frame);
    s.drawCircle(0.78 * w, 0.36 * h, 0.06 * h, { color: HEADLIGHT });
  }
}

/** How `VehicleArt` lays a drawing out at a width w. */
export interface VehicleArtLayout {
  readonly look: VehicleLook;
  readonly painter: VehicleSidePainter;
  /** The outer box, always w × 0.62w, so cars and motorbikes share a centre line. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The painter's own size, centred in the box. */
  readonly paintWidth: number;
  readonly paintHeight: number;
}

export function vehicleArtLayout(kind: VehicleKind, accent: number, w: number): VehicleArtLayout {
  const look = VehicleLook.of(kind, accent);
  const painter = look.isMoto ? new MotoSidePainter(look) : new CarSidePainter(look);
  // Each ratio stays below the box's 0.62, so the centring offset is not negative. At w = 180 the
  // box is 111.6 high and an economy car 82.8, which leaves 14.4 above and below.
  const ratio = look.isMoto ? 0.6 : look.isXl ? 0.5 : 0.46;
  return { look, painter, boxWidth: w, boxHeight: 0.62 * w, paintWidth: w, paintHeight: ratio * w };
}
