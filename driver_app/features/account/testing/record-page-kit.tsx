/*
 * Prepares what a record screen needs to render in a test: texts and market first, then a
 * navigator with the page on it. The first helper replaces the shared translation store and brand,
 * so await it before rendering and call its undo afterwards. The second keeps its navigator in a
 * locator of its own.
 */
import { render, type RenderResult } from '@testing-library/react';
import { Navigator, routeDef, type Binding } from '../../../../ride_core/app/navigator';
import { NavigatorView } from '../../../../ride_core/app/navigator-view';
import type { Route } from '../../../../ride_core/app/route';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import coreTexts from '../../../../ride_core/assets/i18n/en_US.json';
import appTexts from '../../../assets/i18n/en_US.json';
import earningsTexts from '../../../assets/i18n/earnings/en_US.json';
import historyTexts from '../../../assets/i18n/history/en_US.json';
import moneyTexts from '../../../assets/i18n/money/en_US.json';
import sharedTexts from '../../../assets/i18n/record-shared/en_US.json';
import tripTexts from '../../../assets/i18n/trip/en_US.json';
import uiTexts from '../../../assets/i18n/ui/en_US.json';
import { AppRoutes } from '../../../core/navigation/app-routes';

/** The pound market and the English texts of the record screens; returns the undo. */
export async function installRecordTexts(): Promise<() => void> {
  // Read before the new store goes in, so the undo can put it back.
  const previous = TranslationStore.instance;
  installTestBrand({ defaultMarket: { currencyCode: 'GBP', currencyDecimals: 2, distanceUnit: 'km' } });
  const store = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreTexts,
      'assets/i18n/en_US.json': appTexts,
      'assets/i18n/earnings/en_US.json': earningsTexts,
      'assets/i18n/history/en_US.json': historyTexts,
      'assets/i18n/money/en_US.json': moneyTexts,
      'assets/i18n/record-shared/en_US.json': sharedTexts,
      'assets/i18n/trip/en_US.json': tripTexts,
      'assets/i18n/ui/en_US.json': uiTexts,
    }),
  );
  // The store becomes the shared instance after loading, so no screen translates from a
  // half-filled one.
  await store.load('en_US');
  TranslationStore.instance = store;
  // The earlier store returns, whereas the brand is set to null, not to one installed before the
  // call.
  return () => {
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}

/** A navigator showing `page` on `route` (its controller put by `binding`), with a bare support route to go to. */
export function renderRecordPage<A>(route: Route<A, unknown>, page: unknown, binding: Binding<A>): { navigator: Navigator; view: RenderResult } {
  const locator = new ServiceLocator();
  const navigator = new Navigator([routeDef(route, page, binding), routeDef(AppRoutes.support, () => <main>support</main>)], { locator });
  // Registered before the push, so a binding can already look the navigator up in this locator.
  locator.putForGood(Navigator, navigator);
  // Pushed before rendering, so the first render finds the page on the stack. The route gets no
  // argument here.
  void navigator.push(route as Route<unknown, unknown>);
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, view };
}
