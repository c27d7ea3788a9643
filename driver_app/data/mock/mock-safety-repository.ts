import { tr } from '../../../ride_core/localization/translate';
import { refused } from '../../../ride_core/network/failure';
import { err, ok, type Result } from '../../../ride_core/network/result';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { EmergencyContact } from '../models/emergency-contact';
import { RunningSosStore, type RunningSos } from '../models/running-sos';
import type { MockStore } from './mock-store';

export const MAX_CONTACTS = 5;
/** The pause before a contact is added. */
export const ADD_CONTACT_DELAY_MS = 300;

/**
 * What of safety stays on the phone: the emergency contacts, kept in the
 * `MockStore` and never sent to the backend, and the running alarm, kept
 * under a key of its own. The safety repository hands its contact
 * operations here unchanged.
 */
export class MockSafetyRepository {
  private readonly _running: RunningSosStore;

  constructor(
    private readonly _store: MockStore,
    private readonly _clock: Clock = systemClock,
  ) {
    this._running = new RunningSosStore(_store.storage);
  }

  /** A frozen copy in the stored order; never fails. */
  contacts(): Promise<Result<readonly EmergencyContact[]>> {
    return Promise.resolve(ok(Object.freeze([...this._store.contacts])));
  }

  /**
   * Refused with "limit_reached" (422) once five are stored. The limit is
   * tested after the pause and the contact appended before the save is
   * awaited, so additions started together are tested one after the other.
   */
  async addContact(name: string, phone: string): Promise<Result<EmergencyContact>> {
    await this._clock.delay(ADD_CONTACT_DELAY_MS);
    const contacts = this._store.contacts;
    if (contacts.length >= MAX_CONTACTS) {
      return err(refused(tr('safety_contacts_limit'), 'limit_reached', 422));
    }
    const contact = new EmergencyContact(this._newId(), name, phone);
    contacts.push(contact);
    await this._store.save();
    return ok(contact);
  }

  /** Removes every contact with that id; also `Ok` when none had it. */
  async removeContact(contactId: string): Promise<Result<void>> {
    this._store.contacts = this._store.contacts.filter((c) => c.id !== contactId);
    await this._store.save();
    return ok();
  }

  keepSos(sos: RunningSos): void {
    this._running.save(sos);
  }

  /** Forgets the kept alarm when it is `alertId`. */
  forgetSos(alertId: string): void {
    this._running.clear(alertId);
  }

  /**
   * "c" and the time in ms since the epoch; a later millisecond when that
   * id is taken, so that removing one of two contacts added in the same
   * millisecond does not remove both.
   */
  private _newId(): string {
    const taken = new Set(this._store.contacts.map((c) => c.id));
    let ms = this._clock.nowMs();
    while (taken.has(`c${ms}`)) ms++;
    return `c${ms}`;
  }
}
