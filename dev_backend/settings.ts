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
}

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

  flag(name: string, fallback: boolean): boolean {
    const value = this.raw(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    this.problems.push(`${name} must be 1 or 0 (true/false), got "${value}"`);
    return fallback;
  }
}
