import { Navigator } from '../../../ride_core/app/navigator';
import { AppLocator } from '../../../ride_core/di/app-locator';
import { trp } from '../../../ride_core/localization/translate';
import { AppRoutes } from '../navigation/app-routes';
import { OperatorInfo } from './operator-info';

export const SUPPORT_ROUTE = AppRoutes.support.path;

/** The one way screens offer contact with the operator's support. */
export const SupportEntry = {
  /** Whether the operator can be reached at all (a usable phone, e-mail or help link). */
  get available(): boolean {
    return AppLocator.tryFind(OperatorInfo)?.canContactSupport ?? false;
  },

  get label(): string {
    return trp('docs_contact_support');
  },

  /** Opens the support screen; completes when it closes. Uses the app's navigator unless given one. */
  async open(navigator: Navigator = AppLocator.current.find(Navigator)): Promise<void> {
    await navigator.push(AppRoutes.support);
  },
};
