import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from '../app-lifecycle';
import { DeviceInstallSource } from '../device-install-source';
import type { DeviceFactsPort, InstallAttributionPort } from '../install-platform';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { BrowserDeviceFacts } from './browser-device-facts';
import { BrowserInstallAttribution } from './browser-install-attribution';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorDeviceFacts } from './capacitor-device-facts';

/*
 * The adapters this run uses, created on first use. There is no native
 * advertising-id / install-referrer plugin yet, so the phone answers empty
 * for those too, like a browser.
 */

let attribution: InstallAttributionPort | null = null;
let deviceFacts: DeviceFactsPort | null = null;
let installSource: DeviceInstallSource | null = null;

export function defaultInstallAttribution(): InstallAttributionPort {
  return (attribution ??= new BrowserInstallAttribution());
}

/** Capacitor's plugins on the phone; in a browser, nothing it could not make up. */
export function defaultDeviceFacts(): DeviceFactsPort {
  return (deviceFacts ??= Capacitor.isNativePlatform() ? new CapacitorDeviceFacts(defaultInstallAttribution()) : new BrowserDeviceFacts());
}

/** The platform analytics reports: "android" (or "ios") packaged, "web" in a browser. */
export function defaultPlatform(): string {
  return Capacitor.getPlatform();
}

export function defaultInstallSource(): DeviceInstallSource {
  return (installSource ??= new DeviceInstallSource(defaultDeviceFacts(), defaultInstallAttribution()));
}

/** Capacitor's app state on the phone; page visibility in a browser. */
export function defaultAppLifecycle(): AppLifecycle {
  if (Capacitor.isNativePlatform()) return new CapacitorAppLifecycle();
  if (typeof document !== 'undefined') return new BrowserAppLifecycle(document);
  return { listen: () => () => {} };
}
