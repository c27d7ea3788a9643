import type { RouteInfo, RouteObserver } from '../app/navigator';
import { Telemetry } from '../services/telemetry';
import { Analytics } from './analytics';

/** Where screen changes go; the registered analytics and the crash-report key unless given. */
export interface ScreenSink {
  log(name: string, props: Record<string, unknown>): void;
  screen(name: string): void;
}

const defaultSink: ScreenSink = {
  log: (name, props) => Analytics.log(name, props),
  screen: (name) => Telemetry.screen(name),
};

/**
 * Turns every change of the visible page into a "screen_view" event. The
 * navigator tells route observers about pages only, so sheets and dialogs
 * never reach it.
 */
export class AnalyticsObserver implements RouteObserver {
  private _last: string | null = null;

  constructor(private readonly _sink: ScreenSink = defaultSink) {}

  didPush(route: RouteInfo): void {
    this._report(route);
  }

  didReplace(route: RouteInfo): void {
    this._report(route);
  }

  /** `previous` is the page that is visible again. */
  didPop(_route: RouteInfo, previous: RouteInfo | undefined): void {
    if (previous) this._report(previous);
  }

  private _report(route: RouteInfo): void {
    // The navigator sends pages only; an entry that says otherwise is skipped all the same.
    const kind = (route as { kind?: unknown }).kind;
    if (kind !== undefined && kind !== 'page') return;
    const full = route.name ?? '';
    const cut = full.indexOf('?');
    const name = cut < 0 ? full : full.slice(0, cut);
    if (name === '' || name === this._last) return;
    this._last = name;
    this._sink.log('screen_view', { screen: name });
    this._sink.screen(name);
  }
}
