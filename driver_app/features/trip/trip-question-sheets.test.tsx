/*
 * Runs `TripQuestionSheets` against a real navigator and its rendered view, and answers the sheets
 * by clicking or going back. Each test starts a question without awaiting it, lets the sheet
 * appear with `settle`, acts on it, and then checks what the promise gave.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { AppRoutes } from '../../core/navigation/app-routes';
import { TripQuestionSheets } from './trip-question-sheets';
import { installTripTexts } from './testing/trip-test-kit';

/**
 * Set by `beforeAll`, called in `afterAll`, so the installed texts do not outlast this suite.
 */
let undoTexts: () => void;
beforeAll(async () => {
  undoTexts = await installTripTexts();
});
afterAll(() => undoTexts());

function world() {
  const nav = new Navigator([routeDef(AppRoutes.trip, () => <p>trip</p>)], { locator: new ServiceLocator() });
  void nav.push(AppRoutes.trip, undefined as never);
  render(<NavigatorView navigator={nav} />);
  return { nav, questions: new TripQuestionSheets(nav) };
}

/**
 * The zero timeout lets pending promise callbacks run, and `act` applies the React updates they
 * cause before the next query.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('TripQuestionSheets', () => {
  it('the rider-cancelled sheet: a centred title, no close button, one way back; it resolves when closed', async () => {
    const { questions } = world();
    let closed = false;
    // Only the promise sets this flag, so it shows that closing the sheet reached the caller.
    void questions.riderCancelled('Anna cancelled the trip').then(() => (closed = true));
    await settle();
    const sheet = within(screen.getByTestId('sheet-rider-cancelled'));
    expect(sheet.getByRole('heading').textContent).toBe('Anna cancelled the trip');
    expect(sheet.getByText('The rider cancelled this trip. You can take new requests now.')).toBeTruthy();
    expect(sheet.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Back to requests' }));
    await settle();
    expect(closed).toBe(true);
  });

  it('the rider-cancelled sheet may be dismissed, which also resolves it', async () => {
    const { nav, questions } = world();
    const closing = questions.riderCancelled('Anna cancelled the trip');
    await settle();
    // Closes the sheet without its button, the other way out.
    nav.handleBack();
    await expect(closing).resolves.toBeUndefined();
  });

  it('asks yes or no, and for a reason from the list', async () => {
    const { questions } = world();
    // Awaiting here would hang: the answer comes only from the click below.
    const confirmed = questions.confirm({ title: 'End the ride here?', message: 'Sure?', confirm: 'End the ride', destructive: true });
    await settle();
    fireEvent.click(within(screen.getByTestId('sheet-confirm')).getByRole('button', { name: 'End the ride' }));
    await expect(confirmed).resolves.toBe(true);
    const reason = questions.reason({ title: 'Why?', message: 'm', reasons: ['One', 'Two'], cancelLabel: 'Keep the trip' });
    await settle();
    fireEvent.click(within(screen.getByTestId('sheet-reasons')).getByRole('button', { name: 'Two' }));
    await expect(reason).resolves.toBe('Two');
  });
});
