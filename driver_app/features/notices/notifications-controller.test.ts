/*
 * Tests the notices controller and the two pure functions it draws from, without rendering
 * anything. Each case builds a controller on a fake inbox, a recorded push and a clock standing at
 * NOW, then steers it by changing what the inbox answers between loads. The checks read the
 * controller's public state, the rows and the number of mark-read requests. Texts and brand are
 * process-wide, so they are installed before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../ride_core/app/navigator';
import { Brand } from '../../../ride_core/brand/brand';
import { installTestBrand } from '../../../ride_core/brand/testing/test-brand';
import { MemoryAssetBundle } from '../../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../../ride_core/localization/translation-store';
import { NetworkFailure } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { FakeClock } from '../../../ride_core/utils/clock';
import { CalendarDate, localDateTime } from '../../../ride_core/utils/date-time';
import { FakeInboxRepository } from '../../data/fakes/fake-inbox-repository';
import { AppNotice } from '../../data/models/app-notice';
import { noticeRows, noticeTexts } from './notice-rows';
import { NotificationsController } from './notifications-controller';

/**
 * Local time, like the days that the rows are grouped by. The clock and most notices share this
 * instant, which makes their heading "today".
 */
const NOW = localDateTime(2026, 3, 10, 15, 0);
/**
 * Counts on through the whole file and is never reset, so ids stay unique but their numbers depend
 * on which tests ran before; no test should expect a particular one.
 */
let n = 0;
/**
 * The id is evaluated first and raises n, so title and body carry the same number: the first
 * notice is n1, "title 1", "body 1". The overrides are spread last and win over these defaults.
 */
const notice = (at: Date, read = false, f: Partial<ConstructorParameters<typeof AppNotice>[0]> = {}) =>
  new AppNotice({ id: `n${++n}`, at, read, title: `title ${n}`, body: `body ${n}`, ...f });

/**
 * Only push is faked, hence the cast: the controller asks nothing else of its navigator. The inbox
 * is returned too, so that a test can change its answers midway.
 */
function setUp(notices: readonly AppNotice[] = []) {
  const inbox = new FakeInboxRepository().answer('notices', ok(notices));
  const push = vi.fn((_route: { path: string }) => Promise.resolve(undefined as never));
  const controller = new NotificationsController(inbox, { navigator: { push } as unknown as Navigator, clock: new FakeClock(NOW) });
  return { inbox, push, controller };
}

/** A promise the test settles. */
function deferred<T>() {
  // A promise runs its executor synchronously, so resolve is set before the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let previousTexts: TranslationStore;
beforeEach(async () => {
  installTestBrand({ appName: 'Fuchsline Driver' });
  // Kept so that afterEach can give the shared store back to other tests.
  previousTexts = TranslationStore.instance;
  TranslationStore.instance = new TranslationStore(
    new MemoryAssetBundle({ 'assets/i18n/en_US.json': { notice_welcome: 'Welcome to @app, @name', notice_plain: 'Drive safely' } }),
  );
  // Awaited because the texts have to be in the store before a test translates a key.
  await TranslationStore.instance.load('en_US');
});
afterEach(() => {
  TranslationStore.instance = previousTexts;
  Brand.setForTesting(null);
});

describe('NotificationsController loading', () => {
  it('two unread of three: "new" on top, the first two tinted, one request to mark all read', async () => {
    const t = setUp([notice(NOW), notice(NOW), notice(NOW, true)]);
    t.controller.onInit();
    // onInit starts the load without returning its promise, so the test has to poll for the end of
    // it.
    await vi.waitFor(() => expect(t.controller.loading).toBe(false));
    expect(t.controller.unread).toBe(2);
    expect(t.controller.rows().map((r) => (r.kind === 'notice' ? `notice ${r.unread ? 'tinted' : 'plain'}` : r.kind))).toEqual([
      'new',
      'day',
      'notice tinted',
      'notice tinted',
      'notice plain',
    ]);
    // No extra wait is needed: load calls the inbox's markAllRead in the same uninterrupted run
    // that sets loading to false.
    expect(t.inbox.countOf('markAllRead')).toBe(1);
  });

  it('all read: no "new", no tint, no request to mark read, also when loaded again', async () => {
    const t = setUp([notice(NOW, true), notice(NOW, true)]);
    await t.controller.load();
    await t.controller.load();
    expect(t.controller.rows().some((r) => r.kind === 'new' || (r.kind === 'notice' && r.unread))).toBe(false);
    expect(t.inbox.countOf('markAllRead')).toBe(0);
  });

  it('a failed load shows its message and keeps the notices; the next success clears it', async () => {
    const t = setUp([notice(NOW, true)]);
    await t.controller.load();
    t.inbox.answer('notices', err(NetworkFailure.instance));
    await t.controller.load();
    // The failure branch writes error and loading but not notices, which is why the one notice
    // from the first load is still counted.
    expect([t.controller.error, t.controller.notices.length, t.controller.loading]).toEqual(['No internet connection', 1, false]);
    t.inbox.answer('notices', ok([]));
    await t.controller.load();
    expect([t.controller.error, t.controller.notices.length]).toEqual([null, 0]);
  });

  it('a mark-read that fails or throws changes nothing on the screen', async () => {
    const t = setUp([notice(NOW)]);
    // A rejected promise stands for an inbox that throws rather than answering with a failure
    // result; the controller has to catch it itself, since nobody awaits the request.
    t.inbox.answer('markAllRead', () => Promise.reject(new Error('socket hang up')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.controller.load();
    // load finishes without waiting for the mark-read request, so the warning may come after it
    // and is polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('NotificationsController: marking read: socket hang up'));
    // unread keeps describing the loaded list; marking read on the backend does not lower it, with
    // or without success.
    expect([t.controller.unread, t.controller.error]).toEqual([1, null]);
    vi.restoreAllMocks();
  });

  it('of overlapping loads the one asked for last wins, whatever order the answers come in', async () => {
    const t = setUp();
    const slow = deferred<Result<readonly AppNotice[]>>();
    t.inbox.answer('notices', () => slow.promise);
    // load asks the inbox before it first pauses, so this call already holds the slow answer when
    // the next line sets another one.
    const older = t.controller.load();
    t.inbox.answer('notices', ok([notice(NOW, true)]));
    await t.controller.load();
    slow.resolve(ok([notice(NOW), notice(NOW)]));
    await older;
    // The older load has number 1 and the newer 2. When the slow answer arrives, 2 has been
    // applied and 1 < 2, so its two unread notices are dropped and no mark-read request goes out.
    expect([t.controller.notices.length, t.controller.unread, t.inbox.countOf('markAllRead')]).toEqual([1, 0, 0]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const t = setUp();
    const slow = deferred<Result<readonly AppNotice[]>>();
    t.inbox.answer('notices', () => slow.promise);
    const loading = t.controller.load();
    t.controller.onClose();
    slow.resolve(ok([notice(NOW)]));
    await loading;
    // loading stays true because load returns before touching any state once the controller is
    // closed.
    expect([t.controller.loading, t.controller.notices.length, t.inbox.countOf('markAllRead')]).toEqual([true, 0, 0]);
  });
});

describe('NotificationsController open', () => {
  it.each([
    ['account', '/documents'],
    ['money', '/wallet'],
    ['rental', '/rent'],
    ['safety', '/safety'],
    ['info', null],
    ['promo', null],
    ['constructor', null],
  ])('a notice of kind %s opens %s', (kind, path) => {
    const t = setUp();
    const tapped = notice(NOW, false, { kind });
    // opens decides whether a notice can be tapped and open acts on the tap, so the two are
    // checked together: a kind that claims a screen must push exactly that one.
    expect(t.controller.opens(tapped)).toBe(path !== null);
    t.controller.open(tapped);
    expect(t.push.mock.calls.map(([route]) => route.path)).toEqual(path === null ? [] : [path]);
  });
});

describe('the notices list', () => {
  it('heads today\'s group "today" and each earlier day once, in list order', () => {
    const earlier = localDateTime(2026, 3, 6, 9, 0);
    // The two notices of March 6 differ in hour but not in calendar day, so they share one
    // heading. With unread at 0 there is no "new" row in front.
    const rows = noticeRows([notice(NOW, true), notice(earlier, true), notice(localDateTime(2026, 3, 6, 8, 0), true)], 0, NOW);
    // The trim removes the space left behind when the today part is empty: "2026-03-06 " becomes
    // "2026-03-06".
    expect(rows.map((r) => (r.kind === 'day' ? `${r.date} ${r.today ? 'today' : ''}`.trim() : r.kind))).toEqual([
      '2026-03-10 today',
      'notice',
      '2026-03-06',
      'notice',
      'notice',
    ]);
    // Index 2 is the second heading: today's heading is 0 and its notice 1.
    expect(rows[2]).toEqual({ kind: 'day', date: CalendarDate.of(2026, 3, 6), today: false });
  });

  it('has nothing for no notices, not even "new"', () => {
    // An unread count of 3 does not bring out "new" by itself; the list must hold something as
    // well.
    expect(noticeRows([], 3, NOW)).toEqual([]);
  });

  it.each([
    ['keys with parameters', { titleKey: 'notice_welcome', params: { name: 'Sam' } }, 'Welcome to Fuchsline Driver, Sam'],
    ['a parameter "app" of the notice', { titleKey: 'notice_welcome', params: { name: 'Sam', app: 'Fleet' } }, 'Welcome to Fleet, Sam'],
    ['no keys', { title: 'Your documents were checked' }, 'Your documents were checked'],
  ])('shows %s', (_, fields, title) => {
    expect(noticeTexts(notice(NOW, false, fields)).title).toBe(title);
  });

  it('takes the body from its key when there is one, else its plain text', () => {
    expect(noticeTexts(notice(NOW, false, { bodyKey: 'notice_plain', body: 'ignored' })).body).toBe('Drive safely');
    expect(noticeTexts(notice(NOW, false, { body: 'Plain body' })).body).toBe('Plain body');
  });
});
