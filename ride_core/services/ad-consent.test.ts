/*
 * Runs AdConsent over a real StorageService and an in-memory box, so stored values and write
 * counts can be read directly. The tests follow a change from the observable field through the
 * store to the listeners, and check that a failure at either later step doesn't stop the rest.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConsent } from './ad-consent';
import { MemoryKeyValueBox, type StoredValue } from './key-value-box';
import { StorageService } from './storage-service';
import { withAppLocator } from '../testing/app-locator-fixture';

const app = withAppLocator();

/**
 * Storage is initialised before AdConsent is built, because the constructor reads the stored
 * choice at once.
 */
async function consent(stored: Record<string, StoredValue> = {}) {
  const box = new MemoryKeyValueBox(stored);
  const storage = await new StorageService(box).init();
  return { box, consent: new AdConsent(storage) };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('AdConsent', () => {
  // The text 'no' is not a boolean, so it counts as nothing stored and the default of true
  // applies.
  it.each<[Record<string, StoredValue>, boolean]>([
    [{}, true],
    [{ 'ads.personalised': false }, false],
    [{ 'ads.personalised': 'no' }, true],
  ])('with %o stored starts as %s', async (stored, value) => {
    expect((await consent(stored)).consent.personalised).toBe(value);
  });

  it('is true through AdConsent.current while none is registered', async () => {
    expect(AdConsent.current).toBe(true);
    const { consent: c } = await consent({ 'ads.personalised': false });
    // Until this registration the static getter ignores the instance, although that one already
    // holds false.
    app.locator.putForGood(AdConsent, c);
    expect(AdConsent.current).toBe(false);
  });

  it('stores a change, then calls the listeners in order, one after another', async () => {
    const { box, consent: c } = await consent();
    const calls: string[] = [];
    let release!: () => void;
    c.addListener(async (v) => {
      calls.push(`telemetry ${v}`);
      // Holds the first listener open until the test calls release, so a second listener running
      // too early would show up in calls.
      await new Promise<void>((r) => (release = r));
      calls.push('telemetry done');
    });
    c.addListener((v) => calls.push(`meta ${v}`));
    const seen: boolean[] = [];
    autorun(() => seen.push(c.personalised));
    const done = c.set(false);
    // Lets set get past the store write and into the first listener, which is also what assigns
    // release.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['telemetry false']);
    // The choice is already stored while the first listener is still held, so the write comes
    // before the listeners.
    expect(box.data.get('ads.personalised')).toBe(false);
    release();
    await done;
    expect(calls).toEqual(['telemetry false', 'telemetry done', 'meta false']);
    // The autorun runs once when created, giving true, and once more for the change.
    expect(seen).toEqual([true, false]);
  });

  it('does nothing when set to the current value', async () => {
    const { box, consent: c } = await consent();
    const listener = vi.fn();
    c.addListener(listener);
    await c.set(true);
    // The consent already starts as true, so set returns before the write and the listeners.
    expect(box.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('goes on to the next listener when one fails', async () => {
    const { consent: c } = await consent();
    const last = vi.fn();
    c.addListener(() => Promise.reject(new Error('sdk down')));
    c.addListener(last);
    await c.set(false);
    expect(warn).toHaveBeenCalledWith('AdConsent: listener failed: sdk down');
    expect(last).toHaveBeenCalledWith(false);
  });

  it('still tells the listeners when the store cannot keep the choice', async () => {
    const { box, consent: c } = await consent();
    // Replacing set on this one box makes the write fail after the field has already changed.
    box.set = () => Promise.reject(new Error('disk full'));
    const listener = vi.fn();
    c.addListener(listener);
    await c.set(false);
    expect(warn).toHaveBeenCalledWith('AdConsent: could not save the consent: disk full');
    expect(listener).toHaveBeenCalledWith(false);
    expect(c.personalised).toBe(false);
  });
});
