import { BrandedApp, BrandedAppView } from '../../ride_core/app/branded-app';
import type { ServiceLocator } from '../../ride_core/di/service-locator';
import { NetworkFailure } from '../../ride_core/network/failure';
import { AppRoutes } from '../core/navigation/app-routes';
import { AppPage } from '../core/widgets/app-page';
import { AppTopBar } from '../core/widgets/app-top-bar';
import { ErrorView } from '../core/widgets/state-views';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';
import type { AppPorts } from './platform-ports';

/** The driver app's shell: initial route "/", the route table and the initial binding. */
export function createDriverApp(loc: ServiceLocator, ports: AppPorts): BrandedApp {
  return new BrandedApp({
    initialRoute: AppRoutes.splash,
    pages: AppPages.pages,
    initialBinding: new InitialBinding(loc, ports),
    locator: loc,
    backSource: ports.back,
  });
}

/** A screen whose code could not be fetched (in a browser, with the network gone): back, or try again. */
function FailedPage({ retry }: { retry: () => void }) {
  return (
    <AppPage topBar={<AppTopBar showBack />}>
      <ErrorView message={NetworkFailure.instance.message} onRetry={retry} />
    </AppPage>
  );
}

const failedPage = (retry: () => void) => <FailedPage retry={retry} />;

export function DriverApp({ app }: { app: BrandedApp }) {
  return <BrandedAppView app={app} failedPage={failedPage} />;
}
