/*
 * Checks that marker pictures are rendered once per key and that real rasters have the right pixel
 * size. The cache tests use a renderer that holds its promises until `finish` or `fail` is called,
 * which makes the time between request and result observable. The last group draws a real PNG on a
 * Node canvas.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../utils/clock';
import { RingIcon, VehicleIcon, type MarkerIcon } from './marker-icon';
import { MarkerIconCache, RasterIconRenderer, type IconRenderer, type MarkerBitmap } from './marker-icon-cache';
import { nodeRaster, pngSize } from './testing/node-canvas';
import { VehicleKind, VehicleLook } from './vehicle-kind';

/** Renders nothing until told; counts the renderings asked for. */
class HeldRenderer implements IconRenderer {
  /**
   * Keys in the order requested; a request answered from the cache leaves no entry.
   */
  readonly asked: string[] = [];
  private readonly waiting: { resolve: (b: MarkerBitmap) => void; reject: (e: Error) => void; icon: MarkerIcon; ratio: number }[] = [];

  render(icon: MarkerIcon, ratio: number): Promise<MarkerBitmap> {
    this.asked.push(MarkerIconCache.keyOf(icon, ratio));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject, icon, ratio }));
  }

  /**
   * `splice(0)` empties the queue while handing it over, so each request is settled once and later
   * ones wait for the next call.
   */
  finish(): void {
    for (const { resolve, icon, ratio } of this.waiting.splice(0)) {
      resolve({ png: new Uint8Array(), pixelWidth: 1, pixelHeight: 1, pixelRatio: ratio, width: icon.size.width, height: icon.size.height });
    }
  }

  fail(): void {
    for (const { reject } of this.waiting.splice(0)) reject(new Error('no canvas'));
  }
}

/**
 * A new icon on each call, so a cache hit proves that pictures are matched by key and not by
 * object identity.
 */
const ring = () => new RingIcon(0xff14a04b);

describe('MarkerIconCache', () => {
  it.each([
    [3, 'ring:4279541835:20.0@3.00'],
    [2.75, 'ring:4279541835:20.0@2.75'],
    [1, 'ring:4279541835:20.0@1.00'],
  ])('keys a picture at ratio %f as %s', (ratio, key) => {
    // The colour appears in decimal: 0xff14a04b is 4279541835. The ratio has two decimals even
    // when whole.
    expect(MarkerIconCache.keyOf(ring(), ratio)).toBe(key);
  });

  it('renders one bitmap per picture and pixel ratio, shared by concurrent requests', async () => {
    const renderer = new HeldRenderer();
    const cache = new MarkerIconCache(renderer);
    const first = cache.resolve(ring(), 3);
    const second = cache.resolve(ring(), 3);
    const other = cache.resolve(ring(), 2);
    // The very same promise, not just an equal result: the second request joins the rendering
    // under way.
    expect(second).toBe(first);
    expect(cache.readyBitmap(ring(), 3)).toBeUndefined();
    renderer.finish();
    const [a, b] = await Promise.all([first, second, other]);
    expect(a).toBe(b);
    expect(await cache.resolve(ring(), 3)).toBe(a);
    expect(cache.readyBitmap(ring(), 3)).toBe(a);
    // Four requests led to two renderings, one per ratio.
    expect(renderer.asked).toEqual(['ring:4279541835:20.0@3.00', 'ring:4279541835:20.0@2.00']);
    expect(cache.size).toBe(2);
  });

  it('does not retry a rendering that failed', async () => {
    const renderer = new HeldRenderer();
    const cache = new MarkerIconCache(renderer);
    const failed = cache.resolve(ring(), 3);
    renderer.fail();
    await expect(failed).rejects.toThrow('no canvas');
    await flushAsync();
    // The rejected promise is kept under its key, so a later request gets the same error without
    // reaching the renderer.
    await expect(cache.resolve(ring(), 3)).rejects.toThrow('no canvas');
    expect(renderer.asked).toHaveLength(1);
    expect(cache.readyBitmap(ring(), 3)).toBeUndefined();
  });
});

describe('RasterIconRenderer', () => {
  // Device pixels are rounded up so that no edge is cut: at 2.75, 34 × 54 gives 93.5 × 148.5 and
  // becomes 94 × 149.
  it.each([
    [3, 102, 162],
    [2.75, 94, 149],
    [1, 34, 54],
  ])('renders a car icon at ratio %f as a %i × %i PNG that shows at 34 × 54', async (ratio, pw, ph) => {
    const icon = new VehicleIcon(VehicleLook.of(VehicleKind.economy, 0xff7b0c6e));
    const bitmap = await new RasterIconRenderer(nodeRaster).render(icon, ratio);
    // Reads the size from the encoded PNG, so the picture itself is checked and not only the
    // numbers reported beside it.
    expect(pngSize(bitmap.png)).toEqual({ width: pw, height: ph });
    expect(bitmap).toMatchObject({ pixelWidth: pw, pixelHeight: ph, pixelRatio: ratio, width: 34, height: 54 });
  });
});
