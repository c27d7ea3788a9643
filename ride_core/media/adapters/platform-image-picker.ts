import { Capacitor } from '@capacitor/core';
import type { ImagePickerPort } from '../image-picker';
import { BrowserImagePicker } from './browser-image-picker';
import { CapacitorImagePicker } from './capacitor-image-picker';

/** The camera plugin on the phone; a file input in a browser. */
export function platformImagePicker(): ImagePickerPort {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Camera') ? new CapacitorImagePicker() : new BrowserImagePicker();
}
