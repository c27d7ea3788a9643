/*
 * Gets one picture from the phone's camera or gallery and gives back a reader for its bytes.
 * `pick` turns a cancellation into null, passes other failures on and settles on an address the
 * web view can load; the bytes are fetched only when `read` is called.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePickerPort, ImagePickRequest, PickedFile } from '../image-picker';

type CameraApi = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>;

const CANCELLED: readonly string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

function isCancel(error: unknown): boolean {
  // The code is checked first; the message is a fallback for errors that carry no known cancel
  // code.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CANCELLED.includes(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /cancel/i.test(message);
}

/**
 * The phone's camera and gallery through the camera plugin. The plugin
 * takes a target width only together with a height, so none is given: the
 * re-encode before upload limits the width. Pictures come back turned
 * upright and with their metadata, which the re-encode drops.
 */
export class CapacitorImagePicker implements ImagePickerPort {
  /**
   * The arrow function around `fetch` matters: called as `this._fetch(…)`, the bare browser
   * function would get the picker as its `this` and refuse to run.
   */
  constructor(
    private readonly _camera: CameraApi = Camera,
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async pick(request: ImagePickRequest): Promise<PickedFile | null> {
    let result: MediaResult | undefined;
    try {
      if (request.source === 'camera') {
        result = await this._camera.takePhoto({
          quality: request.quality,
          cameraDirection: request.camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
          editable: 'no',
          includeMetadata: true,
        });
      } else {
        const picked = await this._camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: request.quality,
          correctOrientation: true,
          editable: 'no',
          includeMetadata: true,
        });
        // Undefined for an empty list, which ends as null below.
        result = picked.results[0];
      }
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!result) return null;
    const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
    if (!address) throw new Error('the camera gave no file');
    return {
      read: async () => {
        const response = await this._fetch(address);
        // `fetch` resolves for a 404 too, so without this check the error body would pass for the
        // picture.
        if (!response.ok) throw new Error(`reading the picked file failed (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
