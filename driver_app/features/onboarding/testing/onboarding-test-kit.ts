import { observable } from 'mobx';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { VehicleKind } from '../../../../ride_core/maps/vehicle-kind';
import { PhotoPicker } from '../../../../ride_core/media/photo-picker';
import { NodePhotoCodec } from '../../../../ride_core/media/testing/node-photo-codec';
import type { ImagePicker, ImagePickRequest, ImageSource, PickedImage } from '../../../../ride_core/phone/image-picker';
import { FakeClock } from '../../../../ride_core/utils/clock';
import { localDateTime, type CalendarDate } from '../../../../ride_core/utils/date-time';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { testNavigator } from '../../../core/navigation/testing/test-navigator';
import { FakeDriverRepository } from '../../../data/fakes/fake-driver-repository';
import { DriveCategory } from '../../../data/models/drive-category';
import { DriverOnboardingController, type OnboardingAccount } from '../driver-onboarding-controller';
import type { DatePick } from '../onboarding-dates';
import type { OnboardingPrompts, OnboardingToasts } from '../onboarding-prompts';

/** The classes the tests offer: a car, a van and a motorbike. */
export const ECONOMY = new DriveCategory({ id: 'cat_economy', name: 'Economy', kind: VehicleKind.economy, seats: 4 });
export const XL = new DriveCategory({ id: 'cat_xl', name: 'XL', kind: VehicleKind.xl, seats: 6 });
export const MOTO = new DriveCategory({ id: 'cat_moto', name: 'Moto', kind: VehicleKind.moto, seats: 1 });

/** What the next pick does. */
export type NextPick =
  | { readonly kind: 'file'; readonly bytes: Uint8Array }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail' }
  /** A file is picked, but reading it fails. */
  | { readonly kind: 'unreadable' };

/** The platform picker, answering from a queue (a tiny file when it runs dry); records every request. */
export class QueuedImagePicker implements ImagePicker {
  readonly requests: ImagePickRequest[] = [];
  private readonly _queue: NextPick[] = [];

  next(...picks: NextPick[]): this {
    this._queue.push(...picks);
    return this;
  }

  async pick(request: ImagePickRequest): Promise<PickedImage | null> {
    this.requests.push(request);
    const next = this._queue.shift() ?? { kind: 'file', bytes: new Uint8Array([1, 2, 3]) };
    const path = `/picked/${this.requests.length}.jpg`;
    switch (next.kind) {
      case 'cancel':
        return null;
      case 'fail':
        throw new Error('camera unavailable');
      case 'unreadable':
        return { path, readBytes: () => Promise.reject(new Error('the file is gone')) };
      case 'file':
        return { path, readBytes: async () => next.bytes };
    }
  }
}

/** Answers the onboarding's sheets from queues; an empty queue dismisses. Records what was asked. */
export class FakePrompts implements OnboardingPrompts {
  readonly asked: string[] = [];
  readonly datePicks: { pick: DatePick; help: string }[] = [];
  sources: (ImageSource | undefined)[] = [];
  cities: (string | undefined)[] = [];
  dates: (CalendarDate | undefined)[] = [];

  async photoSource(title: string): Promise<ImageSource | undefined> {
    this.asked.push(`source:${title}`);
    return this.sources.shift();
  }
  async city(initial: string): Promise<string | undefined> {
    this.asked.push(`city:${initial}`);
    return this.cities.shift();
  }
  async date(pick: DatePick, help: string): Promise<CalendarDate | undefined> {
    this.asked.push(`date:${help}`);
    this.datePicks.push({ pick, help });
    return this.dates.shift();
  }
}

/** Every banner, in order, as "show: text" or "error: text". */
export class FakeToasts implements OnboardingToasts {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(`show: ${message}`);
  }
  error(message: string): void {
    this.shown.push(`error: ${message}`);
  }
}

/**
 * An onboarding controller in memory: the fake repository, a navigator over
 * the app's routes with "/onboarding" open, a fake clock at 10:00 local
 * time on `today` (or at that instant), the fake picker over the Node photo codec, sheets and
 * banners recorded, and an account state that only counts its refreshes.
 */
export function onboardingWorld(today: readonly [number, number, number] | Date = [2026, 3, 10]) {
  const driver = new FakeDriverRepository();
  const loc = new ServiceLocator();
  const nav = testNavigator(loc);
  void nav.push(AppRoutes.onboarding);
  const clock = new FakeClock(today instanceof Date ? today : localDateTime(today[0], today[1], today[2], 10));
  const picker = new QueuedImagePicker();
  const prompts = new FakePrompts();
  const toasts = new FakeToasts();
  const account = observable(
    {
      rentalsEnabled: true,
      refreshes: 0,
      signOuts: 0,
      async refreshAccount() {
        this.refreshes++;
      },
      async signOut() {
        this.signOuts++;
      },
    },
    {},
    { deep: false },
  );
  const deps = { navigator: nav, clock, images: new PhotoPicker(picker, new NodePhotoCodec()), prompts, toast: toasts };
  const make = () => new DriverOnboardingController(driver, account as OnboardingAccount & typeof account, deps);
  const stack = () => nav.pages.map((p) => p.name);
  return { driver, loc, nav, clock, picker, prompts, toasts, account, deps, make, stack };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
