/*
 * Swaps the shared translation store for one filled from the bundled English JSON files, for the
 * length of a test file or describe block, then restores the earlier store.
 */
import { afterAll, beforeAll } from 'vitest';
import coreEnglish from '../../../../ride_core/assets/i18n/en_US.json';
import phoneEnglish from '../../../../ride_core/assets/i18n/phone/en_US.json';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import helpEnglish from '../../../assets/i18n/help/en_US.json';
import menuEnglish from '../../../assets/i18n/menu/en_US.json';
import operatorEnglish from '../../../assets/i18n/operator/en_US.json';
import safetyEnglish from '../../../assets/i18n/safety/en_US.json';
import settingsEnglish from '../../../assets/i18n/settings/en_US.json';

/** For the tests of a file: the English texts of the settings, help and support screens, put back after. */
export function withSettingsTexts(): void {
  // Read when the function is called, before the hook below replaces the instance; reading it
  // inside the hook after the swap would restore the wrong store.
  const previous = TranslationStore.instance;
  // Registers hooks, so call this at the top of a file or in a describe block, not inside a test.
  beforeAll(async () => {
    TranslationStore.instance = new TranslationStore(
      new MemoryAssetBundle({
        'packages/ride_core/assets/i18n/en_US.json': coreEnglish,
        'packages/ride_core/assets/i18n/phone/en_US.json': phoneEnglish,
        'assets/i18n/help/en_US.json': helpEnglish,
        'assets/i18n/menu/en_US.json': menuEnglish,
        'assets/i18n/operator/en_US.json': operatorEnglish,
        // Shared with the safety screens: "phone_number", "support_title".
        'assets/i18n/safety/en_US.json': safetyEnglish,
        'assets/i18n/settings/en_US.json': settingsEnglish,
      }),
    );
    // Awaited so that no test starts before the texts are loaded.
    await TranslationStore.instance.load('en_US');
  });
  afterAll(() => {
    TranslationStore.instance = previous;
  });
}
