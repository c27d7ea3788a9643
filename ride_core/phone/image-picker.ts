/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';
export type PreferredCamera = 'front' | 'rear';

export interface ImagePickRequest {
  readonly source: ImageSource;
  /** Which camera opens first; the driver may switch. */
  readonly preferredCamera: PreferredCamera;
  /** Wider pictures are scaled down to this width; the height is not limited. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** One picked picture, as a JPEG file on the phone (or in the page). */
export interface PickedImage {
  /** The picture's local path or address, for showing it again later. */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/**
 * The platform's image picker: the camera plugin on the phone, a file
 * input in a browser. Answers null when the driver cancelled; rejects when
 * the picker failed.
 */
export interface ImagePicker {
  pick(request: ImagePickRequest): Promise<PickedImage | null>;
}

/** Answers what the test queued: a picture's bytes, a cancel (null) or a failure. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  readonly answers: (Uint8Array | null | Error)[] = [];

  async pick(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    const n = this.requests.length;
    return { path: `/fake/picked-${n}.jpg`, readBytes: async () => answer };
  }
}
