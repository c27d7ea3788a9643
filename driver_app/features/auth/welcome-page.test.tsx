/*
 * Renders WelcomePage in a Navigator and checks its backdrop, its language switch and its way into
 * the phone sign-in. showWelcome builds a brand, a language controller and the two routes the
 * tests need, then returns the navigator and the welcome route's element. Translation store, brand
 * and locale are shared by the whole module, so hooks set them up and put them back around the
 * tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LazyPage } from '../../../ride_core/app/lazy-page';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { AppRoutes } from '../../core/navigation/app-routes';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import coreEnglish from '../../../ride_core/assets/i18n/en_US.json';
import { Brand } from '../../../ride_core/brand/brand';
import { MemoryBrandAssets } from '../../../ride_core/brand/brand-asset-source';
import { BrandConfig } from '../../../ride_core/brand/brand-config';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { appLocale } from '../../../ride_core/localization/app-locale';
import { LanguageController } from '../../../ride_core/localization/language-controller';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import authGerman from '../../assets/i18n/auth/de_DE.json';
import authEnglish from '../../assets/i18n/auth/en_US.json';
import { WelcomePage } from './welcome-page';

const previousStore = TranslationStore.instance;

// Nothing is loaded here, unlike in a test that calls load itself; the language controller's init
// in showWelcome comes before the first render.
beforeAll(() => {
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreEnglish,
      'assets/i18n/auth/en_US.json': authEnglish,
      'assets/i18n/auth/de_DE.json': authGerman,
    }),
  );
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});
// The language test ends in German, while the tests after it find the buttons by their English
// names, so brand and locale are reset each time.
afterEach(() => {
  Brand.setForTesting(null);
  appLocale.apply(null);
});

/**
 * photo decides whether the brand names a welcome picture. phonePage is the phone route's page; by
 * default it is null, which is enough for tests that look at the route and not at its content.
 */
async function showWelcome(options: { photo: boolean; phonePage?: unknown }) {
  const brand = BrandConfig.fromJson({
    id: 'acme',
    appName: 'Acme',
    languages: ['en_US', 'de_DE'],
    assets: options.photo ? { driverWelcomeImage: 'welcome.png' } : {},
  });
  // Without a picture in the config there is no path, and the asset source below is left empty;
  // with one, the path maps to a URL the page can show.
  const photoPath = brand.assetPath('driverWelcomeImage');
  Brand.setForTesting(brand, new MemoryBrandAssets({}, photoPath ? { [photoPath]: '/welcome.png' } : {}));
  const storage = await new StorageService(new MemoryKeyValueBox()).init();
  // The device locale is fixed to en-US, so the starting language does not depend on the machine
  // running the tests.
  const languages = await new LanguageController(storage, { deviceLocale: () => 'en-US' }).init();
  const loc = new ServiceLocator();
  loc.putForGood(LanguageController, languages);
  const nav = new Navigator([routeDef(AppRoutes.welcome, WelcomePage), routeDef(AppRoutes.phone, options.phonePage ?? null)], { locator: loc });
  // The navigator needs the locator to be built, so it can be registered there only afterwards,
  // and before the push that creates the page.
  loc.putForGood(Navigator, nav);
  void nav.push(AppRoutes.welcome);
  render(<NavigatorView navigator={nav} />);
  return { nav, languages, welcome: screen.getByTestId('route-/welcome') };
}

describe('WelcomePage backdrop', () => {
  it('draws the street, and no photograph, for a brand without a welcome picture', async () => {
    const { welcome } = await showWelcome({ photo: false });
    expect(within(welcome).getByTestId('welcome-drawn-street')).toBeTruthy();
    expect(within(welcome).queryByTestId('welcome-photo')).toBeNull();
  });

  it('shows the photograph, and the drawn street in its place once it fails to load', async () => {
    const { welcome } = await showWelcome({ photo: true });
    const photo = within(welcome).getByTestId('welcome-photo');
    expect(within(welcome).queryByTestId('welcome-drawn-street')).toBeNull();
    act(() => {
      // Stands in for a picture that cannot be loaded; the page has to swap the backdrop on this
      // event alone.
      fireEvent.error(photo);
    });
    expect(within(welcome).getByTestId('welcome-drawn-street')).toBeTruthy();
    expect(within(welcome).queryByTestId('welcome-photo')).toBeNull();
  });
});

describe('WelcomePage language pill', () => {
  // welcome is the element found before the switch and is queried again after it, so the new texts
  // must appear in the same mounted screen.
  it('re-translates the headline, the body and both buttons without leaving the screen', async () => {
    const { welcome, nav, languages } = await showWelcome({ photo: false });
    expect(within(welcome).getByRole('heading', { name: 'Drive with Acme' })).toBeTruthy();
    expect(within(welcome).getByTestId('language-pill').textContent).toContain('English');

    fireEvent.click(within(welcome).getByTestId('language-pill'));
    // The sheet is looked up on the whole screen, not inside the welcome route's element, and
    // awaited because it may not be there right after the click.
    const sheet = await screen.findByTestId('sheet-language');
    fireEvent.click(within(sheet).getByRole('button', { name: /Deutsch/ }));

    // Choosing a language also closes the sheet, though not necessarily at once; the checks below
    // wait until it has gone.
    await waitFor(() => expect(screen.queryByTestId('sheet-language')).toBeNull());
    expect(languages.current.key).toBe('de_DE');
    expect(within(welcome).getByRole('heading', { name: 'Fahr mit Acme' })).toBeTruthy();
    expect(within(welcome).getByText(authGerman.auth_welcome_body.replace('@app', 'Acme'))).toBeTruthy();
    expect(within(welcome).getByRole('button', { name: 'Als Fahrer registrieren' })).toBeTruthy();
    expect(within(welcome).getByRole('button', { name: 'Ich fahre schon mit Acme' })).toBeTruthy();
    expect(within(welcome).getByTestId('language-pill').textContent).toContain('Deutsch');
    // One entry left: the sheet is gone, and the switch neither pushed nor replaced a screen.
    expect(nav.pages.map((p) => p.name)).toEqual(['/welcome']);
  });

  it('opens the phone sign-in from both buttons', async () => {
    const { welcome, nav } = await showWelcome({ photo: false });
    // Each round goes back to welcome, so the second button is pressed from the same starting
    // point as the first.
    for (const name of ['Sign up to drive', 'I already drive with Acme']) {
      fireEvent.click(within(welcome).getByRole('button', { name }));
      expect(nav.currentRoute).toBe('/auth/phone');
      // The pop is called directly instead of through fireEvent, so act is needed to apply the
      // React updates it causes.
      act(() => {
        nav.pop();
      });
    }
  });

  it('fetches the sign-in code once it is on screen, once however often it is tapped', async () => {
    let loads = 0;
    // Counts how often the loader runs; the page it yields draws nothing.
    const phonePage = new LazyPage(() => {
      loads++;
      return Promise.resolve(() => null);
    });
    const { welcome, nav } = await showWelcome({ photo: false, phonePage });
    // No button has been tapped yet, so this one load comes from showing the welcome screen.
    await waitFor(() => expect(loads).toBe(1));
    fireEvent.click(within(welcome).getByRole('button', { name: 'Sign up to drive' }));
    expect(nav.currentRoute).toBe('/auth/phone');
    // Waits for the load to settle before counting again; a second load started by the tap would
    // make the count 2.
    await waitFor(() => expect(phonePage.loaded).toBeDefined());
    expect(loads).toBe(1);
  });
});
