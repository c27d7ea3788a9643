import { UnknownFailure } from '../../../../ride_core/network/failure';
import { err, type Result } from '../../../../ride_core/network/result';
import { errorText, logFailure } from '../../../../ride_core/utils/log';

/**
 * A repository call whose throw (a fault: repositories answer `Err`)
 * still ends the screen's load, as a failure.
 */
export async function guardedCall<T>(owner: string, what: string, call: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await call();
  } catch (e) {
    logFailure(owner, what, e);
    return err<T>(new UnknownFailure(errorText(e)));
  }
}
