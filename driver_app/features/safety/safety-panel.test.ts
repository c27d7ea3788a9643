/*
 * Tests the safety panel's actions, the safety centre's SOS argument and the SafetyActions entry
 * points without rendering the panel. panelIn sets up the navigator stack as a trip with a sheet
 * over it or as the safety centre, builds a panel on it and records the stack at later pushes. The
 * panel tests then run one action and compare the stack, the page argument, the shared text and
 * the banners. SafetyActions takes its services from the app's locator, so those tests register
 * fakes there first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../ride_core/app/navigator';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { MarketConfig } from '../../../ride_core/market/market-config';
import { MarketService } from '../../../ride_core/market/market-service';
import { tr } from '../../../ride_core/localization/translate';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { withAppLocator } from '../../../ride_core/testing/app-locator-fixture';
import { flushAsync } from '../../../ride_core/utils/clock';
import { AppRoutes } from '../../core/navigation/app-routes';
import { centreSosArgs, SafetyPanel } from './safety-panel';
import { SafetyActions } from './safety-actions';
import { SosArgs } from './sos-args';
import { HERE, installSafetyTexts, safetyWorld, withToastHost } from './testing/safety-test-kit';

let undo: () => void = () => {};
beforeAll(async () => {
  undo = await installSafetyTexts();
});
afterAll(() => undo());
// Undoes the spies on nav.push and console.warn, so a silenced warning does not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const ON_TRIP = new SosArgs(HERE, 'Baker Street 221b', 'trip-7', 'Follow my trip: https://t.example/7');

/** The trip screen with the panel in a sheet over it (as the trip opens it), or the safety centre. */
async function panelIn(where: 'sheet' | 'centre', shown: SosArgs | 'no argument' = ON_TRIP) {
  // Passing undefined would bring in the ON_TRIP default, so a marker string stands for a panel
  // that has no argument.
  const args = shown === 'no argument' ? undefined : shown;
  const world = safetyWorld();
  const { nav } = world;
  void nav.push(AppRoutes.trip, undefined as never);
  let sheetClosed = false;
  // Stays null in the safety centre, where the panel then skips closing and goes straight to the
  // action.
  let closeSheet: (() => void) | null = null;
  if (where === 'sheet') {
    void nav.showSheet(() => null, { label: 'safety' }).then(() => {
      sheetClosed = true;
    });
    // Taken right after showSheet, while the sheet is on top, so closeSheet closes this entry
    // whatever is on top later.
    const sheet = nav.top!;
    closeSheet = () => nav.close(sheet);
  } else {
    void nav.push(AppRoutes.safety);
  }
  const panel = new SafetyPanel(args, { navigator: nav, phone: world.phone, toast: world.toast, supportAvailable: true, closeSheet });
  // What was on the stack each time a page was pushed.
  const seenAtPush: string[][] = [];
  // The original is bound before the spy replaces it; calling nav.push from inside the mock would
  // call the mock again without end. Setup pushes happen earlier and so are not recorded.
  const push = nav.push.bind(nav);
  vi.spyOn(nav, 'push').mockImplementation((route, ...arg) => {
    // Copied to strings before the push goes through, because the stack changes right after.
    seenAtPush.push(nav.entries.map((e) => `${e.kind}:${e.name}`));
    return push(route, ...arg);
  });
  // sheetClosed is handed out as a function because the flag changes later; a plain boolean would
  // stay at the false it had on return.
  return { ...world, panel, seenAtPush, sheetClosed: () => sheetClosed };
}

describe('SafetyPanel: actions', () => {
  it.each([
    ['the SOS screen', (p: SafetyPanel) => p.openSos(), '/safety/sos', ON_TRIP],
    ['the contacts', (p: SafetyPanel) => p.openContacts(), '/safety/contacts', undefined],
    ['support', (p: SafetyPanel) => p.openSupport(), '/support', undefined],
    ['a topic', (p: SafetyPanel) => p.openTopic(p.topics[2]), '/safety/topic', SafetyActions.topics[2]],
  ])('from the trip sheet, %s opens over the trip with the sheet already gone', async (_name, act, path, argument) => {
    const { panel, nav, stack, seenAtPush, sheetClosed } = await panelIn('sheet');
    await act(panel);
    await flushAsync();
    // One push, with the trip alone on the stack at that moment. Closing the sheet after the push
    // would leave a second, sheet entry in this list.
    expect(seenAtPush).toEqual([['page:/trip']]);
    expect(sheetClosed()).toBe(true);
    expect(stack()).toEqual(['/trip', path]);
    // Topics are shared frozen objects in new arrays, so index 2 of the panel's list and of
    // SafetyActions.topics is the same contacts topic.
    expect(nav.currentArgument).toEqual(argument);
  });

  it('in the safety centre nothing is closed first', async () => {
    const { panel, stack } = await panelIn('centre', 'no argument');
    // Without a closeSheet the safety centre stays beneath the SOS screen, and back can return to
    // it.
    await panel.openSos();
    expect(stack()).toEqual(['/trip', '/safety', '/safety/sos']);
  });

  it('shares the trip text with the app as the subject, closing the sheet first', async () => {
    const { panel, shareSheet, sheetClosed, toast } = await panelIn('sheet');
    await panel.shareTrip();
    expect(sheetClosed()).toBe(true);
    expect(shareSheet.shared).toEqual([{ text: ON_TRIP.shareText, subject: 'My trip with Test Driver' }]);
    expect(toast.shown).toEqual([]);
  });

  it.each([
    ['no argument', 'no argument' as const],
    ['an argument without a share text', new SosArgs(HERE, 'Current location')],
  ])('with %s, share tells the driver it needs a trip', async (_name, args) => {
    // Both cases end in the same branch of shareRide: a missing argument gives an undefined share
    // text, SosArgs without one gives null, and the check is for either.
    const { panel, shareSheet, toast } = await panelIn('centre', args);
    await panel.shareTrip();
    expect(shareSheet.shared).toEqual([]);
    expect(toast.shown).toEqual([{ message: 'You can share a trip while you are driving one.', isError: false, icon: 'info_outline_rounded' }]);
  });

  it('a share sheet the driver closes is no failure; one that cannot open is', async () => {
    const { panel, shareSheet } = await panelIn('centre');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // shareRide returns phone.share without handling its outcome, so the failure banner is read
    // from the toast host and not from the panel's fake toast.
    const banners = await withToastHost(async (presenter) => {
      const seen: (string | undefined)[] = [];
      shareSheet.answer = 'dismissed';
      await panel.shareTrip();
      seen.push(presenter.current?.message);
      shareSheet.answer = new Error('no share target');
      await panel.shareTrip();
      seen.push(presenter.current?.message);
      return seen;
    });
    expect(banners).toEqual([undefined, tr('phone_cannot_share')]);
  });
});

describe('the safety centre argument', () => {
  it('is the vehicle position as the current location without a trip, and none before a fix', () => {
    const args = centreSosArgs(new GeoPoint(1, 2));
    expect([args?.position, args?.placeLabel, args?.tripId, args?.shareText]).toEqual([new GeoPoint(1, 2), 'Current location', null, null]);
    // Before the first fix the argument is left out, and the SOS screen has to find a position
    // itself.
    expect(centreSosArgs(null)).toBeUndefined();
  });
});

describe('SafetyActions', () => {
  const app = withAppLocator();

  it('gives the four topics in order, a new list each time', () => {
    const first = SafetyActions.topics;
    expect(first.map((t) => [t.tileKey, t.titleKey, t.bodyKey, t.icon])).toEqual([
      ['safety_topic_riders_tile', 'safety_topic_riders_title', 'safety_topic_riders_body', 'badge'],
      ['safety_topic_share_tile', 'safety_topic_share_title', 'safety_topic_share_body', 'sharedLocation'],
      ['safety_topic_contacts_tile', 'safety_topic_contacts_title', 'safety_topic_contacts_body', 'addressBook'],
      ['safety_topic_accident_tile', 'safety_topic_accident_title', 'safety_topic_accident_body', 'warning'],
    ]);
    // Shortens the array from the first call; the next call still has four because it builds its
    // own.
    first.pop();
    expect(SafetyActions.topics).toHaveLength(4);
  });

  it("reads the emergency number of the market in force", () => {
    // Only the market property is supplied, hence the cast; reading the emergency number needs no
    // more.
    app.locator.putForGood(MarketService, { market: new MarketConfig({ emergencyNumber: '911' }) } as unknown as MarketService);
    expect(SafetyActions.emergencyNumber).toBe('911');
  });

  it("opens the panel in a sheet over the app's navigator and completes when it closes", async () => {
    // The sheet's views load on first use; load them ahead so the wait below is for the sheet alone.
    await import('./safety-sheet');
    const { nav } = safetyWorld();
    app.locator.putForGood(Navigator, nav);
    void nav.push(AppRoutes.trip, undefined as never);
    let done = false;
    const showing = SafetyActions.showSheet(ON_TRIP).then(() => {
      done = true;
    });
    // The sheet does not appear in the same tick as the call, so the test polls before it looks at
    // the entry and goes back.
    await expect.poll(() => nav.top?.kind, { timeout: 5_000 }).toBe('sheet');
    expect(nav.top?.name).toBe('safety');
    expect(done).toBe(false);
    nav.handleBack();
    await showing;
    expect(done).toBe(true);
  });

  it('shares through the registered phone actions', async () => {
    const { phone, shareSheet } = safetyWorld();
    app.locator.putForGood(PhoneActions, phone);
    await SafetyActions.shareRide('Follow me');
    expect(shareSheet.shared).toEqual([{ text: 'Follow me', subject: 'My trip with Test Driver' }]);
  });
});
