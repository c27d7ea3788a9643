import coreTexts from '../../../../ride_core/assets/i18n/en_US.json';
import phoneTexts from '../../../../ride_core/assets/i18n/phone/en_US.json';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { GeoPoint } from '../../../../ride_core/geo/geo-point';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import { MarketConfig } from '../../../../ride_core/market/market-config';
import { Haptics } from '../../../../ride_core/phone/haptics';
import { FakeShareSheet, FakeUrlLauncher } from '../../../../ride_core/phone/launch-ports';
import { PhoneActions } from '../../../../ride_core/phone/phone-actions';
import { FakeHaptics } from '../../../../ride_core/phone/testing/fake-haptics';
import { FakeClock } from '../../../../ride_core/utils/clock';
import type { ToastOptions } from '../../../../ride_core/widgets/app-toast';
import { ToastPresenter, AppToast } from '../../../../ride_core/widgets/app-toast';
import chatTexts from '../../../assets/i18n/chat/en_US.json';
import safetyTexts from '../../../assets/i18n/safety/en_US.json';
import kitTexts from '../../../assets/i18n/ui/en_US.json';
import { testNavigator, type TestBindings } from '../../../core/navigation/testing/test-navigator';
import { FakeSafetyRepository } from '../../../data/fakes/fake-safety-repository';
import { FakeVehicleLocator } from './fake-vehicle-locator';

/** A banner as a test reads it. */
export interface ShownToast {
  readonly message: string;
  readonly isError: boolean;
  readonly icon?: string;
}

/** Records the banners the safety screens show. */
export class ToastLog {
  readonly shown: ShownToast[] = [];

  show(message: string, options: ToastOptions = {}): void {
    this.shown.push({ message, isError: options.isError ?? false, ...(options.icon && { icon: options.icon }) });
  }

  error(message: string): void {
    this.shown.push({ message, isError: true });
  }

  get errors(): string[] {
    return this.shown.filter((t) => t.isError).map((t) => t.message);
  }

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

/**
 * The test brand and the English texts of the safety and chat screens and the kit, so texts
 * read as the driver sees them. Returns the undo.
 */
export async function installSafetyTexts(): Promise<() => void> {
  const previous = TranslationStore.instance;
  installTestBrand({ appName: 'Test Driver' });
  const store = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreTexts,
      'packages/ride_core/assets/i18n/phone/en_US.json': phoneTexts,
      'assets/i18n/safety/en_US.json': safetyTexts,
      'assets/i18n/chat/en_US.json': chatTexts,
      'assets/i18n/ui/en_US.json': kitTexts,
    }),
  );
  await store.load('en_US');
  TranslationStore.instance = store;
  return () => {
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}

export const HERE = new GeoPoint(51.50722, -0.12751);

/**
 * The safety screens' surroundings in memory: a navigator over the app's
 * routes (with the bindings given), the fake repository, a vehicle locator
 * the test moves, phone actions over fake launchers, recorded banners and
 * haptics, a fake clock and a market with the emergency number "999".
 */
export function safetyWorld(
  bindings: TestBindings | ((fakes: SafetyFakes) => TestBindings) = {},
  options: { position?: GeoPoint | null } = {},
) {
  const fakes = safetyFakes(options.position === undefined ? HERE : options.position);
  const loc = new ServiceLocator();
  const nav = testNavigator(loc, typeof bindings === 'function' ? bindings(fakes) : bindings);
  const stack = () => nav.pages.map((p) => p.name);
  return { ...fakes, loc, nav, stack };
}

export type SafetyFakes = ReturnType<typeof safetyFakes>;

function safetyFakes(position: GeoPoint | null) {
  const clock = new FakeClock();
  const safety = new FakeSafetyRepository();
  const locator = new FakeVehicleLocator(position);
  const launcher = new FakeUrlLauncher();
  const shareSheet = new FakeShareSheet();
  const phone = new PhoneActions(launcher, shareSheet);
  const hapticsPort = new FakeHaptics();
  const haptics = new Haptics(hapticsPort);
  const toast = new ToastLog();
  const market = { market: new MarketConfig({ center: new GeoPoint(48.85, 2.35), emergencyNumber: '999', countryCode: 'GB', dialCode: '+44', phoneCountries: ['GB', 'IT'] }) };
  return { clock, safety, locator, launcher, shareSheet, phone, hapticsPort, haptics, toast, market };
}

/**
 * Sends the app's banner to a presenter of the test's own while `fn` runs,
 * for code that reports through `AppToast` itself (the phone actions).
 */
export async function withToastHost<T>(fn: (presenter: ToastPresenter) => Promise<T>): Promise<T> {
  const presenter = new ToastPresenter(new FakeClock());
  const detach = AppToast.attach(presenter);
  try {
    return await fn(presenter);
  } finally {
    detach();
  }
}
