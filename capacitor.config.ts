import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { androidIdentity } from './scripts/android-identity';

// The Capacitor CLI evaluates this file from the repository root.
const brand: unknown = JSON.parse(readFileSync('driver_app/assets/brand/brand.json', 'utf8'));
const { appId, appName } = androidIdentity(brand);

/**
 * A debug build can load the app from the stand-in instead of the packed
 * files (`DRIVER_ANDROID_SERVER_URL=http://192.168.1.20:8787`), so the
 * brand's relative backend address names the stand-in. Plain HTTP to it is
 * allowed by the debug build's network security config alone: the CLI's
 * `server.cleartext` would rewrite the release build's.
 */
const serverUrl = process.env.DRIVER_ANDROID_SERVER_URL?.trim();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  ...(serverUrl ? { server: { url: serverUrl } } : {}),
};

export default config;
