import { existsSync } from 'node:fs';
import path from 'node:path';
import { createStandIn } from './server';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    // Other errors keep their stack: they reject `main`, which has no catch.
    throw error;
  }

  let standIn;
  try {
    standIn = await createStandIn({ settings });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT.`);
    } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      console.error(`Cannot listen on host "${settings.host}": check HOST.`);
    } else {
      console.error(`Stand-in: could not start: ${String(error)}`);
    }
    process.exit(1);
  }

  // A missing build only warns, as the server is already listening by now.
  if (!existsSync(path.join(settings.distDir, 'index.html'))) {
    console.warn(`No built app in ${settings.distDir}: run "npm run build" ("npm start" does both).`);
  }
  console.log(`Driver app stand-in: ${standIn.url}`);
  console.log(`Sign-in code: ${standIn.settings.otpCode}`);

  // Shared by both signals, so SIGTERM after SIGINT also exits at once, without waiting for
  // `close`.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl-C means now.
      process.exit(130);
    }
    stopping = true;
    console.log(`\nStand-in: ${signal}, closing.`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stand-in: close failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
