import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BundleFile } from './bundle-size';

/*
 * What a start path downloads, and whose code it is: the build's source maps
 * share each file's bytes out over the sources they came from, grouped by
 * npm package or by the app's own folder.
 */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one source-map "mappings" line into [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64_VALUE.get(c);
      if (digit === undefined) throw new Error(`bad source map character "${c}"`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    column += fields[0];
    if (fields.length >= 4) state.source += fields[1];
    out.push([column, fields.length >= 4 ? state.source : -1]);
  }
  return out;
}

/** Bytes of generated code per source file, from the file and its map. */
export function bytesBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const bySource = new Map<string, number>();
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  mapLines.forEach((mapLine, i) => {
    const segments = decodeLine(mapLine, state);
    const length = lines[i]?.length ?? 0;
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : length;
      const name = source >= 0 ? (map.sources[source] ?? '?') : '(generated)';
      bySource.set(name, (bySource.get(name) ?? 0) + Math.max(0, end - column));
    });
  });
  return bySource;
}

/** "react-dom", "@capacitor/core", "ride_core/maps", "driver_app/features", … */
export function originOf(source: string): string {
  const pkg = source.split('node_modules/').at(-1)!;
  if (source.includes('node_modules/')) {
    const parts = pkg.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = /(ride_core|driver_app)\/([^/]+)/.exec(source);
  if (own) return own[2].includes('.') ? own[1] : `${own[1]}/${own[2]}`;
  return source.includes('vite/') || source.startsWith('\0') ? 'vite runtime' : source;
}

export interface Contributor {
  readonly origin: string;
  readonly rawBytes: number;
  /** The file's gzip size shared out pro rata of raw bytes: an estimate. */
  readonly gzipBytes: number;
}

/** The origins of the code in `files`, largest first. CSS and files without a map count under their own name. */
export async function contributors(dir: string, files: readonly BundleFile[]): Promise<Contributor[]> {
  const totals = new Map<string, { raw: number; gzip: number }>();
  const add = (origin: string, raw: number, gzip: number) => {
    const t = totals.get(origin) ?? { raw: 0, gzip: 0 };
    t.raw += raw;
    t.gzip += gzip;
    totals.set(origin, t);
  };
  for (const file of files) {
    if (file.kind !== 'js') {
      add(`${file.kind} ${path.basename(file.name)}`, file.raw, file.gzip);
      continue;
    }
    const code = await readFile(path.join(dir, file.name), 'utf8');
    const map = await readFile(path.join(dir, `${file.name}.map`), 'utf8').then(
      (text) => JSON.parse(text) as { sources: string[]; mappings: string },
      () => null,
    );
    if (!map) {
      add(path.basename(file.name), file.raw, file.gzip);
      continue;
    }
    const bySource = bytesBySource(code, map);
    const mapped = [...bySource.values()].reduce((a, b) => a + b, 0) || 1;
    for (const [source, raw] of bySource) add(originOf(source), raw, (file.gzip * raw) / mapped);
  }
  return [...totals]
    .map(([origin, t]) => ({ origin, rawBytes: t.raw, gzipBytes: t.gzip }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
