// Builds the web app for the journeys (API on the journeys' backend port) and runs them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromium.js';
import devBackend from './devBackend.js';
import { buildWeb, describeBuild } from './web/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept as a string for the URL and the environment. The calls below wrap it in Number because
 * takenPort adds 1 to it: 18765 must give 18766, not 187651.
 */
const port = process.env.E2E_BACKEND_PORT ?? '18765';

try {
  // The path is dropped here: the call is made so that a throw from it ends the run before the
  // build starts.
  chromiumPath();
  // Checked before the build: the journeys' backend would only find it taken a minute later.
  if (await devBackend.portTaken(Number(port), '127.0.0.1')) {
    throw new Error(devBackend.takenPort(Number(port), 'E2E_BACKEND_PORT', 'npm run test:e2e'));
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the command or it could not start, which counts as exit
  // code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// A skipped build keeps the API address it was built with, so E2E_BACKEND_PORT has to match that
// build.
if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log(`Building the web app for the journeys (API on port ${port}) ...`);
  try {
    const build = await buildWeb({
      outDir: '.e2e/dist',
      env: {
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1`,
        EXPO_PUBLIC_HTTP_TIMEOUT_MS: '8000',
        CI: '1',
      },
    });
    console.log(describeBuild(build));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const journeys = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => path.join('e2e', name));
const reporter = `--test-reporter=${path.join(root, 'scripts', 'reporters', 'journeys.js')}`;
// One file at a time, since every journey file is handed the same backend port.
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', reporter, ...journeys], {
  E2E_BACKEND_PORT: port,
});
