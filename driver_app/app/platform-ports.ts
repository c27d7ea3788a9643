import { platformBackSource } from '../../ride_core/app/adapters/platform-back-source';
import type { BackSource } from '../../ride_core/app/back-button';
import type { CorePlatform } from '../../ride_core/app/core-bootstrap';
import { bundledBrandAssets } from '../../ride_core/brand/bundled-brand-assets';
import { bundledTranslationAssets } from '../../ride_core/localization/bundled-translation-assets';
import { platformSecureStore } from '../../ride_core/auth/adapters/platform-secure-store';
import { platformLocationPort } from '../../ride_core/location/adapters/platform-location-port';
import type { PhotoCodec } from '../../ride_core/media/photo-jpeg';
import { platformKeyValueBox } from '../../ride_core/services/adapters/platform-key-value-box';
import type { ImagePicker } from '../../ride_core/phone/image-picker';
import { lazyAlertSound, type AlertSoundPort } from '../../ride_core/phone/alert-sound';
import type { HapticsPort } from '../../ride_core/phone/haptics';
import type { ShareSheet, UrlLauncher } from '../../ride_core/phone/launch-ports';
import type { SmsRetriever } from '../../ride_core/phone/sms-retriever';
import { systemClock, type Clock } from '../../ride_core/utils/clock';
import { lazyPort } from '../../ride_core/utils/lazy-port';
import { platformDeepLinks } from '../../ride_core/app/adapters/platform-deep-links';
import { nativeFileSrc } from '../core/widgets/adapters/native-file-src';
import { LOGIN_LINK } from './app-identity';
import type { DeepLinkSource } from '../../ride_core/app/deep-link-source';

/**
 * The device and outside services the app is composed with. Which adapter
 * each port gets:
 *
 * | Port             | on the phone (Capacitor)           | in a browser                         | in tests                 |
 * |------------------|------------------------------------|--------------------------------------|--------------------------|
 * | KeyValueBox      | PreferencesBox (Preferences)       | PreferencesBox (web storage)         | MemoryKeyValueBox        |
 * | SecureStore      | CapacitorSecureStore (keystore)    | BrowserSecureStore (WebCrypto vault) | MemorySecureStore        |
 * | LocationPort     | CapacitorLocationPort              | BrowserLocationPort                  | FakeLocationPort         |
 * | DeepLinkSource   | CapacitorDeepLinks (App plugin)    | BrowserDeepLinks (page address)      | noDeepLinks              |
 * | SmsRetriever     | NativeSmsRetriever                 | WebOtpSmsRetriever or none           | FakeSmsRetriever         |
 * | UrlLauncher      | CapacitorUrlLauncher (AppLauncher) | BrowserUrlLauncher (new window)      | FakeUrlLauncher          |
 * | ShareSheet       | CapacitorShareSheet (Share)        | BrowserShareSheet (Web Share)        | FakeShareSheet           |
 * | HapticsPort      | CapacitorHaptics (Haptics)         | BrowserHaptics (Vibration API)       | FakeHaptics              |
 * | ImagePicker      | CapacitorImagePicker (Camera)      | BrowserImagePicker (file input)      | FakeImagePicker          |
 * | PhotoCodec       | BrowserPhotoCodec (web view)       | BrowserPhotoCodec (canvas)           | NodePhotoCodec (Skia)    |
 * | AlertSoundPort   | WebAudioAlertSound (web view)      | WebAudioAlertSound (Web Audio)       | FakeAlertSound           |
 * | BackSource       | capacitorBackSource (back button)  | browserBackSource (history)          | a source the test drives |
 * | file pictures    | nativeFileSrc (Capacitor bridge)   | none (files cannot be shown)         | a source the test gives  |
 * | Clock            | systemClock                        | systemClock                          | FakeClock                |
 *
 * The phone-or-browser choice is made inside each `platform*` factory, the
 * only place that asks Capacitor which platform this is.
 *
 * Every port exists from the start. The adapters of ports that nothing calls
 * before the first screen (the SMS retriever, launcher, share sheet, haptics,
 * image picker, photo codec and alert sound) are fetched with their plugins
 * on the port's first call, so a start carries none of their code.
 */
export interface AppPorts {
  readonly core: CorePlatform;
  readonly deepLinks: DeepLinkSource;
  readonly smsRetriever: SmsRetriever;
  readonly launcher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly haptics: HapticsPort;
  readonly imagePicker: ImagePicker;
  readonly photoCodec: PhotoCodec;
  readonly alertSound: AlertSoundPort;
  readonly back: BackSource;
  /** The web view's address of a picture file on the phone. */
  readonly fileSource: (path: string) => string | null;
  readonly clock: Clock;
}

/** The launcher and the share sheet share one chunk. */
const launchers = () => import('../../ride_core/phone/adapters/platform-launchers');

/** The adapters of the platform this run is on. */
export function platformPorts(): AppPorts {
  return {
    core: {
      box: platformKeyValueBox(),
      secureStore: platformSecureStore(),
      locationPort: platformLocationPort(),
      // Imported here so the brand file and the fallback language come with the start-up code, not after it.
      brandAssets: bundledBrandAssets,
      translations: bundledTranslationAssets,
    },
    deepLinks: platformDeepLinks(LOGIN_LINK),
    smsRetriever: lazyPort<SmsRetriever>({ appSignature: true, listen: true, stop: true }, () =>
      import('../../ride_core/phone/adapters/platform-sms-retriever').then((m) => m.platformSmsRetriever()),
    ),
    launcher: lazyPort<UrlLauncher>({ open: true }, () => launchers().then((m) => m.platformUrlLauncher())),
    shareSheet: lazyPort<ShareSheet>({ share: true }, () => launchers().then((m) => m.platformShareSheet())),
    haptics: lazyPort<HapticsPort>({ impact: true }, () =>
      import('../../ride_core/phone/adapters/platform-haptics').then((m) => m.platformHaptics()),
    ),
    imagePicker: lazyPort<ImagePicker>({ pick: true }, () =>
      import('../../ride_core/phone/adapters/platform-image-picker').then((m) => m.platformImagePicker()),
    ),
    photoCodec: lazyPort<PhotoCodec>({ decode: true }, () =>
      import('../../ride_core/media/adapters/browser-photo-codec').then((m) => new m.BrowserPhotoCodec()),
    ),
    alertSound: lazyAlertSound(() => import('../../ride_core/phone/adapters/platform-alert-sound').then((m) => m.platformAlertSound())),
    back: platformBackSource(),
    fileSource: (path) => nativeFileSrc(path),
    clock: systemClock,
  };
}
