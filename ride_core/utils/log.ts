/**
 * Background failures are written as "Component: what failed: error" and
 * never stop the app. Only the error's message is written: raw client errors
 * carry request headers (the bearer token) and must never reach a log.
 */
export function logFailure(component: string, what: string, error: unknown): void {
  console.warn(`${component}: ${what}: ${errorText(error)}`);
}

/** A short, header-free text for any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Starts `work` without waiting for it; a failure, thrown at once or later, is logged. */
export function inBackground(component: string, what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => logFailure(component, what, error));
  } catch (error) {
    logFailure(component, what, error);
  }
}
