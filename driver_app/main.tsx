import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lockPortrait } from '../ride_core/app/adapters/device-chrome';
import { AppLocator } from '../ride_core/di/app-locator';
import { ServiceLocator } from '../ride_core/di/service-locator';
import { defaultDeviceFacts } from '../ride_core/analytics/adapters/platform-defaults';
import { platformFirebase } from '../ride_core/services/adapters/platform-firebase';
import { Telemetry } from '../ride_core/services/telemetry';
import { APP_KIND } from './app/app-identity';
import { AppDependencies } from './app/app-dependencies';
import { createDriverApp, DriverApp } from './app/driver-app';
import { platformPorts } from './app/platform-ports';
import { LocalPicture } from './core/widgets/local-picture';
import { StartFailure } from './app/start-failure';

/** Start-up: telemetry first, then the services and the orientation lock, then the first frame. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await Telemetry.init({ appKind: APP_KIND, firebase: platformFirebase(), versionInfo: () => defaultDeviceFacts().packageInfo() });
    // The app's one locator; the static front doors read it.
    const locator = new ServiceLocator();
    AppLocator.install(locator);
    const ports = platformPorts();
    LocalPicture.setFileSource(ports.fileSource);
    // The orientation lock waits for nothing and nothing waits for it but the first frame.
    await Promise.all([lockPortrait(), AppDependencies.init({ locator, ports })]);
    const app = createDriverApp(locator, ports);
    root.render(
      <StrictMode>
        <DriverApp app={app} />
      </StrictMode>,
    );
  } catch (error) {
    // A broken brand file or translations: there is no app to show, only why.
    Telemetry.recordUncaught(error);
    root.render(<StartFailure error={error} />);
    throw error;
  }
}

void main();
