/*
 * Paints a car or a motorbike from a look's colours and flags, as a stack of flat shapes and
 * gradients. Every measure is a fraction of the width or height passed in, so one drawing serves
 * any size, while `topDownBodySize` supplies the map's sizes. Later shapes cover earlier ones, so
 * the order of the calls is part of the picture. Nothing is kept between paints.
 */
import { shade, tint, withOpacity, type Argb } from '../theme/color';
import { Rect, RRect, Shaders, ShapePath, type DrawingSurface } from './drawing-surface';
import type { VehicleLook } from './vehicle-kind';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const TRANSPARENT: Argb = 0x00000000;

/**
 * These colours are the same for every look; the other parts are mixed from its body and accent
 * colours.
 */
const TYRE = 0xff15181c;
const GLASS_TOP = 0xff5b6b7b;
const GLASS_BOTTOM = 0xff1a2129;
const SIDE_WINDOW = 0xff2a333d;
const HEADLIGHT = 0xfffff6cc;
const TAIL_LIGHT = 0xffe5483d;
const HANDLEBAR = 0xff2a2e34;
const MIRROR_MOTO = 0xff9aa4ae;
const VISOR = 0xff1c232b;

/**
 * A vehicle seen from above, front at the top, drawn inside (0, 0)–(w, h).
 * Shadows, tyres and mirrors reach beyond the box; callers leave a margin.
 */
export class TopDownVehiclePainter {
  constructor(readonly look: VehicleLook) {}

  paint(s: DrawingSurface, w: number, h: number): void {
    if (this.look.isMoto) this.moto(s, w, h);
    else this.car(s, w, h);
  }

  /**
   * Works upwards from the shadow through tyres, body and glass to the roof, stripe and lamps.
   */
  private car(s: DrawingSurface, w: number, h: number): void {
    const { body: B, accent: A, isXl } = this.look;
    // `f` is the windscreen's base and `r` the roof's rear end, as fractions of the height. The
    // windows and roof are placed from them, so the XL's roof runs from 0.36h to 0.8h instead of
    // 0.38h to 0.74h.
    const f = isXl ? 0.34 : 0.36;
    const r = isXl ? 0.8 : 0.74;
    const box = new Rect(0, 0, w, h);
    const body = RRect.fromRectXY(box, 0.42 * w, 0.5 * w);

    s.drawRRect(body.inflate(0.06 * w).shift(0, 0.02 * h), {
      color: withOpacity(BLACK, 0.42),
      blurSigma: 0.16 * w,
    });

    // Painted before the body, which hides all but a sliver: at width 20 the left tyres span −0.7
    // to 2.5.
    for (const cy of [0.2 * h, 0.78 * h]) {
      for (const left of [-0.035 * w, 0.875 * w]) {
        s.drawRRect(RRect.fromRectRadius(Rect.fromLTWH(left, cy - 0.065 * h, 0.16 * w, 0.13 * h), 0.05 * w), {
          color: TYRE,
        });
      }
    }

    // Dark at both sides and lightest near the middle, which makes the flat shape look rounded.
    s.drawRRect(body, {
      shader: Shaders.horizontal(box, [shade(B, 0.34), tint(B, 0.08), tint(B, 0.22), shade(B, 0.04), shade(B, 0.38)], [
        0, 0.2, 0.48, 0.8, 1.0,
      ]),
    });
    // A translucent second coat lightens the front and darkens the rear while the side-to-side
    // shading still shows through.
    s.drawRRect(body, {
      shader: Shaders.vertical(box, [withOpacity(WHITE, 0.16), TRANSPARENT, withOpacity(BLACK, 0.12)], [0, 0.45, 1.0]),
    });
    // Follows the fills so that they cannot cover the inner half of the line.
    s.drawRRect(body, {
      color: this.look.isDark ? shade(B, 0.45) : shade(B, 0.25),
      strokeWidth: 0.035 * w,
    });

    // Centred outside the body, the mirrors reach 0.14w beyond it, or 2.8 at width 20.
    const mirror = shade(B, 0.22);
    s.drawOval(Rect.fromCenter(-0.06 * w, 0.31 * h, 0.16 * w, 0.05 * h), { color: mirror });
    s.drawOval(Rect.fromCenter(1.06 * w, 0.31 * h, 0.16 * w, 0.05 * h), { color: mirror });

    // Both windows share one gradient over the whole body, so the rear window comes out darker
    // than the windscreen.
    const glass = { shader: Shaders.vertical(box, [GLASS_TOP, GLASS_BOTTOM]) };
    // The base bows forwards by half its control offset: with `f` at 0.36 its middle lies at
    // 0.335h.
    s.drawPath(
      new ShapePath()
        .moveTo(0.15 * w, f * h)
        .quadTo(0.5 * w, (f - 0.05) * h, 0.85 * w, f * h)
        .lineTo(0.79 * w, 0.21 * h)
        .quadTo(0.5 * w, 0.17 * h, 0.21 * w, 0.21 * h)
        .close(),
      glass,
    );
    s.drawPath(
      new ShapePath()
        .moveTo(0.19 * w, (r + 0.02) * h)
        .quadTo(0.5 * w, (r + 0.06) * h, 0.81 * w, (r + 0.02) * h)
        .lineTo(0.77 * w, (r + 0.12) * h)
        .quadTo(0.5 * w, (r + 0.15) * h, 0.23 * w, (r + 0.12) * h)
        .close(),
      glass,
    );

    s.drawLine(0.28 * w, 0.25 * h, 0.42 * w, 0.225 * h, {
      color: withOpacity(WHITE, 0.38),
      strokeWidth: 0.05 * w,
      cap: 'round',
    });
    s.drawLine(0.6 * w, (r + 0.06) * h, 0.7 * w, (r + 0.07) * h, {
      color: withOpacity(WHITE, 0.3),
      strokeWidth: 0.03 * w,
      cap: 'round',
    });

    // The two strips mirror each other about 0.5w and fill the length between windscreen and rear
    // window.
    for (const left of [0.13 * w, 0.81 * w]) {
      s.drawRRect(RRect.fromRectRadius(new Rect(left, (f + 0.02) * h, left + 0.06 * w, r * h), 0.03 * w), {
        color: SIDE_WINDOW,
      });
    }

    const roofBox = new Rect(0.2 * w, (f + 0.02) * h, 0.8 * w, r * h);
    const roof = RRect.fromRectRadius(roofBox, 0.16 * w);
    // Must precede the roof, so that only the soft edge around it remains visible.
    s.drawRRect(roof.shift(0, 0.008 * h), { color: withOpacity(BLACK, 0.18), blurSigma: 0.04 * w });
    s.drawRRect(roof, { shader: Shaders.radial(roofBox, -0.25, -0.4, 1.1, [tint(B, 0.28), B, shade(B, 0.16)]) });

    // Painted after the roof and glass to run unbroken over both, stopping 0.03h short of each end
    // to leave the outline clear.
    s.drawRRect(RRect.fromRectRadius(new Rect(0.43 * w, 0.03 * h, 0.57 * w, 0.97 * h), 0.06 * w), {
      color: withOpacity(A, 0.95),
    });

    for (const left of [0.12 * w, 0.7 * w]) {
      // Uses the current side's `left`, so a lamp's front and rear differ just in height and
      // colour. The left pair is centred on 0.21w.
      const lamp = (top: number, bottom: number) =>
        RRect.fromRectRadius(new Rect(left, top * h, left + 0.18 * w, bottom * h), 0.05 * w);
      s.drawRRect(lamp(0.015, 0.055), { color: HEADLIGHT });
      s.drawRRect(lamp(0.945, 0.98), { color: TAIL_LIGHT });
    }
  }

  private moto(s: DrawingSurface, w: number, h: number): void {
    const { body: B, accent: A } = this.look;

    s.drawOval(Rect.fromCenter(0.5 * w, 0.52 * h, 0.85 * w, 0.96 * h), {
      color: withOpacity(BLACK, 0.38),
      blurSigma: 0.16 * w,
    });

    // Each wheel is 0.2h long and centred 0.1h from its end, so the two exactly reach the front
    // and back of the box.
    s.drawRRect(RRect.fromRectRadius(Rect.fromCenter(0.5 * w, 0.1 * h, 0.24 * w, 0.2 * h), 0.12 * w), { color: TYRE });
    s.drawRRect(RRect.fromRectRadius(Rect.fromCenter(0.5 * w, 0.9 * h, 0.28 * w, 0.2 * h), 0.14 * w), { color: TYRE });

    // The same box shapes the tank and its gradient, which keeps the light band on the centre
    // line.
    const tankBox = Rect.fromCenter(0.5 * w, 0.42 * h, 0.5 * w, 0.5 * h);
    s.drawRRect(RRect.fromRectRadius(tankBox, 0.25 * w), {
      shader: Shaders.horizontal(tankBox, [shade(A, 0.3), tint(A, 0.2), shade(A, 0.3)]),
    });

    // Overlaps the tank from 0.59h to 0.67h, so it has to come after it.
    s.drawRRect(RRect.fromRectRadius(Rect.fromCenter(0.5 * w, 0.72 * h, 0.38 * w, 0.26 * h), 0.16 * w), { color: B });

    // The round caps add 0.045w at each end, bringing the bar to 0.015w and 0.985w, still inside
    // the box.
    s.drawLine(0.06 * w, 0.26 * h, 0.94 * w, 0.26 * h, { color: HANDLEBAR, strokeWidth: 0.09 * w, cap: 'round' });

    s.drawCircle(0.08 * w, 0.22 * h, 0.07 * w, { color: MIRROR_MOTO });
    s.drawCircle(0.92 * w, 0.22 * h, 0.07 * w, { color: MIRROR_MOTO });

    // Covers the middle of the tank and the seat's front edge, and goes under the helmet.
    s.drawOval(Rect.fromCenter(0.5 * w, 0.5 * h, 0.86 * w, 0.2 * h), { color: B });

    const hx = 0.5 * w;
    const hy = 0.46 * h;
    // Taken from the width on both axes, so the helmet stays round whatever the height.
    const helmetR = 0.24 * w;
    const helmetBox = Rect.fromCenter(hx, hy, 2 * helmetR, 2 * helmetR);
    s.drawCircle(hx, hy, helmetR, {
      shader: Shaders.radial(helmetBox, -0.35, -0.35, 0.5, [tint(A, 0.35), shade(A, 0.25)]),
    });

    // The stroke runs from 0.16w to 0.24w, its outer edge meeting the helmet's rim. Butt caps keep
    // its ends from extending past the arc.
    const visorR = 0.2 * w;
    s.drawArc(Rect.fromCenter(hx, hy, 2 * visorR, 2 * visorR), 3.6, 2.2, {
      color: VISOR,
      strokeWidth: 0.08 * w,
      cap: 'butt',
    });
  }
}

/** The drawing box of a look's top-down vehicle on the map, in logical pixels. */
export function topDownBodySize(look: VehicleLook): { width: number; height: number } {
  // The motorbike flag wins if both are set, matching the choice in `paint`.
  if (look.isMoto) return { width: 13, height: 30 };
  if (look.isXl) return { width: 21, height: 44 };
  return { width: 20, height: 40 };
}
