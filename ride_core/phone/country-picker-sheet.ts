import type { Navigator } from '../app/navigator';
import type { ServiceLocator } from '../di/service-locator';
import { currentMarket } from '../market/current-market';
import type { MarketConfig } from '../market/market-config';
import { logFailure } from '../utils/log';
import { Country } from './country';

/** What the phone input reads of a market. */
export type PhoneMarket = Pick<MarketConfig, 'countryCode' | 'dialCode' | 'phoneCountries'>;

/**
 * The market in force, or none before the brand is loaded (only tests and
 * start-up code run that early; they get every country and "US").
 */
function marketInForce(services?: ServiceLocator): PhoneMarket | null {
  try {
    return currentMarket(services);
  } catch {
    return null;
  }
}

/**
 * The country choice of the phone input: which countries the market
 * accepts, the one to start with, and the sheet that picks one.
 */
export class CountryPickerSheet {
  /**
   * The market's phone countries in its order, unknown codes skipped (a code
   * given twice appears twice); every country when none is usable.
   */
  static allowed(market: PhoneMarket | null = marketInForce()): readonly Country[] {
    const listed = (market?.phoneCountries ?? []).flatMap((code) => Country.byIso(code) ?? []);
    return listed.length > 0 ? listed : Country.all;
  }

  /** True when the market accepts exactly one country: the choice is fixed. */
  static get singleCountry(): boolean {
    return CountryPickerSheet.allowed().length === 1;
  }

  /**
   * The country to start with: the market's country, else the first with the
   * market's dial code, else the United States; the first allowed country
   * when that one is not allowed.
   */
  static marketCountry(market: PhoneMarket | null = marketInForce()): Country {
    const candidate =
      Country.byIso(market?.countryCode) ??
      Country.all.find((c) => c.dialCode === market?.dialCode) ??
      (Country.byIso('US') as Country);
    const allowed = CountryPickerSheet.allowed(market);
    return allowed.includes(candidate) ? candidate : allowed[0];
  }

  /**
   * Shows the picker over the current page; answers the chosen country, or
   * undefined when the driver dismisses it.
   */
  static async open(current: Country, navigator: Navigator): Promise<Country | undefined> {
    let view: typeof import('./country-picker-view');
    try {
      // The view loads with the first picker, keeping React out of the controllers that use the rules above.
      view = await import('./country-picker-view');
    } catch (e) {
      logFailure('CountryPickerSheet', 'loading the picker failed', e);
      return undefined;
    }
    const choice = { allowed: () => CountryPickerSheet.allowed(), marketCountry: () => CountryPickerSheet.marketCountry() };
    return navigator.showSheet<Country>((close) => view.renderCountryPicker(choice, current, close), { label: 'country-picker' });
  }
}
