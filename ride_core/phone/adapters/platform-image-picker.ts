import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from '../image-picker';
import { BrowserImagePicker } from './browser-image-picker';
import { CapacitorImagePicker } from './capacitor-image-picker';

/** The camera plugin on the phone; a file input in a browser. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Camera') ? new CapacitorImagePicker() : new BrowserImagePicker();
}
