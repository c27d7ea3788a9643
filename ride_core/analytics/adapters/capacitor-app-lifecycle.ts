/*
 * Translates the app plugin's active flag into resumed or paused. The plugin hands over its
 * listener handle later, through a promise, so listen() shares a stop flag and the handle between
 * both callbacks.
 */
import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logFailure } from '../../utils/log';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** What the lifecycle uses of Capacitor's app plugin. */
export type AppStateLike = Pick<AppPlugin, 'addListener'>;

/** The phone's lifecycle: Capacitor's app-state changes (foreground or background). */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly _app: AppStateLike = App) {}

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    this._app
      .addListener('appStateChange', ({ isActive }) => {
        if (!stopped) onChange(isActive ? 'resumed' : 'paused');
      })
      .then(
        (h) => {
          handle = h;
          // Stopped before the handle arrived: the stop function had nothing to remove, so it is
          // done here.
          if (stopped) void h.remove();
        },
        (error: unknown) => logFailure('AppLifecycle', 'listen failed', error),
      );
    return () => {
      // Set first, so events are dropped even while removal is pending.
      stopped = true;
      void handle?.remove();
    };
  }
}
