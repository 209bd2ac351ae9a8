// What the app costs while it runs, in Chromium against the development backend: requests on the
// dashboard and per typed search (requests.mjs); the JavaScript heap and the open channels over a
// long walk between the dashboard, tracking and chat (soak.mjs), and the same walk with the network
// cut for 10 s every minute (patchy.mjs); the data a customer pays for, phase by phase, over a first
// delivery and a returning customer's (data.mjs). Prints tables and exits 0; the figures are
// compared with each other (first minute against the last), never with a fixed time.
//
//   node bench/app/index.mjs [--minutes 10] [--data-minutes 5] [--only data,soak] [--skip-build]
//
// --minutes sets the walks' length, --data-minutes the data phases' (the dashboard's and the
// hidden app's; a quick run takes 1); --only runs some parts: requests, soak, patchy, data.
// --skip-build reuses the previous build of this bench when it was made for the same port.
//
// BENCH_BACKEND_PORT (18790) is the port of the backend it starts, and the next one is Chromium's
// own for the data meter; Chromium is found as for the journeys.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import harness from '../harness.js';
import { chromiumPath } from '../../scripts/chromium.js';
import devBackend from '../../scripts/devBackend.js';
import { buildWeb, ROOT } from '../../scripts/web/build.mjs';
import { benchApp } from './common.mjs';
import { dataCost } from './data.mjs';
import { patchyWalk } from './patchy.mjs';
import { dashboardEconomy, searchEconomy } from './requests.mjs';
import { soak } from './soak.mjs';

const PARTS = ['requests', 'soak', 'patchy', 'data'];
const { values: options } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    'data-minutes': { type: 'string', default: '5' },
    only: { type: 'string', default: PARTS.join(',') },
    'skip-build': { type: 'boolean', default: false },
  },
});
const soakMinutes = Number(options.minutes);
const dataMinutes = Number(options['data-minutes']);
const parts = options.only.split(',').map((part) => part.trim());
const problems = [
  !Number.isInteger(soakMinutes) || soakMinutes < 1 ? '--minutes takes a whole number of minutes, at least 1' : '',
  !(dataMinutes > 0) ? '--data-minutes takes a number of minutes above 0 (0.5 is half a minute)' : '',
  parts.some((part) => !PARTS.includes(part)) ? `--only takes some of ${PARTS.join(', ')}` : '',
].filter(Boolean);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
const port = Number(process.env.BENCH_BACKEND_PORT ?? 18790);
const meterPort = port + 1;
const appUrl = `http://127.0.0.1:${port}/`;
const apiUrl = `http://127.0.0.1:${port}/api/v1`;
// One build per port: runs side by side on other ports never replace each other's files.
const dist = path.join(ROOT, '.e2e', `bench-dist-${port}`);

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
  for (const taken of [port, ...(parts.includes('data') ? [meterPort] : [])]) {
    // Checked before the build, which takes half a minute.
    if (await devBackend.portTaken(taken, '127.0.0.1')) {
      throw new Error(
        devBackend.takenPort(taken, 'BENCH_BACKEND_PORT', 'npm run bench:app (it takes that port and the next)'),
      );
    }
  }
  if (!options['skip-build'] || !reusable()) await build();
  const backend = await harness.startBackend({
    port,
    dist,
    env: { SIM_SPEED: '1' },
    portSetting: 'BENCH_BACKEND_PORT',
  });
  const bench = benchApp({ appUrl, apiUrl });
  // The data meter reads every page and service worker of the browser through Chromium's own port.
  const browser = await harness.launchBrowser(
    parts.includes('data') ? [`--remote-debugging-port=${meterPort}`, harness.TILES_UNREACHABLE] : [],
  );
  try {
    const context = await harness.newPhoneContext(browser);
    if (parts.includes('requests')) {
      await dashboardEconomy(bench, context);
      await searchEconomy(bench, context);
    }
    if (parts.includes('soak')) await soak(bench, context, soakMinutes);
    await context.close();
    if (parts.includes('patchy')) await patchyWalk(bench, browser, soakMinutes);
    if (parts.includes('data'))
      await dataCost(bench, browser, {
        meterPort,
        minutes: dataMinutes,
        dist,
        log: path.join(ROOT, '.bench', `data-requests-${port}.json`),
      });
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
