import type { StorageService } from '../../../ride_core/services/storage-service';
import { keptSos, RunningSos } from '../../data/models/running-sos';
import type { SosAlert } from '../../data/models/sos-alert';
import { SosArgs } from './sos-args';

/** What is kept of an accepted alarm: the alert and everything its emergency screen was opened with. */
export function runningSosOf(alert: SosAlert, args: SosArgs): RunningSos {
  return new RunningSos(alert, args.position, args.placeLabel, args.tripId, args.shareText);
}

/**
 * The emergency screen's argument for the alarm kept on the phone, when one
 * runs: the alarm outlived a restart and must be followed and ended.
 */
export function keptEmergency(storage: Pick<StorageService, 'read' | 'remove'>): readonly [SosAlert, SosArgs] | null {
  const sos = keptSos(storage);
  return sos && [sos.alert, new SosArgs(sos.position, sos.placeLabel, sos.tripId, sos.shareText)];
}
