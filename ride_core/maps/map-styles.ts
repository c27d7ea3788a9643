import type { AppPalette } from '../theme/app-palette';
import { lerpColor, type Argb } from '../theme/color';

export type MapStyler =
  | { readonly color: string }
  | { readonly visibility: 'off' }
  | { readonly saturation: number }
  | { readonly lightness: number };

/** One rule of a map style: which features and parts it restyles, and how. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly MapStyler[];
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const MAX_CACHED = 8;

/** "#rrggbb" in lower case; alpha is dropped. */
function hex(c: Argb): string {
  return `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rule(featureType: string | null, elementType: string | null, ...stylers: MapStyler[]): MapStyleRule {
  // Members in this order, absent ones left out, so the JSON text is exact.
  return {
    ...(featureType !== null ? { featureType } : {}),
    ...(elementType !== null ? { elementType } : {}),
    stylers,
  };
}

const color = (c: Argb): MapStyler => ({ color: hex(c) });
const OFF: MapStyler = { visibility: 'off' };

let nextPaletteId = 1;
const paletteIds = new WeakMap<AppPalette, number>();
const cache = new Map<number, string>();

/** The map's look, made from the theme's palette. */
export const MapStyles = {
  /**
   * The style text for a palette and theme: a compact JSON array of 18
   * rules that recolour land, roads, parks and water, tone down label icons
   * and hide land parcels, businesses, road icons and transit. Cached per
   * palette and flag, since the map asks at every rebuild.
   */
  of(palette: AppPalette, dark: boolean): string {
    if (cache.size > MAX_CACHED) cache.clear();
    const key = styleKey(palette, dark);
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(MapStyles.rules(palette, dark));
    cache.set(key, text);
    return text;
  },

  rules(palette: AppPalette, dark: boolean): MapStyleRule[] {
    const p = palette;
    const landTint = lerpColor(p.mapLand, dark ? WHITE : BLACK, 0.04);
    const roadEdge = lerpColor(p.mapRoad, p.mapLand, 0.5);
    const highwayEdge = lerpColor(p.mapHighway, p.mapLand, 0.3);
    return [
      rule(null, 'geometry', color(p.mapLand)),
      rule(null, 'labels.icon', { saturation: -80 }, { lightness: dark ? -30 : 15 }),
      rule(null, 'labels.text.fill', color(dark ? p.textTertiary : p.textSecondary)),
      rule(null, 'labels.text.stroke', color(p.mapLand)),
      rule('administrative', 'geometry', color(p.mapHighway)),
      rule('administrative.land_parcel', null, OFF),
      rule('poi', 'geometry', color(landTint)),
      rule('poi.business', null, OFF),
      rule('poi.park', 'geometry', color(p.mapPark)),
      rule('road', 'geometry.fill', color(p.mapRoad)),
      rule('road', 'geometry.stroke', color(roadEdge)),
      rule('road', 'labels.icon', OFF),
      rule('road.arterial', 'geometry.fill', color(p.mapRoadMajor)),
      rule('road.highway', 'geometry.fill', color(p.mapHighway)),
      rule('road.highway', 'geometry.stroke', color(highwayEdge)),
      rule('transit', null, OFF),
      rule('water', 'geometry', color(p.mapWater)),
      rule('water', 'labels.text.fill', color(p.textTertiary)),
    ];
  },

  /** Entries held now (tests). */
  get cachedCount(): number {
    return cache.size;
  },

  /** Tests only. */
  clearCache(): void {
    cache.clear();
  },
} as const;

/** An integer combining the palette's identity and the flag. */
function styleKey(palette: AppPalette, dark: boolean): number {
  let id = paletteIds.get(palette);
  if (id === undefined) {
    id = nextPaletteId++;
    paletteIds.set(palette, id);
  }
  return id * 2 + (dark ? 1 : 0);
}
