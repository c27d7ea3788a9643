import { describe, expect, it } from 'vitest';
import { bytesBySource, originOf } from './start-bytes';

describe('bytesBySource', () => {
  it('shares each line out over the sources of its segments', () => {
    // Line 1: "aaaa" from source 0 at column 0, "bb" from source 1 at column 4; line 2: all source 1.
    // Segments: [0,0,0,0] = "AAAA", [4,1,0,0] = "ICAA"; line 2: [0,0,0,0] relative = "AAAA".
    const bytes = bytesBySource('aaaabb\ncccccc', { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,ICAA;AAAA' });
    expect(Object.fromEntries(bytes)).toEqual({ 'a.ts': 4, 'b.ts': 8 });
  });
});

describe('originOf', () => {
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['../../ride_core/maps/app-map.tsx', 'ride_core/maps'],
    ['../../driver_app/main.tsx', 'driver_app'],
  ])('%s is %s', (source, origin) => {
    expect(originOf(source)).toBe(origin);
  });
});
