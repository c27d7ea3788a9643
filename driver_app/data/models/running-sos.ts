import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import type { StoredValue } from '../../../ride_core/services/key-value-box';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { formatIsoUtc } from '../../../ride_core/utils/date-time';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { inBackground, logFailure } from '../../../ride_core/utils/log';
import { SosAlert } from './sos-alert';

export const RUNNING_SOS_KEY = 'driver.running_sos_v1';

const OWNER = 'RunningSosStore';

/**
 * An alarm the backend accepted and the driver has not yet ended, with what
 * its emergency screen needs to go on. The backend has no call that answers
 * a running alarm, so only the phone can remember it across a restart.
 */
export class RunningSos {
  constructor(
    readonly alert: SosAlert,
    /** The point put into the message to the emergency contact. */
    readonly position: GeoPoint,
    readonly placeLabel: string,
    readonly tripId: string | null = null,
    readonly shareText: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The stored form; the time as ISO-8601 in UTC. */
  toStored(): { [key: string]: StoredValue } {
    return {
      id: this.alert.id,
      at: formatIsoUtc(this.alert.at),
      silent: this.alert.silent,
      lat: this.position.lat,
      lng: this.position.lng,
      place_label: this.placeLabel,
      trip_id: this.tripId,
      share_text: this.shareText,
    };
  }

  /** Reads the stored form strictly: anything malformed throws a `ShapeError`. */
  static fromStored(stored: unknown): RunningSos {
    const json = JsonRead.of(stored, 'RunningSos');
    const id = json.reqStr('id');
    if (id === '') throw new ShapeError('RunningSos: "id" is empty');
    const silent = json.value('silent');
    if (typeof silent !== 'boolean') throw new ShapeError('RunningSos: "silent" must be true or false');
    let position: GeoPoint;
    try {
      position = GeoPoint.fromJson({ lat: json.value('lat'), lng: json.value('lng') });
    } catch (error) {
      throw new ShapeError(`RunningSos: ${(error as Error).message}`);
    }
    return new RunningSos(
      new SosAlert(id, json.strictTime('at'), silent),
      position,
      json.reqStr('place_label'),
      json.optStr('trip_id'),
      json.optStr('share_text'),
    );
  }
}

/**
 * The one running alarm in the local store. Nothing here throws: a failed
 * write is logged, and a malformed stored value is logged and dropped.
 */
export class RunningSosStore {
  constructor(private readonly _storage: Pick<StorageService, 'read' | 'write' | 'remove'>) {}

  load(): RunningSos | null {
    return keptSos(this._storage);
  }

  /** Stored at once for reads; persisted in the background. */
  save(sos: RunningSos): void {
    inBackground(OWNER, 'keeping the alarm', () => this._storage.write(RUNNING_SOS_KEY, sos.toStored()));
  }

  /** Forgets the kept alarm; given an id, only when it is that alarm. */
  clear(alertId?: string): void {
    inBackground(OWNER, 'forgetting the alarm', () => {
      const stored = this._storage.read(RUNNING_SOS_KEY);
      if (stored === undefined) return Promise.resolve();
      if (alertId !== undefined && storedId(stored) !== alertId) return Promise.resolve();
      return this._storage.remove(RUNNING_SOS_KEY);
    });
  }
}

/** The kept alarm, if one is stored; a malformed one is logged and dropped, so it is never read again. */
export function keptSos(storage: Pick<StorageService, 'read' | 'remove'>): RunningSos | null {
  let stored: StoredValue | undefined;
  try {
    stored = storage.read(RUNNING_SOS_KEY);
    if (stored === undefined) return null;
    return RunningSos.fromStored(stored);
  } catch (error) {
    logFailure(OWNER, 'reading the kept alarm', error);
  }
  if (stored !== undefined) inBackground(OWNER, 'dropping the unreadable alarm', () => storage.remove(RUNNING_SOS_KEY));
  return null;
}

function storedId(stored: StoredValue): unknown {
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored.id : undefined;
}
