import { Capacitor } from '@capacitor/core';

/** What the conversion uses of Capacitor's bridge. */
export interface FileBridge {
  isNativePlatform(): boolean;
  convertFileSrc(path: string): string;
}

/** The web view's address of a file on the phone; null off the phone, where files cannot be shown. */
export function nativeFileSrc(path: string, bridge: FileBridge = Capacitor): string | null {
  return bridge.isNativePlatform() ? bridge.convertFileSrc(path) : null;
}
