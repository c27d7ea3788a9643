import { Navigator } from '../../../ride_core/app/navigator';
import { AppLocator } from '../../../ride_core/di/app-locator';
import { tr, trp } from '../../../ride_core/localization/translate';
import { currentMarket } from '../../../ride_core/market/current-market';
import { PhoneActions } from '../../../ride_core/phone/phone-actions';
import { logFailure } from '../../../ride_core/utils/log';
import { AppToast } from '../../../ride_core/widgets/app-toast';
import { safetyTopics, type SafetyTopic } from './safety-topic';
import type { SosArgs } from './sos-args';

/** Where the safety screens show their banners. */
export type Toasts = Pick<typeof AppToast, 'show' | 'error'>;

/**
 * Shares the trip's text with the app's subject line; without one (no trip
 * running) tells the driver that sharing needs a trip.
 */
export function shareRide(phone: Pick<PhoneActions, 'share'>, toast: Toasts, shareText?: string | null): Promise<void> {
  if (shareText == null || shareText.trim() === '') {
    toast.show(tr('safety_share_on_trip'), { icon: 'info_outline_rounded' });
    return Promise.resolve();
  }
  return phone.share(shareText, trp('safety_share_subject'));
}

/** The safety tools' entry points for code outside the safety screens (the trip screen). */
export class SafetyActions {
  /**
   * Opens the safety panel in a sheet over the current page; completes
   * when the sheet closes. The navigator defaults to the app's.
   */
  static async showSheet(args: SosArgs, navigator?: Navigator): Promise<void> {
    const nav = navigator ?? AppLocator.current.find(Navigator);
    let sheet: typeof import('./safety-sheet');
    try {
      // The panel's views load with the first sheet, not with the trip screen.
      sheet = await import('./safety-sheet');
    } catch (e) {
      logFailure('SafetyActions', 'loading the safety sheet failed', e);
      return;
    }
    await sheet.showSafetySheet(args, nav);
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
