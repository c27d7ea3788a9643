import { fileURLToPath } from 'node:url';

/** Everything the stand-in can be told from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Where the built app lives; served from the same origin as the API. */
  distDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Print one line per API request (never header values). */
  verbose: boolean;
  /** Lifetime of an access token, in seconds; short, so renewal runs often. */
  accessTokenTtlS: number;
  /** Seconds from sending a registration for review to its approval (0: at once); `/__test/approve` is quicker. */
  approvalDelayS: number;
  /** Largest document photo a pre-signed upload address takes, in bytes. */
  uploadLimitBytes: number;
  /** Where a wallet top-up sends the app: the simulated gateway it completes itself, or a payment page it cannot open. */
  topUpGateway: TopUpGateway;
  /** How drivers pay the operator: a commission per trip, a plan, or either. */
  partnerMode: PartnerMode;
  /** Seconds an online driver with nothing to do waits for an automatic offer (0: only `/__test/offer`). */
  offerIntervalS: number;
  /** The one sign-in code the stand-in accepts (4 to 8 digits); printed at start. */
  otpCode: string;
  /** Car rentals switched off for the operator: the rental endpoints answer "rentals_off". */
  rentalsOff: boolean;
  /** How long the simulated rider takes to answer a chat message, in ms (0: at once). */
  riderReplyDelayMs: number;
}

export const DEFAULT_OTP_CODE = '123456';

export const TOP_UP_GATEWAYS = ['mock', 'hosted'] as const;
export type TopUpGateway = (typeof TOP_UP_GATEWAYS)[number];
export const PARTNER_MODES = ['commission', 'subscription', 'hybrid'] as const;
export type PartnerMode = (typeof PARTNER_MODES)[number];

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export function defaultSettings(): Settings {
  return {
    host: DEFAULT_HOST,
    port: DEFAULT_PORT,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    bodyLimitBytes: 1024 * 1024,
    verbose: false,
    accessTokenTtlS: 600,
    approvalDelayS: 20,
    uploadLimitBytes: 8 * 1024 * 1024,
    topUpGateway: 'mock',
    partnerMode: 'hybrid',
    offerIntervalS: 45,
    otpCode: DEFAULT_OTP_CODE,
    rentalsOff: false,
    riderReplyDelayMs: 2500,
  };
}

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Bad stand-in settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads the settings from the environment. Unset or empty variables take
 * the default; a malformed one is an error, so a typo never silently runs
 * the stand-in with other values than the person asked for.
 */
export function loadSettings(env: Env = process.env): Settings {
  const defaults = defaultSettings();
  const problems: string[] = [];
  const read = new EnvReader(env, problems);
  const settings: Settings = {
    host: read.text('HOST', defaults.host),
    port: read.int('PORT', defaults.port, 0, 65535),
    distDir: read.text('STANDIN_DIST_DIR', defaults.distDir),
    bodyLimitBytes: defaults.bodyLimitBytes,
    verbose: read.flag('STANDIN_VERBOSE', defaults.verbose),
    accessTokenTtlS: read.int('ACCESS_TOKEN_TTL_S', defaults.accessTokenTtlS, 1, 30 * 24 * 3600),
    approvalDelayS: read.int('STANDIN_APPROVAL_DELAY_S', defaults.approvalDelayS, 0, 7 * 24 * 3600),
    uploadLimitBytes: read.int('STANDIN_UPLOAD_LIMIT_BYTES', defaults.uploadLimitBytes, 1024, 64 * 1024 * 1024),
    topUpGateway: read.choice('STANDIN_TOPUP_GATEWAY', defaults.topUpGateway, TOP_UP_GATEWAYS),
    partnerMode: read.choice('STANDIN_PARTNER_MODE', defaults.partnerMode, PARTNER_MODES),
    offerIntervalS: read.int('STANDIN_OFFER_INTERVAL_S', defaults.offerIntervalS, 0, 3600),
    otpCode: read.digits('STANDIN_OTP_CODE', defaults.otpCode, 4, 8),
    rentalsOff: read.flag('STANDIN_RENTALS_OFF', defaults.rentalsOff),
    riderReplyDelayMs: read.int('STANDIN_RIDER_REPLY_DELAY_MS', defaults.riderReplyDelayMs, 0, 600_000),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Small typed readers; new settings are one line each in `loadSettings`. */
export class EnvReader {
  constructor(
    private readonly env: Env,
    private readonly problems: string[],
  ) {}

  private raw(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  text(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  int(name: string, fallback: number, min: number, max: number): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const n = /^-?\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
      return fallback;
    }
    return n;
  }

  choice<T extends string>(name: string, fallback: T, options: readonly T[]): T {
    const value = this.raw(name)?.toLowerCase();
    if (value === undefined) return fallback;
    const found = options.find((option) => option === value);
    if (found === undefined) this.problems.push(`${name} must be one of ${options.join(', ')}, got "${value}"`);
    return found ?? fallback;
  }

  digits(name: string, fallback: string, minLength: number, maxLength: number): string {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (!new RegExp(`^\\d{${minLength},${maxLength}}$`).test(value)) {
      this.problems.push(`${name} must be ${minLength} to ${maxLength} digits, got "${value}"`);
      return fallback;
    }
    return value;
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.raw(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    this.problems.push(`${name} must be 1 or 0 (true/false), got "${value}"`);
    return fallback;
  }
}
