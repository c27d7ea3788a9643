import { Camera, CameraDirection, EncodingType, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, ImagePickRequest, PickedImage } from '../image-picker';

/** What the picker uses of Capacitor's camera plugin. */
export type CameraLike = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** The plugin's codes for a camera or gallery the driver closed without a picture. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/**
 * The phone's camera and gallery through Capacitor's camera plugin. The
 * picture arrives as a JPEG file; its bytes are read through the web view's
 * address for that file.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly _camera: CameraLike = Camera,
    private readonly _fetch: Fetch = (url) => fetch(url),
  ) {}

  async pick(request: ImagePickRequest): Promise<PickedImage | null> {
    const common = {
      quality: request.quality,
      targetWidth: request.maxWidth,
      correctOrientation: true,
      includeMetadata: true,
      editable: 'no' as const,
    };
    let result: MediaResult | undefined;
    try {
      if (request.source === 'camera') {
        result = await this._camera.takePhoto({
          ...common,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          cameraDirection: request.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        });
      } else {
        const { results } = await this._camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
        result = results[0];
      }
    } catch (error) {
      if (CANCEL_CODES.has(String((error as { code?: unknown } | null)?.code))) return null;
      throw error;
    }
    const address = result?.webPath;
    if (!address) return null;
    return {
      path: result?.uri ?? address,
      readBytes: async () => {
        const answer = await this._fetch(address);
        if (!answer.ok) throw new Error(`could not read the picture (status ${answer.status})`);
        return new Uint8Array(await answer.arrayBuffer());
      },
    };
  }
}
