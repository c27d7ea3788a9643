/*
 * Runs the navigation-app screen with its real controller over in-memory storage, from the stored
 * id to the ticked row and back. `setUp` opens the screen above settings, and the tests read each
 * row as a pair of name and pressed state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, routeDef } from '../../../ride_core/app/navigator';
import { NavigatorView } from '../../../ride_core/app/navigator-view';
import { ServiceLocator } from '../../../ride_core/di/service-locator';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { AppRoutes } from '../../core/navigation/app-routes';
import { NAVIGATION_APP_KEY } from '../../core/services/navigation-apps';
import { NavigationAppController } from './navigation-app-controller';
import { NavigationAppPage } from './navigation-app-page';
import { withSettingsTexts } from './testing/settings-test-kit';

withSettingsTexts();

async function setUp(stored?: string) {
  // Without an argument the box stays empty, so the controller falls back to the first app in its
  // list; a given id is in storage before the controller reads it.
  const storage = await new StorageService(new MemoryKeyValueBox(stored === undefined ? {} : { [NAVIGATION_APP_KEY]: stored })).init();
  const loc = new ServiceLocator();
  const nav = new Navigator(
    [
      routeDef(AppRoutes.settings, null),
      routeDef(AppRoutes.settingsNavigation, NavigationAppPage, (ctx) => ctx.put(NavigationAppController, new NavigationAppController(storage))),
    ],
    { locator: loc },
  );
  loc.putForGood(Navigator, nav);
  void nav.push(AppRoutes.settings);
  act(() => void nav.push(AppRoutes.settingsNavigation));
  render(<NavigatorView navigator={nav} />);
  const page = () => screen.getByTestId('route-/settings/navigation');
  // The name pattern keeps other buttons on the page, such as a back button, out of the rows.
  const rows = () => within(page()).getAllByRole('button', { name: /Maps|Waze/ }).map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
  return { storage, nav, page, rows };
}

describe('NavigationAppPage', () => {
  it('lists the three apps with Google Maps ticked on a fresh installation; a tap moves the tick and keeps the screen open', async () => {
    const t = await setUp();
    within(t.page()).getByText('Directions to the pickup and the drop-off open in this app.');
    expect(t.rows()).toEqual([
      ['Google Maps', 'true'],
      ['Waze', 'false'],
      ['Apple Maps', 'false'],
    ]);
    fireEvent.click(within(t.page()).getByRole('button', { name: 'Waze' }));
    // One list checks both halves of the move: Waze gains the tick and Google Maps loses it.
    await waitFor(() => expect(t.rows().map(([, pressed]) => pressed)).toEqual(['false', 'true', 'false']));
    expect(t.storage.readString(NAVIGATION_APP_KEY)).toBe('waze');
    expect(t.nav.currentRoute).toBe('/settings/navigation');
  });

  it('ticks no app for a stored id it does not know', async () => {
    // The controller keeps "here_maps" as the selected id instead of falling back to the first
    // app, and since no row has that id, all three stay unticked.
    const t = await setUp('here_maps');
    expect(t.rows().map(([, pressed]) => pressed)).toEqual(['false', 'false', 'false']);
  });
});
