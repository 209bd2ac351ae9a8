// The builds the project makes, checked cheaply: two web builds in a row with different API
// addresses must each carry only their own, and both phone bundles must still bundle (a native
// import that does not resolve fails here, with no Android or iOS SDK on the machine).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

for (const [index, address] of addresses.entries()) {
  const outDir = path.join(scratch, `web-${index}`);
  exportApp('web', outDir, { EXPO_PUBLIC_API_BASE_URL: address });
  const code = javascriptOf(outDir);
  const other = addresses[1 - index];
  if (!code.includes(address)) failures.push(`web build ${index} does not carry its API address ${address}`);
  if (code.includes(other)) failures.push(`web build ${index} carries the other build's API address ${other}`);
  console.log(`web build with ${address}: ok`);
}

for (const platform of ['android', 'ios']) {
  exportApp(platform, path.join(scratch, platform));
  console.log(`${platform} bundle: ok`);
}

rmSync(scratch, { recursive: true, force: true });
if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
