/*
 * Runs one sign-in and sign-out through a real DriverSession over in-memory stores, checking both
 * what the session answers and what is left in the stores.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../ride_core/auth/secure-store';
import { INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../../../ride_core/auth/token-store';
import { MemoryKeyValueBox } from '../../../ride_core/services/key-value-box';
import { StorageService } from '../../../ride_core/services/storage-service';
import { RUNNING_SOS_KEY } from '../../data/models/running-sos';
import { DriverSession, PHONE_KEY } from './driver-session';

describe('DriverSession', () => {
  it('is signed in while a token is held; logout forgets tokens, phone and the running alarm but not the installation', async () => {
    const box = new MemoryKeyValueBox();
    const storage = await new StorageService(box).init();
    const secure = new MemorySecureStore();
    const tokens = await new TokenStore(storage, secure).init();
    const session = new DriverSession(storage, tokens);
    expect(session.isLoggedIn).toBe(false);

    await tokens.save('a1', 'r1');
    await session.remember('+15550100123');
    await storage.write(RUNNING_SOS_KEY, { id: 'sos_1' });
    expect(session.isLoggedIn).toBe(true);
    expect(session.phone).toBe('+15550100123');

    await session.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(session.phone).toBeNull();
    // The raw stores are checked as well, since a null from the session alone would not prove that
    // the entry is gone.
    expect(box.data.has(PHONE_KEY)).toBe(false);
    expect(box.data.has(RUNNING_SOS_KEY)).toBe(false);
    expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    // The test never writes this key, so the stores set it themselves; it has to outlive a logout,
    // which ends the sign-in and not the installation.
    expect(box.data.get(INSTALLED_KEY)).toBe(true);
  });
});
