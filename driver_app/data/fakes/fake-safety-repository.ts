/*
 * The promise-returning methods pass their name, their arguments and a fallback to the inherited
 * `call`, which records the call first and then prefers an answer set with `answer(...)` over the
 * fallback. A test reads back what happened through `callsOf`, `lastCallOf` and `countOf`.
 */
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { ok, type Result } from '../../../ride_core/network/result';
import type { EmergencyContact } from '../models/emergency-contact';
import type { RunningSos } from '../models/running-sos';
import type { SosAlert } from '../models/sos-alert';
import type { SafetyRepository } from '../repositories/safety-repository';
import { FakeRepository } from './fake-repository';

/**
 * In-memory `SafetyRepository`: no contacts; removing, tracking and ending
 * succeed; adding a contact and raising an SOS fail until an answer is set;
 * a kept alarm is only recorded.
 */
export class FakeSafetyRepository extends FakeRepository<SafetyRepository> implements SafetyRepository {
  constructor() {
    super('FakeSafetyRepository');
  }

  contacts(): Promise<Result<readonly EmergencyContact[]>> {
    return this.call('contacts', [], () => ok([]));
  }
  addContact(name: string, phone: string): Promise<Result<EmergencyContact>> {
    // The fallback is a function, so the failure is built only when no answer was set; its message
    // then names "FakeSafetyRepository.addContact".
    return this.call('addContact', [name, phone], () => this.notSet('addContact'));
  }
  removeContact(contactId: string): Promise<Result<void>> {
    return this.call('removeContact', [contactId], () => ok());
  }
  raiseSos(position: GeoPoint, silent: boolean, tripId?: string | null): Promise<Result<SosAlert>> {
    // A left-out `tripId` is still recorded: the arguments stay three long, with `undefined` last.
    return this.call('raiseSos', [position, silent, tripId], () => this.notSet('raiseSos'));
  }
  trackSos(alertId: string, position: GeoPoint): Promise<Result<void>> {
    return this.call('trackSos', [alertId, position], () => ok());
  }
  endSos(alertId: string): Promise<Result<void>> {
    return this.call('endSos', [alertId], () => ok());
  }
  keepSos(sos: RunningSos): void {
    // Goes past `call`, so an answer set for `keepSos` has no effect.
    this.record('keepSos', [sos]);
  }
}
