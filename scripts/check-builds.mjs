// The builds the project makes, checked cheaply: two web builds in a row with different API
// addresses must each carry only their own, each finished as the web build is (first bundle
// without the lazy-only libraries, compressed copies true to their files, a service worker whose
// shell exists and whose id follows the build), and both phone bundles must still bundle (a native
// import that does not resolve fails here, with no Android or iOS SDK on the machine).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import finish from './web/finish.js';
import { buildWeb } from './web/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = path.join(root, '.e2e', 'builds');

function exportApp(platform, outDir, env = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--max-workers', '4'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1', ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`expo export --platform ${platform} failed`);
  }
}

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

function javascriptOf(folder) {
  return filesUnder(folder)
    .filter((file) => file.endsWith('.js') || file.endsWith('.hbc'))
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
}

rmSync(scratch, { recursive: true, force: true });
const addresses = ['http://127.0.0.1:18731/api/v1', 'http://127.0.0.1:18732/api/v1'];
const failures = [];

/** What the finishing step promises of a web build, read back from the files it wrote. */
function checkFinished(index, dist, buildId) {
  const precache = finish.precacheOf(readFileSync(path.join(dist, 'sw.js'), 'utf8'));
  if (finish.buildIdOf(precache) !== buildId)
    failures.push(`web build ${index}: sw.js does not make the build id ${buildId}`);
  for (const { url } of precache) {
    if (!existsSync(path.join(dist, url))) failures.push(`web build ${index}: sw.js lists ${url}, not in the build`);
  }
  for (const file of filesUnder(dist).filter((name) => /\.(?:br|gz)$/.test(name))) {
    const original = readFileSync(file.slice(0, -3));
    const copy = readFileSync(file);
    const decoded = file.endsWith('.br') ? zlib.brotliDecompressSync(copy) : zlib.gunzipSync(copy);
    if (!decoded.equals(original)) failures.push(`web build ${index}: ${path.relative(dist, file)} is not its file`);
  }
  for (const name of ['index.html', 'sw.js']) {
    if (!existsSync(path.join(dist, `${name}.br`))) failures.push(`web build ${index}: no brotli copy of ${name}`);
  }
}

const buildIds = [];
for (const [index, address] of addresses.entries()) {
  const outDir = path.join(scratch, `web-${index}`);
  console.log(`web build with ${address} ...`);
  const build = await buildWeb({
    outDir,
    env: { CI: '1', EXPO_PUBLIC_API_BASE_URL: address },
    exportArgs: ['--max-workers', '4'],
  });
  buildIds.push(build.buildId);
  const code = javascriptOf(outDir);
  const other = addresses[1 - index];
  if (!code.includes(address)) failures.push(`web build ${index} does not carry its API address ${address}`);
  if (code.includes(other)) failures.push(`web build ${index} carries the other build's API address ${other}`);
  checkFinished(index, outDir, build.buildId);
  console.log(`web build with ${address}: ok`);
}
if (buildIds[0] === buildIds[1]) failures.push('two different web builds share a service worker build id');

for (const platform of ['android', 'ios']) {
  console.log(`${platform} bundle ...`);
  exportApp(platform, path.join(scratch, platform));
  console.log(`${platform} bundle: ok`);
}

rmSync(scratch, { recursive: true, force: true });
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
