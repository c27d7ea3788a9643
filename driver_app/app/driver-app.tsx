import { BrandedApp, BrandedAppView } from '../../ride_core/app/branded-app';
import { locator as globalLocator, type ServiceLocator } from '../../ride_core/di/service-locator';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';

/** The driver app's shell: initial route "/", the route table and the initial binding. */
export function createDriverApp(loc: ServiceLocator = globalLocator): BrandedApp {
  return new BrandedApp({ initialRoute: '/', pages: AppPages.pages, initialBinding: new InitialBinding(loc), locator: loc });
}

export function DriverApp({ app }: { app: BrandedApp }) {
  return <BrandedAppView app={app} />;
}
