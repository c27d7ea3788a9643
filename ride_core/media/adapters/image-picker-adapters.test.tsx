/*
 * Tests both image pickers against the same requests without a real chooser or camera. The browser
 * picker runs on the test document with the input's `click` replaced, and a callback plays the
 * person choosing or cancelling. The plugin picker gets a fake camera and a fake `fetch` through
 * its constructor. Both are held to one contract: a reader for a chosen picture, null for a
 * cancelled or empty pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraDirection, CameraErrorCode } from '@capacitor/camera';
import type { ImagePickRequest } from '../image-picker';
import { BrowserImagePicker } from './browser-image-picker';
import { CapacitorImagePicker } from './capacitor-image-picker';

const FRONT_CAMERA: ImagePickRequest = { source: 'camera', camera: 'front', maxWidth: 2000, quality: 85 };
const REAR_CAMERA: ImagePickRequest = { ...FRONT_CAMERA, camera: 'rear' };
/**
 * Still carries `camera: 'front'`, so the row expecting no `capture` shows that the source decides
 * and not the camera side.
 */
const GALLERY: ImagePickRequest = { ...FRONT_CAMERA, source: 'gallery' };

describe('the browser picker', () => {
  // The spy sits on the shared input prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  /** Picks with `request`; `act` plays the person at the file chooser the input opened. */
  async function pickWith(request: ImagePickRequest, act: (input: HTMLInputElement) => void) {
    const opened: HTMLInputElement[] = [];
    // A `function` and not an arrow, because `this` is the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      // Put off to a microtask, so the events arrive after `pick` has returned its promise, as
      // with a real chooser.
      queueMicrotask(() => act(this));
    });
    const picked = await new BrowserImagePicker(document).pick(request);
    return { picked, input: opened[0] ?? null };
  }

  it.each([
    [FRONT_CAMERA, 'user'],
    [REAR_CAMERA, 'environment'],
    [GALLERY, null],
  ])('opens an image file input for %j with capture %s and reads the chosen file', async (request, capture) => {
    const file = new File([new Uint8Array([0xff, 0xd8, 7])], 'face.jpg', { type: 'image/jpeg' });
    const { picked, input } = await pickWith(request, (el) => {
      // `files` accepts no plain array by assignment, so an own property is defined that hides the
      // built-in one.
      Object.defineProperty(el, 'files', { value: [file] });
      el.dispatchEvent(new Event('change'));
    });
    expect(input?.type).toBe('file');
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe(capture);
    expect(await picked?.read()).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    // The input is gone once the pick is over.
    expect(input?.isConnected).toBe(false);
  });

  it('answers null when the chooser is cancelled or closes with no file', async () => {
    expect((await pickWith(GALLERY, (el) => el.dispatchEvent(new Event('cancel')))).picked).toBeNull();
    // A second way to null: "change" fires, but the list holds no file. The check on the document
    // covers both picks, so neither may leave its input behind.
    const empty = await pickWith(GALLERY, (el) => {
      Object.defineProperty(el, 'files', { value: [] });
      el.dispatchEvent(new Event('change'));
    });
    expect(empty.picked).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('the camera plugin picker', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1]);
  // Makes a new Response on each call, since a response body can be read only once.
  const fetchBytes = vi.fn(async (_address: string | URL | Request) => new Response(bytes));

  // `over` replaces single methods of a working fake; the cast is needed because the answers hold
  // only part of what the plugin's types ask for.
  function camera(over: Partial<{ takePhoto: unknown; chooseFromGallery: unknown }> = {}) {
    return {
      takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/photo.jpg' })),
      chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/g.jpg' }] })),
      ...over,
    } as unknown as ConstructorParameters<typeof CapacitorImagePicker>[0] & { takePhoto: ReturnType<typeof vi.fn>; chooseFromGallery: ReturnType<typeof vi.fn> };
  }

  it.each([
    [FRONT_CAMERA, CameraDirection.Front],
    [REAR_CAMERA, CameraDirection.Rear],
  ])('takes a photo with %j facing %s at quality 85, upright, not saved, and reads it from its web path', async (request, direction) => {
    const api = camera();
    const picked = await new CapacitorImagePicker(api, fetchBytes as typeof fetch).pick(request);
    // Only the listed options are pinned; others may change without breaking this test.
    expect(api.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 85, cameraDirection: direction, correctOrientation: true, saveToGallery: false }));
    expect(await picked?.read()).toEqual(bytes);
    // The mock is shared by the tests of this block and keeps earlier calls, so only the last one
    // is checked.
    expect(fetchBytes).toHaveBeenLastCalledWith('http://localhost/_capacitor_file_/photo.jpg');
  });

  it('chooses one photo from the gallery', async () => {
    const api = camera();
    const picked = await new CapacitorImagePicker(api, fetchBytes as typeof fetch).pick(GALLERY);
    expect(api.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false, quality: 85 }));
    expect(picked).not.toBeNull();
  });

  // The messages 'No picture taken' and 'x' do not contain "cancel", so the first two rows pass
  // only if the error code is recognised. The third raises nothing: its list is empty.
  it.each([
    ['a cancelled camera', { takePhoto: async () => Promise.reject(Object.assign(new Error('No picture taken'), { code: CameraErrorCode.TakePhotoCancelled })) }, FRONT_CAMERA],
    ['a cancelled gallery', { chooseFromGallery: async () => Promise.reject(Object.assign(new Error('x'), { code: CameraErrorCode.ChooseMediaCancelled })) }, GALLERY],
    ['an empty gallery answer', { chooseFromGallery: async () => ({ results: [] }) }, GALLERY],
  ])('%s answers null', async (_, over, request) => {
    await expect(new CapacitorImagePicker(camera(over), fetchBytes as typeof fetch).pick(request)).resolves.toBeNull();
  });

  it('passes any other failure on, and a file that cannot be fetched fails its read', async () => {
    // Neither this code nor the message counts as a cancellation, so the error must come through
    // instead of null.
    const denied = camera({ takePhoto: async () => Promise.reject(Object.assign(new Error('denied'), { code: CameraErrorCode.CameraPermissionDenied })) });
    await expect(new CapacitorImagePicker(denied, fetchBytes as typeof fetch).pick(FRONT_CAMERA)).rejects.toThrow('denied');
    const gone = vi.fn(async () => new Response('', { status: 404 }));
    // The pick itself succeeds, because nothing is fetched yet; the 404 shows only in `read`.
    const picked = await new CapacitorImagePicker(camera(), gone as typeof fetch).pick(FRONT_CAMERA);
    await expect(picked!.read()).rejects.toThrow(/404/);
  });
});
