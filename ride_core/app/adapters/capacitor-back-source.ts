import { App, type AppPlugin } from '@capacitor/app';
import { logFailure } from '../../utils/log';
import type { BackSource } from '../back-button';

/** What the back source uses of Capacitor's app plugin. */
export type AppBackLike = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/** The Android back button; a press with nothing to go back to sends the app to the background. */
export class CapacitorBackSource implements BackSource {
  constructor(private readonly _app: AppBackLike = App) {}

  subscribe(onBack: () => boolean): () => void {
    let handle: { remove(): Promise<void> } | null = null;
    let gone = false;
    this._app
      .addListener('backButton', () => {
        if (gone) return;
        if (!onBack()) void this._app.minimizeApp().catch((e) => logFailure('BackButton', 'minimize failed', e));
      })
      .then((h) => {
        if (gone) void h.remove();
        else handle = h;
      })
      .catch((e) => logFailure('BackButton', 'listener failed', e));
    return () => {
      gone = true;
      void handle?.remove();
    };
  }
}
