import { Token } from '../../../ride_core/di/service-locator';
import type { Result } from '../../../ride_core/network/result';
import type { OtpTicket } from '../models/otp-ticket';

/** Sign-in with a code sent by SMS. */
export interface AuthRepository {
  /** `phone` in international form. */
  sendCode(phone: string): Promise<Result<OtpTicket>>;
  /** On `Ok` the tokens are already stored; on `Err` none are. */
  verify(phone: string, code: string): Promise<Result<void>>;
  /** Completes when the request is done; its outcome is ignored. */
  signOut(): Promise<void>;
}

export const AuthRepositoryToken = new Token<AuthRepository>('AuthRepository');
