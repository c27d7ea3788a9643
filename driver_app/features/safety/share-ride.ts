import { tr, trp } from '../../../ride_core/localization/translate';
import type { PhoneActions } from '../../../ride_core/phone/phone-actions';
import type { AppToast } from '../../../ride_core/widgets/app-toast';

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
