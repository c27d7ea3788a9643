/*
 * Adapts the app plugin's launch url and its url-open events to the deep link source. Registration
 * is asynchronous while `listen` returns its stop function at once, so a flag and a stored remover
 * shared by the callbacks cover either order.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { logFailure } from '../../utils/log';
import type { DeepLinkSource } from '../deep-link-source';

/** What the deep links use of Capacitor's app plugin. */
export type AppLinksLike = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** Deep links on the phone, through Capacitor's app plugin. */
export class CapacitorDeepLinks implements DeepLinkSource {
  constructor(private readonly _app: AppLinksLike = App) {}

  async launchLink(): Promise<string | null> {
    const answer = await this._app.getLaunchUrl();
    // An answer without a launch url becomes null.
    return answer?.url ?? null;
  }

  listen(onLink: (link: string) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    this._app
      .addListener('appUrlOpen', (event) => {
        if (!removed) onLink(event.url);
      })
      .then((handle) => {
        // Stopped before the handle came: the stop function had nothing to remove, so it is done
        // here.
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
