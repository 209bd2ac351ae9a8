// What the app costs while it runs, in Chromium against the development backend: requests on the
// dashboard and per typed search (requests.mjs); the JavaScript heap and the open channels over a
// long walk between the dashboard, tracking and chat (soak.mjs), and the same walk with the network
// cut for 10 s every minute (patchy.mjs). Prints tables and exits 0; the figures are compared with
// each other (first minute against the last), never with a fixed time.
//
//   node bench/app/index.mjs [--minutes 10] [--only requests,soak] [--skip-build]
//
// --minutes sets the walks' length; --only runs some parts: requests, soak, patchy.
// --skip-build reuses the previous build of this bench when it was made for the same port.
//
// BENCH_BACKEND_PORT (18790) is the port of the backend it starts; Chromium is found as for the journeys.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import harness from '../harness.js';
import { chromiumPath } from '../../scripts/chromium.js';
import devBackend from '../../scripts/devBackend.js';
import { buildWeb, ROOT } from '../../scripts/web/build.mjs';
import { benchApp } from './common.mjs';
import { patchyWalk } from './patchy.mjs';
import { dashboardEconomy, searchEconomy } from './requests.mjs';
import { soak } from './soak.mjs';

const PARTS = ['requests', 'soak', 'patchy'];
const { values: options } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    only: { type: 'string', default: PARTS.join(',') },
    'skip-build': { type: 'boolean', default: false },
  },
});
const soakMinutes = Number(options.minutes);
const parts = options.only.split(',').map((part) => part.trim());
const problems = [
  !Number.isInteger(soakMinutes) || soakMinutes < 1 ? '--minutes takes a whole number of minutes, at least 1' : '',
  parts.some((part) => !PARTS.includes(part)) ? `--only takes some of ${PARTS.join(', ')}` : '',
].filter(Boolean);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
const port = Number(process.env.BENCH_BACKEND_PORT ?? 18790);
const appUrl = `http://127.0.0.1:${port}/`;
const apiUrl = `http://127.0.0.1:${port}/api/v1`;
const dist = path.join(ROOT, '.e2e', 'bench-dist');

async function build() {
  console.log(`Building the web app against ${apiUrl} ...`);
  await buildWeb({ outDir: dist, env: { EXPO_PUBLIC_API_BASE_URL: apiUrl, CI: '1' } });
  writeFileSync(builtFor, apiUrl);
}

/** The build carries its API address; an earlier one is reused only for the same address. */
const builtFor = path.join(dist, '.api-base-url');
const reusable = () => existsSync(builtFor) && readFileSync(builtFor, 'utf8') === apiUrl;

async function main() {
  chromiumPath();
  // Checked before the build, which takes half a minute.
  if (await devBackend.portTaken(port, '127.0.0.1')) {
    throw new Error(devBackend.takenPort(port, 'BENCH_BACKEND_PORT', 'npm run bench:app'));
  }
  if (!options['skip-build'] || !reusable()) await build();
  const backend = await harness.startBackend({
    port,
    dist,
    env: { SIM_SPEED: '1' },
    portSetting: 'BENCH_BACKEND_PORT',
  });
  const bench = benchApp({ appUrl, apiUrl });
  const browser = await harness.launchBrowser();
  try {
    const context = await harness.newPhoneContext(browser);
    if (parts.includes('requests')) {
      await dashboardEconomy(bench, context);
      await searchEconomy(bench, context);
    }
    if (parts.includes('soak')) await soak(bench, context, soakMinutes);
    await context.close();
    if (parts.includes('patchy')) await patchyWalk(bench, browser, soakMinutes);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  // The figures never fail the run; a bench that could not measure does.
  console.error(`bench-app stopped early: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
});
