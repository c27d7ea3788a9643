import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import coreTexts from '../../../../ride_core/assets/i18n/en_US.json';
import { Navigator } from '../../../../ride_core/app/navigator';
import { at, testRoute } from '../../../../ride_core/app/testing/test-routes';
import { NavigatorView } from '../../../../ride_core/app/navigator-view';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import kitTexts from '../../../assets/i18n/ui/en_US.json';

/**
 * For the kit's tests: a test brand and the English texts the kit uses,
 * so views show real words. Returns the undo.
 */
export async function installKitTexts(): Promise<() => void> {
  const previous = TranslationStore.instance;
  installTestBrand();
  const store = new TranslationStore(
    new MemoryAssetBundle({ 'packages/ride_core/assets/i18n/en_US.json': coreTexts, 'assets/i18n/ui/en_US.json': kitTexts }),
  );
  await store.load('en_US');
  TranslationStore.instance = store;
  return () => {
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}

function Home({ children }: { children?: ReactNode }) {
  return <main data-testid="home">{children}</main>;
}

/** A navigator with one page (showing `page`) drawn by its view. */
export function renderWithNavigator(page?: ReactNode): { navigator: Navigator; locator: ServiceLocator; view: RenderResult } {
  const locator = new ServiceLocator();
  const Page = () => <Home>{page}</Home>;
  const navigator = new Navigator([testRoute('/', Page)], { locator });
  void navigator.push(at('/'));
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, locator, view };
}

/** Runs `fn` inside `act` and lets the promise work it started settle. */
export async function settle(fn?: () => unknown): Promise<void> {
  await act(async () => {
    await fn?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
