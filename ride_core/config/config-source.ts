import type { JsonMap } from '../network/json';

/** Gives the operator configuration object, or null when it cannot be had. */
export interface ConfigSource {
  fetch(): Promise<JsonMap | null>;
}
