import { platformBackSource } from '../../ride_core/app/adapters/platform-back-source';
import type { BackSource } from '../../ride_core/app/back-button';
import type { CorePlatform } from '../../ride_core/app/core-bootstrap';
import { bundledBrandAssets } from '../../ride_core/brand/bundled-brand-assets';
import { bundledTranslationAssets } from '../../ride_core/localization/bundled-translation-assets';
import { platformSecureStore } from '../../ride_core/auth/adapters/platform-secure-store';
import { platformLocationPort } from '../../ride_core/location/adapters/platform-location-port';
import { platformKeyValueBox } from '../../ride_core/services/adapters/platform-key-value-box';
import { platformAlertSound } from '../../ride_core/phone/adapters/platform-alert-sound';
import { platformHaptics } from '../../ride_core/phone/adapters/platform-haptics';
import { platformShareSheet, platformUrlLauncher } from '../../ride_core/phone/adapters/platform-launchers';
import { platformSmsRetriever } from '../../ride_core/phone/adapters/platform-sms-retriever';
import type { AlertSoundPort } from '../../ride_core/phone/alert-sound';
import type { HapticsPort } from '../../ride_core/phone/haptics';
import type { ShareSheet, UrlLauncher } from '../../ride_core/phone/launch-ports';
import type { SmsRetriever } from '../../ride_core/phone/sms-retriever';
import { systemClock, type Clock } from '../../ride_core/utils/clock';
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
 * | AlertSoundPort   | WebAudioAlertSound (web view)      | WebAudioAlertSound (Web Audio)       | FakeAlertSound           |
 * | BackSource       | capacitorBackSource (back button)  | browserBackSource (history)          | a source the test drives |
 * | file pictures    | nativeFileSrc (Capacitor bridge)   | none (files cannot be shown)         | a source the test gives  |
 * | Clock            | systemClock                        | systemClock                          | FakeClock                |
 *
 * The phone-or-browser choice is made inside each `platform*` factory, the
 * only place that asks Capacitor which platform this is.
 */
export interface AppPorts {
  readonly core: CorePlatform;
  readonly deepLinks: DeepLinkSource;
  readonly smsRetriever: SmsRetriever;
  readonly launcher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly haptics: HapticsPort;
  readonly alertSound: AlertSoundPort;
  readonly back: BackSource;
  /** The web view's address of a picture file on the phone. */
  readonly fileSource: (path: string) => string | null;
  readonly clock: Clock;
}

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
    smsRetriever: platformSmsRetriever(),
    launcher: platformUrlLauncher(),
    shareSheet: platformShareSheet(),
    haptics: platformHaptics(),
    alertSound: platformAlertSound(),
    back: platformBackSource(),
    fileSource: (path) => nativeFileSrc(path),
    clock: systemClock,
  };
}
