/*
 * Checks StorageService over a box in memory: init copies the box into a map, reads are answered
 * from that map, and writes change the map first and the box after it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from './key-value-box';
import { StorageService } from './storage-service';

describe('StorageService', () => {
  it('reads what was stored before start synchronously, with typed readers', async () => {
    const box = new MemoryKeyValueBox({ locale: 'de_DE', 'ads.personalised': true, market: { countryCode: 'DE' } });
    const s = await new StorageService(box).init();
    expect(s.readString('locale')).toBe('de_DE');
    expect(s.readBool('ads.personalised')).toBe(true);
    expect(s.readMap('market')).toEqual({ countryCode: 'DE' });
  });

  it('a value of another type reads as absent', async () => {
    // The list under "market" matters because an array is also typeof 'object'; readMap has to
    // rule it out separately.
    const s = await new StorageService(new MemoryKeyValueBox({ locale: 42, market: [1], flag: 'yes' })).init();
    expect(s.readString('locale')).toBeUndefined();
    expect(s.readMap('market')).toBeUndefined();
    expect(s.readBool('flag')).toBeUndefined();
    expect(s.read('locale')).toBe(42);
  });

  it('writes are visible at once and persisted; reads hand out copies', async () => {
    const box = new MemoryKeyValueBox();
    const s = await new StorageService(box).init();
    // Left unawaited: write fills the map before its first await, so the reads below already see
    // the value.
    const pending = s.write('market', { countryCode: 'KE' });
    s.readMap('market')!.countryCode = 'changed';
    expect(s.readMap('market')).toEqual({ countryCode: 'KE' });
    await pending;
    expect(box.data.get('market')).toEqual({ countryCode: 'KE' });
    await s.remove('market');
    expect(s.has('market')).toBe(false);
    expect(box.data.has('market')).toBe(false);
  });

  it('refuses use before init and a second init', async () => {
    const s = new StorageService(new MemoryKeyValueBox());
    // Readers throw directly, while init is async, so its refusal arrives as a rejected promise.
    expect(() => s.readString('x')).toThrow(/before init/);
    await s.init();
    await expect(s.init()).rejects.toThrow(/already/);
  });
});
