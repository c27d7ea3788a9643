import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { logFailure } from '../../utils/log';
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** The phone's lifecycle: Capacitor's app-state changes (foreground or background). */
export class CapacitorAppLifecycle implements AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) onChange(isActive ? 'resumed' : 'paused');
    }).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      (error: unknown) => logFailure('AppLifecycle', 'listen failed', error),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
