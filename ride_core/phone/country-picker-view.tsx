/*
 * Renders the content of the country sheet and reports the outcome through a single callback: the
 * tapped country, or nothing from the close button. The countries on offer come from the
 * `CountryChoice` passed in, so this module needs no runtime import of the sheet class that loads
 * it on demand. Typing narrows the rows on each render, and the suggested row with its headers
 * shows only while the search is blank.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useOverlayTitleId } from '../app/navigator-context';
import { tr } from '../localization/translate';
import { useContextX } from '../theme/context-x';
import { cssColor } from '../theme/color';
import type { Country } from './country';
import { CheckIcon, CloseIcon, SearchIcon } from './phone-icons';
import './phone-input.css';

/** The sheet's content for `Navigator.showSheet`. */
export function renderCountryPicker(choice: CountryChoice, current: Country, close: (country?: Country) => void): ReactNode {
  return <CountryPickerView choice={choice} current={current} onClose={close} />;
}

/** The market's rules the picker shows: which countries it offers, and its own country. */
export interface CountryChoice {
  /**
   * Expected to hold at least one country; `CountryPickerSheet.allowed` ensures this by falling
   * back to the whole table.
   */
  allowed(): readonly Country[];
  marketCountry(): Country;
}

interface CountryPickerViewProps {
  readonly choice: CountryChoice;
  /** Its row carries the check mark. */
  readonly current: Country;
  /** With the tapped country, or without one for the close button. */
  readonly onClose: (country?: Country) => void;
}

/**
 * Picks a phone country among the market's: a search over name, code and
 * dial code, and, before any search, the market's country on top.
 */
export const CountryPickerView = observer(function CountryPickerView({ choice, current, onClose }: CountryPickerViewProps) {
  const ctx = useContextX();
  const titleId = useOverlayTitleId();
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  // Kept in a ref so the suggestion is worked out once and stays the same row while the sheet is
  // open, even after a search hides it and clearing the field brings it back.
  const suggested = useRef<Country | null>(null);

  const allowed = choice.allowed();
  const query = search.trim();
  // With a single allowed country the suggestion would only repeat the one row below it. Blanks
  // alone count as no search.
  const showSuggested = query === '' && allowed.length > 1;
  if (showSuggested && !suggested.current) suggested.current = choice.marketCountry();
  // Takes the raw text rather than `query`, since `matches` ignores surrounding blanks itself: '
  // +44 ' finds the same rows as '+44'.
  const shown = allowed.filter((c) => c.matches(search));

  // The caller supplies the key because one country can appear several times: as the suggestion,
  // and again for each time the market lists its code. GB, IE, GB gives GB-0, IE-1 and GB-2. The
  // check mark goes by code, so every row of the current country shows it.
  const row = (country: Country, key: string) => (
    <CountryRow key={key} country={country} selected={country.iso === current.iso} onTap={() => onClose(country)} />
  );
  const header = (text: string) => (
    <div className="country-picker-header" style={{ ...ctx.text.labelMedium, color: cssColor(ctx.palette.textSecondary) }}>
      {text}
    </div>
  );

  // The height is 86% of the screen, 688 for a screen of 800; a height of 0 or NaN falls through
  // to the CSS value. Moving a finger over the list takes focus from the search field, which lets
  // an on-screen keyboard close and leave room for the rows.
  return (
    <div
      className="country-picker"
      data-testid="country-picker"
      style={{
        height: Math.round(ctx.screenSize.height * 0.86) || '86vh',
        background: cssColor(ctx.palette.surfaceElevated),
        paddingBottom: ctx.bottomInset,
      }}
    >
      <div className="country-picker-title" data-sheet-header="">
        <h2 id={titleId} style={{ ...ctx.text.titleLarge, margin: 0, flex: 1 }}>{tr('phone_select_country')}</h2>
        <button
          type="button"
          className="country-picker-close"
          title={tr('close')}
          aria-label={tr('close')}
          onClick={() => onClose(undefined)}
          style={{ color: cssColor(ctx.palette.textPrimary) }}
        >
          <CloseIcon />
        </button>
      </div>
      <label className="country-picker-search" style={{ background: cssColor(ctx.palette.surfaceMuted) }}>
        <SearchIcon color={cssColor(ctx.palette.textSecondary)} />
        <input
          ref={searchField}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={tr('phone_search_country')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{ ...ctx.text.bodyLarge }}
        />
      </label>
      {shown.length === 0 ? (
        <div className="country-picker-empty" style={{ ...ctx.text.bodyMedium }}>
          {tr('phone_no_country_matches', { query })}
        </div>
      ) : (
        <div className="country-picker-list" role="list" onTouchMove={() => searchField.current?.blur()}>
          {showSuggested && suggested.current && (
            <>
              {header(tr('phone_suggested_country'))}
              {row(suggested.current, 'suggested')}
              {header(tr('phone_all_countries'))}
            </>
          )}
          {shown.map((c, i) => row(c, `${c.iso}-${i}`))}
        </div>
      )}
    </div>
  );
});

function CountryRow({ country, selected, onTap }: { country: Country; selected: boolean; onTap: () => void }) {
  const ctx = useContextX();
  const dial: CSSProperties = { ...ctx.text.bodyMedium, color: cssColor(ctx.palette.textSecondary) };
  // `|| undefined` leaves `aria-current` off the other rows, where React would otherwise write it
  // out as "false". The dial code is forced left to right so that its plus sign stays in front of
  // the digits in a right-to-left language.
  return (
    <button type="button" role="listitem" className="country-picker-row" aria-current={selected || undefined} onClick={onTap}>
      <span className="phone-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span className="country-picker-name" style={{ ...ctx.text.bodyLarge }}>
        {country.name}
      </span>
      <span dir="ltr" style={dial}>
        {country.dialCode}
      </span>
      <span className="country-picker-check">{selected && <CheckIcon color={cssColor(ctx.palette.primary)} />}</span>
    </button>
  );
}
