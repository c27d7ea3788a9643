import { JsonRead } from '../../../ride_core/utils/json-read';

/** The answer to a request for a sign-in code. */
export class OtpTicket {
  constructor(
    /** The number in the form the backend returned; verification and a new request use it. */
    readonly phone: string,
    readonly codeLength: number = 6,
    /** Wait before a new code may be asked for, ms. */
    readonly resendAfter: number = 30_000,
  ) {
    Object.freeze(this);
  }

  /** Reads the answer to a code request for `askedPhone`; an empty answer gives 6 digits and 30 s. */
  static fromJson(json: unknown, askedPhone: string): OtpTicket {
    const r = JsonRead.optional(json, 'OtpTicket');
    // An empty number cannot be verified: keep the one asked for.
    const phone = r?.optStr('phone') || askedPhone;
    return new OtpTicket(phone, r?.int('code_length', 6) ?? 6, r?.durationMs('resend_after_sec', 30) ?? 30_000);
  }

  /** Same number and code length. */
  equals(other: unknown): boolean {
    return other instanceof OtpTicket && other.phone === this.phone && other.codeLength === this.codeLength;
  }
}
