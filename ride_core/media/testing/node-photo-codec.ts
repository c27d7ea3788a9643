import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { DecodedPhoto, PhotoCodec } from '../photo-jpeg';

/** The photo codec on Skia in Node, for tests: Skia's decoder turns JPEGs upright by their EXIF orientation. */
export class NodePhotoCodec implements PhotoCodec {
  async decode(bytes: Uint8Array): Promise<DecodedPhoto> {
    const image = await loadImage(Buffer.from(bytes));
    return {
      width: image.width,
      height: image.height,
      async toJpeg(width: number, height: number, quality: number) {
        const canvas = createCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
        ctx.drawImage(image, 0, 0, width, height);
        return new Uint8Array(await canvas.encode('jpeg', Math.round(quality * 100)));
      },
      close() {},
    };
  }
}
