/*
 * Checks the re-encoding and the metadata stripping on real pictures drawn in memory, half red and
 * half blue so that a turn shows in the pixels. Most results are judged by parsing the output
 * bytes again or by decoding them and sampling a colour. Stub codecs replace the Skia one where a
 * test needs an encoder that misbehaves.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { hasExif, isJpeg, jpegSegments, PhotoDecodeError, reencodeAsJpeg, stripMetadata, type PhotoCodec } from './photo-jpeg';
import { exifTags, jpegFrameSize, twoColourJpeg, twoColourPng, withExif } from './testing/exif-jpeg';
import { NodePhotoCodec } from './testing/node-photo-codec';

const codec = new NodePhotoCodec();
const LONDON = { lat: 51.50135, lng: -0.14189 };

/** The colour at (x, y) of a picture, as "r,g,b" rounded to the nearest of 0 and 255 per channel. */
async function colourAt(bytes: Uint8Array, x: number, y: number): Promise<string> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
  // JPEG is lossy, so a red pixel may come back as 254,1,0; the threshold turns that into exactly
  // 255,0,0.
  return [r, g, b].map((c) => (c > 127 ? 255 : 0)).join(',');
}

const RED = '255,0,0';
const BLUE = '0,0,255';

/** APP1..APP15 and COM markers in the header. */
function metadataMarkers(bytes: Uint8Array): number[] {
  // APP2 and APP14 are left out because `stripMetadata` keeps them on purpose. A header that
  // cannot be parsed also gives an empty list, so callers check `isJpeg` separately.
  return (jpegSegments(bytes) ?? []).map((s) => s.marker).filter((m) => (m >= 0xe1 && m <= 0xef && m !== 0xe2 && m !== 0xee) || m === 0xfe);
}

describe('re-encoding a picked photo', () => {
  it('strips the EXIF block of a camera JPEG with a GPS position and turns it upright', async () => {
    // Stored 60×20 (red left, blue right) with "turn 90° clockwise to view".
    const picked = withExif(await twoColourJpeg(60, 20), { orientation: 6, gps: LONDON, make: 'Phone' });
    // Proves that the input really carries the block and its GPS pointer (0x8825); without this,
    // finding none afterwards would show nothing.
    expect(hasExif(picked)).toBe(true);
    expect(exifTags(picked)).toContain(0x8825);

    const sent = await reencodeAsJpeg(picked, codec);
    expect(isJpeg(sent)).toBe(true);
    expect(hasExif(sent)).toBe(false);
    expect(metadataMarkers(sent)).toEqual([]);
    expect(exifTags(sent)).toEqual([]);
    // Upright: taller than wide, the red half now on top.
    expect(jpegFrameSize(sent)).toEqual({ width: 20, height: 60 });
    // Both samples sit mid-width and 5 pixels from an end, well away from the colour border at y =
    // 30, where compression blends red and blue.
    expect(await colourAt(sent, 10, 5)).toBe(RED);
    expect(await colourAt(sent, 10, 55)).toBe(BLUE);
  });

  // For 4100×100 the scale is 2000 / 4100, about 0.488, and 100 × 0.488 = 48.8 rounds to 49. At
  // exactly 2000 the scale stays 1, since only a greater width is reduced.
  it.each([
    ['wider than 2000 pixels is scaled down to 2000 across', 4100, 100, { width: 2000, height: 49 }],
    ['exactly 2000 across stays as it is', 2000, 30, { width: 2000, height: 30 }],
    ['a small one is never enlarged', 120, 80, { width: 120, height: 80 }],
  ])('a photo %s', async (_, width, height, expected) => {
    const sent = await reencodeAsJpeg(await twoColourJpeg(width, height), codec);
    expect(jpegFrameSize(sent)).toEqual(expected);
  });

  it('turns a PNG from the gallery into a JPEG', async () => {
    const sent = await reencodeAsJpeg(await twoColourPng(40, 30), codec);
    expect(isJpeg(sent)).toBe(true);
    expect(jpegFrameSize(sent)).toEqual({ width: 40, height: 30 });
    expect(await colourAt(sent, 5, 15)).toBe(RED);
  });

  it.each([
    ['a text file', new TextEncoder().encode('not a picture at all')],
    ['a JPEG cut off after its header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    ['no bytes', new Uint8Array()],
  ])('%s fails with a decode error', async (_, bytes) => {
    await expect(reencodeAsJpeg(bytes, codec)).rejects.toBeInstanceOf(PhotoDecodeError);
  });

  it('checks what the encoder gave: metadata it wrote is stripped, an answer that is no JPEG fails', async () => {
    const jpeg = await twoColourJpeg(10, 10);
    // Ignores its input and answers with EXIF in the encoded bytes, so only the stripping after
    // the encoding can remove it.
    const chatty: PhotoCodec = {
      decode: async () => ({ width: 10, height: 10, toJpeg: async () => withExif(jpeg, { gps: LONDON }), close: () => {} }),
    };
    expect(hasExif(await reencodeAsJpeg(jpeg, chatty))).toBe(false);

    const png = await twoColourPng(10, 10);
    let closed = 0;
    const wrongFormat: PhotoCodec = {
      // Counts the calls, as the decoded pixels must be freed exactly once even when the encoded
      // result is refused.
      decode: async () => ({ width: 10, height: 10, toJpeg: async () => png, close: () => void closed++ }),
    };
    await expect(reencodeAsJpeg(jpeg, wrongFormat)).rejects.toThrow(/no JPEG/);
    expect(closed).toBe(1);
  });
});

describe('stripMetadata', () => {
  /** A JPEG with one extra segment of `marker` holding `payload`, after the JFIF header. */
  async function withSegment(marker: number, payload: string): Promise<Uint8Array> {
    const jpeg = await twoColourJpeg(8, 8);
    const body = new TextEncoder().encode(payload);
    // The length field counts its own two bytes but not the marker: `vendor` has 6 bytes, so 8 is
    // written, high byte first.
    const size = body.length + 2;
    const segment = new Uint8Array([0xff, marker, size >> 8, size & 0xff, ...body]);
    // Start marker (2), APP0 marker (2), then the length stored in bytes 4 and 5. A JFIF length of
    // 16 puts the new segment at offset 20, so the JFIF header stays first.
    const jfifEnd = 2 + 2 + ((jpeg[4] << 8) | jpeg[5]);
    return new Uint8Array([...jpeg.subarray(0, jfifEnd), ...segment, ...jpeg.subarray(jfifEnd)]);
  }

  it.each([
    ['EXIF (APP1)', 0xe1, 'Exif\0\0II*\0', true],
    ['XMP (APP1)', 0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>', true],
    ['IPTC (APP13)', 0xed, 'Photoshop 3.0\0', true],
    ['a comment', 0xfe, 'shot at 51.5N 0.1W', true],
    ['a vendor block (APP15)', 0xef, 'vendor', true],
    ['the colour profile (APP2)', 0xe2, 'ICC_PROFILE\0', false],
    ['the Adobe colour flag (APP14)', 0xee, 'Adobe\0', false],
  ])('%s: dropped %s', async (_, marker, payload, dropped) => {
    const jpeg = await withSegment(marker, payload);
    const clean = stripMetadata(jpeg)!;
    expect((jpegSegments(clean) ?? []).some((s) => s.marker === marker)).toBe(!dropped);
    // The picture itself is untouched.
    expect(await colourAt(clean, 1, 4)).toBe(RED);
    expect(jpegSegments(clean)?.[0].marker).toBe(0xe0);
  });

  it('answers null for bytes that are no JPEG or whose header is cut short', async () => {
    expect(stripMetadata(await twoColourPng(4, 4))).toBeNull();
    const jpeg = await twoColourJpeg(8, 8);
    // Thirty bytes cannot reach the start of the scan, and a header without it is refused rather
    // than partly stripped.
    expect(stripMetadata(jpeg.subarray(0, 30))).toBeNull();
  });
});
