import type { TokenStore } from '../../../ride_core/auth/token-store';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { RUNNING_SOS_KEY } from '../../data/models/running-sos';

export const PHONE_KEY = 'driver.phone';

/** The signed-in state as the screens see it, the remembered phone number, and sign-out. */
export class DriverSession {
  constructor(
    private readonly _storage: StorageService,
    private readonly _tokens: TokenStore,
  ) {}

  /** An access token is held. No backend call, no expiry check. */
  get isLoggedIn(): boolean {
    return this._tokens.accessToken !== null;
  }

  /** The phone number of the signed-in driver, when remembered. */
  get phone(): string | null {
    return this._storage.readString(PHONE_KEY) ?? null;
  }

  /** Remembers the number after a successful code sign-in. */
  remember(phone: string): Promise<void> {
    return this._storage.write(PHONE_KEY, phone);
  }

  /**
   * Forgets the tokens, then the phone number and the alarm kept for this
   * driver (no one else can follow or end it); the backend is not asked.
   */
  async logout(): Promise<void> {
    try {
      await this._tokens.clear();
    } finally {
      try {
        await this._storage.remove(PHONE_KEY);
      } finally {
        await this._storage.remove(RUNNING_SOS_KEY);
      }
    }
  }
}
