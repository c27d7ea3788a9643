/*
 * Uses the Capacitor adapter for launching URLs or sharing only when the app runs natively and the
 * matching plugin is available; every other case, a native build without the plugin included, gets
 * the browser adapter.
 */
import { Capacitor } from '@capacitor/core';
import type { ShareSheet, UrlLauncher } from '../launch-ports';
import { BrowserShareSheet, BrowserUrlLauncher } from './browser-launchers';
import { CapacitorShareSheet, CapacitorUrlLauncher } from './capacitor-launchers';

const onPhone = (plugin: string) => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin);

export function platformUrlLauncher(): UrlLauncher {
  return onPhone('AppLauncher') ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}

export function platformShareSheet(): ShareSheet {
  return onPhone('Share') ? new CapacitorShareSheet() : new BrowserShareSheet();
}
