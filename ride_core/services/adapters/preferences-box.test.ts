/*
 * Checks PreferencesBox in both directions over an in-memory plugin: the text it hands to the
 * plugin, and what loadAll makes of the text it finds there.
 */
import { describe, expect, it } from 'vitest';
import { StorageService } from '../storage-service';
import { PreferencesBox } from './preferences-box';

/** Capacitor's preferences as the phone keeps them: texts under keys. */
class FakePreferences {
  readonly values = new Map<string, string>();
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async get({ key }: { key: string }) {
    // loadAll skips a key on a strict null, so a miss has to be null here, not the map's
    // undefined.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

describe('PreferencesBox', () => {
  it('keeps values as JSON text and loads them back whole', async () => {
    const plugin = new FakePreferences();
    const box = new PreferencesBox(plugin);
    await box.set('market', { countryCode: 'GB', zoom: 13 });
    await box.set('ads.personalised', false);
    await box.set('locale', 'de_DE');
    // The quotes belong to the stored text: a string "42" therefore loads back as a string, not as
    // the number 42.
    expect(plugin.values.get('locale')).toBe('"de_DE"');
    await box.remove('ads.personalised');
    expect(await box.loadAll()).toEqual(new Map<string, unknown>([
      ['market', { countryCode: 'GB', zoom: 13 }],
      ['locale', 'de_DE'],
    ]));
  });

  it('keeps a value another writer left as plain text, and the store reads it', async () => {
    const plugin = new FakePreferences();
    plugin.values.set('theme_mode', 'dark');
    // Neither text parses as JSON, so loadAll falls back to the raw string. Plain text that does
    // parse, such as 13, would load as a number.
    plugin.values.set('driver.app_config_v1', '{"broken');
    const storage = await new StorageService(new PreferencesBox(plugin)).init();
    expect(storage.readString('theme_mode')).toBe('dark');
    expect(storage.readString('driver.app_config_v1')).toBe('{"broken');
  });
});
