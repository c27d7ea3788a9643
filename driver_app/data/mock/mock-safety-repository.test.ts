/*
 * Runs `MockSafetyRepository` on a real `MockStore` and `StorageService` over an in-memory box,
 * with a fake clock in charge of the pause before an addition. Tests that add a contact therefore
 * start `addContact` without awaiting it, advance the clock and only then await the result.
 * Outcomes are checked in the returned value and, where saving matters, in the box.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../ride_core/localization/translate';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { FakeClock } from '../../../ride_core/utils/clock';
import type { EmergencyContact } from '../models/emergency-contact';
import { ADD_CONTACT_DELAY_MS, MockSafetyRepository } from './mock-safety-repository';
import { MOCK_STATE_KEY, MockStore } from './mock-store';

/**
 * The box is filled before the store is built, because the store reads its state once, at
 * construction. `stored` looks into the box anew on each call, so it shows what was saved and not
 * the list in memory.
 */
async function withContacts(count: number) {
  const contacts = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `N${i}`, phone: `+44770090000${i}` }));
  const box = new MemoryKeyValueBox({ [MOCK_STATE_KEY]: { contacts } });
  const storage = await new StorageService(box).init();
  const clock = new FakeClock();
  const repo = new MockSafetyRepository(new MockStore(storage, clock), clock);
  const stored = () => (box.data.get(MOCK_STATE_KEY) as { contacts: { id: string }[] }).contacts.map((c) => c.id);
  return { box, storage, clock, repo, stored };
}

describe('MockSafetyRepository', () => {
  it('adds a fifth contact after the pause, last in the list and stored', async () => {
    const { clock, repo, stored, storage } = await withContacts(4);
    let done = false;
    // `done` turns true only once the addition has settled, which shows that 299 ms are not enough
    // and the last one is.
    const adding = repo.addContact('Kim', '+447700900999').then((r) => ((done = true), r));
    await clock.advance(ADD_CONTACT_DELAY_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    const added = await adding;
    // A refusal makes the left side `false`, so it fails the comparison instead of slipping
    // through. The id carries the time after the pause, when the contact is made.
    expect(added.ok && [added.value.id, added.value.name, added.value.phone]).toEqual([`c${clock.nowMs()}`, 'Kim', '+447700900999']);
    expect(stored()).toEqual(['c0', 'c1', 'c2', 'c3', `c${clock.nowMs()}`]);
    // A store built afresh (the next start) has it too.
    const again = await new MockSafetyRepository(new MockStore(storage, clock), clock).contacts();
    expect(again.ok && again.value).toHaveLength(5);
  });

  it('refuses a sixth contact with "limit_reached" and stores nothing', async () => {
    const { clock, repo, box } = await withContacts(5);
    // Taken as a baseline, so that the check below sees only writes made by the refused addition.
    const writes = box.writes;
    const adding = repo.addContact('Kim', '+447700900999');
    await clock.advance(ADD_CONTACT_DELAY_MS);
    const refused = await adding;
    expect(!refused.ok && [refused.failure.code, refused.failure.statusCode, refused.failure.message]).toEqual([
      'limit_reached',
      422,
      tr('safety_contacts_limit'),
    ]);
    expect(box.writes).toBe(writes);
    const list = await repo.contacts();
    expect(list.ok && list.value).toHaveLength(5);
  });

  // With 4 stored, the first addition sees 4 and appends, the second sees 5 and is refused. With 3
  // stored they see 3 and 4, and both are accepted.
  it.each([
    [4, 1],
    [3, 2],
  ])('holds the limit for two additions started together (%i stored)', async (count, accepted) => {
    const { clock, repo, stored } = await withContacts(count);
    const both = Promise.all([repo.addContact('A', '+447700900101'), repo.addContact('B', '+447700900102')]);
    await clock.advance(ADD_CONTACT_DELAY_MS);
    const results = await both;
    expect(results.filter((r) => r.ok)).toHaveLength(accepted);
    expect(stored()).toHaveLength(count + accepted);
    // Added in the same millisecond, they still have ids of their own.
    expect(new Set(stored()).size).toBe(count + accepted);
  });

  it('hands out a copy that the caller cannot change and that later additions leave alone', async () => {
    const { clock, repo } = await withContacts(1);
    const before = await repo.contacts();
    const list = before.ok ? before.value : [];
    // The cast only gets past the readonly type; the throw comes from the array being frozen.
    expect(() => (list as EmergencyContact[]).push(list[0])).toThrow();
    const adding = repo.addContact('Kim', '+447700900999');
    await clock.advance(ADD_CONTACT_DELAY_MS);
    await adding;
    expect(list).toHaveLength(1);
  });

  it('removes every contact with the id, and saves also when none matched', async () => {
    const { repo, stored, box } = await withContacts(3);
    expect((await repo.removeContact('c1')).ok).toBe(true);
    expect(stored()).toEqual(['c0', 'c2']);
    const writes = box.writes;
    expect((await repo.removeContact('nobody')).ok).toBe(true);
    // Exactly one more write, although the filter left the list as it was.
    expect(box.writes).toBe(writes + 1);
  });
});
