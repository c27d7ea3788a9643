/*
 * Renders whole vehicles with the real painter and checks single points against the colour of the
 * layer that should be on top there. A helper paints each kind at its map size with room around
 * it, so tyres and shadow outside the body box can be sampled too. Sample points depend on the
 * painter's proportions and paint order, so changing either may mean moving them. The colour
 * mixing the expectations rely on is tested first.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from '../theme/color-blend';
import { hexOf, lerpColor, type Argb } from '../theme/color';
import { near, render } from './testing/node-canvas';
import { shade, tint } from '../theme/color';
import { TopDownVehiclePainter, topDownBodySize } from './top-down-vehicle-painter';
import { VehicleKind, VehicleLook } from './vehicle-kind';

const ACCENT = 0xff7b0c6e;
const MARGIN = 7;

/**
 * The returned `at` takes fractions of the body, whereas `picture.at` takes logical pixels and may
 * be negative. With the margin, a 20 × 40 body gets a 34 × 54 canvas.
 */
function drawn(kind: VehicleKind, ratio = 4) {
  const look = VehicleLook.of(kind, ACCENT);
  const { width: w, height: h } = topDownBodySize(look);
  const picture = render(w, h, (s) => new TopDownVehiclePainter(look).paint(s, w, h), {
    ratio,
    origin: { x: MARGIN, y: MARGIN },
  });
  /** The colour at a point given as fractions of the body box. */
  const at = (fx: number, fy: number) => picture.at(fx * w, fy * h);
  return { look, w, h, at, picture };
}

/**
 * Dark and bluer than red. The comfort body's 0xff262a31 passes as well, so this can tell glass
 * from bodywork only on light cars.
 */
const isGlass = (c: Argb) => relativeLuminance(c) < 0.12 && (c & 0xff) > ((c >>> 16) & 0xff);
const expectNear = (actual: Argb, expected: Argb, tolerance = 3) =>
  expect(near(actual, expected, tolerance), `${hexOf(actual)} is not near ${hexOf(expected)}`).toBe(true);

describe('tint and shade', () => {
  // Worked example: 0x10 tinted by 0.04 is 16 + 239 × 0.04 = 25.56, rounded to 26, or 0x1a.
  it.each([
    ['black halfway to white', tint(0xff000000, 0.5), 0xff808080],
    ['each channel rounded', tint(0xff102030, 0.04), 0xff1a2938],
    ['a quarter towards black', shade(0xfff4f5f7, 0.25), 0xffb7b8b9],
    ['alpha moves too', shade(0x80ffffff, 1), 0xff000000],
  ])('%s', (_name, actual, expected) => {
    expect(hexOf(actual)).toBe(hexOf(expected));
  });
});

describe('TopDownVehiclePainter, car', () => {
  it.each([VehicleKind.economy, VehicleKind.comfort, VehicleKind.xl])('%s: lamps at the front and back, tyres outside the body', (kind) => {
    // Ratio 8 is needed for the tyre slivers: at width 20 they show only from −0.7 to −0.35. The
    // pixel read at −0.55 spans −0.625 to −0.5, but at ratio 4 it would straddle the tyre's edge.
    const car = drawn(kind, 8);
    for (const x of [0.21, 0.79]) {
      expectNear(car.at(x, 0.035), 0xfffff6cc);
      expectNear(car.at(x, 0.9625), 0xffe5483d);
    }
    // The left tyres stick out of the body, from −0.035w to its outline.
    expectNear(car.picture.at(-0.55, 0.2 * car.h), 0xff15181c);
    expectNear(car.picture.at(-0.55, 0.78 * car.h), 0xff15181c);
    expectNear(car.at(-0.06, 0.31), shade(car.look.body, 0.22));
  });

  it('runs the accent stripe from front to back over the roof', () => {
    const car = drawn(VehicleKind.economy);
    // The stripe is 95% opaque, so the pale body shifts it by up to about 12 per channel; the
    // tolerance of 20 allows for that.
    for (const y of [0.1, 0.5, 0.9]) expectNear(car.at(0.5, y), ACCENT, 20);
  });

  it.each([
    [VehicleKind.economy, shade(0xfff4f5f7, 0.25)],
    [VehicleKind.xl, shade(0xffd9dce1, 0.25)],
    [VehicleKind.comfort, shade(0xff262a31, 0.45)],
  ])('%s gets the outline for its body (darker for a dark body)', (kind, outline) => {
    const car = drawn(kind);
    // Just inside the front edge, on the inner half of the outline and ahead of the stripe, which
    // starts at 0.03h.
    expectNear(car.picture.at(0.5 * car.w, 0.05), outline);
  });

  it('fills the windscreen with the glass gradient, top to bottom', () => {
    const car = drawn(VehicleKind.economy);
    // The gradient spans the whole body, so the height fraction is also the mixing fraction.
    expectNear(car.at(0.3, 0.31), lerpColor(0xff5b6b7b, 0xff1a2129, 0.31), 4);
  });

  // At 0.3w the windscreen's curved base lies near 0.343h on the economy car and 0.323h on the XL,
  // so 0.333h falls between them.
  it.each([
    // windscreen base, rear window: glass on one car, body on the other
    [VehicleKind.economy, true, true],
    [VehicleKind.xl, false, false],
  ])('%s: glass just above 0.34h and at 0.81h: %s, %s', (kind, windscreen, rear) => {
    const car = drawn(kind);
    expect(isGlass(car.at(0.3, 0.333))).toBe(windscreen);
    expect(isGlass(car.at(0.3, 0.81))).toBe(rear);
  });

  // The point is 0.8 beyond the shadow's edge at −1.2. A blur fixed in device pixels would shrink
  // at ratio 3 and change the alpha there.
  it('casts a soft shadow beyond the body, blurred in proportion to the pixel ratio', () => {
    const look = VehicleLook.of(VehicleKind.economy, ACCENT);
    const alphaBeside = (ratio: number) =>
      render(20, 40, (s) => new TopDownVehiclePainter(look).paint(s, 20, 40), { ratio, origin: { x: MARGIN, y: MARGIN } }).at(
        -2,
        34,
      ) >>> 24;
    const at1 = alphaBeside(1);
    const at3 = alphaBeside(3);
    expect(at1).toBeGreaterThan(15);
    expect(Math.abs(at3 - at1)).toBeLessThanOrEqual(6);
  });
});

describe('TopDownVehiclePainter, motorbike', () => {
  const bike = drawn(VehicleKind.moto);

  it('has a seat in the body colour and a tank in the accent', () => {
    expectNear(bike.at(0.5, 0.78), 0xff1f2328);
    // 0.32h is the gap between the handlebar and the helmet where the tank shows.
    expectNear(bike.at(0.5, 0.32), tint(ACCENT, 0.2), 4);
  });

  it('draws the visor over the top of the helmet', () => {
    // The middle of the visor's arc, from 3.6 to 5.8 radians, which points almost straight to the
    // front.
    const angle = 4.7;
    const x = 0.5 + 0.2 * Math.cos(angle);
    const y = 0.46 * bike.h + 0.2 * bike.w * Math.sin(angle);
    expectNear(bike.picture.at(x * bike.w, y), 0xff1c232b, 4);
  });

  it('draws none of a car: no lamps', () => {
    // The wide tolerance makes this stricter: even a roughly lamp-coloured pixel fails.
    expect(near(bike.at(0.21, 0.035), 0xfffff6cc, 30)).toBe(false);
  });
});
