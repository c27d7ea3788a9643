/*
 * Builds the map test page once, shows a scene on one signed-out phone and then moves the vehicle
 * by a single fix to judge how its marker travels. The start and the target are projected to
 * pixels before the move, and a loop inside the browser records the marker's centre frame by
 * frame. The checks afterwards work on those samples alone, mostly as a share of the way from
 * start to target. They hold only while the camera stays put, so the scene is shown without
 * fitting.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupE2E } from './harness';
import type { MapTestApi, MapTestScene } from './map/map-test-api';
import { MAP_PAGE_OUT_DIR } from './map/vite.config';

beforeAll(async () => {
  await build({ configFile: fileURLToPath(new URL('./map/vite.config.ts', import.meta.url)), logLevel: 'warn' });
}, 120_000);

const e2e = setupE2E({ distDir: MAP_PAGE_OUT_DIR });

declare global {
  interface Window {
    mapTest: MapTestApi;
  }
}

const POINTS: [number, number][] = [
  [51.5074, -0.13],
  [51.509, -0.124],
  [51.5115, -0.1205],
  [51.514, -0.115],
];
const SCENE: MapTestScene = { points: POINTS, headingDeg: 90, fit: false, padding: 40, bottomInset: 0 };

describe('a gliding vehicle on the map', () => {
  it('glides to its next fix in about a second, eased, then stands there', async () => {
    const phone = await e2e.signedOut();
    const page = phone.page;
    await phone.openApp('/');
    await page.waitForFunction(() => window.mapTest !== undefined);
    await page.evaluate((s) => window.mapTest.show(s), SCENE);
    await page.evaluate(() => window.mapTest.ready());
    await page.waitForFunction(() => document.querySelectorAll('.maplibregl-marker').length === 4);
    await page.evaluate(() => window.mapTest.rendered());

    const [lat, lng] = POINTS[0];
    // Only the longitude changes, so the marker should travel along one row of pixels; the check
    // on y below relies on that.
    const next: [number, number] = [lat, lng + 0.001];
    const [from, to] = await Promise.all([POINTS[0], next].map(([a, b]) => page.evaluate(([x, y]) => window.mapTest.project(x, y), [a, b] as const)));
    // The next fix, 70 m east: where the driver sees the car, frame by frame, for 1.4 s.
    const seen = await page.evaluate(
      ([s, point]) =>
        new Promise<{ t: number; x: number; y: number }[]>((resolve) => {
          // Looked up once, before the new fix is shown: the glide has to happen on this same
          // element, as a replaced one would leave the loop measuring a detached node.
          const car = document.querySelector<HTMLElement>('[data-marker-id="me"]')!;
          const samples: { t: number; x: number; y: number }[] = [];
          const started = performance.now();
          window.mapTest.show({ ...s, points: [point, ...s.points.slice(1)] });
          const look = () => {
            const box = car.getBoundingClientRect();
            samples.push({ t: performance.now() - started, x: box.x + box.width / 2, y: box.y + box.height / 2 });
            if (performance.now() - started < 1400) requestAnimationFrame(look);
            else resolve(samples);
          };
          // The first sample is taken at once, without waiting for a frame, so it catches the car
          // still at its start.
          look();
        }),
      [SCENE, next] as const,
    );
    const share = (x: number) => (x - from.x) / (to.x - from.x);
    expect(share(seen[0].x)).toBeCloseTo(0, 1);
    expect(seen.at(-1)!.x).toBeCloseTo(to.x, 0);
    expect(seen.every((s) => Math.abs(s.y - from.y) < 1)).toBe(true);
    // Never backwards, and on its way (neither there nor still at the start) for most of the second.
    expect(seen.every((s, i) => i === 0 || s.x >= seen[i - 1].x - 0.01)).toBe(true);
    // Leaves out the standing frames at both ends, which would otherwise count as travel time.
    const underway = seen.filter((s) => share(s.x) > 0.02 && share(s.x) < 0.98);
    expect(underway.at(-1)!.t - underway[0].t).toBeGreaterThan(600);
    // Eased: the middle third of the time covers more ground than the first third.
    const at = (t: number) => share(seen.find((s) => s.t >= t)!.x);
    // At a steady speed both thirds would cover the same ground, so this fails for linear motion.
    expect(at(667) - at(333)).toBeGreaterThan(at(333) - at(0));
    expect(phone.errors).toEqual([]);
  });
});
