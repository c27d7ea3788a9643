/*
 * Exercises the language choice through a real navigator, language controller and in-memory
 * storage, first as a bottom sheet, then as a full page. `setup` builds a new brand, storage and
 * navigator for each test, while one translation store serves the whole file. Store, brand and
 * locale are global state, so the hooks put them back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { AppRoutes } from '../../core/navigation/app-routes';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import coreEnglish from '../../../ride_core/assets/i18n/en_US.json';
import { Brand } from '../../../ride_core/brand/brand';
import { BrandConfig } from '../../../ride_core/brand/brand-config';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { appLocale } from '../../../ride_core/localization/app-locale';
import { LanguageController, LOCALE_KEY } from '../../../ride_core/localization/language-controller';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { LanguagePage } from './language-page';
import { LanguageSheet } from './language-sheet';

const previousStore = TranslationStore.instance;

beforeAll(() => {
  // The French file holds a single key because the page title is the only French text the tests
  // check.
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreEnglish,
      'packages/ride_core/assets/i18n/fr_FR.json': { language: 'Langue' },
    }),
  );
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});
// Without this, a test that ends in French would hand its locale and brand to the next one.
afterEach(() => {
  Brand.setForTesting(null);
  appLocale.apply(null);
});

async function setup(brandLanguages: string[]) {
  // The brand is set before the controller is built, as the list of languages comes from it. With
  // empty storage and an "en-US" device, each test starts in English.
  Brand.setForTesting(BrandConfig.fromJson({ id: 'acme', appName: 'Acme', languages: brandLanguages }));
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  const languages = await new LanguageController(storage, { deviceLocale: () => 'en-US' }).init();
  const loc = new ServiceLocator();
  loc.putForGood(LanguageController, languages);
  // Settings has no component of its own; it is just the screen that lies below the sheet or the
  // language page.
  const nav = new Navigator([routeDef(AppRoutes.settings, null), routeDef(AppRoutes.settingsLanguage, LanguagePage)], { locator: loc });
  loc.putForGood(Navigator, nav);
  void nav.push(AppRoutes.settings);
  render(<NavigatorView navigator={nav} />);
  // Both helpers search below a given root, so rows are counted in the sheet or page under test
  // alone.
  const rows = (root: HTMLElement) => Array.from(root.querySelectorAll('.ui-option-tile'));
  const ticked = (root: HTMLElement) =>
    rows(root)
      .filter((r) => r.getAttribute('aria-pressed') === 'true')
      .map((r) => r.querySelector('.ui-option-title')?.textContent);
  return { nav, languages, storage, rows, ticked };
}

/**
 * `closed` settles only when the sheet goes away, so it is handed back inside an object for the
 * test to await after its tap. The braces in the `act` callback keep that promise from being
 * returned to `act`, which would otherwise treat the call as asynchronous.
 */
function openSheet(nav: Navigator): { closed: Promise<void>; sheet: () => HTMLElement } {
  let closed!: Promise<void>;
  act(() => {
    closed = LanguageSheet.open(nav);
  });
  return { closed, sheet: () => screen.getByTestId('sheet-language') };
}

describe('LanguageSheet', () => {
  it('lists the brand languages in its order, ticks the current one, and closes after a choice', async () => {
    const { nav, languages, storage, rows, ticked } = await setup(['en_US', 'fr_FR']);
    const { closed, sheet } = openSheet(nav);
    // A row's text is the native name followed directly by the English one: "Français" and
    // "French" read as "FrançaisFrench".
    expect(rows(sheet()).map((r) => r.textContent)).toEqual(['EnglishEnglish', 'FrançaisFrench']);
    expect(ticked(sheet())).toEqual(['English']);

    fireEvent.click(within(sheet()).getByRole('button', { name: /Français/ }));
    // The list closes the sheet only after the language change has succeeded, so the language can
    // be checked as soon as this resolves.
    await closed;
    expect(languages.current.key).toBe('fr_FR');
    expect(storage.readString(LOCALE_KEY)).toBe('fr_FR');
    await waitFor(() => expect(screen.queryByTestId('sheet-language')).toBeNull());
  });

  it('closes when the current language is picked again, changing nothing', async () => {
    const { nav, languages, storage } = await setup(['en_US', 'fr_FR']);
    const { closed, sheet } = openSheet(nav);
    fireEvent.click(within(sheet()).getByRole('button', { name: /English/ }));
    await closed;
    expect(languages.current.key).toBe('en_US');
    // Storage began empty, so undefined shows that picking the current language again wrote
    // nothing.
    expect(storage.readString(LOCALE_KEY)).toBeUndefined();
  });

  it('changes nothing when dismissed', async () => {
    const { nav, languages } = await setup(['en_US', 'fr_FR']);
    const { closed } = openSheet(nav);
    // A tap beside the sheet completes `closed` too, without passing through a row's choice.
    fireEvent.click(screen.getByTestId('scrim'));
    await closed;
    expect(languages.current.key).toBe('en_US');
  });

  it('has one row when the brand offers one language', async () => {
    const { nav, rows } = await setup(['en_US']);
    const { sheet } = openSheet(nav);
    expect(rows(sheet())).toHaveLength(1);
  });
});

describe('LanguagePage', () => {
  it('stays open after a choice, with the tick moved and its title in the new language', async () => {
    const { nav, languages, ticked } = await setup(['en_US', 'fr_FR']);
    act(() => {
      void nav.push(AppRoutes.settingsLanguage);
    });
    const page = screen.getByTestId('route-/settings/language');
    expect(within(page).getByRole('heading', { name: 'Language' })).toBeTruthy();

    fireEvent.click(within(page).getByRole('button', { name: /Français/ }));
    await waitFor(() => expect(languages.current.key).toBe('fr_FR'));
    await waitFor(() => expect(ticked(page)).toEqual(['Français']));
    expect(within(page).getByRole('heading', { name: 'Langue' })).toBeTruthy();
    expect(nav.currentRoute).toBe('/settings/language');
  });
});
