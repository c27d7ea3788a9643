import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { AnalyticsObserver } from '../analytics/analytics-observer';
import { Brand } from '../brand/brand';
import type { ServiceLocator } from '../di/service-locator';
import { tr } from '../localization/translate';
import { TelemetryErrorBoundary } from '../services/telemetry-error-boundary';
import { AppThemeProvider, useContextX } from '../theme/context-x';
import { ThemeController } from '../theme/theme-controller';
import { AppToastHost } from '../widgets/app-toast-host';
import { applyStatusBarStyle } from './adapters/device-chrome';
import { bindBackButton, type BackSource } from './back-button';
import { Navigator, type RouteDef } from './navigator';
import type { Route } from './route';
import { NavigatorView } from './navigator-view';

/** Registers the services that talk to the backend; runs once, before the first route. */
export interface InitialBindingLike {
  dependencies(): void;
}

export interface BrandedAppConfig {
  readonly initialRoute: Route<void>;
  readonly pages: readonly RouteDef[];
  readonly initialBinding: InitialBindingLike;
  readonly locator: ServiceLocator;
  /** The Android back button or the browser's back, as the composition root chose. */
  readonly backSource: BackSource;
}

/**
 * The shared application shell: one navigator with the analytics screen
 * observer, the brand's title, themes and translations, the toast host and
 * the root error boundary.
 */
export class BrandedApp {
  /** The analytics screen observer, kept for the life of the process. */
  static readonly _screens = new AnalyticsObserver();

  readonly navigator: Navigator;

  constructor(config: BrandedAppConfig) {
    const loc = config.locator;
    if (typeof document !== 'undefined') document.title = Brand.current.appName;
    this.navigator = new Navigator(config.pages, { locator: loc, observers: [BrandedApp._screens] });
    loc.putForGood(Navigator, this.navigator);
    config.initialBinding.dependencies();
    void this.navigator.push(config.initialRoute);
    bindBackButton(this.navigator, config.backSource);
  }
}

export interface BrandedAppViewProps {
  readonly app: BrandedApp;
  /** In place of a page whose code could not be fetched; `retry` opens it afresh. */
  readonly failedPage?: (retry: () => void) => ReactNode;
}

export function BrandedAppView({ app, failedPage }: BrandedAppViewProps) {
  const theme = app.navigator.locator.tryFind(ThemeController);
  return (
    <TelemetryErrorBoundary fallback={(error, retry) => <CrashedView error={error} retry={retry} />}>
      <AppThemeProvider controller={theme}>
        <StatusBarFollower />
        <NavigatorView navigator={app.navigator} documentTitle={documentTitle} failedPage={failedPage} />
        <AppToastHost />
      </AppThemeProvider>
    </TelemetryErrorBoundary>
  );
}

/** A page's own title and the app's name; the name alone for a page without one. */
function documentTitle(pageTitle: string | null): string {
  const app = Brand.current.appName;
  if (!pageTitle) return app;
  return pageTitle.includes(app) ? pageTitle : `${pageTitle} – ${app}`;
}

/** The status-bar icons follow the theme: light icons on a dark scheme. */
const StatusBarFollower = observer(function StatusBarFollower() {
  const { isDark } = useContextX();
  useEffect(() => void applyStatusBarStyle(isDark), [isDark]);
  return null;
});

function CrashedView({ error, retry }: { error: unknown; retry: () => void }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <p style={{ fontWeight: 600 }}>{tr('app_crashed')}</p>
      <p style={{ opacity: 0.7, fontSize: 14 }}>{message}</p>
      <button type="button" onClick={retry}>
        {tr('app_crashed_retry')}
      </button>
    </div>
  );
}
