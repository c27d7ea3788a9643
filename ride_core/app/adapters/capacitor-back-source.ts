import { App } from '@capacitor/app';
import { logFailure } from '../../utils/log';
import type { BackSource } from '../back-button';

/** The Android back button; a press with nothing to go back to sends the app to the background. */
export const capacitorBackSource: BackSource = {
  subscribe(onBack) {
    let handle: { remove(): Promise<void> } | null = null;
    let gone = false;
    App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp().catch((e) => logFailure('BackButton', 'minimize failed', e));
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
  },
};
