import { Capacitor } from '@capacitor/core';
import type { DeepLinkSource } from '../deep-link-source';
import { BrowserDeepLinks } from './browser-deep-links';
import { CapacitorDeepLinks } from './capacitor-deep-links';

/** Capacitor's app plugin on the phone; the page address in a browser, where "/login" stands for `loginLink`. */
export function platformDeepLinks(loginLink: string): DeepLinkSource {
  return Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new BrowserDeepLinks(loginLink);
}
