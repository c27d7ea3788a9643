/*
 * Gives TypeScript callers the types of ensure-chromium.mjs; results are unions told apart by "ok"
 * or "kind", so a path or message can be read only after that check.
 */
import type { ChromiumLookup } from '../e2e/find-chromium.mjs';

type Env = Readonly<Record<string, string | undefined>>;

export declare function installCommand(withSudo: boolean): string;

export declare function installAccess(options?: {
  env?: Env;
  uid?: number;
}): { kind: 'root'; aptGet: string } | { kind: 'sudo'; aptGet: string; sudo: string } | { kind: 'none'; message: string };

export declare function ensureChromium(options?: {
  env?: Env;
  uid?: number;
  fallbacks?: readonly string[];
  stdio?: 'inherit' | 'pipe' | 'ignore';
  log?: (line: string) => void;
}): (Extract<ChromiumLookup, { ok: true }> & { installed: boolean }) | Extract<ChromiumLookup, { ok: false }>;
