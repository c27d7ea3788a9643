/*
 * Runs a pick from the request through to the JPEG bytes, with a scripted port in place of the
 * platform and a Skia codec doing the decoding. A pick has two stages that fail separately: `pick`
 * settles the kind, and the file is read and decoded only once `jpeg()` is called on the photo.
 * The console spy is renewed around each test, so the failure tests can match the logged text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePicker, type ImagePickRequest } from './image-picker';
import { hasExif, isJpeg } from './photo-jpeg';
import { twoColourJpeg, withExif } from './testing/exif-jpeg';
import { FakeImagePicker } from './testing/fake-image-picker';
import { NodePhotoCodec } from './testing/node-photo-codec';

/**
 * The port only records these values. The re-encoding uses its own defaults of 2000 pixels and
 * 0.85.
 */
const REQUEST: ImagePickRequest = { source: 'gallery', camera: 'rear', maxWidth: 2000, quality: 85 };

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('ImagePicker', () => {
  it('hands the request to the platform and gives the picked photo as a clean JPEG', async () => {
    const port = new FakeImagePicker().next({ kind: 'file', bytes: withExif(await twoColourJpeg(30, 20), { gps: { lat: 1, lng: 2 } }) });
    const pick = await new ImagePicker(port, new NodePhotoCodec()).pick(REQUEST);
    expect(port.requests).toEqual([REQUEST]);
    // Narrows the union so that `pick.photo` type-checks below, and reports the kind that came
    // instead.
    if (pick.kind !== 'picked') throw new Error(`picked expected, got ${pick.kind}`);
    const jpeg = await pick.photo.jpeg();
    expect(jpeg.ok && isJpeg(jpeg.value) && !hasExif(jpeg.value)).toBe(true);
  });

  it.each([
    ['a cancel', { kind: 'cancel' } as const, 'cancelled'],
    ['a picker that fails', { kind: 'fail' } as const, 'failed'],
  ])('%s is told apart, never thrown', async (_, next, kind) => {
    const pick = await new ImagePicker(new FakeImagePicker().next(next), new NodePhotoCodec()).pick(REQUEST);
    expect(pick.kind).toBe(kind);
  });

  it.each([
    ['cannot be read', { kind: 'unreadable' } as const],
    ['is no picture', { kind: 'file', bytes: new TextEncoder().encode('%PDF-1.7') } as const],
  ])('a picked file that %s gives a failure, never a rejection', async (_, next) => {
    const pick = await new ImagePicker(new FakeImagePicker().next(next), new NodePhotoCodec()).pick(REQUEST);
    // Both cases still count as picked, because nothing has touched the bytes at this point.
    if (pick.kind !== 'picked') throw new Error('picked expected');
    const jpeg = await pick.photo.jpeg();
    expect(jpeg.ok).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^ImagePicker: reading the picked photo failed: /));
  });
});
