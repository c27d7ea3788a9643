/*
 * Raises, follows and ends an SOS alarm through backend calls, and hands the contacts and the
 * record of the running alarm to a store on the phone. The id the backend returns when an alarm is
 * raised goes into the paths of the later location and end calls. Raising does not write the
 * phone's record: the caller does that through `keepSos`, and `endSos` drops it.
 */
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { tr } from '../../../ride_core/localization/translate';
import { currentMarket } from '../../../ride_core/market/current-market';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { refused } from '../../../ride_core/network/failure';
import { Json } from '../../../ride_core/network/json';
import { err, type Result } from '../../../ride_core/network/result';
import { systemClock, type Clock } from '../../../ride_core/utils/clock';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import type { MockSafetyRepository } from '../mock/mock-safety-repository';
import type { EmergencyContact } from '../models/emergency-contact';
import type { RunningSos } from '../models/running-sos';
import { SosAlert } from '../models/sos-alert';
import type { SafetyRepository } from '../repositories/safety-repository';

const ignoreBody = (): void => undefined;
/**
 * Encoding keeps the id to one path segment: id `a/b` with verb `end` gives
 * `/safety/sos/a%2Fb/end`.
 */
const sosPath = (sosId: string, verb: string) => `/safety/sos/${encodeURIComponent(sosId)}/${verb}`;

/** SOS alarms through the backend; the emergency contacts and the running alarm stay on the phone. */
export class RemoteSafetyRepository implements SafetyRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _onPhone: MockSafetyRepository,
    /** The emergency number's source; the current market unless given. */
    private readonly _emergencyNumber: () => string = () => currentMarket().emergencyNumber,
    private readonly _clock: Clock = systemClock,
  ) {}

  contacts(): Promise<Result<readonly EmergencyContact[]>> {
    return this._onPhone.contacts();
  }

  addContact(name: string, phone: string): Promise<Result<EmergencyContact>> {
    return this._onPhone.addContact(name, phone);
  }

  removeContact(contactId: string): Promise<Result<void>> {
    return this._onPhone.removeContact(contactId);
  }

  async raiseSos(position: GeoPoint, silent: boolean, tripId?: string | null): Promise<Result<SosAlert>> {
    // An empty id counts as no trip too; it would otherwise build the path `/trips//sos`.
    if (tripId === undefined || tripId === null || tripId === '') {
      // Off a trip the backend has nothing to alert: send the driver to the emergency number.
      return err(refused(tr('safety_sos_on_trip', { n: this._emergencyNumber() }), 'no_trip', 422));
    }
    const body = { lat: position.lat, lng: position.lng, mode: silent ? 'silent' : 'loud' };
    // Only `id` is read from the answer. The alarm's time is the phone's clock at decoding, and
    // `silent` is the caller's own value.
    return this._api.post(
      `/trips/${encodeURIComponent(tripId)}/sos`,
      (answer) => new SosAlert(JsonRead.of(Json.map(answer), 'SosAlert').reqStr('id'), this._clock.now(), silent),
      body,
    );
  }

  trackSos(alertId: string, position: GeoPoint): Promise<Result<void>> {
    // `at` is taken when the call is made, so a slow request still carries that moment.
    const body = { lat: position.lat, lng: position.lng, at: formatIsoUtc(this._clock.now()) };
    return this._api.post(sosPath(alertId, 'location'), ignoreBody, body);
  }

  /**
   * On a failure other than 404 the phone keeps its record, so the alarm can still be ended by a
   * later call.
   */
  async endSos(alertId: string): Promise<Result<void>> {
    const ended = await this._api.post(sosPath(alertId, 'end'), ignoreBody, {});
    // A 404: the backend holds no such alarm, so there is nothing left to follow or end.
    if (ended.ok || ended.failure.statusCode === 404) this._onPhone.forgetSos(alertId);
    // A 404 still reaches the caller as a failure, although the phone's record has been dropped.
    return ended;
  }

  keepSos(sos: RunningSos): void {
    this._onPhone.keepSos(sos);
  }
}
