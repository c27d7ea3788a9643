import type { TokenStore } from '../../../ride_core/auth/token-store';
import type { ApiClient } from '../../../ride_core/network/api-client';
import { Json } from '../../../ride_core/network/json';
import { ShapeError } from '../../../ride_core/network/parse-errors';
import { ok, type Result } from '../../../ride_core/network/result';
import { JsonRead } from '../../../ride_core/utils/json-read';
import { logFailure } from '../../../ride_core/utils/log';
import { OtpTicket } from '../models/otp-ticket';
import type { AuthRepository } from '../repositories/auth-repository';

/** The SMS retriever's application signature, or undefined when the phone has none to give. */
export type AppSignatureSource = () => Promise<string | undefined>;

/** Fixed: the backend tells the driver app's sessions apart by it. */
export const VERIFY_DEVICE = Object.freeze({ client: 'driver_app', platform: 'android', app_version: '1.0.0' });

interface Tokens {
  access: string;
  refresh: string | null;
}

/** "tokens" with a text "access_token" is required; anything else is an unreadable answer. */
function readTokens(body: unknown): Tokens {
  const tokens = JsonRead.of(Json.map(body), 'verify').obj('tokens');
  if (!tokens) throw new ShapeError('verify: "tokens" is required');
  const access = tokens.reqStr('access_token');
  if (access === '') throw new ShapeError('verify: "tokens.access_token" is empty');
  return { access, refresh: tokens.optStr('refresh_token') || null };
}

/** Code sign-in and sign-out against the backend. */
export class RemoteAuthRepository implements AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
    /** The SMS retriever's signature for the code request (an `SmsCodeReader`'s). */
    private readonly _appSignature: AppSignatureSource,
  ) {}

  async sendCode(phone: string): Promise<Result<OtpTicket>> {
    const appHash = await this._signature();
    const body = appHash === undefined ? { phone } : { phone, app_hash: appHash };
    // An empty answer keeps the number asked for, 6 digits and 30 s.
    const read = (answer: unknown) => OtpTicket.fromJson(answer === null ? null : Json.map(answer), phone);
    return this._api.post('/auth/otp/send', read, body);
  }

  async verify(phone: string, code: string): Promise<Result<void>> {
    const answer = await this._api.post('/auth/otp/verify', readTokens, { phone, code, device: VERIFY_DEVICE });
    if (!answer.ok) return answer.map(() => undefined);
    // Stored before the caller hears of it: the next request must carry the token.
    await this._tokens.save(answer.value.access, answer.value.refresh);
    return ok();
  }

  async signOut(): Promise<void> {
    try {
      await this._api.post('/auth/logout', () => undefined, {});
    } catch (e) {
      logFailure('RemoteAuthRepository', 'sign-out failed', e);
    }
  }

  private async _signature(): Promise<string | undefined> {
    try {
      const signature = await this._appSignature();
      return signature ? signature : undefined;
    } catch (e) {
      logFailure('RemoteAuthRepository', 'app signature failed', e);
      return undefined;
    }
  }
}
