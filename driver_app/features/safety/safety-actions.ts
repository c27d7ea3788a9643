import type { Navigator } from '../../../ride_core/app/navigator';
import { currentMarket } from '../../../ride_core/market/current-market';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { logFailure } from '../../../ride_core/utils/log';
import { AppToast } from '../../../ride_core/widgets/app-toast';
import { safetyTopics, type SafetyTopic } from './safety-topic';
import { shareRide } from './share-ride';
import type { SosArgs } from './sos-args';

/** The safety tools' entry points for code outside the safety screens (the trip screen). */
export class SafetyActions {
  /**
   * Opens the safety panel in a sheet over the current page; completes
   * when the sheet closes. The navigator defaults to the app's.
   */
  static async showSheet(args: SosArgs, navigator?: Navigator): Promise<void> {
    let sheet: typeof import('./safety-sheet');
    try {
      // The panel's views load with the first sheet, not with the trip screen.
      sheet = await import('./safety-sheet');
    } catch (e) {
      logFailure('SafetyActions', 'loading the safety sheet failed', e);
      return;
    }
    await sheet.showSafetySheet(args, navigator);
  }

  /** See `shareRide`; with the app's phone actions and banner. */
  static shareRide(shareText?: string | null): Promise<void> {
    return shareRide(PhoneActions.current, AppToast, shareText);
  }

  /** The four safety topics, a new list on each call. */
  static get topics(): SafetyTopic[] {
    return safetyTopics();
  }

  /** The current market's emergency number. */
  static get emergencyNumber(): string {
    return currentMarket().emergencyNumber;
  }
}
