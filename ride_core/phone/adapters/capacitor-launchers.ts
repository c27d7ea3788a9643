import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareSheet, UrlLauncher } from '../launch-ports';

/** The phone: the address goes to the system as a view intent, never into the app's web view. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly _plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async open(url: string): Promise<boolean> {
    const { completed } = await this._plugin.openUrl({ url });
    return completed;
  }
}

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly _plugin: Pick<SharePlugin, 'share'> = Share) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    try {
      await this._plugin.share(subject === undefined ? { text } : { text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the driver closes the sheet.
      if (isCancellation(e)) return 'dismissed';
      throw e;
    }
  }
}

function isCancellation(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message) : String(e);
  return /cancel/i.test(message);
}
