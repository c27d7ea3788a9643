import type { Navigator } from '../../../ride_core/app/navigator';
import type { SosArgs } from './sos-args';

/** The safety feature's entry points for other screens. */
export class SafetyActions {
  /** Opens the safety sheet for `args`; resolves when it has closed. (Not built yet: opens nothing.) */
  static async showSheet(_args: SosArgs, _navigator?: Navigator): Promise<void> {}
}
