// The backend as its own process, run under a lowered open-file limit as an attacker's target would be, so a
// drill can count the files it holds and the memory it takes without the load generators' share in the figures.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '..', 'src', 'main.ts');

export interface ChildBackend {
  port: number;
  url: string;
  /** The open-file limit it runs under, as it reports it. */
  fileLimit: number;
  /** Files (sockets included) it holds open now. */
  openFiles(): number;
  /** Resident memory now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

function readLimit(pid: number): number {
  const line = fs
    .readFileSync(`/proc/${pid}/limits`, 'utf8')
    .split('\n')
    .find((row) => row.startsWith('Max open files'));
  return Number(line?.split(/\s{2,}/)[1]);
}

/** Starts `npm run backend`'s entry through `sh -c 'ulimit -n <limit> && exec node …'` on a free loopback port. */
export async function startChild(fileLimit: number, env: Record<string, string> = {}): Promise<ChildBackend> {
  const command = `ulimit -n ${fileLimit} && exec "${process.execPath}" --import tsx "${MAIN}"`;
  const child: ChildProcess = spawn('sh', ['-c', command], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: ':memory:',
      WEB_DIST: '/nonexistent-web-build',
      DEMO_PASSWORD: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error(`no start-up line:\n${output}`)), 30_000);
    child.stdout!.on('data', () => {
      const match = /on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(output);
      if (!match) return;
      clearTimeout(guard);
      resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`the backend exited early:\n${output}`)));
  });
  const pid = child.pid!;
  return {
    url,
    port: Number(new URL(url).port),
    fileLimit: readLimit(pid),
    openFiles: () => fs.readdirSync(`/proc/${pid}/fd`).length,
    rssMb: () => {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
      return kb / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
