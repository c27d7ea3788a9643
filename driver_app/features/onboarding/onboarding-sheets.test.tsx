/*
 * Opens the real sheets on a mounted navigator and answers them as a driver would, by typing,
 * tapping a row or going back. Each test keeps the answer in a variable that starts as 'open', so
 * a sheet answered with undefined can be told from one not answered yet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { at, testRoute } from '../../../ride_core/app/testing/test-routes';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { CalendarDate } from '../../../ride_core/utils/date-time';
import { installKitTexts } from '../../core/widgets/testing/kit-fixture';
import { birthDatePick } from './onboarding-dates';
import { onboardingSheets } from './onboarding-sheets';

/**
 * Filled in beforeAll, since installing the texts is asynchronous; afterAll therefore calls it
 * through a function instead of passing the still unset variable.
 */
let undo: () => void;
beforeAll(async () => {
  undo = await installKitTexts();
});
afterAll(() => undo());

/**
 * The single bare page gives the sheets something to open over. Each test gets its own navigator
 * and prompts.
 */
function sheets() {
  const navigator = new Navigator([testRoute('/', () => <main />)], { locator: new ServiceLocator() });
  void navigator.push(at('/'));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, prompts: onboardingSheets(navigator) };
}

describe('the onboarding sheets', () => {
  it('the date picker takes only a day in its range and answers it as that calendar day', async () => {
    const { prompts } = sheets();
    let answer: CalendarDate | undefined | 'open' = 'open';
    act(() => void prompts.date(birthDatePick(CalendarDate.of(2026, 3, 10), null), 'Date of birth').then((a) => (answer = a)));
    const sheet = within(screen.getByTestId('sheet-date-picker'));
    const input = sheet.getByLabelText('Date of birth', { selector: 'input' }) as HTMLInputElement;
    const ok = () => sheet.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect([input.value, input.min, input.max]).toEqual(['1996-03-10', '1946-01-01', '2008-03-10']);
    // One day past either end, then a cleared input. The change event sets the value regardless of
    // `min` and `max`, so the disabled button must come from the sheet's own check.
    for (const tooYoung of ['2008-03-11', '1945-12-31', '']) {
      fireEvent.change(input, { target: { value: tooYoung } });
      expect(ok().disabled).toBe(true);
    }
    // The last day itself is accepted, as the range includes both ends.
    fireEvent.change(input, { target: { value: '2008-03-10' } });
    await act(async () => fireEvent.click(ok()));
    expect(answer).toEqual(CalendarDate.of(2008, 3, 10));
  });

  it('the source sheet answers the row tapped, and nothing when dismissed', async () => {
    const { prompts, navigator } = sheets();
    let first: string | undefined = 'open';
    act(() => void prompts.photoSource('ID card, front').then((a) => (first = a)));
    const sheet = within(screen.getByTestId('sheet-photo-source'));
    expect(sheet.getByRole('heading').textContent).toBe('ID card, front');
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: 'Gallery' })));
    expect(first).toBe('gallery');

    let second: string | undefined = 'open';
    act(() => void prompts.photoSource('Profile photo').then((a) => (second = a)));
    // Going back settles the promise with undefined; had it stayed pending, `second` would still
    // be 'open'.
    await act(async () => void navigator.handleBack());
    expect(second).toBeUndefined();
  });
});
