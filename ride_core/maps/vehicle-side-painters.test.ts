/*
 * Renders the painters to real pixels and samples them at points given as fractions of the painted
 * size. The layout suite checks sizes and painter choice without drawing, while the car and
 * motorbike suites go through drawn(). Sample points sit inside one part, away from its edges, so
 * changing a coordinate in a painter can mean moving its sample here.
 */
import { describe, expect, it } from 'vitest';
import { hexOf, lerpColor, type Argb } from '../theme/color';
import { near, render } from './testing/node-canvas';
import { shade, tint } from '../theme/color';
import { CarSidePainter, MotoSidePainter, vehicleArtLayout } from './vehicle-side-painters';
import { VehicleKind, VehicleLook } from './vehicle-kind';

const ACCENT = 0xff7b0c6e;
const W = 180;

/**
 * Paints one kind at width W and returns a sampler. at() takes fractions, so at(0.5, 0.585) on an
 * economy car, 180 by 82.8, reads the point (90, 48.4); picture.at() takes logical pixels, for
 * offsets that follow the height alone.
 */
function drawn(kind: VehicleKind, ratio = 2) {
  const layout = vehicleArtLayout(kind, ACCENT, W);
  const { paintWidth: w, paintHeight: h } = layout;
  const picture = render(w, h, (s) => layout.painter.paint(s, w, h), { ratio, origin: { x: 0, y: 10 } });
  return { w, h, at: (fx: number, fy: number) => picture.at(fx * w, fy * h), picture };
}

const expectNear = (actual: Argb, expected: Argb, tolerance = 3) =>
  expect(near(actual, expected, tolerance), `${hexOf(actual)} is not near ${hexOf(expected)}`).toBe(true);
const isTransparent = (c: Argb) => c >>> 24 === 0;

describe('vehicleArtLayout', () => {
  it.each([
    [VehicleKind.economy, 0.46],
    [VehicleKind.comfort, 0.46],
    [VehicleKind.xl, 0.5],
    [VehicleKind.moto, 0.6],
  ])('%s draws in w × %fw, centred in a box 0.62w high', (kind, ratio) => {
    const layout = vehicleArtLayout(kind, ACCENT, 100);
    expect([layout.boxWidth, layout.boxHeight, layout.paintWidth]).toEqual([100, 62, 100]);
    // The height is a floating-point product, so it is compared to nine decimals instead of
    // exactly.
    expect(layout.paintHeight).toBeCloseTo(ratio * 100, 9);
    expect(layout.painter).toBeInstanceOf(kind === VehicleKind.moto ? MotoSidePainter : CarSidePainter);
  });

  it('asks for a repaint only when the look changes', () => {
    const economy = new CarSidePainter(VehicleLook.of(VehicleKind.economy, ACCENT));
    // Both painters are new objects with separate looks, so false here proves that looks are
    // compared by value.
    expect(new CarSidePainter(VehicleLook.of(VehicleKind.economy, ACCENT)).shouldRepaint(economy)).toBe(false);
    expect(new CarSidePainter(VehicleLook.of(VehicleKind.economy, 0xff00aaff)).shouldRepaint(economy)).toBe(true);
    expect(new MotoSidePainter(VehicleLook.of(VehicleKind.moto, ACCENT)).shouldRepaint(economy)).toBe(true);
  });
});

describe('CarSidePainter', () => {
  it('puts the wheels with their hubs, the stripe, the headlight in front and the tail light behind', () => {
    const car = drawn(VehicleKind.economy);
    for (const x of [0.25, 0.76]) {
      expectNear(car.at(x, 0.8), 0xffb9bec4);
      // 0.11h lies between the hub radius of 0.075h and the tyre radius of 0.15h, so this point
      // must show tyre.
      expectNear(car.picture.at(x * car.w + 0.11 * car.h, 0.8 * car.h), 0xff1c1e21);
    }
    expectNear(car.at(0.5, 0.585), ACCENT);
    expectNear(car.at(0.93, 0.53), 0xfffff4c2);
    expectNear(car.at(0.05, 0.53), 0xffe5483d);
  });

  it.each([
    [VehicleKind.economy, 0xff39424d],
    [VehicleKind.xl, 0xff39424d],
    [VehicleKind.comfort, 0xff59626e],
  ])('%s gets the windows for its body', (kind, windows) => {
    expectNear(drawn(kind).at(0.45, 0.35), windows);
  });

  it('gives the XL a higher roof and a longer front window', () => {
    const economy = drawn(VehicleKind.economy);
    const xl = drawn(VehicleKind.xl);
    // The roof starts at 0.1h on economy and 0.06h on the XL, so a point at 0.08h is above the one
    // and inside the other.
    expect(isTransparent(economy.at(0.6, 0.08))).toBe(true);
    expect(isTransparent(xl.at(0.6, 0.08))).toBe(false);
    // At 0.3h the slanted front edge of the window is near 0.73w on economy and 0.79w on the XL,
    // so 0.75w falls on different sides of it.
    expect(near(economy.at(0.75, 0.3), 0xff39424d, 3)).toBe(false);
    expectNear(xl.at(0.75, 0.3), 0xff39424d);
  });

  it('blurs the ground shadow by 2 logical pixels at any pixel ratio', () => {
    const alphaBelow = (ratio: number) => {
      const car = drawn(VehicleKind.economy, ratio);
      // The unblurred oval ends at 0.99h, so one pixel lower any alpha comes from the blur. A
      // sigma counted in device pixels would spread half as far at ratio 4 as at ratio 2.
      return car.picture.at(0.5 * car.w, 0.99 * car.h + 1) >>> 24;
    };
    const at2 = alphaBelow(2);
    expect(at2).toBeGreaterThan(10);
    expect(Math.abs(alphaBelow(4) - at2)).toBeLessThanOrEqual(3);
  });
});

describe('MotoSidePainter', () => {
  const bike = drawn(VehicleKind.moto);

  it('has its seat in the body colour and its tank in the accent, lighter at the top', () => {
    expectNear(bike.at(0.3, 0.45), 0xff1f2328);
    // The tank gradient runs from 0.3h to 0.6h, so 0.45h is its midpoint, hence the 0.5 mix.
    expectNear(bike.at(0.55, 0.45), lerpColor(tint(ACCENT, 0.25), shade(ACCENT, 0.2), 0.5), 5);
  });

  it('has wheels with tyre and rim, and a headlight', () => {
    // The samples go left of the axle because the frame tube leaves it to the right and would
    // cover the rim there.
    expectNear(bike.picture.at(0.2 * bike.w - 0.07 * bike.h, 0.72 * bike.h), 0xffb9bec4);
    expectNear(bike.picture.at(0.2 * bike.w - 0.15 * bike.h, 0.72 * bike.h), 0xff1c1e21);
    expectNear(bike.at(0.78, 0.36), 0xfffff4c2);
  });
});
