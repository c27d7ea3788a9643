import type { KeyValueBox } from '../key-value-box';
import { PreferencesBox } from './preferences-box';

/** Capacitor's preferences everywhere: the app's shared preferences on the phone, localStorage in a browser. */
export function platformKeyValueBox(): KeyValueBox {
  return new PreferencesBox();
}
