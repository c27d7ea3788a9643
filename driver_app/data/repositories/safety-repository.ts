import { Token } from '../../../ride_core/di/service-locator';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import type { Result } from '../../../ride_core/network/result';
import type { EmergencyContact } from '../models/emergency-contact';
import type { RunningSos } from '../models/running-sos';
import type { SosAlert } from '../models/sos-alert';

/** SOS alarms and the emergency contacts (kept on the phone). */
export interface SafetyRepository {
  /** In the order they were added. */
  contacts(): Promise<Result<readonly EmergencyContact[]>>;
  /** Refused with code "limit_reached" when five contacts exist. `phone` in international form. */
  addContact(name: string, phone: string): Promise<Result<EmergencyContact>>;
  removeContact(contactId: string): Promise<Result<void>>;
  /** Refused with code "no_trip" without a trip id. */
  raiseSos(position: GeoPoint, silent: boolean, tripId?: string | null): Promise<Result<SosAlert>>;
  trackSos(alertId: string, position: GeoPoint): Promise<Result<void>>;
  /**
   * Once the backend has ended the alarm, or answers that it has no such
   * alarm (404), the alarm kept on the phone for it goes.
   */
  endSos(alertId: string): Promise<Result<void>>;
  /**
   * Keeps an accepted alarm on the phone until `endSos` has ended it or the
   * driver signs out, so that after a restart it is followed and can be ended.
   */
  keepSos(sos: RunningSos): void;
}

export const SafetyRepositoryToken = new Token<SafetyRepository>('SafetyRepository');
