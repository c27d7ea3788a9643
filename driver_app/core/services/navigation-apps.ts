import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { StorageService } from '../../../ride_core/services/storage-service';
import type { Argb } from '../../../ride_core/theme/color';

/** The setting that names the driver's navigation app. */
export const NAVIGATION_APP_KEY = 'driver.navigation_app';

export type NavigationAppId = 'google_maps' | 'waze' | 'apple_maps';

/** An outside navigation app the trip hands its target to. */
export interface NavigationApp {
  /** The value stored under "driver.navigation_app". */
  readonly id: NavigationAppId;
  /** The app's own name, shown as it is (never translated). */
  readonly name: string;
  /** The app's colour, for its row in the settings. */
  readonly color: Argb;
  /** The https link that starts driving directions to `point` (the app opens it when installed, else its web page). */
  link(point: GeoPoint): string;
}

/**
 * A coordinate as the links carry it: the shortest text that reads back as
 * the same number, whole numbers with one decimal zero (10 → "10.0").
 */
export function coordinateText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function latLng(point: GeoPoint): string {
  return `${coordinateText(point.lat)},${coordinateText(point.lng)}`;
}

const APPS: readonly NavigationApp[] = Object.freeze([
  {
    id: 'google_maps',
    name: 'Google Maps',
    color: 0xffea4335,
    link: (p: GeoPoint) => `https://www.google.com/maps/dir/?api=1&destination=${latLng(p)}&travelmode=driving`,
  },
  {
    id: 'waze',
    name: 'Waze',
    color: 0xff33ccff,
    link: (p: GeoPoint) => `https://waze.com/ul?ll=${latLng(p)}&navigate=yes`,
  },
  {
    id: 'apple_maps',
    name: 'Apple Maps',
    color: 0xff34c759,
    link: (p: GeoPoint) => `https://maps.apple.com/?daddr=${latLng(p)}&dirflg=d`,
  },
] satisfies NavigationApp[]);

/**
 * The navigation apps and the driver's choice among them. The first app is
 * the default: it stands for nothing stored and for a stored id that is not
 * in the list.
 */
export const NavigationApps = {
  /** The apps in the order the settings list them. */
  all: APPS,

  /** The app with `id`, or undefined. */
  byId(id: string | null | undefined): NavigationApp | undefined {
    return APPS.find((app) => app.id === id);
  },

  /** The chosen app: the stored one, else the first. */
  current(storage: Pick<StorageService, 'readString'>): NavigationApp {
    return NavigationApps.byId(storage.readString(NAVIGATION_APP_KEY)) ?? APPS[0];
  },

  /** Stores the choice; resolves once it is kept. */
  async choose(storage: Pick<StorageService, 'write'>, id: NavigationAppId): Promise<void> {
    await storage.write(NAVIGATION_APP_KEY, id);
  },
} as const;
