// One command for a working app on this machine: build the web app, then serve it together with
// the development backend on one origin. PORT and HOST choose the address (8000, 127.0.0.1);
// --no-build reuses the last build, --verbose shows Expo's output while building.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import devBackend from './devBackend.js';
import { buildWeb, describeBuild, VERBOSE } from './web/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8000);
const host = process.env.HOST ?? '127.0.0.1';
const dist = path.resolve(root, process.env.WEB_DIST ?? 'dist');
const skipBuild = process.argv.includes('--no-build') && existsSync(path.join(dist, 'index.html'));

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, such as PORT=8001 npm start; got "${process.env.PORT}"`);
  process.exit(1);
}

/** What the backend printed while starting, its address line cut down to its settings. */
function startupNotes(printed) {
  return printed.replace(/^TOVU development backend on \S+ \((.*)\)$/m, 'development backend: $1');
}

try {
  // Checked first: a build takes a while, and its API address would name a port that is not ours.
  if (await devBackend.portTaken(port, host)) {
    throw new Error(`port ${port} is taken: is TOVU already running? Choose another with PORT=${port + 1} npm start`);
  }
  if (!skipBuild) {
    if (!VERBOSE) console.log(`Building the web app (--verbose shows Expo's output) ...`);
    const build = await buildWeb({
      outDir: dist,
      env: { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${host}:${port}/api/v1` },
    });
    console.log(describeBuild(build));
  }
  const backend = await devBackend.startDevBackend({
    port,
    host,
    env: { SIM_SPEED: '6', ...process.env, WEB_DIST: dist },
  });
  // Held back until the app answers: the backend's own line names its API, not the address to open.
  process.stdout.write(startupNotes(backend.output()));
  backend.child.stdout.pipe(process.stdout);
  backend.child.stderr.pipe(process.stderr);
  console.log(`\nTOVU is running at ${backend.url} (Ctrl+C to stop)`);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.child.kill(signal));
  process.exitCode = (await backend.exited) ?? 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
