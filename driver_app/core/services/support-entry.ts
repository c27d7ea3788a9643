import { Navigator } from '../../../ride_core/app/navigator';
import { locator } from '../../../ride_core/di/service-locator';
import { trp } from '../../../ride_core/localization/translate';
import { OperatorInfo } from './operator-info';

export const SUPPORT_ROUTE = '/support';

/** The one way screens offer contact with the operator's support. */
export const SupportEntry = {
  /** Whether the operator can be reached at all (a usable phone, e-mail or help link). */
  get available(): boolean {
    return locator.tryFind(OperatorInfo)?.canContactSupport ?? false;
  },

  get label(): string {
    return trp('docs_contact_support');
  },

  /** Opens the support screen; completes when it closes. Uses the registered navigator unless given one. */
  async open(navigator: Navigator = locator.find(Navigator)): Promise<void> {
    await navigator.push(SUPPORT_ROUTE);
  },
};
