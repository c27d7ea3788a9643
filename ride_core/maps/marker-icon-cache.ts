import { CanvasSurface, type Canvas2D } from './canvas-surface';
import type { MarkerIcon } from './marker-icon';

/** A rendered marker picture: PNG at the screen's pixel density. */
export interface MarkerBitmap {
  readonly png: Uint8Array;
  /** Device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly pixelRatio: number;
  /** Logical pixels: the size it shows at. */
  readonly width: number;
  readonly height: number;
}

/** A blank, transparent raster with a 2D context. */
export interface Raster {
  readonly context: Canvas2D;
  encodePng(): Promise<Uint8Array>;
  release(): void;
}

/** Makes rasters of a size in device pixels (the browser's canvas; a Node canvas in tests). */
export type RasterFactory = (pixelWidth: number, pixelHeight: number) => Raster;

/** Turns a marker picture into a bitmap at a pixel ratio. */
export interface IconRenderer {
  render(icon: MarkerIcon, pixelRatio: number): Promise<MarkerBitmap>;
}

/** Paints the icon on a raster scaled by the ratio and encodes it as PNG. */
export class RasterIconRenderer implements IconRenderer {
  constructor(private readonly createRaster: RasterFactory) {}

  async render(icon: MarkerIcon, pixelRatio: number): Promise<MarkerBitmap> {
    const { width, height } = icon.size;
    const pixelWidth = Math.ceil(width * pixelRatio);
    const pixelHeight = Math.ceil(height * pixelRatio);
    const raster = this.createRaster(pixelWidth, pixelHeight);
    try {
      raster.context.scale(pixelRatio, pixelRatio);
      icon.paint(new CanvasSurface(raster.context));
      const png = await raster.encodePng();
      return { png, pixelWidth, pixelHeight, pixelRatio, width, height };
    } finally {
      raster.release();
    }
  }
}

/**
 * Marker bitmaps for the whole run: each picture is rendered once per
 * pixel ratio and never evicted. Concurrent requests share one rendering;
 * a rendering that failed stays failed (it is not retried).
 */
export class MarkerIconCache {
  private readonly ready = new Map<string, MarkerBitmap>();
  private readonly pending = new Map<string, Promise<MarkerBitmap>>();

  constructor(private readonly renderer: IconRenderer) {}

  /** The icon's key at a ratio: its cache key, "@", the ratio with two decimals ("@3.00"). */
  static keyOf(icon: MarkerIcon, pixelRatio: number): string {
    return `${icon.cacheKey}@${pixelRatio.toFixed(2)}`;
  }

  /** The finished bitmap, if it is ready. */
  readyBitmap(icon: MarkerIcon, pixelRatio: number): MarkerBitmap | undefined {
    return this.ready.get(MarkerIconCache.keyOf(icon, pixelRatio));
  }

  resolve(icon: MarkerIcon, pixelRatio: number): Promise<MarkerBitmap> {
    const key = MarkerIconCache.keyOf(icon, pixelRatio);
    const done = this.ready.get(key);
    if (done) return Promise.resolve(done);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const rendering = this.renderer.render(icon, pixelRatio).then((bitmap) => {
      this.ready.set(key, bitmap);
      this.pending.delete(key);
      return bitmap;
    });
    this.pending.set(key, rendering);
    return rendering;
  }

  /** Bitmaps rendered so far. */
  get size(): number {
    return this.ready.size;
  }

  private static _shared: MarkerIconCache | null = null;

  /** The app's cache, drawing on the browser's canvas. */
  static get shared(): MarkerIconCache {
    MarkerIconCache._shared ??= new MarkerIconCache(new RasterIconRenderer(browserRaster));
    return MarkerIconCache._shared;
  }
}

/** A raster on `OffscreenCanvas` where there is one, else on a `<canvas>` element. */
export const browserRaster: RasterFactory = (pixelWidth, pixelHeight) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for marker pictures');
    return {
      context,
      encodePng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for marker pictures');
  return {
    context,
    encodePng: () =>
      new Promise<Uint8Array>((resolve, reject) =>
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('The marker picture could not be encoded'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png'),
      ),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};
