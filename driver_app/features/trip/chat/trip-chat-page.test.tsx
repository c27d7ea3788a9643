/*
 * Renders the chat page through a real navigator and checks what the driver sees and can press.
 * The route's factory builds the real controller on a fake repository, so typing and clicking run
 * the whole path from the input to the repository and back to the bubbles. The English texts are
 * installed once for the file, since elements are found by their visible or accessible names.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../../ride_core/app/navigator';
import { NavigatorView } from '../../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../../ride_core/di/service-locator';
import { ServerFailure } from '../../../../ride_core/network/failure';
import { err } from '../../../../ride_core/network/result';
import { FakeClock } from '../../../../ride_core/utils/clock';
import { AppRoutes } from '../../../core/navigation/app-routes';
import { DriverFormat } from '../../../core/utils/driver-format';
import { FakeTripChatRepository } from '../../../data/fakes/fake-trip-chat-repository';
import { aTrip } from '../../../data/fakes/model-fixtures';
import { TripChatMessage } from '../../../data/models/trip-chat-message';
import { installSafetyTexts, ToastLog } from '../../safety/testing/safety-test-kit';
import { TripChatController } from './trip-chat-controller';
import { TripChatPage } from './trip-chat-page';

/**
 * Starts as a no-op so that the clean-up can still run if installing the texts fails.
 */
let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
});
afterAll(() => undo());

const TRIP = aTrip({ id: 'trip-9' });
/**
 * Also the fake clock's time, so a message sent in a test carries a time known beforehand.
 */
const AT = new Date(Date.UTC(2026, 0, 15, 9, 5));

/**
 * Opens the chat on its own navigator and locator, with nothing polled yet; a test calls poll when
 * it wants a conversation.
 */
function showChat() {
  const chat = new FakeTripChatRepository();
  const clock = new FakeClock(AT);
  const loc = new ServiceLocator();
  const nav = new Navigator(
    [
      routeDef(AppRoutes.tripChat, TripChatPage, (ctx) =>
        ctx.put(TripChatController, new TripChatController(chat, { argument: ctx.argument, clock, toast: new ToastLog() })),
      ),
    ],
    { locator: loc },
  );
  // The trip travels as the route's argument and reaches the controller through ctx.argument.
  void nav.push(AppRoutes.tripChat, TRIP);
  render(<NavigatorView navigator={nav} />);
  const page = within(screen.getByTestId('route-/trip/chat'));
  // The zero timeout lets queued promise work finish inside act, so React has applied the new list
  // before the test goes on.
  const poll = (...messages: TripChatMessage[]) =>
    act(async () => {
      chat.pushMessages(TRIP.id, messages);
      await new Promise((r) => setTimeout(r, 0));
    });
  const field = page.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
  const sendButton = page.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
  // Text content joins the body and the meta line without a space, hence expected values such as
  // "Where are you?Not sent".
  const bubbles = () => page.queryAllByTestId('chat-bubble').map((b) => b.textContent);
  return { chat, page, poll, field, sendButton, bubbles };
}

describe('TripChatPage', () => {
  it('shows only the quick replies until the first conversation, then greets the rider by first name', async () => {
    const { page, poll } = showChat();
    expect(page.queryByText(/Say hello/)).toBeNull();
    // Anchored at both ends, so the pattern matches whole labels and the Send button isn't counted
    // among the five.
    expect(page.getAllByRole('button', { name: /^(I'm on my way|I've arrived|Where are you\?|Stuck in traffic, a few minutes late|OK)$/ })).toHaveLength(5);
    await poll();
    expect(page.getByText('No messages yet. Say hello to Anna.')).toBeTruthy();
  });

  it("shows the rider's text as plain text, never as markup", async () => {
    const { poll, bubbles } = showChat();
    const markup = '<img src=x onerror="alert(1)"><b>hi</b>';
    await poll(new TripChatMessage({ id: 'm1', body: markup, at: AT }));
    // Contained rather than equal, because the time may follow the body in the same bubble.
    expect(bubbles()[0]).toContain(markup);
    // The literal text alone would not prove it: no img or b element may have been created from
    // the message.
    expect(screen.getByTestId('route-/trip/chat').querySelector('img, b')).toBeNull();
  });

  it('puts one date divider, with the first message\'s date, above the conversation', async () => {
    const { page, poll } = showChat();
    await poll(
      new TripChatMessage({ id: 'm1', body: 'Hi', at: AT }),
      new TripChatMessage({ id: 'm2', body: 'Next day', at: new Date(Date.UTC(2026, 0, 16, 8, 0)) }),
    );
    // The second message is from the next day, yet adds no divider of its own.
    expect(page.getAllByRole('separator').map((s) => s.textContent)).toEqual([DriverFormat.fullDate(AT)]);
  });

  it('sends with the keyboard action and the button, which stays inactive for blanks', async () => {
    const { chat, field, sendButton, bubbles } = showChat();
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(sendButton.disabled).toBe(true);
    // Enter isn't blocked by the disabled button, so this reaches the controller, whose own blank
    // check keeps the send count at 0.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chat.countOf('send')).toBe(0);

    fireEvent.change(field, { target: { value: 'On my way' } });
    expect(sendButton.disabled).toBe(false);
    // The async act waits for the send's answer as well, so its state changes are applied before
    // the next input.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    fireEvent.change(field, { target: { value: 'Two minutes' } });
    await act(async () => {
      fireEvent.click(sendButton);
    });
    expect(chat.callsOf('send').map(([, text]) => text)).toEqual(['On my way', 'Two minutes']);
    expect(field.value).toBe('');
    const time = DriverFormat.time(AT);
    // No poll has arrived, so both bubbles are local copies, in sending order and stamped with the
    // fake clock's time.
    expect(bubbles()).toEqual([`On my way${time}`, `Two minutes${time}`]);
  });

  it('marks a message that could not be sent', async () => {
    const { chat, page, bubbles } = showChat();
    // Must be set before the click, since the reply is sent as soon as its chip is tapped.
    chat.answer('send', err(new ServerFailure('Trip ended', 409)));
    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: 'Where are you?' }));
    });
    expect(bubbles()).toEqual(['Where are you?Not sent']);
    expect(page.getByTestId('chat-bubble').getAttribute('data-failed')).toBe('true');
  });
});
