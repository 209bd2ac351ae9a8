// npm test: every test, stage by stage. What would only fail minutes in is checked first (the
// browser, the journeys' port), then each stage prints a line when it starts and its time when it
// ends, and the first that fails stops the run. Each stage also runs alone as `npm run <script>`.
import chromium from './chromium.js';
import devBackend from './devBackend.js';
import stages from './stages.js';

const STAGES = [
  { name: 'types', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'formatting', script: 'format:check' },
  { name: 'app tests', script: 'test:app' },
  { name: 'backend tests', script: 'test:backend' },
  { name: 'build checks', script: 'test:builds' },
  { name: 'journeys', script: 'test:e2e' },
];

const setting = process.env.E2E_BACKEND_PORT;
const port = Number(setting ?? 18765);
try {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(
      `E2E_BACKEND_PORT must be a port number, such as E2E_BACKEND_PORT=18766 npm test; got "${setting}"`,
    );
  }
  const browser = chromium.chromiumPath();
  if (await devBackend.portTaken(port, '127.0.0.1')) {
    throw new Error(devBackend.takenPort(port, 'E2E_BACKEND_PORT', 'npm test'));
  }
  console.log(
    `npm test: ${STAGES.length} stages; journeys in ${browser}, their backend on port ${port} (E2E_BACKEND_PORT)`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

process.exitCode = await stages.runStages(STAGES);
