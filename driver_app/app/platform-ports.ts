import { platformBackSource } from '../../ride_core/app/adapters/platform-back-source';
import type { BackSource } from '../../ride_core/app/back-button';
import { defaultCorePlatform, type CorePlatform } from '../../ride_core/app/core-bootstrap';
import { BrowserPhotoCodec } from '../../ride_core/media/adapters/browser-photo-codec';
import { platformImagePicker } from '../../ride_core/media/adapters/platform-image-picker';
import type { ImagePickerPort } from '../../ride_core/media/image-picker';
import type { PhotoCodec } from '../../ride_core/media/photo-jpeg';
import { platformHaptics } from '../../ride_core/phone/adapters/platform-haptics';
import { platformShareSheet, platformUrlLauncher } from '../../ride_core/phone/adapters/platform-launchers';
import { platformSmsRetriever } from '../../ride_core/phone/adapters/platform-sms-retriever';
import type { HapticsPort } from '../../ride_core/phone/haptics';
import type { ShareSheet, UrlLauncher } from '../../ride_core/phone/launch-ports';
import type { SmsRetriever } from '../../ride_core/phone/sms-retriever';
import { systemClock, type Clock } from '../../ride_core/utils/clock';
import { platformDeepLinks } from '../core/services/adapters/platform-deep-links';
import type { DeepLinkSource } from '../core/services/deep-link-source';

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
 * | ImagePickerPort  | CapacitorImagePicker (Camera)      | BrowserImagePicker (file input)      | FakeImagePicker          |
 * | PhotoCodec       | BrowserPhotoCodec (web view)       | BrowserPhotoCodec (canvas)           | NodePhotoCodec (Skia)    |
 * | BackSource       | capacitorBackSource (back button)  | browserBackSource (history)          | a source the test drives |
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
  readonly imagePicker: ImagePickerPort;
  readonly photoCodec: PhotoCodec;
  readonly back: BackSource;
  readonly clock: Clock;
}

/** The adapters of the platform this run is on. */
export function platformPorts(): AppPorts {
  return {
    core: defaultCorePlatform(),
    deepLinks: platformDeepLinks(),
    smsRetriever: platformSmsRetriever(),
    launcher: platformUrlLauncher(),
    shareSheet: platformShareSheet(),
    haptics: platformHaptics(),
    imagePicker: platformImagePicker(),
    photoCodec: new BrowserPhotoCodec(),
    back: platformBackSource(),
    clock: systemClock,
  };
}
