/*
 * Starts the backend from its environment settings, prints where it listens, and stops it on
 * SIGINT or SIGTERM. Signal handlers are set only once the server is listening; a failure before
 * that ends the process with code 1.
 */
import { createServer } from './server';
import { SettingsError, settingsFromEnv } from './settings';

const STOP_WITHIN_MS = 3000;

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await createServer(settings);
  const { url } = await server.listen();
  const extras = [
    settings.simSpeed !== 1 ? `SIM_SPEED ${settings.simSpeed}` : '',
    settings.devControls ? 'fault drills on' : '',
  ]
    .filter(Boolean)
    .join(', ');
  console.log(
    `TOVU development backend on ${url}/api/v1 (database ${settings.database}${extras ? `; ${extras}` : ''})`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal means now.
    if (stopping) process.exit(1);
    stopping = true;
    // unref keeps this timer from holding the process open by itself.
    console.log(`${signal}: shutting down`);
    // Requests still under way (a slowed-down login, a drill's delay) get a moment, not a veto.
    setTimeout(() => {
      console.error(`${signal}: requests still open after ${STOP_WITHIN_MS / 1000} s, stopping anyway`);
      process.exit(1);
    }, STOP_WITHIN_MS).unref();
    // Closing races the timer above: done within 3 seconds exits with 0, later or failed with 1.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // A settings mistake prints its message alone; other errors keep their stack.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
