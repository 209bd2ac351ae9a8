export interface PrecacheEntry {
  url: string;
  revision: string | null;
  /** The page's digest, as Subresource Integrity writes it. */
  integrity?: string;
}

export interface FinishedBuild {
  buildId: string;
  /** The URLs of the shell's files, as the service worker lists them. */
  precache: string[];
  initialScripts: string[];
  compressed: number;
}

export const COMPILE_HINT: string;
export const COMPRESSIBLE: Set<string>;
export const HASHED: RegExp;
export function buildIdOf(precache: PrecacheEntry[]): string | undefined;
export function compressAll(dist: string): number;
export function finishWebBuild(dist: string, options: { root: string; iconNames: string[] }): Promise<FinishedBuild>;
export function hintEagerCompile(dist: string): void;
export function initialScripts(html: string): string[];
export function placeFavicon(root: string, dist: string, html: string): string;
export function precacheOf(worker: string): PrecacheEntry[];
export function writeServiceWorker(
  root: string,
  dist: string,
  html: string,
): Promise<{ buildId: string; precache: string[] }>;
