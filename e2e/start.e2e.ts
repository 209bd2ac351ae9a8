/*
 * Runs the start script as a child process and judges it from outside, by its printed output, its
 * exit code and the page it serves. npmStart hands back a live reader of the output and a promise
 * of the exit; lineMatching polls that reader until the address appears, and statusOf then
 * requests a page there. Both tests need BACKEND_PORT, so each frees it in its finally block
 * before it ends.
 */
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { BACKEND_PORT, ROOT, seen, shot, WEB_DIST } from './harness';
import { journey } from './fixture';

const app = journey({ server: 'none' });

/** `npm start` as a newcomer runs it, on the journeys' port and build, with its output kept as it comes. */
function npmStart(args: string[]): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  // Node runs the script directly, without npm in between, so a signal sent to the child reaches
  // the script itself. PORT, WEB_DIST and DATABASE come after the spread and so win over values in
  // the caller's environment.
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs'), ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(BACKEND_PORT), WEB_DIST, DATABASE: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  // Listening starts right after the spawn, so an exit that comes before anyone awaits it is still
  // kept. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // The output is a function because the string grows after this returns; a plain property would
  // stay empty.
  return { child, output: () => output, exited };
}

/**
 * Searches the whole output again every 20 ms, so a line split over several chunks is still found.
 * The pattern must not carry the g flag, since exec would then resume from its last position.
 */
async function lineMatching(output: () => string, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = pattern.exec(output());
    if (match) return match;
    if (Date.now() > deadline) throw new Error(`no line matching ${pattern} in:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function statusOf(url: string): Promise<{ status: number; type: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']) });
      })
      .on('error', reject);
  });
}

describe("a newcomer's npm start", () => {
  it('says its address once the address answers, and the app opens there', async () => {
    const start = npmStart(['--no-build']);
    try {
      // The space after the group makes the match wait for the whole address, not a part of it cut
      // off by a chunk's end.
      const [, url] = await lineMatching(start.output, /TOVU is running at (\S+) /, 30_000);
      assert.equal(url, `http://127.0.0.1:${BACKEND_PORT}/`);
      // Asked the moment it is told: an address told before the backend listens would refuse this.
      assert.deepEqual(await statusOf(`${url}login`), { status: 200, type: 'text/html; charset=utf-8' });
      const told = start.output().trimEnd().split('\n');
      assert.match(told.at(-1) ?? '', /^TOVU is running at /, 'the address is the last line');
      assert.equal(
        told.filter((line) => line.includes(`127.0.0.1:${BACKEND_PORT}`)).length,
        1,
        'one address, told once',
      );

      const { page, errors } = await app.phone();
      await page.goto(url);
      await seen(page, 'Ruvanet').waitFor();
      await page.waitForURL('**/onboarding', { timeout: 15_000 });
      await seen(page, 'Buy For Me').waitFor();
      await shot(page, 'start-01-introduction');
      assert.deepEqual(errors, []);
    } finally {
      start.child.kill('SIGTERM');
      // The port is free again once the process has gone, which the next test relies on.
      await start.exited;
    }
  });

  it('stops at once on a taken port, before building, with one line that says how to choose another', async () => {
    const other = http.createServer((_request, response) => response.end('another app'));
    await new Promise<void>((resolve) => other.listen(BACKEND_PORT, '127.0.0.1', resolve));
    try {
      const start = npmStart([]);
      assert.equal(await start.exited, 1);
      const lines = start.output().trim().split('\n');
      // Both streams are compared whole, so a single line of build output would fail this. With
      // port 8000 taken, the line must suggest 8001.
      assert.deepEqual(lines, [
        `port ${BACKEND_PORT} is taken: is TOVU already running? Choose another with PORT=${BACKEND_PORT + 1} npm start`,
      ]);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
