/**
 * The phone's settings pages the app sends a driver to when positions are
 * blocked: the location settings when location services are off, the app's
 * own page when the permission was refused for good. Adapters: the native
 * settings plugin on the phone; a browser has no such pages.
 */
export interface SystemSettings {
  /** Answers whether the page opened; never rejects. */
  openLocationSettings(): Promise<boolean>;
  /** The app's own system page, where its permissions are granted. */
  openAppSettings(): Promise<boolean>;
}
