/*
 * Pins down what the map markers look like and how they are labelled for the bitmap cache. Each
 * icon is painted through the real drawing code onto a Node canvas, then sampled at logical points
 * chosen to fall inside one painted layer. Cache keys and sizes are compared with literal values,
 * so a change of key format or geometry fails here. The last group checks the settings that
 * `MapMarkers` and `routePolyline` attach, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo-point';
import { AppPalette } from '../theme/app-palette';
import { hexOf, type Argb } from '../theme/color';
import { MapMarkers, routePolyline } from './map-markers';
import { RingIcon, UserDotIcon, VehicleIcon, type MarkerIcon } from './marker-icon';
import { near, render } from './testing/node-canvas';
import { VehicleKind, VehicleLook } from './vehicle-kind';

const P = new GeoPoint(51.5, -0.12);
/**
 * Appears in the vehicle keys below in decimal: 0xff7b0c6e is 4286254190.
 */
const ACCENT = 0xff7b0c6e;
const look = (kind: VehicleKind) => VehicleLook.of(kind, ACCENT);
/**
 * The canvas is exactly the icon's size with no extra origin, so paint outside `size` is cut off.
 * Ratio 4 gives each logical pixel 4 × 4 samples.
 */
const drawn = (icon: MarkerIcon) => render(icon.size.width, icon.size.height, (s) => icon.paint(s), { ratio: 4 });
const expectNear = (actual: Argb, expected: Argb, tolerance = 3) =>
  expect(near(actual, expected, tolerance), `${hexOf(actual)} is not near ${hexOf(expected)}`).toBe(true);

describe('marker icons', () => {
  // Vehicle sizes are the body plus 7 on each side: the XL body of 21 × 44 becomes 35 × 58.
  it.each([
    ['pickup ring', MapMarkers.pickup(P).icon, 'ring:4279541835:20.0', 28, 28],
    ['user dot', MapMarkers.user(P).icon, 'user:4281297919', 48, 48],
    ['third stop', MapMarkers.stop(P, 3).icon, 'letter:3:4294942492', 34, 34],
    ['economy car', new VehicleIcon(look(VehicleKind.economy)), 'vehicle:4294243831:4286254190:false:false', 34, 54],
    ['XL car', new VehicleIcon(look(VehicleKind.xl)), 'vehicle:4292467937:4286254190:false:true', 35, 58],
    ['motorbike', new VehicleIcon(look(VehicleKind.moto)), 'vehicle:4280230696:4286254190:true:false', 27, 44],
  ])('%s: key %s, %i × %i', (_name, icon, key, width, height) => {
    expect(icon.cacheKey).toBe(key);
    expect(icon.size).toEqual({ width, height });
  });

  // Size 40 doubles the 28-pixel side to 56, while 20.5 keeps its own decimals in the key.
  it('writes a ring of another size with its decimals and scales it', () => {
    expect(new RingIcon(0xff000000, 20.5).cacheKey).toBe('ring:4278190080:20.5');
    expect(new RingIcon(0xff000000, 40).size).toEqual({ width: 56, height: 56 });
  });

  // The samples lie at radius 0, 8.5 and 17, between the circle edges at 7, 10 and 22. An opacity
  // of 0.18 is an alpha of about 46, hence the range 44 to 48.
  it('draws the user dot: colour inside a white ring inside a faint halo', () => {
    const dot = drawn(new UserDotIcon(0xff2f6bff));
    expectNear(dot.at(24, 24), 0xff2f6bff);
    expectNear(dot.at(24 + 8.5, 24), 0xffffffff);
    const halo = dot.at(24 + 17, 24);
    expect(halo >>> 24).toBeGreaterThanOrEqual(44);
    expect(halo >>> 24).toBeLessThanOrEqual(48);
    // Forcing the alpha to 255 leaves just the halo's hue to compare.
    expectNear(halo | 0xff000000, 0xff2f6bff);
  });

  it('draws a ring: white centre, coloured ring, shadow below', () => {
    const ring = drawn(new RingIcon(0xff14a04b));
    expectNear(ring.at(14, 14), 0xffffffff);
    expectNear(ring.at(14 + 7, 14), 0xff14a04b);
    // Both points are 11.5 from the ring's centre, outside its radius of 10, so only the shadow's
    // downward offset of 1 can make them differ.
    expect(ring.at(14, 25.5) >>> 24).toBeGreaterThan(ring.at(14, 2.5) >>> 24);
  });

  it('draws the third stop as a white 3 centred on the orange disc', () => {
    const letter = drawn(MapMarkers.stop(P, 3).icon);
    expectNear(letter.at(17 + 9, 17), 0xffff9f1c);
    const white = letter.where((c) => near(c, 0xffffffff, 40), { left: 8, top: 8, right: 26, bottom: 26 });
    expect(white.length).toBeGreaterThan(20);
    const xs = white.map((p) => p.x);
    const ys = white.map((p) => p.y);
    expect((Math.min(...xs) + Math.max(...xs)) / 2).toBeCloseTo(17, 0);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(17, 0);
  });

  // The samples are the centres of the left headlight and tail light, (11.2, 8.4) and (11.2,
  // 45.5); a flipped vehicle would swap their colours.
  it('draws the vehicle 7 pixels in from the corner, front at the top', () => {
    const icon = drawn(new VehicleIcon(look(VehicleKind.economy)));
    expectNear(icon.at(7 + 0.21 * 20, 7 + 0.035 * 40), 0xfffff6cc);
    expectNear(icon.at(7 + 0.21 * 20, 7 + 0.9625 * 40), 0xffe5483d);
  });
});

describe('MapMarkers', () => {
  it('makes only the vehicle glide, each on its layer', () => {
    const markers = [
      MapMarkers.vehicle(P, VehicleKind.comfort, ACCENT, 1.5),
      MapMarkers.user(P),
      MapMarkers.pickup(P),
      MapMarkers.stop(P, 2),
      MapMarkers.dropoff(P, AppPalette.light),
    ];
    // The user's dot lies above the vehicle, and both lie above the trip's points. Markers that do
    // not glide still carry the 1000 ms duration.
    expect(markers.map((m) => [m.id, m.zIndex, m.animate, m.durationMs])).toEqual([
      ['me', 3, true, 1000],
      ['user', 4, false, 1000],
      ['pickup', 2, false, 1000],
      ['stop2', 2, false, 1000],
      ['dropoff', 2, false, 1000],
    ]);
    expect(markers[0].rotation).toBe(1.5);
    // Equal keys mean equal pictures, so comparing keys is enough.
    expect(markers[0].icon.cacheKey).toBe(new VehicleIcon(look(VehicleKind.comfort)).cacheKey);
    expect(markers[4].icon.cacheKey).toBe(`ring:${AppPalette.light.accent}:20.0`);
  });

  it.each([
    [false, AppPalette.light.primary, 5],
    [true, AppPalette.light.textSecondary, 4],
  ])('a route with dashed %s is drawn in %s, %i wide, with a white casing of 1.5', (dashed, color, width) => {
    // Only the listed fields are compared; others on the polyline may change freely.
    expect(routePolyline([P], AppPalette.light, { dashed })).toMatchObject({
      color,
      width,
      outlineColor: 0xffffffff,
      outlineWidth: 1.5,
      dashed,
    });
  });
});
