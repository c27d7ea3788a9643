import { action, makeObservable, observableRef } from 'mobx';
import type { StorageService } from '../services/storage-service';
import { logFailure } from '../utils/log';

/** Local-store key of the chosen theme mode. */
export const THEME_MODE_KEY = 'theme_mode';

/** system (follow the device), light or dark; stored by name. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

function isThemeMode(v: unknown): v is ThemeMode {
  return typeof v === 'string' && (THEME_MODES as readonly string[]).includes(v);
}

/** Whether the app draws dark, for a mode and the device's own setting. */
export function resolveIsDark(mode: ThemeMode, systemIsDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemIsDark);
}

/**
 * The theme mode. Its initialisation (on registration) reads the stored
 * mode; anything but the three names reads as system.
 */
export class ThemeController {
  themeMode: ThemeMode;

  constructor(
    initialMode: ThemeMode,
    private readonly _storage: StorageService,
  ) {
    this.themeMode = initialMode;
    makeObservable(this, { themeMode: observableRef, onInit: action, changeThemeMode: action });
  }

  onInit(): void {
    const stored = this._storage.readString(THEME_MODE_KEY);
    this.themeMode = isThemeMode(stored) ? stored : 'system';
  }

  /** Switches at once and stores the mode without waiting; the same mode does nothing. */
  changeThemeMode(mode: ThemeMode): void {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this._storage.write(THEME_MODE_KEY, mode).catch((e) => logFailure('ThemeController', 'write failed', e));
  }
}
