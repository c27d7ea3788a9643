/*
 * Lets tests of the money screens run with fixed texts, a fixed brand and an account they control.
 * One function swaps the shared translation store, brand and locale and hands back a function that
 * undoes this; a test that skips the undo leaves its setup to the tests after it. The recorder and
 * the account factory touch no shared state, so each test can build its own. The account loads
 * nothing: a test changes its figures through the setters and reads from the counters which
 * refreshes were asked for.
 */
import { observable, observableRef, runInAction } from 'mobx';
import coreTexts from '../../../../ride_core/assets/i18n/en_US.json';
import { Brand } from '../../../../ride_core/brand/brand';
import { installTestBrand } from '../../../../ride_core/brand/testing/test-brand';
import { AppLanguage } from '../../../../ride_core/localization/app-language';
import { appLocale } from '../../../../ride_core/localization/app-locale';
import { MemoryAssetBundle } from '../../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../../ride_core/localization/translation-store';
import appTexts from '../../../assets/i18n/en_US.json';
import menuTexts from '../../../assets/i18n/menu/en_US.json';
import moneyTexts from '../../../assets/i18n/money/en_US.json';
import kitTexts from '../../../assets/i18n/ui/en_US.json';
import type { DriverWallet } from '../../../data/models/driver-wallet';
import type { PartnerOverview } from '../../../data/models/partner-overview';
import type { MoneyToasts } from '../money-deps';

/**
 * For the money screens' tests: a brand whose market is the pound with two
 * decimals, English in en-US, and the English texts of the money screens
 * (the plan screen's title is the menu's), the kit and the formatting helpers. Returns the undo.
 */
export async function installMoneyTexts(): Promise<() => void> {
  // Read before the swap below, so the undo can put back the same store.
  const previous = TranslationStore.instance;
  installTestBrand({ defaultMarket: { currencyCode: 'GBP', currencySymbol: '£', currencyDecimals: 2 } });
  const store = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': coreTexts,
      'assets/i18n/en_US.json': appTexts,
      'assets/i18n/ui/en_US.json': kitTexts,
      'assets/i18n/money/en_US.json': moneyTexts,
      'assets/i18n/menu/en_US.json': menuTexts,
    }),
  );
  // Awaited before the store becomes the shared one, so translating code does not meet a store
  // that has no texts yet.
  await store.load('en_US');
  TranslationStore.instance = store;
  appLocale.apply(AppLanguage.english);
  // Only the translation store returns to its earlier value; the locale and the brand are set to
  // null, whatever they were before.
  return () => {
    appLocale.apply(null);
    TranslationStore.instance = previous;
    Brand.setForTesting(null);
  };
}

/** The banners shown, in order. */
export class RecordingToasts implements MoneyToasts {
  /**
   * Messages and errors go into separate lists, so the order holds within each list but not
   * between the two.
   */
  readonly shown: string[] = [];
  readonly errors: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
  error(message: string): void {
    this.errors.push(message);
  }
}

/** The part of the account state the money screens use, observable like the real one. */
export interface FakeMoneyAccount {
  wallet: DriverWallet | null;
  partner: PartnerOverview | null;
  refreshAllCalls: number;
  refreshWalletCalls: number;
  setWallet(wallet: DriverWallet | null): void;
  setPartner(partner: PartnerOverview | null): void;
  refreshAll(): Promise<void>;
  refreshWallet(): Promise<void>;
}

export function fakeMoneyAccount(start: { wallet?: DriverWallet | null; partner?: PartnerOverview | null } = {}): FakeMoneyAccount {
  // The methods write through `account` rather than `this`, so they also work when passed on as
  // bare callbacks. The wallet and partner are tracked by reference: setting another object
  // notifies observers, changing a field inside the current one does not.
  const account: FakeMoneyAccount = observable(
    {
      wallet: start.wallet ?? null,
      partner: start.partner ?? null,
      refreshAllCalls: 0,
      refreshWalletCalls: 0,
      setWallet(wallet: DriverWallet | null) {
        account.wallet = wallet;
      },
      setPartner(partner: PartnerOverview | null) {
        account.partner = partner;
      },
      async refreshAll() {
        runInAction(() => account.refreshAllCalls++);
      },
      async refreshWallet() {
        runInAction(() => account.refreshWalletCalls++);
      },
    },
    { wallet: observableRef, partner: observableRef },
  );
  return account;
}
