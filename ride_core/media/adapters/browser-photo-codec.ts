/*
 * Decodes picture bytes to a bitmap and writes it out again as JPEG in the size asked for. One
 * decoded photo can be encoded several times, each time on a new canvas, until `close` releases
 * the bitmap.
 */
import type { DecodedPhoto, PhotoCodec } from '../photo-jpeg';

type Surface = { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D };

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    // Without a 2-D context here, the canvas element below is tried next.
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  return { canvas, ctx };
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  // `toBlob` reports failure by passing null, which is turned into a rejection.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/jpeg', quality),
  );
}

/**
 * The web view's own decoder and canvas (a browser, or the phone's web
 * view): `createImageBitmap` turns the picture upright by its EXIF
 * orientation, and a canvas writes no metadata of its own.
 */
export class BrowserPhotoCodec implements PhotoCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPhoto> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    return {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg(width: number, height: number, quality: number) {
        const { canvas, ctx } = surface(width, height);
        // JPEG has no transparency, so white goes down before the picture; otherwise clear areas
        // would come out black.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, width, height);
        const blob = await encode(canvas, quality);
        return new Uint8Array(await blob.arrayBuffer());
      },
      // To be called after the last `toJpeg`, since a closed bitmap can no longer be drawn.
      close: () => bitmap.close(),
    };
  }
}
