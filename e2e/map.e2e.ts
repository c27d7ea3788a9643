/*
 * Checks the map as a driver would see it, by building a page that holds only the map and reading
 * markers, pixels and camera moves back from it. Tests start from openMap, which returns once the
 * scene is drawn, and then ask the page where a coordinate lies. Those positions index into a
 * screenshot, so colours can be compared with the palette at exact spots. Lines are judged by
 * walking along them pixel by pixel, while camera behaviour is read from the zoom and from the
 * list of reported moves.
 */
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '../ride_core/geo/geo-point';
import { CameraFit } from '../ride_core/maps/camera-fit';
import { DOT_GAP_PX } from '../ride_core/maps/map-engine';
import { MapInsets } from '../ride_core/maps/map-insets';
import { AppPalette } from '../ride_core/theme/app-palette';
import { argb, hexOf, type Argb } from '../ride_core/theme/color';
import { setupE2E, type Phone } from './harness';
import type { MapTestApi, MapTestScene } from './map/map-test-api';
import { MAP_PAGE_OUT_DIR } from './map/vite.config';

// The map test page is built here, apart from the app, and served by the stand-in.
beforeAll(async () => {
  await build({ configFile: fileURLToPath(new URL('./map/vite.config.ts', import.meta.url)), logLevel: 'warn' });
}, 120_000);

const e2e = setupE2E({ distDir: MAP_PAGE_OUT_DIR });

const MAP = { width: 390, height: 600 };
const palette = AppPalette.light;
/** Vehicle, pickup, stop, drop-off. */
const POINTS: [number, number][] = [
  [51.5074, -0.13],
  [51.509, -0.124],
  [51.5115, -0.1205],
  [51.514, -0.115],
];
const SCENE: MapTestScene = { points: POINTS, headingDeg: 90, fit: true, padding: 40, bottomInset: 0 };

declare global {
  interface Window {
    mapTest: MapTestApi;
  }
}

/** MapLibre's warnings, by phone: it warns rather than fails when an image the style needs is missing. */
const mapWarnings = new WeakMap<Phone, string[]>();

/**
 * Opens the page and brings it to a settled state in a fixed order: the page's API must exist
 * before a scene can be shown, and the engine is only created once a scene is. The console
 * listener is attached before the page opens, so that a warning given during the first layout is
 * caught too.
 */
async function openMap(scene: MapTestScene = SCENE): Promise<Phone> {
  const phone = await e2e.signedOut();
  const warnings: string[] = [];
  mapWarnings.set(phone, warnings);
  phone.page.on('console', (message) => {
    if (message.type() === 'warning' && /could not be loaded/.test(message.text())) warnings.push(message.text());
  });
  await phone.openApp('/');
  await phone.page.waitForFunction(() => window.mapTest !== undefined);
  await phone.page.evaluate((s) => window.mapTest.show(s), scene);
  await phone.page.evaluate(() => window.mapTest.ready());
  // An image that failed to load also counts as complete, so the natural width is checked as well.
  // The tests read pixels and image sizes straight after this.
  await phone.page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.maplibregl-marker')];
    return images.length === 4 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
  await phone.page.evaluate(() => window.mapTest.rendered());
  return phone;
}

const project = (page: Page, [lat, lng]: [number, number]) =>
  page.evaluate(([a, b]) => window.mapTest.project(a, b), [lat, lng] as const);

/** The map as shown, read at CSS pixels. */
async function snapshot(page: Page) {
  const png = await page.locator('#map').screenshot();
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // The screenshot has device pixels while callers use CSS pixels. With an image 1170 wide the
  // scale is 1170 / 390 = 3, and x = 10.5 reads column 31.
  const scale = image.width / MAP.width;
  return (x: number, y: number): Argb => {
    // Clamped to the picture: a position outside it gives the colour of the nearest edge pixel
    // instead of undefined values.
    const px = Math.min(image.width - 1, Math.max(0, Math.floor(x * scale)));
    const py = Math.min(image.height - 1, Math.max(0, Math.floor(y * scale)));
    const i = (py * image.width + px) * 4;
    // Canvas data runs red, green, blue, alpha, whereas argb takes alpha first.
    return argb(data[i + 3], data[i], data[i + 1], data[i + 2]);
  };
}

/**
 * Compares red, green and blue one by one and leaves alpha out. With a tolerance of 10, 0xff14a04b
 * and 0xff1ea04b are near (0x1e - 0x14 = 10), but one step more in red is not.
 */
function near(a: Argb, b: Argb, tolerance: number): boolean {
  return [16, 8, 0].every((shift) => Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) <= tolerance);
}
const expectNear = (actual: Argb, expected: Argb, tolerance = 10) =>
  expect(near(actual, expected, tolerance), `${hexOf(actual)} is not near ${hexOf(expected)}`).toBe(true);

/**
 * The dots on the line between two points, clear of the markers at its ends:
 * their centres along the line and their lengths, in CSS pixels.
 */
async function dotsBetween(page: Page, from: [number, number], to: [number, number]) {
  const pixel = await snapshot(page);
  const [a, b] = await Promise.all([project(page, from), project(page, to)]);
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const dots: { at: number; run: number }[] = [];
  let start: number | null = null;
  const step = 0.25;
  // Walks the line in quarter pixels, starting 30 pixels from the first point and stopping 18
  // short of the second, where the markers would hide the dots. A dot is recorded when its colour
  // ends, so one still open at the end of the walk is left out.
  for (let d = 30; d < length - 18; d += step) {
    const c = pixel(a.x + ((b.x - a.x) * d) / length, a.y + ((b.y - a.y) * d) / length);
    const isDot = near(c, palette.textSecondary, 60);
    if (isDot && start === null) start = d;
    if (!isDot && start !== null) {
      if (d > 30 + step) dots.push({ at: (start + d) / 2, run: d - start });
      start = null;
    }
  }
  return dots;
}

/**
 * Centre-to-centre distances: slice(1) shifts the list by one, so dots[i] is the dot before d.
 * Centres at 34, 42 and 50 give 8 and 8; fewer than two dots give an empty list.
 */
const spacings = (dots: { at: number }[]) => dots.slice(1).map((d, i) => d.at - dots[i].at);
/** Dots restart at tile edges, so one spacing may be off; the typical one counts. */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

describe('the map engine on a background-only style', () => {
  it('shows the markers, the vehicle turned to its heading', async () => {
    const phone = await openMap();
    const markers = await phone.page.$$eval('.maplibregl-marker', (elements) =>
      elements.map((el) => {
        const img = el as HTMLImageElement;
        return {
          id: img.dataset.markerId,
          transform: img.style.transform,
          natural: [img.naturalWidth, img.naturalHeight],
          shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
          z: img.style.zIndex,
        };
      }),
    );
    expect(markers.map((m) => m.id)).toEqual(['me', 'pickup', 'stop1', 'dropoff']);
    const me = markers[0];
    expect(me.transform).toMatch(/rotate(Z)?\(90deg\)/);
    // Rendered at the phone's 3x density, shown at its logical size (turned on its side).
    expect(me.natural).toEqual([102, 162]);
    // 102 / 3 = 34 wide and 162 / 3 = 54 high; the bounding box is that of the turned image, so
    // the two sides swap to 54 by 34.
    expect(me.shown.map(Math.round)).toEqual([54, 34]);
    expect(markers.map((m) => m.z)).toEqual(['3', '2', '2', '2']);

    const pixel = await snapshot(phone.page);
    // A quarter turn clockwise, with y pointing down, takes an offset (x, y) to (-y, x): the
    // headlight at (-5.8, -18.6) in the upright drawing lands at (18.6, -5.8).
    const car = await project(phone.page, POINTS[0]);
    // The headlights face east: the front of the drawing turned 90° clockwise.
    expectNear(pixel(car.x + 18.6, car.y - 5.8), 0xfffff6cc, 24);
    // Where they would be unturned there is only land.
    expectNear(pixel(car.x - 5.8, car.y - 18.6), palette.mapLand, 8);
    const pickup = await project(phone.page, POINTS[1]);
    expectNear(pixel(pickup.x, pickup.y), 0xffffffff);
    expectNear(pixel(pickup.x + 7, pickup.y), 0xff14a04b);
    const stop = await project(phone.page, POINTS[2]);
    expectNear(pixel(stop.x + 9, stop.y), 0xffff9f1c);
    expect(phone.errors).toEqual([]);
  });

  it('draws the route solid with a white casing and the way to the pickup in dots, on the land colour', async () => {
    const phone = await openMap();
    const pixel = await snapshot(phone.page);
    expectNear(pixel(8, MAP.height - 8), palette.mapLand, 3);

    const [pickup, stop] = await Promise.all(POINTS.slice(1, 3).map((p) => project(phone.page, p)));
    // Reads the colour at the fraction t of the way from a to b, moved `side` pixels at right
    // angles to the line. Negative values go to the other side.
    const along = (a: { x: number; y: number }, b: { x: number; y: number }, t: number, side = 0) => {
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length = Math.hypot(dx, dy);
      return pixel(a.x + dx * t - (dy / length) * side, a.y + dy * t + (dx / length) * side);
    };
    expectNear(along(pickup, stop, 0.5), palette.primary, 16);
    // Taken together, the four reads bound the widths: the route colour has ended by 3.3 pixels
    // from the centre, and the white casing by 6.
    expectNear(along(pickup, stop, 0.5, 3.3), 0xffffffff, 16);
    expectNear(along(pickup, stop, 0.5, -3.3), 0xffffffff, 16);
    expectNear(along(pickup, stop, 0.5, 6), palette.mapLand, 6);

    const dots = await dotsBetween(phone.page, POINTS[0], POINTS[1]);
    expect(dots.length).toBeGreaterThanOrEqual(3);
    expect(dots.every((d) => d.run >= 3 && d.run <= 5.5)).toBe(true);
    // Centre to centre is one 4-pixel dot plus the gap; zero digits of precision accept a
    // difference below half a pixel.
    expect(median(spacings(dots))).toBeCloseTo(4 + DOT_GAP_PX, 0);
    // No casing beside the dots.
    const mid = await project(phone.page, [(POINTS[0][0] + POINTS[1][0]) / 2, (POINTS[0][1] + POINTS[1][1]) / 2]);
    expectNear(pixel(mid.x, mid.y - 4), palette.mapLand, 12);
    expect(phone.errors).toEqual([]);
    // The dot image is there when the line is first laid out, not added after a miss.
    expect(mapWarnings.get(phone)).toEqual([]);
  });

  it('keeps the dots round and 8 pixels apart at other zoom levels', async () => {
    const phone = await openMap();
    for (const zoom of [15.5, 16.2]) {
      const [lat, lng] = POINTS[0];
      // The new centre lies about two fifths of the way from the vehicle to the pickup, which
      // keeps the dotted stretch in the picture as the zoom changes.
      await phone.page.evaluate(([a, b, z]) => window.mapTest.move(a, b, z), [lat + 0.0006, lng + 0.0025, zoom] as const);
      await phone.page.evaluate(() => window.mapTest.rendered());
      const dots = await dotsBetween(phone.page, POINTS[0], POINTS[1]);
      expect(dots.length).toBeGreaterThanOrEqual(3);
      expect(median(spacings(dots))).toBeCloseTo(4 + DOT_GAP_PX, 0);
    }
  });

  it('fits the camera to the points inside the padding, in the app zoom levels', async () => {
    const phone = await openMap();
    // Only the first and the last point go in, because those are the two the page hands to the map
    // for fitting.
    const fitted = CameraFit.fitted([POINTS[0], POINTS[3]].map(([lat, lng]) => new GeoPoint(lat, lng)), MAP, MapInsets.all(40));
    expect(await phone.page.evaluate(() => window.mapTest.zoom())).toBeCloseTo(fitted.zoom, 6);
    const [a, b] = await Promise.all([project(phone.page, POINTS[0]), project(phone.page, POINTS[3])]);
    for (const p of [a, b]) {
      expect(p.x).toBeGreaterThan(39);
      expect(p.x).toBeLessThan(MAP.width - 39);
      expect(p.y).toBeGreaterThan(39);
      expect(p.y).toBeLessThan(MAP.height - 39);
    }
    // The wider span fills the padded width exactly.
    expect(Math.abs(b.x - a.x)).toBeCloseTo(MAP.width - 80, 0);
  });

  it('tells the map own moves from the driver, and never counts a padding change as the driver', async () => {
    const phone = await openMap();
    const page = phone.page;
    // The page keeps adding to one list, so the later steps compare lengths to tell new moves from
    // old ones.
    const byUser = () => page.evaluate(() => window.mapTest.moves.map((m) => m.byUser));
    expect(await byUser()).not.toContain(true);

    await page.evaluate((s) => window.mapTest.show(s), { ...SCENE, bottomInset: 260 });
    await page.evaluate(() => window.mapTest.rendered());
    const afterPadding = await byUser();
    expect(afterPadding).not.toContain(true);

    await page.evaluate(() => window.mapTest.move(51.51, -0.12, 15.5));
    await page.evaluate(() => window.mapTest.rendered());
    const afterMove = await byUser();
    expect(afterMove.length).toBeGreaterThan(afterPadding.length);
    expect(afterMove).not.toContain(true);
    expect(await page.evaluate(() => window.mapTest.zoom())).toBeCloseTo(15.5, 6);

    // A real drag by mouse, with steps between, so that the map receives a run of move events
    // rather than a single jump.
    await page.mouse.move(60, 120);
    await page.mouse.down();
    await page.mouse.move(160, 220, { steps: 10 });
    await page.mouse.up();
    await page.evaluate(() => window.mapTest.rendered());
    const afterDrag = await byUser();
    // Only moves added since the controller's one are looked at, and one marked as the driver's is
    // enough.
    expect(afterDrag.slice(afterMove.length)).toContain(true);
    expect(phone.errors).toEqual([]);
  });
});
