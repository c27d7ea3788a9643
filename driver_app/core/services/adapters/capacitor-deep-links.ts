/*
 * Passes on the link that launched the app and those opened while it runs, as Capacitor reports
 * them.
 */
import { App } from '@capacitor/app';
import { logFailure } from '../../../../ride_core/utils/log';
import type { DeepLinkSource } from '../deep-link-source';

/** Deep links on the phone, through Capacitor's app plugin. */
export class CapacitorDeepLinks implements DeepLinkSource {
  async launchLink(): Promise<string | null> {
    const answer = await App.getLaunchUrl();
    return answer?.url ?? null;
  }

  listen(onLink: (link: string) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('appUrlOpen', (event) => onLink(event.url))
      .then((handle) => {
        // Registration is asynchronous, so the caller may already have unsubscribed when the
        // handle arrives; the listener is then removed at once.
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e) => logFailure('LaunchLinks', 'link listener failed', e));
    return () => {
      removed = true;
      void remove?.();
    };
  }
}
