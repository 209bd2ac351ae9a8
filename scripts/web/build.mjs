// The one way the web app is built (npm run build:web, npm start, the journeys, the build checks,
// the bench): the icon font cut to the glyphs the app uses, Expo's export, then the finishing step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import finish from './finish.js';
import icons from './icons.js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Expo's own output (its list of every asset and bundle) is shown with --verbose or WEB_BUILD_VERBOSE=1. */
export const VERBOSE = process.argv.includes('--verbose') || process.env.WEB_BUILD_VERBOSE === '1';

/**
 * Builds the web app into outDir. `env` adds settings (EXPO_PUBLIC_*) to the environment; Expo's
 * output is kept back unless the export fails or `verbose` is set. Throws when a step fails.
 */
export async function buildWeb({ outDir, env = {}, verbose = VERBOSE, exportArgs = [] }) {
  const subset = await icons.writeIconSubset(ROOT);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...exportArgs], {
    cwd: ROOT,
    stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env, WEB_ICON_SUBSET: subset.folder },
  });
  if (result.status !== 0) {
    if (!verbose) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    throw new Error('expo export --platform web failed');
  }
  const dist = path.resolve(ROOT, outDir);
  const finished = await finish.finishWebBuild(dist, { root: ROOT, iconNames: subset.names });
  return { ...finished, dist, iconNames: subset.names, fontBytes: subset.fontBytes };
}

/** Raw, gzip and brotli bytes of the files at the given URLs of a build. */
export function weigh(dist, urls) {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const url of urls) {
    const content = readFileSync(path.join(dist, url));
    sizes.raw += content.length;
    sizes.gzip += zlib.gzipSync(content, { level: 9 }).length;
    sizes.brotli += zlib.brotliCompressSync(content).length;
  }
  return sizes;
}

export function describeBuild(build) {
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const initial = weigh(build.dist, build.initialScripts);
  return [
    `web build ${build.buildId}: first bundle ${kib(initial.raw)} (${kib(initial.gzip)} gzip, ${kib(initial.brotli)} brotli)`,
    `  icon font: ${build.iconNames.length} glyphs, ${kib(build.fontBytes)}; service worker shell: ${build.precache.length} files; ${build.compressed} files compressed`,
  ].join('\n');
}
