import type { GeoPoint } from '../geo/geo-point';
import { tk, tr } from '../localization/translate';
import { errorText } from '../utils/log';
import { AppToast } from '../widgets/app-toast';
import { AppLocator } from '../di/app-locator';
import type { ShareSheet, UrlLauncher } from './launch-ports';

/**
 * Schemes a link may have to be opened: web pages, mail, the dialler, SMS
 * and the navigation apps' own links. Anything else (javascript:, file:,
 * intent:, data:, ...) is treated as a link that cannot be opened.
 */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'https:',
  'http:',
  'mailto:',
  'tel:',
  'sms:',
  'geo:', // Android's map intent
  'google.navigation:', // Google Maps turn-by-turn
  'comgooglemaps:', // Google Maps app
  'waze:', // Waze app
  'maps:', // Apple Maps app
]);

/** The dialable part of a number: digits and "+", in their order. */
export function dialableNumber(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/**
 * Starts the phone's own apps: the dialler, the SMS app, any allowed link
 * and the share sheet. Every failure is shown to the driver as an error
 * banner; nothing throws.
 */
export class PhoneActions {
  constructor(
    private readonly _launcher: UrlLauncher,
    private readonly _shareSheet: ShareSheet,
  ) {}

  /** The instance registered at start-up, for code that is handed none. */
  static get current(): PhoneActions {
    const registered = AppLocator.tryFind(PhoneActions);
    if (!registered) throw new Error('PhoneActions: none registered; the composition root registers it at start-up');
    return registered;
  }

  static call(number: string): Promise<boolean> {
    return PhoneActions.current.call(number);
  }

  static text(number: string, message: string): Promise<boolean> {
    return PhoneActions.current.text(number, message);
  }

  static open(link: string): Promise<boolean> {
    return PhoneActions.current.open(link);
  }

  static share(text: string, subject?: string): Promise<void> {
    return PhoneActions.current.share(text, subject);
  }

  /** Dials the number. */
  call(number: string): Promise<boolean> {
    const dial = this._dialable(number);
    if (dial === undefined) return Promise.resolve(false);
    return this._launch(`tel:${dial}`, tk('phone_cannot_call'));
  }

  /** Opens the SMS app with the number and the message filled in. */
  text(number: string, message: string): Promise<boolean> {
    const dial = this._dialable(number);
    if (dial === undefined) return Promise.resolve(false);
    return this._launch(`sms:${dial}?body=${encodeURIComponent(message)}`, tk('phone_cannot_call'));
  }

  /** Opens a link with the phone's handler for it, never inside the app. */
  open(link: string): Promise<boolean> {
    const url = openableUrl(link);
    if (url === undefined) {
      AppToast.error(tr('phone_cannot_open_link'));
      return Promise.resolve(false);
    }
    return this._launch(url, tk('phone_cannot_open_link'));
  }

  /**
   * Opens the share sheet; completes when sharing has ended. A sheet the
   * driver closes is no failure.
   */
  async share(text: string, subject?: string): Promise<void> {
    try {
      await this._shareSheet.share(text, subject);
    } catch (e) {
      console.warn(`Share failed: ${errorText(e)}`);
      AppToast.error(tr('phone_cannot_share'));
    }
  }

  /** A Google Maps web search for the position, six decimals each. */
  static mapLink(position: GeoPoint): string {
    // The comma stays literal so a shared link reads as coordinates.
    return `https://maps.google.com/?q=${position.lat.toFixed(6)},${position.lng.toFixed(6)}`;
  }

  /** The number to dial, or undefined after the "no number" banner. */
  private _dialable(number: string): string | undefined {
    const dial = dialableNumber(number);
    // A lone "+" dials nothing either.
    if (!/[0-9]/.test(dial)) {
      AppToast.error(tr('phone_no_number_to_call'));
      return undefined;
    }
    return dial;
  }

  private async _launch(url: string, failureKey: string): Promise<boolean> {
    try {
      if (await this._launcher.open(url)) return true;
    } catch (e) {
      console.warn(`Launch failed (${loggable(url)}): ${errorText(e)}`);
    }
    AppToast.error(tr(failureKey));
    return false;
  }

}

/** The link as an address this app may hand to the system, or undefined. */
export function openableUrl(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/**
 * An address as the log may show it: numbers of the dialler and SMS app
 * keep only their last four digits, and a message body is left out.
 */
function loggable(url: string): string {
  const match = /^(tel|sms):([^?]*)/.exec(url);
  if (!match) return url;
  const digits = match[2].replace(/[0-9](?=(?:[^0-9]*[0-9]){4})/g, '\u2022');
  return `${match[1]}:${digits}`;
}
