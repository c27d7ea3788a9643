import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIDER_REPLIES, MAX_CHAT_LENGTH } from '../dev_backend/chat/trip-chat';
import { setupE2E } from './harness';
import { acceptOffer, approvedPhone, route } from './home-helpers';
import { stack, toast } from './safety-helpers';

const e2e = setupE2E();

const chatScreen = (page: Page) => route(page, '/trip/chat');

/** The bubbles' texts, top to bottom, with "(not sent)" after a failed one. */
async function bubbles(page: Page): Promise<string[]> {
  // Reads all bubbles in a single call in the page, so the list cannot change halfway through. A
  // bubble without a text element counts as an empty string.
  return chatScreen(page)
    .getByTestId('chat-bubble')
    .evaluateAll((els) => els.map((el) => `${el.querySelector('.chat-bubble-text')?.textContent ?? ''}${el.hasAttribute('data-failed') ? ' (not sent)' : ''}`));
}

describe('the trip chat', () => {
  it('the driver writes, the rider answers; a refused message stays last, marked not sent', { timeout: 90_000 }, async () => {
    const phone = await approvedPhone(e2e, 'drv_chat');
    const { page } = phone;
    const trip = await acceptOffer(e2e, phone, 'drv_chat');
    await route(page, '/trip').getByRole('button', { name: 'Message' }).click();
    const chat = chatScreen(page);
    await chat.getByText(/^No messages yet\. Say hello to \S+\.$/).waitFor({ state: 'visible' });
    expect(await stack(page)).toEqual(['/home', '/trip', '/trip/chat']);

    const field = chat.getByRole('textbox', { name: 'Message' });
    await field.pressSequentially('On my way, grey Prius');
    await page.keyboard.press('Enter');
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => bubbles(page)).toEqual(['On my way, grey Prius']);
    // The bubble shows before the post has landed.
    const posted = () => e2e.requests({ method: 'POST', path: `/trips/${trip.id}/chat` }).map((r) => [r.body, r.status]);
    // Compares the whole list, so a message posted twice would fail as surely as one refused.
    await expect.poll(posted).toEqual([[{ body: 'On my way, grey Prius' }, 200]]);
    // The rider's automatic answer arrives with a later poll.
    await expect.poll(() => bubbles(page), { timeout: 15_000 }).toEqual(['On my way, grey Prius', RIDER_REPLIES[0]]);

    // A quick reply goes at once.
    await chat.getByRole('button', { name: "I've arrived" }).click();
    await expect.poll(() => bubbles(page)).toEqual(['On my way, grey Prius', RIDER_REPLIES[0], "I've arrived"]);

    // Too long for the backend: refused, kept last and marked.
    const tooLong = 'x'.repeat(MAX_CHAT_LENGTH + 1);
    await field.fill(tooLong);
    await chat.getByRole('button', { name: 'Send' }).click();
    await toast(page).getByText(`A message can have at most ${MAX_CHAT_LENGTH} characters`).waitFor({ state: 'visible' });
    // The refused text stays in the list as the last bubble, with its mark.
    await expect.poll(async () => (await bubbles(page)).at(-1)).toBe(`${tooLong} (not sent)`);
    await chat.getByText('Not sent').waitFor({ state: 'visible' });

    // Later messages come above it.
    await e2e.control('rider-message', { trip_id: trip.id, body: 'Is that you by the bus stop?' });
    await expect.poll(() => bubbles(page), { timeout: 15_000 }).toContain('Is that you by the bus stop?');
    // The rider's message is newer, yet the failed bubble must still be at the end.
    expect((await bubbles(page)).at(-1)).toBe(`${tooLong} (not sent)`);

    // Rider texts are plain text.
    await e2e.control('rider-message', { trip_id: trip.id, body: '<img src=x onerror="window.__hit=1">' });
    await expect.poll(() => bubbles(page), { timeout: 15_000 }).toContain('<img src=x onerror="window.__hit=1">');
    // The markup has to show up as text: no image element is created, so its `onerror` never runs.
    expect(await chat.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await chat.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/trip']);
    // The browser logs the refused post itself; nothing else went wrong.
    expect(phone.errors.filter((e) => !/status of 422 .*\/chat\b/.test(e))).toEqual([]);
  });
});
