import type { Navigator } from '../../../ride_core/app/navigator';
import type { GeoPoint } from '../../../ride_core/geo/geo-point';
import { tr } from '../../../ride_core/localization/translate';
import type { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { AppRoutes } from '../../core/navigation/app-routes';
import { SupportEntry } from '../../core/services/support-entry';
import { shareRide, type Toasts } from './share-ride';
import { safetyTopics, type SafetyTopic } from './safety-topic';
import { SosArgs } from './sos-args';

export interface SafetyPanelDeps {
  readonly navigator: Navigator;
  readonly phone: Pick<PhoneActions, 'share'>;
  readonly toast: Toasts;
  /** Whether the operator's support can be reached; read when the panel is made. */
  readonly supportAvailable: boolean;
  /** Given when the panel sits in a sheet: closes that sheet. */
  readonly closeSheet?: (() => void) | null;
}

/**
 * What the safety panel does: share the trip, open support, the contacts,
 * the SOS screen and a topic. Inside a sheet every action first closes the
 * sheet, so the next screen opens over the trip with the sheet gone. Keeps
 * no state of its own.
 */
export class SafetyPanel {
  /** The topics' cards, in order. */
  readonly topics: readonly SafetyTopic[] = safetyTopics();

  constructor(
    /** Handed to the SOS screen; none lets it find the position itself. */
    readonly args: SosArgs | undefined,
    private readonly _deps: SafetyPanelDeps,
  ) {}

  get inSheet(): boolean {
    return this._deps.closeSheet != null;
  }

  get supportAvailable(): boolean {
    return this._deps.supportAvailable;
  }

  shareTrip(): Promise<void> {
    return this._run(() => shareRide(this._deps.phone, this._deps.toast, this.args?.shareText));
  }

  openSupport(): Promise<void> {
    return this._run(() => void SupportEntry.open(this._deps.navigator));
  }

  openContacts(): Promise<void> {
    return this._run(() => void this._deps.navigator.push(AppRoutes.safetyContacts));
  }

  openSos(): Promise<void> {
    return this._run(() => void this._deps.navigator.push(AppRoutes.sos, this.args));
  }

  openTopic(topic: SafetyTopic): Promise<void> {
    return this._run(() => void this._deps.navigator.push(AppRoutes.safetyTopic, topic));
  }

  private async _run(action: () => Promise<void> | void): Promise<void> {
    this._deps.closeSheet?.();
    await action();
  }
}

/**
 * The safety centre's SOS argument: the vehicle's position as the current
 * location, without a trip; none before the first fix.
 */
export function centreSosArgs(position: GeoPoint | null): SosArgs | undefined {
  return position ? new SosArgs(position, tr('safety_current_location')) : undefined;
}
