/*
 * Renders the display widgets of the kit (ratings, route stops, list tiles, tabs, money and stat
 * panels, plate and status badges) and checks their text, structure and tap handling. The expected
 * strings are the English kit texts, which are installed before each test and undone after it.
 * Several tests rerender one view with other props to compare two states of the same widget. The
 * last one also measures the colours a badge really puts on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverStatus } from '../../data/models/driver-status';
import { MoneyHero, PlateChip, StatGrid, VerificationBadge } from './driver-elements';
import { Icon } from './icons';
import { AppListTile } from './list-tiles';
import { StopRows } from './route-stops';
import { SegmentedTabs } from './segmented-tabs';
import { RatingLabel, StarRatingInput, Stars } from './star-rating';
import { cssToArgb } from './testing/css-argb';
import { installKitTexts } from './testing/kit-fixture';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { alphaBlend } from '../../../ride_core/theme/color-blend';

let undo: () => void;
// Installing is asynchronous and has to finish before a render, since the widgets' wording is
// compared literally; `undo` is kept so one test's texts do not leak into the next.
beforeEach(async () => {
  undo = await installKitTexts();
});
afterEach(() => undo());

describe('stars and ratings', () => {
  it('RatingLabel with no rating shows only the star and "New"', () => {
    const view = render(<RatingLabel rating={0} count={0} />);
    expect(view.container.textContent).toBe('New');
    // With a rating the score is rounded to two decimals (4.876 to 4.88) and the count gets a
    // thousands separator.
    view.rerender(<RatingLabel rating={4.876} count={1200} />);
    expect(view.container.textContent).toBe('4.88 (1,200)');
  });

  // The gold and outlined stars in each row add up to five, so 3 leaves 2 outlined.
  it.each([
    [0, 0, 5],
    [3, 3, 2],
    [5, 5, 0],
  ])('Stars with count %s: %s gold, %s outlined', (count, on, off) => {
    const view = render(<Stars count={count} size={14} />);
    expect(view.container.querySelectorAll('[data-star="on"]')).toHaveLength(on);
    expect(view.container.querySelectorAll('[data-star="off"]')).toHaveLength(off);
    view.unmount();
  });

  it('StarRatingInput with 3 chosen enlarges stars 1 to 3 and reports 4 for the fourth', () => {
    const onChanged = vi.fn();
    render(<StarRatingInput value={3} onChanged={onChanged} />);
    // Each star's accessible name is its number, so the array index is one less: `stars[3]` is the
    // star that reports 4.
    const stars = ['1', '2', '3', '4', '5'].map((n) => screen.getByRole('button', { name: n }));
    expect(stars.map((s) => s.style.transform)).toEqual(['scale(1.08)', 'scale(1.08)', 'scale(1.08)', 'scale(1)', 'scale(1)']);
    fireEvent.click(stars[3]);
    expect(onChanged).toHaveBeenCalledWith(4);
  });
});

describe('route', () => {
  it('StopRows strikes through passed stops and names a blank one by its number', () => {
    // `passed` counts stops from the start, so 1 strikes only the first. The second holds nothing
    // but spaces, which counts as blank, and its fallback name uses the one-based position.
    render(<StopRows stops={['12 Harbour Road', '  ']} passed={1} />);
    const first = screen.getByText('12 Harbour Road');
    const second = screen.getByText('Stop 2');
    expect(first.style.textDecoration).toBe('line-through');
    expect(second.style.textDecoration).toBe('');
  });
});

describe('rows, tabs and panels', () => {
  it('AppListTile with a trailing element shows no chevron', () => {
    // The trailing element wins even though `showChevron` is set explicitly; the rerender without
    // either prop shows that the chevron is there by default.
    const view = render(<AppListTile title="Language" trailing={<span>EN</span>} showChevron />);
    expect(view.container.querySelector('[data-icon="chevronEnd"]')).toBeNull();
    view.rerender(<AppListTile title="Language" />);
    expect(view.container.querySelector('[data-icon="chevronEnd"]')).not.toBeNull();
  });

  it('AppListTile gives a tap on a control inside it to the control alone', () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    render(
      <AppListTile
        title="Sound"
        onTap={onTap}
        trailing={
          <button type="button" onClick={inner}>
            inner
          </button>
        }
      />,
    );
    // A click on the inner button bubbles up through the tile in the DOM, so the tile has to tell
    // it apart from a tap on its own area; the click on the title proves the tile still responds.
    fireEvent.click(screen.getByRole('button', { name: 'inner' }));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Sound'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('SegmentedTabs reports the selected segment when tapped again', () => {
    const onChanged = vi.fn();
    render(<SegmentedTabs labels={['Today', 'Week', 'Month']} index={1} onChanged={onChanged} />);
    // Index 1 is "Week", already selected. The tap is still passed on, so a caller can react to a
    // repeated tap and must not assume the index has changed.
    fireEvent.click(screen.getByRole('tab', { name: 'Week' }));
    expect(onChanged).toHaveBeenCalledWith(1);
  });

  it('MoneyHero without stats has no stats row', () => {
    const view = render(<MoneyHero label="Balance" amount={1250} stats={[]} />);
    expect(view.container.querySelector('.ui-money-stats')).toBeNull();
    view.rerender(<MoneyHero label="Balance" amount={1250} stats={[{ label: 'Trips', value: '12' }, { label: 'Hours', value: '6' }]} />);
    expect(view.container.querySelectorAll('.ui-money-stat')).toHaveLength(2);
    // Rules stand only between neighbouring stats, so two stats have one rule.
    expect(view.container.querySelectorAll('.ui-money-stat-rule')).toHaveLength(1);
  });

  it('StatGrid puts three tiles in two rows, the last beside an empty cell', () => {
    const tile = (label: string) => ({ icon: <Icon name="car" />, label, value: '1' });
    const view = render(<StatGrid tiles={[tile('a'), tile('b'), tile('c')]} />);
    const rows = view.container.querySelectorAll('.ui-stat-row');
    expect(rows).toHaveLength(2);
    // The second row still has two cells but just one tile; the empty cell keeps the last tile in
    // its column.
    expect(rows[1].querySelectorAll('.ui-stat-cell')).toHaveLength(2);
    expect(rows[1].querySelectorAll('.ui-stat-tile')).toHaveLength(1);
  });

  it('PlateChip shows the plate in upper case, left to right inside a right-to-left layout', () => {
    render(
      <div dir="rtl">
        <PlateChip plate="ab 123 c" />
      </div>,
    );
    // Text queries read the DOM and not the painted result, so the capitals must be in the text
    // itself; CSS upper-casing would not be found. The plate sets its own direction because it
    // would otherwise inherit `rtl` from the wrapper.
    const plate = screen.getByText('AB 123 C');
    expect(plate.getAttribute('dir')).toBe('ltr');
  });

  it.each([
    [DriverStatus.none, 'Not registered'],
    [DriverStatus.pendingDocuments, 'Documents needed'],
    [DriverStatus.underReview, 'Under review'],
    [DriverStatus.approved, 'Verified'],
    [DriverStatus.rejected, 'Action needed'],
    [DriverStatus.suspended, 'On hold'],
  ])('VerificationBadge for %s reads "%s"', (status, text) => {
    const view = render(<VerificationBadge status={status} />);
    expect(view.container.textContent).toBe(text);
    // The pending states' orange on its own tint once read at 3:1.
    const badge = view.container.querySelector('.ui-verification') as HTMLElement;
    const p = AppPalette.light;
    // contrastRatio expects opaque colours, so the badge's tint is first blended over the surface
    // beneath it. The same tint gives a different background on each surface, and the text must
    // reach 4.5 on all three.
    for (const under of [p.surface, p.surfaceElevated, p.surfaceMuted]) {
      expect(contrastRatio(alphaBlend(cssToArgb(badge.style.background), under), cssToArgb(badge.style.color))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    view.unmount();
  });
});
