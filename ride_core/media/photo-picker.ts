import { UnknownFailure } from '../network/failure';
import { err, ok, type Result } from '../network/result';
import type { ImagePicker, ImagePickRequest, PickedImage } from '../phone/image-picker';
import { LazyLoad } from '../utils/lazy-port';
import { errorText, logFailure } from '../utils/log';
import type { PhotoCodec } from './photo-jpeg';

/** What one pick came to. */
export type PhotoPick =
  | { readonly kind: 'picked'; readonly photo: PickedPhoto }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

const OWNER = 'PhotoPicker';

// The re-encoding comes with the first photo, not with the start-up code.
const jpegRules = new LazyLoad(() => import('./photo-jpeg'));

/** A picked photo, read and re-encoded only when asked. */
export class PickedPhoto {
  constructor(
    private readonly _image: PickedImage,
    private readonly _codec: PhotoCodec,
  ) {}

  /** Where the picture lies on the phone (or in the page). */
  get path(): string {
    return this._image.path;
  }

  /**
   * The picture as an upright JPEG of at most 2000 pixels across without
   * any metadata (no position, no camera data): what may leave the phone.
   * A file that cannot be read or decoded gives a failure; never rejects.
   */
  async jpeg(): Promise<Result<Uint8Array>> {
    try {
      const { reencodeAsJpeg } = await jpegRules.get();
      return ok(await reencodeAsJpeg(await this._image.readBytes(), this._codec));
    } catch (e) {
      logFailure(OWNER, 'reading the picked photo failed', e);
      return err(new UnknownFailure(errorText(e)));
    }
  }
}

/**
 * Photos for upload: the platform's picker, then every picture re-encoded
 * on the phone, whatever the picker delivered. Never rejects.
 */
export class PhotoPicker {
  constructor(
    private readonly _picker: ImagePicker,
    private readonly _codec: PhotoCodec,
  ) {}

  async pick(request: ImagePickRequest): Promise<PhotoPick> {
    let image: PickedImage | null;
    try {
      image = await this._picker.pick(request);
    } catch (e) {
      logFailure(OWNER, 'the picker failed', e);
      return { kind: 'failed' };
    }
    if (image === null) return { kind: 'cancelled' };
    return { kind: 'picked', photo: new PickedPhoto(image, this._codec) };
  }
}
