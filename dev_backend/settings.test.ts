/*
 * Checks loadSettings by passing plain objects as the environment, so the real process variables
 * play no part. The tables cover accepted values and refused ones, and the last test covers
 * several errors together.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST, DEFAULT_PORT, defaultSettings, loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('takes the defaults when nothing is set', () => {
    expect(loadSettings({})).toEqual(defaultSettings());
    expect(defaultSettings()).toMatchObject({ host: DEFAULT_HOST, port: DEFAULT_PORT, verbose: false });
    expect(defaultSettings().distDir).toMatch(/[/\\]dist$/);
  });

  // Values are trimmed and blank ones count as unset: " 0 " gives port 0, while "" gives the
  // default port. Each row names just the keys it is about, as toMatchObject ignores the rest.
  it.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ PORT: ' 0 ' }, { port: 0 }],
    [{ PORT: '' }, { port: DEFAULT_PORT }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '  ' }, { host: DEFAULT_HOST }],
    [{ STANDIN_DIST_DIR: '/tmp/app' }, { distDir: '/tmp/app' }],
    [{ STANDIN_VERBOSE: '1' }, { verbose: true }],
    [{ STANDIN_VERBOSE: 'TRUE' }, { verbose: true }],
    [{ STANDIN_VERBOSE: 'off' }, { verbose: false }],
    [{ STANDIN_APPROVAL_DELAY_S: '0' }, { approvalDelayS: 0 }],
    [{ STANDIN_TOPUP_GATEWAY: ' Hosted ' }, { topUpGateway: 'hosted' }],
    [{ STANDIN_PARTNER_MODE: 'subscription' }, { partnerMode: 'subscription' }],
  ])('reads %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // The expected text is matched as a substring, so most rows give just the start of the message.
  // 65536 is one above the allowed range.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, got "abc"'],
    [{ PORT: '65536' }, 'PORT must be a whole number'],
    [{ PORT: '-1' }, 'PORT must be a whole number'],
    [{ PORT: '80.5' }, 'PORT must be a whole number'],
    [{ STANDIN_VERBOSE: 'maybe' }, 'STANDIN_VERBOSE must be 1 or 0'],
    [{ STANDIN_PARTNER_MODE: 'free' }, 'STANDIN_PARTNER_MODE must be one of commission, subscription, hybrid, got "free"'],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('lists every bad setting at once', () => {
    try {
      loadSettings({ PORT: 'x', STANDIN_VERBOSE: 'y' });
      // If nothing was thrown, this throws itself; that error has no problems list, so the check
      // in the catch still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(2);
    }
  });
});
