/*
 * Photos leave the phone as upright JPEGs without metadata: whatever the
 * camera or the gallery handed over (a JPEG with EXIF position and
 * orientation, a PNG, a huge original) is decoded, turned upright, scaled
 * to at most `maxWidth` pixels across and encoded afresh. The decoding
 * (which applies the EXIF orientation) and drawing are the platform's
 * (`PhotoCodec`); the rules are here, so they run the same in a browser, in
 * the phone's web view and in Node tests.
 */

export const JPEG_TYPE = 'image/jpeg';
export const PHOTO_MAX_WIDTH = 2000;
/** On the canvas scale of 0 to 1. */
export const PHOTO_QUALITY = 0.85;

/** A decoded picture, upright, ready to be drawn once. */
export interface DecodedPhoto {
  /** Upright: a portrait photo stored sideways with an EXIF turn is taller than wide here. */
  readonly width: number;
  readonly height: number;
  /** Draws the picture scaled to `width`×`height` on a white surface and encodes it as JPEG (quality 0 to 1). */
  toJpeg(width: number, height: number, quality: number): Promise<Uint8Array>;
  /** Frees the decoded pixels. */
  close(): void;
}

/** The platform's image decoder and drawing surface. */
export interface PhotoCodec {
  /** The picture turned upright by its EXIF orientation; rejects when the bytes are no picture it can read. */
  decode(bytes: Uint8Array): Promise<DecodedPhoto>;
}

export class PhotoDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoDecodeError';
  }
}

export interface JpegSegment {
  /** The marker's second byte (0xE1 for APP1). */
  readonly marker: number;
  /** Where the marker starts. */
  readonly offset: number;
  /** Marker, length field and payload. */
  readonly size: number;
}

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/**
 * The segments of a JPEG's header, up to (and including) the start of the
 * scan; null when the bytes are no JPEG or the header is cut short.
 */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] | null {
  if (!isJpeg(bytes)) return null;
  const out: JpegSegment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === EOI) return out;
    const size = 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (size < 4 || at + size > bytes.length) return null;
    out.push({ marker, offset: at, size });
    if (marker === SOS) return out;
    at += size;
  }
  return null;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

function isExifSegment(bytes: Uint8Array, s: JpegSegment): boolean {
  if (s.marker !== APP1 || s.size < 4 + EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((b, i) => bytes[s.offset + 4 + i] === b);
}

/** Whether the JPEG's header holds an EXIF block. */
export function hasExif(bytes: Uint8Array): boolean {
  const segments = jpegSegments(bytes) ?? [];
  return segments.some((s) => isExifSegment(bytes, s));
}

/**
 * The JPEG without any segment that may carry metadata (EXIF, XMP, IPTC,
 * comments and vendor blocks): only the JFIF header, the colour profile
 * and the Adobe colour-transform flag stay, with everything the picture
 * itself needs. Bytes that are no readable JPEG come back as null.
 */
export function stripMetadata(bytes: Uint8Array): Uint8Array | null {
  const segments = jpegSegments(bytes);
  if (segments === null || segments.at(-1)?.marker !== SOS) return null;
  const keep = (m: number) => !(m >= APP0 && m <= 0xef) || m === APP0 || m === APP2 || m === APP14;
  const dropped = segments.filter((s) => s.marker === COM || !keep(s.marker));
  if (dropped.length === 0) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (const s of dropped) {
    parts.push(bytes.subarray(at, s.offset));
    at = s.offset + s.size;
  }
  parts.push(bytes.subarray(at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** At most `maxWidth` across, the proportions kept; never enlarged, never below 1 pixel. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const scale = width > maxWidth ? maxWidth / width : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ReencodeOptions {
  readonly maxWidth?: number;
  /** 0 to 1. */
  readonly quality?: number;
}

/**
 * `bytes` (any picture the codec reads) as an upright JPEG of at most
 * `maxWidth` pixels across without metadata. Rejects with a
 * `PhotoDecodeError` when the picture cannot be read or encoded.
 */
export async function reencodeAsJpeg(bytes: Uint8Array, codec: PhotoCodec, options: ReencodeOptions = {}): Promise<Uint8Array> {
  const maxWidth = options.maxWidth ?? PHOTO_MAX_WIDTH;
  const quality = options.quality ?? PHOTO_QUALITY;
  let photo: DecodedPhoto;
  try {
    photo = await codec.decode(bytes);
  } catch (e) {
    throw new PhotoDecodeError(`the picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    if (!(photo.width > 0 && photo.height > 0)) throw new PhotoDecodeError('the picture is empty');
    const target = fitWidth(photo.width, photo.height, maxWidth);
    let encoded: Uint8Array;
    try {
      encoded = await photo.toJpeg(target.width, target.height, quality);
    } catch (e) {
      throw new PhotoDecodeError(`the picture cannot be encoded: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Encoders write no EXIF, but what goes up is checked, not assumed.
    const clean = stripMetadata(encoded);
    if (clean === null) throw new PhotoDecodeError('the encoder gave no JPEG');
    return clean;
  } finally {
    photo.close();
  }
}
