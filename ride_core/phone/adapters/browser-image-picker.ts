import type { ImagePicker, ImagePickRequest, PickedImage } from '../image-picker';

/** Turns a picked file into JPEG bytes no wider than `maxWidth`. */
export type JpegEncoder = (file: Blob, maxWidth: number, quality: number) => Promise<Uint8Array>;

/**
 * A browser: a file input, which phones' browsers offer with their camera
 * (front or rear as asked) or their photo library. The file is turned into
 * a JPEG of at most the asked width, as the phone's picker delivers it.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly _document: Document = document,
    private readonly _encode: JpegEncoder = canvasJpeg,
  ) {}

  pick(request: ImagePickRequest): Promise<PickedImage | null> {
    // A file input opens only close to a tap; past that (a slow first fetch of this adapter) it would never answer.
    const activation = this._document.defaultView?.navigator.userActivation;
    if (activation && !activation.isActive) return Promise.reject(new Error('the picker opens only right after a tap'));
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    return new Promise<PickedImage | null>((resolve) => {
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          resolve({
            path: URL.createObjectURL(file),
            readBytes: () => this._encode(file, request.maxWidth, request.quality),
          });
        },
        { once: true },
      );
      input.click();
    });
  }
}

/** Draws the picture scaled down to `maxWidth` and encodes it as JPEG. */
async function canvasJpeg(file: Blob, maxWidth: number, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas for the picture');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
