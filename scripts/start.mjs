// One command for a working app on this machine: build the web app, then serve it together with
// the development backend on one origin. Pass --no-build to reuse the last build.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, describeBuild } from './web/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8000';
const host = process.env.HOST ?? '127.0.0.1';
const skipBuild = process.argv.includes('--no-build') && existsSync(path.join(root, 'dist', 'index.html'));

if (!skipBuild) {
  try {
    const build = await buildWeb({
      outDir: 'dist',
      env: { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${host}:${port}/api/v1` },
    });
    console.log(describeBuild(build));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const backend = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'backend', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { SIM_SPEED: '6', ...process.env, PORT: port, HOST: host },
});
console.log(`\nTOVU is starting at http://${host}:${port}/ (Ctrl+C to stop)\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
