import { BrandedApp, BrandedAppView } from '../../ride_core/app/branded-app';
import type { ServiceLocator } from '../../ride_core/di/service-locator';
import { AppRoutes } from '../core/navigation/app-routes';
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

export function DriverApp({ app }: { app: BrandedApp }) {
  return <BrandedAppView app={app} />;
}
