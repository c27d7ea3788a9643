/*
 * Checks TokenStore over an in-memory secure store and a key-value storage that carries the
 * installation marker. The marker decides what `init` does with tokens already in the secure
 * store: without it they are wiped, with it the access token is loaded. The remaining tests cover
 * saving, clearing with a failing store, and reading the subject out of a token. Failures are
 * injected by spying on the secure store, and the console spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBox } from '../services/key-value-box';
import { StorageService } from '../services/storage-service';
import { MemorySecureStore } from './secure-store';
import { ACCESS_TOKEN_KEY, INSTALLED_KEY, REFRESH_TOKEN_KEY, TokenStore } from './token-store';

/**
 * Node's base64url output leaves out the `=` padding, as the pieces of a real JWT do.
 */
function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
/**
 * The third piece is a fixed word, not a signature: the subject is read without verifying it.
 */
function jwt(claims: unknown): string {
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(claims))}.sig`;
}

/**
 * Storage is filled before `init` runs, because `init` acts on what it finds there. Passing false
 * for `installed` leaves the box empty, which stands for a first start.
 */
async function setUp(stored: Record<string, string> = {}, installed = true) {
  const storage = await new StorageService(new MemoryKeyValueBox(installed ? { [INSTALLED_KEY]: true } : {})).init();
  const secure = new MemorySecureStore(stored);
  const tokens = await new TokenStore(storage, secure).init();
  return { storage, secure, tokens };
}

afterEach(() => vi.restoreAllMocks());

describe('TokenStore', () => {
  it('the first start after installation wipes tokens left by an earlier installation', async () => {
    const { storage, secure, tokens } = await setUp(
      { [ACCESS_TOKEN_KEY]: jwt({ sub: 'drv_1' }), [REFRESH_TOKEN_KEY]: 'old-refresh' },
      false,
    );
    expect(tokens.accessToken).toBeNull();
    expect(tokens.subject).toBeNull();
    expect(secure.data.size).toBe(0);
    expect(storage.readBool(INSTALLED_KEY)).toBe(true);
  });

  it('a later start loads the access token and its subject', async () => {
    const access = jwt({ sub: 'drv_7' });
    const { tokens } = await setUp({ [ACCESS_TOKEN_KEY]: access, [REFRESH_TOKEN_KEY]: 'r1' });
    expect(tokens.accessToken).toBe(access);
    expect(tokens.subject).toBe('drv_7');
    expect(await tokens.refreshToken()).toBe('r1');
  });

  it('save holds the token at once and keeps the stored refresh token when none is given', async () => {
    const { secure, tokens } = await setUp({ [REFRESH_TOKEN_KEY]: 'r1' });
    // Not awaited yet, so the next assertion proves that the subject changes synchronously, before
    // the write to the secure store has finished.
    const saving = tokens.save(jwt({ sub: 'drv_2' }));
    expect(tokens.subject).toBe('drv_2');
    await saving;
    expect(await tokens.refreshToken()).toBe('r1');
    await tokens.save('a2', 'r2');
    expect(secure.data.get(ACCESS_TOKEN_KEY)).toBe('a2');
    expect(secure.data.get(REFRESH_TOKEN_KEY)).toBe('r2');
  });

  it('clear still deletes the refresh token when deleting the access token fails', async () => {
    const { secure, tokens } = await setUp({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound before the spy replaces `delete`; calling `secure.delete` inside the mock would call
    // the mock again without end.
    const remove = secure.delete.bind(secure);
    vi.spyOn(secure, 'delete').mockImplementation(async (key) => {
      if (key === ACCESS_TOKEN_KEY) throw new Error('keystore locked');
      await remove(key);
    });
    // Resolves despite the failed delete. The access token's entry stays in the secure store, yet
    // the copy in memory is gone.
    await tokens.clear();
    expect(tokens.accessToken).toBeNull();
    expect(secure.data.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(warn).toHaveBeenCalledWith('TokenStore: clear failed: keystore locked');
  });

  it('a failed read at start leaves the driver signed out, and failures never log a token', async () => {
    const secure = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: 'a1' });
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('bad padding'));
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = await new StorageService(new MemoryKeyValueBox({ [INSTALLED_KEY]: true })).init();
    const tokens = await new TokenStore(storage, secure).init();
    expect(tokens.accessToken).toBeNull();
    expect(await tokens.refreshToken()).toBeNull();

    await tokens.save('secret-access', 'secret-refresh');
    expect(tokens.accessToken).toBe('secret-access');
    // The exact list ties each warning to one failed call: the read in `init`, the read in
    // `refreshToken`, then one write for each of the two tokens. The second write is thus tried
    // after the first fails.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'TokenStore: read failed: bad padding',
      'TokenStore: read failed: bad padding',
      'TokenStore: write failed: disk full',
      'TokenStore: write failed: disk full',
    ]);
  });

  // The first payload is 23 bytes, which encode to 31 characters, so one `=` must be restored to
  // reach 32. Unreadable tokens and a `sub` that is not a non-empty string give null instead of
  // throwing.
  it.each([
    ['a signed token', jwt({ sub: 'drv_9', exp: 1 }), 'drv_9'],
    ['a payload without padding', `x.${b64url('{"sub":"ab"}')}.y`, 'ab'],
    ['a payload in base64url with "-" and "_"', `x.${b64url('{"sub":"ü?>~"}')}.y`, 'ü?>~'],
    ['two pieces', `x.${b64url('{"sub":"a"}')}`, null],
    ['a payload that is not JSON', `x.${b64url('not json')}.y`, null],
    ['a numeric sub', jwt({ sub: 42 }), null],
    ['an empty sub', jwt({ sub: '' }), null],
    ['a list payload', jwt(['sub']), null],
    ['broken base64', 'x.%%%.y', null],
    ['none', null, null],
  ])('subjectOf %s', (_name, token, expected) => {
    expect(TokenStore.subjectOf(token)).toBe(expected);
  });
});
