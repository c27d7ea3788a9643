/*
 * Mounts OtpPage in a Navigator of its own and checks what the driver sees, with OtpController
 * working on a fake repository and a fake clock. Translations are loaded once before the tests,
 * because the field and the buttons are looked up by their English text. Each test hands showCode
 * a ticket with a phone number, a code length and a resend delay in milliseconds, then works
 * through the helpers it returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { AppRoutes } from '../../core/navigation/app-routes';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { FakeClock } from '../../../ride_core/utils/clock';
import authEnglish from '../../assets/i18n/auth/en_US.json';
import { OtpTicket } from '../../data/models/otp-ticket';
import { authWorld } from './testing/auth-test-kit';
import { OtpController } from './otp-controller';
import { OtpPage } from './otp-page';

const previousStore = TranslationStore.instance;

// load has to finish before the first render; the label 'Sign-in code' and the 'Resend code' names
// come from this table.
beforeAll(async () => {
  TranslationStore.instance = new TranslationStore(new MemoryAssetBundle({ 'assets/i18n/auth/en_US.json': authEnglish }));
  await TranslationStore.instance.load('en_US');
});
afterAll(() => {
  TranslationStore.instance = previousStore;
});

/**
 * Puts the controller together as the route would, but with this navigator and the fake clock in
 * place of the kit's. nav is read inside the route's factory, so that factory must not run before
 * the constructor has returned.
 */
async function showCode(ticket: OtpTicket) {
  const { auth, session, loc, deps } = await authWorld();
  const clock = new FakeClock();
  const nav = new Navigator(
    [
      routeDef(AppRoutes.otp, OtpPage, (ctx) =>
        ctx.put(OtpController, new OtpController(auth, session, { ...deps, navigator: nav, argument: ctx.argument, clock })),
      ),
    ],
    { locator: loc },
  );
  void nav.push(AppRoutes.otp, ticket);
  render(<NavigatorView navigator={nav} />);
  const page = screen.getByTestId('route-/auth/otp');
  // Queries the page again on every call, so a test sees the slots after a re-render. An unfilled
  // slot holds a dot without text and reads as ''.
  const slots = () => Array.from(page.querySelectorAll('.otp-slot')).map((s) => s.textContent);
  return { auth, clock, page, slots, field: within(page).getByLabelText('Sign-in code') as HTMLInputElement };
}

describe('OtpPage', () => {
  it('shows one slot per digit of the code, keeps only digits, and fills the slots from the start', async () => {
    const { field, slots } = await showCode(new OtpTicket('+447400123456', 4, 30_000));
    expect(slots()).toEqual(['', '', '', '']);
    // The handler strips the letter and cuts to the ticket's length: '1a2' becomes '12', which
    // fills slots 0 and 1 of 4.
    fireEvent.change(field, { target: { value: '1a2' } });
    expect(field.value).toBe('12');
    expect(slots()).toEqual(['1', '2', '', '']);
  });

  it('counts the resend delay down on a disabled button, then offers the resend', async () => {
    const { page, clock, auth } = await showCode(new OtpTicket('+447400123456', 6, 3_000));
    const button = () => within(page).getByRole('button', { name: /^Resend code/ }) as HTMLButtonElement;
    const seen: Array<[string | null, boolean]> = [];
    // Reads first and advances afterwards, so tick 0 records the full 3 s and tick 3 the state
    // after three seconds.
    for (let tick = 0; tick <= 3; tick++) {
      seen.push([button().textContent, button().disabled]);
      await act(() => clock.advance(1_000));
    }
    expect(seen).toEqual([
      ['Resend code in 3 s', true],
      ['Resend code in 2 s', true],
      ['Resend code in 1 s', true],
      ['Resend code', false],
    ]);
    await act(async () => {
      fireEvent.click(button());
    });
    // The ticket was handed in ready-made, so the one recorded request is the resend's.
    expect(auth.callsOf('sendCode')).toEqual([['+447400123456']]);
  });
});
