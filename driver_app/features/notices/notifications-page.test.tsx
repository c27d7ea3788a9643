/*
 * Renders the notices page inside a real navigator and checks what a driver would see and tap. The
 * helper wires a fake inbox, a fixed clock and a real controller into the route, pushes it and
 * waits for the first answer. Later changes come from giving the inbox a new answer and loading
 * again, with act letting the page settle before each look.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { localDateTime } from '../../../ride_core/utils/date-time';
import { installEnglishTexts } from '../account/profile/testing/english-texts';
import { AppRoutes } from '../../core/navigation/app-routes';
import { FakeInboxRepository } from '../../data/fakes/fake-inbox-repository';
import { AppNotice } from '../../data/models/app-notice';
import { NotificationsController } from './notifications-controller';
import { NotificationsPage } from './notifications-page';

const NOW = localDateTime(2026, 3, 10, 15, 0);
/**
 * The unread notice has to come first, because rows count the first ones as new by position. The
 * second lies on an earlier day, which gives the list a second heading.
 */
const notices = [
  new AppNotice({ id: 'a', kind: 'money', at: NOW, title: 'Payout sent', body: 'Your payout is on its way.' }),
  new AppNotice({ id: 'b', kind: 'info', at: localDateTime(2026, 3, 2, 9, 0), title: 'Welcome', body: 'Drive safely.', read: true }),
];

let undoTexts: () => void;
beforeEach(async () => {
  // The installer returns its own undo, which afterEach runs so that the texts do not leak into
  // other tests.
  undoTexts = await installEnglishTexts();
});
afterEach(() => undoTexts());

async function showNotices(inbox: FakeInboxRepository) {
  const locator = new ServiceLocator();
  // The wallet route has no page to draw; it is registered so that a tap can push it and the test
  // can read its name from nav.pages.
  const nav = new Navigator(
    [
      routeDef(AppRoutes.notifications, NotificationsPage, (ctx) =>
        ctx.put(NotificationsController, new NotificationsController(inbox, { navigator: ctx.find(Navigator), clock: new FakeClock(NOW) })),
      ),
      routeDef(AppRoutes.wallet, null),
    ],
    { locator },
  );
  // Registered before the push, since the notifications route finds the navigator through its
  // context when it builds the controller.
  locator.putForGood(Navigator, nav);
  await act(async () => void nav.push(AppRoutes.notifications));
  render(<NavigatorView navigator={nav} />);
  // An empty act lets pending promises and the renders they cause finish, so the first answer is
  // on screen when the helper returns.
  await act(async () => {});
  return { nav, page: within(screen.getByTestId('route-/notifications')), controller: locator.find(NotificationsController) };
}

describe('NotificationsPage', () => {
  it('groups by day, tints the new one and opens the screen of a notice that has one; an info notice is no button', async () => {
    const t = await showNotices(new FakeInboxRepository().answer('notices', ok(notices)));
    expect(t.page.getAllByRole('separator').map((s) => s.getAttribute('aria-label'))).toEqual(['New', 'Today', 'Monday, March 2']);
    expect(screen.getByTestId('notice-a').getAttribute('data-unread')).toBe('true');
    // The attribute is left out for read notices rather than set to "false", so null is the
    // expected value.
    expect(screen.getByTestId('notice-b').getAttribute('data-unread')).toBeNull();
    expect(within(screen.getByTestId('notice-b')).queryByRole('button')).toBeNull();
    fireEvent.click(within(screen.getByTestId('notice-a')).getByRole('button'));
    await act(async () => {});
    expect(t.nav.pages.map((p) => p.name)).toEqual(['/notifications', '/wallet']);
  });

  it('a reload that fails puts the error in place of the list; its retry brings the list back', async () => {
    const inbox = new FakeInboxRepository().answer('notices', ok(notices));
    const t = await showNotices(inbox);
    inbox.answer('notices', err(NetworkFailure.instance));
    // Calls the controller directly, which runs the same load as the pull without imitating the
    // gesture.
    await act(() => t.controller.load());
    expect(t.page.getByRole('alert').textContent).toContain('No internet connection');
    // The controller still holds the notices after a failed reload; the page hides them because it
    // tests for an error before it draws the list.
    expect(screen.queryByTestId('notice-a')).toBeNull();
    inbox.answer('notices', ok(notices));
    fireEvent.click(t.page.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByTestId('notice-a')).toBeTruthy();
  });

  it('says there are none, with nothing to pull', async () => {
    const t = await showNotices(new FakeInboxRepository());
    expect(t.page.getByText('No notifications yet')).toBeTruthy();
    // The empty view is returned before the pull wrapper is reached, so there is no indicator to
    // find.
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
