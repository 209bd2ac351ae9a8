import type { ChildProcess } from 'node:child_process';

export interface DevBackendOptions {
  port: number;
  host?: string;
  env?: Record<string, string | undefined>;
  stdio?: 'pipe' | 'inherit' | 'ignore';
  readyPath?: string;
  timeoutMs?: number;
  entry?: string;
  /** The setting the port comes from, named when the port is taken (PORT unless given). */
  portSetting?: string;
}

export interface DevBackend {
  /** The backend's address with a trailing slash, e.g. http://127.0.0.1:8000/. */
  url: string;
  child: ChildProcess;
  /** What the backend printed so far (with stdio 'pipe'). */
  output(): string;
  /** Resolves with the exit code once the backend has ended. */
  exited: Promise<number | null>;
  /** Ends the backend and waits for it. */
  stop(): Promise<void>;
}

export function portTaken(port: number, host: string): Promise<boolean>;
export function startDevBackend(options: DevBackendOptions): Promise<DevBackend>;
export function takenPort(port: number, setting?: string, command?: string): string;
