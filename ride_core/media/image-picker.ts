import { UnknownFailure } from '../network/failure';
import { err, ok, type Result } from '../network/result';
import { errorText, logFailure } from '../utils/log';
import { reencodeAsJpeg, type PhotoCodec } from './photo-jpeg';

export type ImageSource = 'camera' | 'gallery';
export type CameraSide = 'front' | 'rear';

export interface ImagePickRequest {
  readonly source: ImageSource;
  /** The camera to open first; the person may switch. */
  readonly camera: CameraSide;
  /** Pixels across; the height is not limited. */
  readonly maxWidth: number;
  /** 0 to 100, on the picker's scale. */
  readonly quality: number;
}

/** A file the person picked, not read yet. */
export interface PickedFile {
  /** Rejects when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

/**
 * The platform's image picker. Adapters: the camera plugin on the phone,
 * a file input in a browser, a fake in tests.
 */
export interface ImagePickerPort {
  /** One image from `request.source`; null when the person cancels. Rejects when the picker cannot run. */
  pick(request: ImagePickRequest): Promise<PickedFile | null>;
}

/** What one pick came to. */
export type PhotoPick =
  | { readonly kind: 'picked'; readonly photo: PickedPhoto }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

const OWNER = 'ImagePicker';

/** A picked photo, read and re-encoded only when asked. */
export class PickedPhoto {
  constructor(
    private readonly _file: PickedFile,
    private readonly _codec: PhotoCodec,
  ) {}

  /**
   * The file as an upright JPEG of at most 2000 pixels across without any
   * metadata (no position, no camera data): what may leave the phone.
   * A file that cannot be read or decoded gives a failure; never rejects.
   */
  async jpeg(): Promise<Result<Uint8Array>> {
    try {
      const bytes = await this._file.read();
      return ok(await reencodeAsJpeg(bytes, this._codec));
    } catch (e) {
      logFailure(OWNER, 'reading the picked photo failed', e);
      return err(new UnknownFailure(errorText(e)));
    }
  }
}

/** Picks one photo through the platform's picker; never rejects. */
export class ImagePicker {
  constructor(
    private readonly _port: ImagePickerPort,
    private readonly _codec: PhotoCodec,
  ) {}

  async pick(request: ImagePickRequest): Promise<PhotoPick> {
    let file: PickedFile | null;
    try {
      file = await this._port.pick(request);
    } catch (e) {
      logFailure(OWNER, 'the picker failed', e);
      return { kind: 'failed' };
    }
    if (file === null) return { kind: 'cancelled' };
    return { kind: 'picked', photo: new PickedPhoto(file, this._codec) };
  }
}
