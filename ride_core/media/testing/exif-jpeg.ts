import { createCanvas } from '@napi-rs/canvas';

/*
 * Test pictures: a JPEG whose left half is red and right half blue (so a
 * turn or a mirror shows), with an EXIF block of our own making that
 * carries an orientation, a camera make and a GPS position, as a phone's
 * camera writes them.
 */

export interface ExifWishes {
  /** 1 to 8. */
  readonly orientation?: number;
  /** Degrees; negative is south or west. */
  readonly gps?: { readonly lat: number; readonly lng: number };
  readonly make?: string;
}

/** Red left half, blue right half, `width`×`height`. */
export async function twoColourJpeg(width: number, height: number, quality = 90): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, Math.floor(width / 2), height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
  return new Uint8Array(await canvas.encode('jpeg', quality));
}

/** The same picture as a PNG (no EXIF possible). */
export async function twoColourPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, Math.floor(width / 2), height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
  return new Uint8Array(await canvas.encode('png'));
}

/** Little-endian TIFF writer for one IFD0 with an optional GPS IFD. */
function tiff({ orientation, gps, make }: ExifWishes): Uint8Array {
  type Entry = { tag: number; type: number; count: number; value: number[] | ((at: number) => number[]); data?: number[] };
  const bytes: number[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  const ascii = (s: string) => [...Buffer.from(`${s}\0`, 'ascii')];
  const rational = (deg: number) => {
    const a = Math.abs(deg);
    const d = Math.floor(a);
    const m = Math.floor((a - d) * 60);
    const s = Math.round(((a - d) * 60 - m) * 60 * 100);
    return [...u32(d), ...u32(1), ...u32(m), ...u32(1), ...u32(s), ...u32(100)];
  };

  // Lays out one IFD at `start`: entries, then the next-IFD offset, then the data that does not fit in 4 bytes.
  const ifd = (entries: Entry[], start: number): number[] => {
    const head = 2 + entries.length * 12 + 4;
    let dataAt = start + head;
    const table: number[] = [...u16(entries.length)];
    const data: number[] = [];
    for (const e of entries) {
      table.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
      if (e.data && e.data.length > 4) {
        table.push(...u32(dataAt));
        data.push(...e.data);
        dataAt += e.data.length;
      } else if (e.data) {
        table.push(...e.data, ...new Array(4 - e.data.length).fill(0));
      } else {
        const v = typeof e.value === 'function' ? e.value(dataAt) : e.value;
        table.push(...v, ...new Array(4 - v.length).fill(0));
      }
    }
    table.push(...u32(0));
    return [...table, ...data];
  };

  const gpsEntries: Entry[] = gps
    ? [
        { tag: 0x0001, type: 2, count: 2, value: [], data: ascii(gps.lat < 0 ? 'S' : 'N') },
        { tag: 0x0002, type: 5, count: 3, value: [], data: rational(gps.lat) },
        { tag: 0x0003, type: 2, count: 2, value: [], data: ascii(gps.lng < 0 ? 'W' : 'E') },
        { tag: 0x0004, type: 5, count: 3, value: [], data: rational(gps.lng) },
      ]
    : [];

  const ifd0Entries: Entry[] = [];
  if (make !== undefined) ifd0Entries.push({ tag: 0x010f, type: 2, count: make.length + 1, value: [], data: ascii(make) });
  if (orientation !== undefined) ifd0Entries.push({ tag: 0x0112, type: 3, count: 1, value: u16(orientation) });
  // The GPS IFD's offset is known once IFD0 is laid out; a placeholder first.
  if (gps) ifd0Entries.push({ tag: 0x8825, type: 4, count: 1, value: u32(0) });

  bytes.push(0x49, 0x49, ...u16(42), ...u32(8));
  let first = ifd(ifd0Entries, 8);
  if (gps) {
    const gpsAt = 8 + first.length;
    ifd0Entries[ifd0Entries.length - 1] = { tag: 0x8825, type: 4, count: 1, value: u32(gpsAt) };
    first = ifd(ifd0Entries, 8);
    bytes.push(...first, ...ifd(gpsEntries, gpsAt));
  } else {
    bytes.push(...first);
  }
  return new Uint8Array(bytes);
}

/** `jpeg` with an EXIF block (APP1) right after its start marker. */
export function withExif(jpeg: Uint8Array, wishes: ExifWishes): Uint8Array {
  const body = tiff(wishes);
  const payload = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...body]);
  const size = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, (size >> 8) & 0xff, size & 0xff, ...payload]);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** The tags of IFD0 in the first EXIF block of a little-endian JPEG (ours), e.g. 0x8825 for the GPS pointer. */
export function exifTags(bytes: Uint8Array): number[] {
  for (let at = 2; at + 4 < bytes.length; ) {
    if (bytes[at] !== 0xff || bytes[at + 1] === 0xda) return [];
    const size = 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (bytes[at + 1] === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif') {
      const tiffAt = at + 10;
      const u16 = (i: number) => bytes[i] | (bytes[i + 1] << 8);
      const ifd = tiffAt + (bytes[tiffAt + 4] | (bytes[tiffAt + 5] << 8));
      return Array.from({ length: u16(ifd) }, (_, i) => u16(ifd + 2 + i * 12));
    }
    at += size;
  }
  return [];
}

/** The frame size from a JPEG's SOF marker. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const size = 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += size;
  }
  return null;
}
