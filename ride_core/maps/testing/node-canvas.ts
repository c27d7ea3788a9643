// Tests only: drawings rendered by the Node canvas, and read back pixel by pixel.
import { createCanvas } from '@napi-rs/canvas';
import { argb, type Argb } from '../../theme/color';
import { CanvasSurface, type Canvas2D } from '../canvas-surface';
import type { DrawingSurface } from '../drawing-surface';
import type { Raster, RasterFactory } from '../marker-icon-cache';

export const nodeRaster: RasterFactory = (pixelWidth, pixelHeight): Raster => {
  const canvas = createCanvas(pixelWidth, pixelHeight);
  return {
    context: canvas.getContext('2d') as unknown as Canvas2D,
    encodePng: async () => new Uint8Array(await canvas.encode('png')),
    release: () => {},
  };
};

/** A drawing read back at logical points. */
export interface Rendered {
  /** The colour at the logical point (x, y), unpremultiplied ARGB. */
  at(x: number, y: number): Argb;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Logical pixels inside `box` whose colour passes `test`, as their centres. */
  where(test: (c: Argb) => boolean, box?: { left: number; top: number; right: number; bottom: number }): { x: number; y: number }[];
}

/**
 * Renders `draw` on a transparent canvas of `width` × `height` logical
 * pixels at `ratio`, offset by `origin` so parts drawn above or left of
 * (0, 0) stay on the canvas.
 */
export function render(
  width: number,
  height: number,
  draw: (s: DrawingSurface) => void,
  options: { ratio?: number; origin?: { x: number; y: number } } = {},
): Rendered {
  const ratio = options.ratio ?? 4;
  const origin = options.origin ?? { x: 0, y: 0 };
  const pixelWidth = Math.ceil((width + 2 * origin.x) * ratio);
  const pixelHeight = Math.ceil((height + 2 * origin.y) * ratio);
  const canvas = createCanvas(pixelWidth, pixelHeight);
  const ctx = canvas.getContext('2d');
  ctx.scale(ratio, ratio);
  ctx.translate(origin.x, origin.y);
  draw(new CanvasSurface(ctx as unknown as Canvas2D));
  const data = ctx.getImageData(0, 0, pixelWidth, pixelHeight).data;
  const pixel = (px: number, py: number): Argb => {
    const x = Math.min(pixelWidth - 1, Math.max(0, px));
    const y = Math.min(pixelHeight - 1, Math.max(0, py));
    const i = (y * pixelWidth + x) * 4;
    return argb(data[i + 3], data[i], data[i + 1], data[i + 2]);
  };
  const toPixel = (v: number, o: number) => Math.floor((v + o) * ratio);
  return {
    pixelWidth,
    pixelHeight,
    at: (x, y) => pixel(toPixel(x, origin.x), toPixel(y, origin.y)),
    where(test, box = { left: -origin.x, top: -origin.y, right: width + origin.x, bottom: height + origin.y }) {
      const out: { x: number; y: number }[] = [];
      for (let py = toPixel(box.top, origin.y); py < toPixel(box.bottom, origin.y); py++) {
        for (let px = toPixel(box.left, origin.x); px < toPixel(box.right, origin.x); px++) {
          if (test(pixel(px, py))) out.push({ x: (px + 0.5) / ratio - origin.x, y: (py + 0.5) / ratio - origin.y });
        }
      }
      return out;
    },
  };
}

/** Whether two colours differ by at most `tolerance` in every channel. */
export function near(a: Argb, b: Argb, tolerance = 3): boolean {
  return [24, 16, 8, 0].every((shift) => Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) <= tolerance);
}

/** Decodes a PNG's size from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
