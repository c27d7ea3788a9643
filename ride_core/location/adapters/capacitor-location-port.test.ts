/*
 * Drives the port over a fake plugin and checks how it translates the plugin's permission states,
 * error codes and positions. Tests set the answers of the shared `plugin` mocks first, then call a
 * new port built by `port()`. The settings pages take another path: either a settings object is
 * handed to the port, or the mocked module is imported on demand and records its work in
 * `settingsChunk`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationError, PlatformPosition } from '../location-port';
import { CapacitorLocationPort, type GeolocationLike } from './capacitor-location-port';

// The settings plugin's chunk, which the port fetches on the first settings page asked for.
const settingsChunk = vi.hoisted(() => ({ loads: 0, failing: true, opened: [] as string[] }));
// The factory runs when the module is imported, so `loads` counts fetches, and a throw here makes
// that import reject. Vitest lifts this call above the imports, which is why the state it reads
// comes from `vi.hoisted`.
vi.mock('./native-system-settings', () => {
  settingsChunk.loads++;
  if (settingsChunk.failing) throw new Error('chunk gone');
  return {
    NativeSystemSettings: class {
      async openLocationSettings() {
        settingsChunk.opened.push('location');
        return true;
      }
      async openAppSettings() {
        settingsChunk.opened.push('app');
        return true;
      }
    },
  };
});

type WatchCallback = (position: unknown, error?: unknown) => void;

const plugin = {
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
};

/** The port over the fake plugin. */
const port = () => new CapacitorLocationPort(plugin as unknown as GeolocationLike);

function pluginError(code: string, message = 'from the plugin') {
  return Object.assign(new Error(message), { code });
}

/**
 * Carries a compass `heading` of 10 but no `course`, so a test must add a course itself to see
 * which of the two wins.
 */
function position(coords: Record<string, unknown>) {
  return { timestamp: 0, coords: { latitude: 1, longitude: 2, accuracy: 6, speed: 4, heading: 10, ...coords } };
}

beforeEach(() => {
  // The reset drops answers set by the test before, so `clearWatch` gets its own again.
  // `settingsChunk` is a plain object and is not reset; its counts hold because a single test uses
  // it.
  vi.resetAllMocks();
  plugin.clearWatch.mockResolvedValue(undefined);
});

describe('CapacitorLocationPort', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the plugin state %s as %s', async (state, expected) => {
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await port().checkPermission()).toBe(expected);
  });

  // Only the services-off code counts as off. A check that fails with another code still answers
  // true, as the third row shows.
  it.each([
    ['answers', () => plugin.checkPermissions.mockResolvedValue({ location: 'prompt' }), true],
    ['fails for switched-off services', () => plugin.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007')), false],
    ['fails otherwise', () => plugin.checkPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0002')), true],
  ])('has location services on when the permission check %s: %s', async (_name, arrange, expected) => {
    arrange();
    expect(await port().isLocationServiceEnabled()).toBe(expected);
  });

  it('reads one position with the time limit and prefers the course over the compass', async () => {
    plugin.getCurrentPosition.mockResolvedValue(position({ course: 270 }));
    const p = await port().getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    expect(p).toEqual<PlatformPosition>({ latitude: 1, longitude: 2, accuracy: 6, heading: 270, speed: 4 });
  });

  it('turns plugin failures into location errors', async () => {
    plugin.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0010'));
    await expect(port().getCurrentPosition({ accuracy: 'high', timeLimitMs: 1 })).rejects.toMatchObject({
      name: 'LocationError',
      kind: 'timeout',
    });
    // The same kind of failure that rejects a fresh read becomes null for the last known position.
    plugin.getCurrentPosition.mockRejectedValue(pluginError('OS-PLUG-GLOC-0002'));
    expect(await port().getLastKnownPosition()).toBeNull();
  });

  it('watches until cancelled, skipping slow-fix errors and passing the others', async () => {
    let callback: WatchCallback = () => {};
    plugin.watchPosition.mockImplementation(async (_options: unknown, cb: WatchCallback) => {
      // The body of an async function runs at once up to its first await, so `callback` is set by
      // the time `watchPosition` returns.
      callback = cb;
      return 'watch-7';
    });
    const positions: PlatformPosition[] = [];
    const errors: LocationError[] = [];
    const watch = port().watchPosition(
      { accuracy: 'bestForNavigation' },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    // A null course is not a number, so the heading of 33 is used. Of the two errors that follow,
    // the timeout is dropped and the denied permission reaches `onError`.
    callback(position({ course: null, heading: 33 }));
    callback(null, pluginError('OS-PLUG-GLOC-0010'));
    callback(null, pluginError('OS-PLUG-GLOC-0003'));
    expect(positions.map((p) => p.heading)).toEqual([33]);
    expect(errors.map((e) => e.kind)).toEqual(['permissionDenied']);

    watch.cancel();
    // The second cancel finds the watch inactive and returns, so `clearWatch` is called once. The
    // late position is dropped for the same reason.
    watch.cancel();
    callback(position({}));
    // `clearWatch` runs in a `then` on the watch id's promise, so pending microtasks must run
    // before it can be counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(positions).toHaveLength(1);
    expect(plugin.clearWatch).toHaveBeenCalledTimes(1);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-7' });
  });
});

describe('CapacitorLocationPort settings pages', () => {
  it.each([
    ['openLocationSettings', 'location'],
    ['openAppSettings', 'app'],
  ] as const)('%s asks the settings plugin for the %s page', async (method, page) => {
    // Each fake answers true only for its own page, so a port that crossed the two methods would
    // answer false.
    const settings = { openLocationSettings: vi.fn(async () => page === 'location'), openAppSettings: vi.fn(async () => page === 'app') };
    expect(await new CapacitorLocationPort(undefined, settings)[method]()).toBe(true);
    expect(settings[method]).toHaveBeenCalledTimes(1);
  });

  it('fetches the settings plugin on the first page asked for; one that fails to load opens nothing and is fetched again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const location = port();
    expect(settingsChunk.loads).toBe(0);
    expect(await location.openLocationSettings()).toBe(false);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^SystemSettings: loading the settings plugin failed: /)]);

    // The next call runs the factory again, which now succeeds. The failed first call left nothing
    // in `opened`, so 'app' comes before 'location'.
    settingsChunk.failing = false;
    expect(await location.openAppSettings()).toBe(true);
    expect(await location.openLocationSettings()).toBe(true);
    expect(settingsChunk.opened).toEqual(['app', 'location']);
    warn.mockRestore();
  });
});
