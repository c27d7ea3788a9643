/*
 * Drives the picker with a fake camera that logs its calls and a fake fetch that knows a single
 * address. A pick goes through one plugin method, chosen by the source, and yields a path and a
 * lazy `readBytes`; the tests check the options sent, the path, and the bytes fetched afterwards.
 * Closing the picker must give null, while other failures must reject.
 */
import { CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import type { ImagePickRequest } from '../image-picker';
import { CapacitorImagePicker, type CameraLike } from './capacitor-image-picker';

/**
 * The two addresses differ on purpose: `path` must come from `uri`, while the bytes are fetched
 * from `webPath`.
 */
const photo = { type: 0, saved: false, uri: 'file:///data/user/0/app/cache/p1.jpg', webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/p1.jpg' };
const request = (over: Partial<ImagePickRequest> = {}): ImagePickRequest => ({ source: 'camera', preferredCamera: 'rear', maxWidth: 2000, quality: 85, ...over });
const cancelled = (code: string) => Object.assign(new Error('canceled'), { code });

/**
 * `answer` is a function so that a rejected promise is created only when the picker calls the
 * plugin, where it is caught. The comma expressions log the call first and then return the answer.
 */
function fakeCamera(answer: () => Promise<unknown>) {
  const calls: [string, unknown][] = [];
  const camera = {
    takePhoto: (options: unknown) => (calls.push(['takePhoto', options]), answer()),
    chooseFromGallery: (options: unknown) => (calls.push(['chooseFromGallery', options]), answer()),
  } as unknown as CameraLike;
  return { camera, calls };
}

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Only `webPath` gets status 200, so a picker that fetched `uri` instead would fail with 404.
 */
const fetchOk = async (url: string) => ({ ok: url === photo.webPath, status: url === photo.webPath ? 200 : 404, arrayBuffer: async () => bytes.buffer });

describe('CapacitorImagePicker', () => {
  it.each([
    ['front', CameraDirection.Front],
    ['rear', CameraDirection.Rear],
  ] as const)('takes a %s-camera JPEG no wider than asked, and reads its bytes', async (preferredCamera, direction) => {
    const { camera, calls } = fakeCamera(async () => photo);
    const picked = await new CapacitorImagePicker(camera, fetchOk).pick(request({ preferredCamera }));
    // Comparing the whole list also pins the number of calls: one `takePhoto` and nothing else.
    expect(calls).toEqual([
      [
        'takePhoto',
        {
          quality: 85,
          targetWidth: 2000,
          correctOrientation: true,
          includeMetadata: true,
          editable: 'no',
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
          cameraDirection: direction,
        },
      ],
    ]);
    expect(picked?.path).toBe(photo.uri);
    await expect(picked!.readBytes()).resolves.toEqual(bytes);
  });

  it('picks one photo from the gallery', async () => {
    const { camera, calls } = fakeCamera(async () => ({ results: [photo] }));
    const picked = await new CapacitorImagePicker(camera, fetchOk).pick(request({ source: 'gallery', quality: 60 }));
    expect(calls[0]).toEqual([
      'chooseFromGallery',
      { quality: 60, targetWidth: 2000, correctOrientation: true, includeMetadata: true, editable: 'no', mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false },
    ]);
    expect(picked?.path).toBe(photo.uri);
  });

  // The first two rows reject with codes the picker counts as a cancel. The third resolves, but
  // `results[0]` is undefined, so there is no `webPath` and the answer is null.
  it.each([
    ['the camera is closed', 'camera', () => Promise.reject(cancelled('OS-PLUG-CAMR-0006'))],
    ['the gallery is closed', 'gallery', () => Promise.reject(cancelled('OS-PLUG-CAMR-0020'))],
    ['the gallery answers nothing', 'gallery', async () => ({ results: [] })],
  ] as const)('answers null when %s', async (_case, source, answer) => {
    const { camera } = fakeCamera(answer);
    await expect(new CapacitorImagePicker(camera, fetchOk).pick(request({ source }))).resolves.toBeNull();
  });

  it('a failing picker or an unreadable file is an error, not a cancel', async () => {
    // This code is not among the picker's cancel codes, so the error is thrown on unchanged.
    const failing = fakeCamera(() => Promise.reject(Object.assign(new Error('No camera'), { code: 'OS-PLUG-CAMR-0003' })));
    await expect(new CapacitorImagePicker(failing.camera, fetchOk).pick(request())).rejects.toThrow('No camera');
    const gone = fakeCamera(async () => ({ ...photo, webPath: 'https://localhost/_capacitor_file_/gone.jpg' }));
    // The pick itself succeeds because nothing is fetched yet; the 404 appears only once
    // `readBytes` runs.
    const picked = await new CapacitorImagePicker(gone.camera, fetchOk).pick(request());
    await expect(picked!.readBytes()).rejects.toThrow('status 404');
  });
});
