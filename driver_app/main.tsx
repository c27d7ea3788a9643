import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { lockPortrait } from '../ride_core/app/adapters/device-chrome';
import { Telemetry } from '../ride_core/services/telemetry';
import { AppDependencies } from './app/app-dependencies';
import { createDriverApp, DriverApp } from './app/driver-app';
import { StartFailure } from './app/start-failure';

/** Start-up: telemetry first, then the services and the orientation lock, then the first frame. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await Telemetry.init();
    // The orientation lock waits for nothing and nothing waits for it but the first frame.
    await Promise.all([lockPortrait(), AppDependencies.init()]);
    const app = createDriverApp();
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
