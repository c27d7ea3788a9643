import { ok, type Result } from '../../../ride_core/network/result';
import { OtpTicket } from '../models/otp-ticket';
import type { AuthRepository } from '../repositories/auth-repository';
import { FakeRepository } from './fake-repository';

/** In-memory `AuthRepository`: a code request gives a ticket for the number asked (6 digits, 30 s); verifying succeeds. */
export class FakeAuthRepository extends FakeRepository<AuthRepository> implements AuthRepository {
  constructor() {
    super('FakeAuthRepository');
  }

  sendCode(phone: string): Promise<Result<OtpTicket>> {
    return this.call('sendCode', [phone], () => ok(new OtpTicket(phone)));
  }
  verify(phone: string, code: string): Promise<Result<void>> {
    return this.call('verify', [phone, code], () => ok());
  }
  async signOut(): Promise<void> {
    await this.call('signOut', [], () => undefined);
  }
}
