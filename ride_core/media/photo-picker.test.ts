/*
 * Follows a photo from the platform's picker to the finished JPEG, and checks that a cancel, a
 * failing picker, an unreadable file and a failing module load all come back as values instead of
 * rejections. Reading, decoding and loading the re-encoder all wait until `jpeg()` is called, so
 * those failures appear there and not in `pick`. The last test works on a freshly imported module,
 * because the lazy loader is module-level state shared by its photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, type ImagePicker, type ImagePickRequest } from '../phone/image-picker';
import { hasExif, isJpeg } from './photo-jpeg';
import { PhotoPicker } from './photo-picker';
import { jpegFrameSize, twoColourJpeg, withExif } from './testing/exif-jpeg';
import { NodePhotoCodec } from './testing/node-photo-codec';

const REQUEST: ImagePickRequest = { source: 'gallery', preferredCamera: 'rear', maxWidth: 2000, quality: 85 };

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Scripts one answer: bytes for a picked file, null for a cancel, an Error for a picker that
 * fails.
 */
const picker = (answer: Uint8Array | null | Error) => {
  const fake = new FakeImagePicker();
  fake.answers.push(answer);
  return fake;
};

describe('PhotoPicker', () => {
  it('hands the request to the platform and gives the picked photo as a clean, upright JPEG', async () => {
    const port = picker(withExif(await twoColourJpeg(30, 20), { orientation: 8, gps: { lat: 1, lng: 2 } }));
    const pick = await new PhotoPicker(port, new NodePhotoCodec()).pick(REQUEST);
    expect(port.requests).toEqual([REQUEST]);
    if (pick.kind !== 'picked') throw new Error(`picked expected, got ${pick.kind}`);
    const jpeg = await pick.photo.jpeg();
    if (!jpeg.ok) throw new Error(jpeg.failure.message);
    expect(isJpeg(jpeg.value) && !hasExif(jpeg.value)).toBe(true);
    // The 30×20 original is stored with a quarter turn (orientation 8), so swapped sides show that
    // the turn was applied to the pixels before the EXIF block went.
    expect(jpegFrameSize(jpeg.value)).toEqual({ width: 20, height: 30 });
  });

  it.each([
    ['a cancel', null, 'cancelled'],
    ['a picker that fails', new Error('camera unavailable'), 'failed'],
  ])('%s is told apart, never thrown', async (_, answer, kind) => {
    expect((await new PhotoPicker(picker(answer), new NodePhotoCodec()).pick(REQUEST)).kind).toBe(kind);
  });

  // The first port is made by hand so that the pick succeeds and only `readBytes` rejects.
  it.each([
    ['cannot be read', { pick: async () => ({ path: '/gone.jpg', readBytes: () => Promise.reject(new Error('the file is gone')) }) } as ImagePicker],
    ['is no picture', picker(new TextEncoder().encode('%PDF-1.7'))],
  ])('a picked file that %s gives a failure, never a rejection', async (_, port) => {
    const pick = await new PhotoPicker(port, new NodePhotoCodec()).pick(REQUEST);
    if (pick.kind !== 'picked') throw new Error('picked expected');
    expect((await pick.photo.jpeg()).ok).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^PhotoPicker: reading the picked photo failed: /));
  });

  it('a re-encoder whose chunk fails to load gives a failure, not a rejection; the next photo fetches it again', async () => {
    const chunk = { failing: true };
    // Clears the module cache, so the import below builds a new lazy loader instead of reusing one
    // that earlier tests have already filled. `doMock` is not hoisted and affects only later
    // imports, so it has to come before that import as well.
    vi.resetModules();
    vi.doMock('./photo-jpeg', async (original) => {
      if (chunk.failing) throw new Error('chunk gone');
      return original();
    });
    try {
      // A fresh module, which has not loaded the re-encoder yet.
      const { PhotoPicker: FreshPicker } = await import('./photo-picker');
      const photos = new FreshPicker(picker(await twoColourJpeg(30, 20)), new NodePhotoCodec());
      const pick = await photos.pick(REQUEST);
      if (pick.kind !== 'picked') throw new Error('picked expected');
      expect((await pick.photo.jpeg()).ok).toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^PhotoPicker: reading the picked photo failed: /));

      chunk.failing = false;
      // Asks the same photo again, so a failed load must not be remembered. The first attempt
      // stopped before `readBytes`, as the module is awaited first.
      const again = await pick.photo.jpeg();
      if (!again.ok) throw new Error(again.failure.message);
      expect(isJpeg(again.value)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the mock does not reach later imports.
      vi.doUnmock('./photo-jpeg');
    }
  });
});
