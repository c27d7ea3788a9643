import coreTexts from '../../../../ride_core/assets/i18n/en_US.json';
import phoneTexts from '../../../../ride_core/assets/i18n/phone/en_US.json';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { GeoPoint } from '../../../../ride_core/geo/geo-point';
import { GpsBlock } from '../../../../ride_core/location/gps-block';
import { GpsFix } from '../../../../ride_core/location/gps-fix';
import type { LocationDataSource, RouteQuery } from '../../../../ride_core/location/location-data-source';
import { RouteInfo } from '../../../../ride_core/location/route-info';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import type { Result } from '../../../../ride_core/network/result';
import { ok } from '../../../../ride_core/network/result';
import { Broadcast, type Stream } from '../../../../ride_core/utils/broadcast';
import type { ToastOptions } from '../../../../ride_core/widgets/app-toast';
import appTexts from '../../../assets/i18n/en_US.json';
import homeTexts from '../../../assets/i18n/home/en_US.json';
import tripTexts from '../../../assets/i18n/trip/en_US.json';
import uiTexts from '../../../assets/i18n/ui/en_US.json';
import type { VehicleLocator } from '../../../core/services/vehicle-locator';
import type { TripToast } from '../driver-trip-controller';
import type { ConfirmQuestion, ReasonQuestion, TripQuestions } from '../trip-questions';

/** The English texts of the trip screen and what it borrows; a test brand in pounds. Returns the undo. */
export async function installTripTexts(): Promise<() => void> {
  const previous = TranslationStore.instance;
  installTestBrand({ defaultMarket: { countryCode: 'GB', currencyCode: 'GBP', currencySymbol: '£', currencyDecimals: 2 } });
  const store = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreTexts,
      'packages/ride_core/assets/i18n/phone/en_US.json': phoneTexts,
      'assets/i18n/en_US.json': appTexts,
      'assets/i18n/home/en_US.json': homeTexts,
      'assets/i18n/trip/en_US.json': tripTexts,
      'assets/i18n/ui/en_US.json': uiTexts,
    }),
  );
  await store.load('en_US');
  TranslationStore.instance = store;
  return () => {
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}

/** A vehicle locator whose fixes the test sends. */
export class FakeVehicleLocator implements VehicleLocator {
  private readonly _fixes = new Broadcast<GpsFix>('FakeVehicleLocator');
  lastFix: GpsFix | null = null;

  get fixes(): Stream<GpsFix> {
    return this._fixes.stream;
  }

  get position(): GeoPoint | null {
    return this.lastFix?.position ?? null;
  }

  get listenerCount(): number {
    return this._fixes.listenerCount;
  }

  async start(): Promise<GpsBlock> {
    return GpsBlock.none;
  }

  /** Sends a fix (delivered asynchronously, as the real one). */
  emit(fix: GpsFix | GeoPoint): void {
    const f = fix instanceof GpsFix ? fix : new GpsFix(fix);
    this.lastFix = f;
    this._fixes.emit(f);
  }
}

/** Route look-ups recorded; answers a two-point straight line unless told otherwise. */
export class FakeRouteSource implements LocationDataSource {
  readonly asked: Array<{ from: GeoPoint; to: GeoPoint }> = [];
  answer: (from: GeoPoint, to: GeoPoint) => Result<RouteInfo> | Promise<Result<RouteInfo>> = (from, to) =>
    ok(new RouteInfo([from, to]));

  async route(from: GeoPoint, to: GeoPoint, _query?: RouteQuery): Promise<Result<RouteInfo>> {
    this.asked.push({ from, to });
    return this.answer(from, to);
  }
}

export interface ToastLine {
  readonly message: string;
  readonly error: boolean;
  readonly icon?: string;
}

export class FakeToast implements TripToast {
  readonly lines: ToastLine[] = [];
  show(message: string, options?: ToastOptions): void {
    this.lines.push({ message, error: false, icon: options?.icon });
  }
  error(message: string): void {
    this.lines.push({ message, error: true });
  }
  get errors(): string[] {
    return this.lines.filter((l) => l.error).map((l) => l.message);
  }
  get messages(): string[] {
    return this.lines.filter((l) => !l.error).map((l) => l.message);
  }
}

/** Records the questions; each is answered by the test's answer (default: no answer). */
export class FakeQuestions implements TripQuestions {
  readonly confirms: ConfirmQuestion[] = [];
  readonly reasons: ReasonQuestion[] = [];
  readonly cancelledSheets: string[] = [];
  confirmAnswer: boolean | Promise<boolean> = false;
  /** The reason to pick: its index in the offered list, or a text; undefined for none. */
  reasonAnswer: number | string | undefined = undefined;
  /** Resolves the rider-cancelled sheet; by default it closes at once. */
  cancelledSheetClosed: Promise<void> = Promise.resolve();

  async confirm(q: ConfirmQuestion): Promise<boolean> {
    this.confirms.push(q);
    return this.confirmAnswer;
  }

  async reason(q: ReasonQuestion): Promise<string | undefined> {
    this.reasons.push(q);
    const a = this.reasonAnswer;
    return typeof a === 'number' ? q.reasons[a] : a;
  }

  async riderCancelled(title: string): Promise<void> {
    this.cancelledSheets.push(title);
    await this.cancelledSheetClosed;
  }
}

/**
 * A point `metres` from `from`, due north or a hair east of it: at exactly
 * that great-circle distance when one is found, else a hair closer.
 */
export function northOf(from: GeoPoint, metres: number): GeoPoint {
  let lat = from.lat + (metres / 6_371_000) * (180 / Math.PI);
  while (new GeoPoint(lat, from.lng).distanceTo(from) > metres) lat -= 1e-13;
  // Moving east adds a tiny, smooth amount: search for the exact distance.
  for (let k = 0; k < 200_000; k++) {
    const p = new GeoPoint(lat, from.lng + k * 2e-14);
    const d = p.distanceTo(from);
    if (d === metres) return p;
    if (d > metres) break;
  }
  return new GeoPoint(lat, from.lng);
}

/** A promise the test settles when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
