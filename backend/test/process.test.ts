// The backend as `npm run backend` starts it: a real child process, on loopback.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { createServer } from '../src/server';
import { MANDA_HILL, TEST_SETTINGS, WOODLANDS } from './helpers';

/**
 * Resolved from this directory, so the tests can be started from any working directory.
 */
const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

interface Child {
  process: ChildProcess;
  url: string;
  output: () => string;
  /** Sends the signal and resolves with how long the process took to exit, in ms. */
  stop(signal?: NodeJS.Signals): Promise<number>;
}

/** Starts the backend on a free loopback port and waits for its start-up line. */
async function startChild(env: Record<string, string>): Promise<Child> {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. The caller's variables come last and win over both the inherited environment and the
  // defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIST: '/nonexistent-web-build', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams for error messages and log checks. Reading them also keeps the child
  // from blocking on a full pipe.
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error(`no start-up line:\n${output}`)), 30_000);
    const look = () => {
      const match = /on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(output);
      if (!match) return;
      clearTimeout(guard);
      resolve(match[1]);
    };
    // Registered after the collecting listener, so output already holds the new chunk when look
    // runs. Look searches all the text so far, because the start-up line may arrive in pieces.
    child.stdout!.on('data', look);
    // An exit before the start-up line fails at once with the output. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', () => reject(new Error(`exited early:\n${output}`)));
  });
  return {
    process: child,
    url,
    // A function, because the text keeps growing after start-up and a plain property would keep
    // the value it had then.
    output: () => output,
    stop: (signal = 'SIGTERM') =>
      new Promise((resolve) => {
        const started = Date.now();
        // A process that has already exited sends no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve(0);
        child.once('exit', () => resolve(Date.now() - started));
        child.kill(signal);
      }),
  };
}

describe('a busy backend stops when told to', () => {
  let dir: string;
  let child: Child | undefined;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-stop-'));
  });
  after(() => {
    // If the test failed before the start, child is undefined and nothing is killed. A child still
    // running is killed before its directory is removed.
    if (child?.process.exitCode === null) child.process.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('SIGTERM ends it within 5 s while thousands of orders fall due at once', async () => {
    // The database is a file because it must outlive the server that fills it and then be opened
    // by the child process.
    const database = path.join(dir, 'busy.sqlite');
    // A database left with 6,000 orders waiting for a courier, as after a flood.
    const seeding = await createServer({ ...TEST_SETTINGS, database });
    const { store } = seeding.context;
    const customer = store.accounts.createUser({
      phone_number: '0966800001',
      full_name: 'Flood',
      role: 'customer',
      password_hash: null,
      password_salt: null,
    });
    store.db.transaction(() => {
      for (let i = 0; i < 6000; i++) {
        store.orders.create({
          customerId: customer.id,
          orderType: 'send_package',
          pickupAddress: 'Manda Hill',
          pickupLat: MANDA_HILL.lat,
          pickupLng: MANDA_HILL.lng,
          pickupLocationId: null,
          pickupDirections: null,
          dropoffAddress: 'Woodlands',
          dropoffLat: WOODLANDS.lat,
          dropoffLng: WOODLANDS.lng,
          dropoffLocationId: null,
          dropoffDirections: null,
          itemDescription: 'Parcel',
          itemValue: 100,
          courierTier: (['scout', 'courier', 'pro'] as const)[i % 3],
          distanceKm: 4.5,
          durationMinutes: 20,
          estimatedPrice: 50,
          paymentMethod: 'cash',
          scheduledFor: null,
          scheduledAtMs: null,
        });
      }
    })();
    // Closed before the child starts, so that two servers never work on the same database file at
    // once.
    await seeding.close();

    // Every one of them is due for a courier 25 ms after the start.
    child = await startChild({ DATABASE: database, SIM_SPEED: '1000', DEMO_PASSWORD: '' });
    // 300 ms is well past the 25 ms at which the orders fall due, so the signal arrives after the
    // rush has begun.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const took = await child.stop('SIGTERM');
    assert.ok(took < 5000, `exited after ${took} ms:\n${child.output().slice(-2000)}`);
    // Shows that the backend's own handler ran and the process was not simply ended by the signal.
    assert.match(child.output(), /SIGTERM: shutting down/);
  });
});

describe('request logs', () => {
  test('a token in an address never reaches the log', async () => {
    const child = await startChild({ DATABASE: ':memory:', LOG_REQUESTS: '1', DEMO_PASSWORD: '' });
    try {
      const registered = await fetch(`${child.url}/api/v1/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: '0966800002', full_name: 'Log Reader', password: 'log-pass' }),
      });
      const { access_token: token, id } = (await registered.json()) as { access_token: string; id: number };
      // Only the first 'http' is replaced, which turns the scheme into ws and leaves the host and
      // port alone.
      const channel = new WebSocket(`${child.url.replace('http', 'ws')}/ws/user/${id}?token=${token}`);
      await new Promise((resolve, reject) => {
        channel.once('open', resolve);
        channel.once('error', reject);
      });
      channel.close();
      // Plain requests that name a token the way a channel address does, in any spelling.
      for (const address of [
        `/ws/user/${id}?token=${token}`,
        `/api/v1/health?token=${token}`,
        `/api/v1/orders?skip=0&%74oken=${token}`,
        `/api/v1/orders?TOKEN=${token}&limit=5`,
      ]) {
        // The status does not matter, only what gets logged. In the addresses above, %74 is an
        // encoded t, so that name decodes to token as well.
        await (await fetch(`${child.url}${address}`)).arrayBuffer();
      }
      // The child has ended before its log is read, so no request can still add a line.
      await child.stop();
      const log = child.output();
      // Without this check an empty log would pass the next one.
      assert.match(log, /\/api\/v1\/health\?token=hidden/, 'requests are logged, with the token hidden');
      assert.ok(!log.includes(token), 'the token itself appears nowhere');
    } finally {
      // Only a step that failed can leave the child running at this point.
      if (child.process.exitCode === null) child.process.kill('SIGKILL');
    }
  });
});
