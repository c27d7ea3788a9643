/*
 * Renders the phone field inside a real navigator and checks it together with its country picker,
 * which opens as a second route. A small form owns the number and the country, so every change
 * travels out through the callbacks and back in as props. English texts are loaded once for the
 * whole run, while tests that depend on the allowed countries register a market before rendering.
 * The number of navigator entries tells whether the picker is open: one entry is the form alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../app/navigator';
import { at, testRoute } from '../app/testing/test-routes';
import { NavigatorView } from '../app/navigator-view';
import { ServiceLocator } from '../di/service-locator';
import { MemoryAssetBundle } from '../localization/asset-bundle';
import { TranslationStore } from '../localization/translation-store';
import { MarketConfig } from '../market/market-config';
import { MarketService } from '../market/market-service';
import shared from '../assets/i18n/en_US.json';
import phone from '../assets/i18n/phone/en_US.json';
import { paletteVar } from '../theme/theme-css';
import { Country } from './country';
import { PhoneInputField } from './phone-input-field';
import { withAppLocator } from '../testing/app-locator-fixture';

const app = withAppLocator();

/**
 * The same two sources the store loads below, merged so that tests can look up expected texts by
 * key; on an equal key the phone text wins.
 */
const english: Record<string, string> = { ...shared, ...phone };
/**
 * The store is a static shared by everything in this run, so it is kept here and put back at the
 * end.
 */
const previousStore = TranslationStore.instance;

beforeAll(async () => {
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({
      'packages/ride_core/assets/i18n/en_US.json': shared,
      'packages/ride_core/assets/i18n/phone/en_US.json': phone,
    }),
  );
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});

const GB = Country.byIso('GB')!;
const US = Country.byIso('US')!;

function registerMarket(phoneCountries: string[], countryCode = 'GB') {
  app.locator.putForGood(MarketService, { market: new MarketConfig({ countryCode, dialCode: '+44', phoneCountries }) } as MarketService);
}

/**
 * Renders a form that holds the field's state, as the field is controlled and would otherwise
 * never show a change. The error is fixed for the whole test.
 */
function setup(initial: { country?: Country; error?: string } = {}) {
  const onCountry = vi.fn();
  const onSubmitted = vi.fn();
  // Rewritten on each render of the form. It is handed out as a function, because a plain value
  // would stay at what it was when setup returned.
  let text = '';
  function Form() {
    const [value, setValue] = useState('');
    const [country, setCountry] = useState(initial.country ?? GB);
    text = value;
    return (
      <PhoneInputField
        value={value}
        onChange={setValue}
        country={country}
        onCountry={(c) => {
          onCountry(c);
          setCountry(c);
        }}
        hint="Phone number"
        onSubmitted={onSubmitted}
        error={initial.error}
        fill={paletteVar('surfaceMuted')}
      />
    );
  }
  const nav = new Navigator([testRoute('/', Form)], { locator: new ServiceLocator() });
  void nav.push(at('/'));
  render(<NavigatorView navigator={nav} />);
  const input = () => screen.getByLabelText('Phone number') as HTMLInputElement;
  return { nav, onCountry, onSubmitted, input, text: () => text };
}

describe('PhoneInputField', () => {
  // The third row has 11 digits, but one leading zero is not counted, which leaves the 10 that the
  // US allows.
  it.each([
    ['typed digits with separators', '201-555-0123', '2015550123'],
    ['letters and the plus sign', 'abc+', ''],
    ['room for a leading zero', '02015550123', '02015550123'],
    ['a pasted number with the dial code', '+1 (201) 555-0123', '2015550123'],
  ])('keeps only the national digits: %s', (_, typed, kept) => {
    const { input, text } = setup({ country: US });
    fireEvent.change(input(), { target: { value: typed } });
    expect(text()).toBe(kept);
    expect(input().value).toBe(kept);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input().getAttribute('aria-invalid')).toBeNull();
  });

  // The first row keeps 12 digits, extension included. The second has 12 as well, and without its
  // leading zero 11 remain, still one over the limit.
  it.each([
    ['a pasted number with an extension', '+1 (201) 555-0123 ext. 45', '201555012345'],
    ['one digit more than a leading zero leaves room for', '020155501234', '020155501234'],
  ])('keeps a number that is too long whole and says why under the field: %s', (_, typed, kept) => {
    const { input, text } = setup({ country: US });
    fireEvent.change(input(), { target: { value: typed } });
    expect(text()).toBe(kept);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Too many digits for a number from United States: it has at most 10');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // The link by id is what lets a screen reader announce the message together with the input.
    expect(input().getAttribute('aria-describedby')).toBe(alert.id);
    // Taking the extra digits off clears it.
    fireEvent.change(input(), { target: { value: '2015550123' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the dial code and the example as hint, or the given hint without one', () => {
    setup({ country: GB });
    expect(screen.getByText('+44')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').getAttribute('placeholder')).toBe('7400 123456');
  });

  // This test relies on the AF row having no example of its own.
  it('uses the caller hint for a country without example', () => {
    setup({ country: Country.byIso('AF') });
    expect(screen.getByLabelText('Phone number').getAttribute('placeholder')).toBe('Phone number');
  });

  it('shows the error under the field and submits on done', () => {
    const { input, onSubmitted } = setup({ error: 'Enter a valid phone number' });
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid phone number');
    expect(input().getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    fireEvent.change(input(), { target: { value: '7400123456' } });
    // The error is still showing at this point, so it does not block submitting; judging the
    // number is left to the caller.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('7400123456');
  });

  it('with one allowed country, the country button does nothing and has no arrow', async () => {
    registerMarket(['GB']);
    const { nav } = setup();
    // With nothing to choose, the button is named after the country and dial code instead of
    // "Select country".
    const button = screen.getByRole('button', { name: 'United Kingdom +44' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('svg')).toBeNull();
    fireEvent.click(button);
    // Gives a picker opened by a promise the chance to appear, so that the count below is not
    // taken too early.
    await Promise.resolve();
    expect(nav.entries).toHaveLength(1);
  });
});

/**
 * Looks inside the form's own route only, because the picker shows dial codes too. The trailing
 * space in the expected values belongs to the element's text.
 */
const fieldDial = () => screen.getByTestId('route-/').querySelector('.phone-input-dial')?.textContent;

describe('country picker', () => {
  // The market must be registered before the form is rendered. The button name searched for here
  // appears only when more than one country is allowed.
  async function openPicker(market: string[] = ['NG', 'GH', 'GB', 'IE']) {
    registerMarket(market);
    const ctx = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Select country: United Kingdom' }));
    const sheet = await screen.findByTestId('country-picker');
    // Reads the rows afresh on each call, since searching changes them, and gives an empty list
    // rather than an error when none are left. Flag, name and dial code run together in a row's
    // text.
    const names = () => within(sheet).queryAllByRole('listitem').map((r) => r.textContent);
    const search = within(sheet).getByPlaceholderText(english.phone_search_country);
    return { ...ctx, sheet, names, search };
  }

  it('lists the allowed countries after the suggested one, and checks the current one', async () => {
    const { sheet, names } = await openPicker();
    expect(within(sheet).getByText(english.phone_suggested_country)).toBeTruthy();
    expect(within(sheet).getByText(english.phone_all_countries)).toBeTruthy();
    // The United Kingdom stands twice, once as the suggestion and once at its place in the list;
    // the others keep the order of the market list.
    expect(names()).toEqual(['🇬🇧United Kingdom+44', '🇳🇬Nigeria+234', '🇬🇭Ghana+233', '🇬🇧United Kingdom+44', '🇮🇪Ireland+353']);
    const checked = within(sheet).getAllByRole('listitem').filter((r) => r.getAttribute('aria-current'));
    // Both United Kingdom rows are the current country, hence two.
    expect(checked).toHaveLength(2);
  });

  it('a search hides the suggested section; no match shows the query', async () => {
    const { sheet, names, search } = await openPicker();
    // Trimmed and reduced to digits this is 23, which starts 234 and 233 but neither 44 nor 353.
    fireEvent.change(search, { target: { value: ' +23' } });
    expect(within(sheet).queryByText(english.phone_suggested_country)).toBeNull();
    expect(names()).toEqual(['🇳🇬Nigeria+234', '🇬🇭Ghana+233']);
    // No allowed country has "fr" in its name or as its code, and France is not in this market.
    // The message quotes the query without its spaces.
    fireEvent.change(search, { target: { value: ' fr ' } });
    expect(within(sheet).getByText('No country matches “fr”')).toBeTruthy();
  });

  it('a tapped row answers its country and the field shows it', async () => {
    const { sheet, onCountry, nav } = await openPicker();
    fireEvent.click(within(sheet).getByText('Ghana'));
    // The choice arrives some time after the tap, so it has to be waited for.
    await waitFor(() => expect(onCountry).toHaveBeenCalledWith(Country.byIso('GH')));
    expect(fieldDial()).toBe('+233 ');
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: english.close }))],
    ['the scrim', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('closing with %s changes nothing', async (_, dismiss) => {
    const { onCountry, nav } = await openPicker();
    act(dismiss);
    // Lets pending promises and state updates finish; without it the check for no call could pass
    // simply by running too soon.
    await act(async () => {});
    expect(nav.entries).toHaveLength(1);
    expect(onCountry).not.toHaveBeenCalled();
    expect(fieldDial()).toBe('+44 ');
  });

  it('offers every country without a usable market list', async () => {
    const { names } = await openPicker([]);
    // An empty market list means no restriction, not an empty picker. The number counts rendered
    // rows, so it has to change along with the country table.
    expect(names()).toHaveLength(244);
  });
});
