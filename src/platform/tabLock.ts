import type { Exclusive } from './tabLock.types';

interface LockManager {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** How long a lease in storage stands without being renewed: a tab closed while holding it lets go in this time. */
export const LEASE_MS = 30_000;
const RENEW_MS = 10_000;
const RETRY_MS = 250;

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Lease {
  owner: string;
  until: number;
}

function readLease(key: string): Lease | undefined {
  try {
    const lease = JSON.parse(localStorage.getItem(key) ?? 'null') as Lease | null;
    return lease && typeof lease.owner === 'string' && typeof lease.until === 'number' ? lease : undefined;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Where the browser has no Web Locks: a lease in the page's storage, taken when free or run out,
 * confirmed a moment later (two tabs writing at once: the last write wins, and only its tab goes on),
 * renewed while held and given back at the end.
 */
async function withLease<T>(name: string, work: () => Promise<T>): Promise<T> {
  const key = `tovu_lock_${name}`;
  for (;;) {
    const lease = readLease(key);
    if (!lease || lease.until < Date.now() || lease.owner === tabId) {
      localStorage.setItem(key, JSON.stringify({ owner: tabId, until: Date.now() + LEASE_MS }));
      await wait(RETRY_MS / 5);
      if (readLease(key)?.owner === tabId) break;
    }
    await wait(RETRY_MS);
  }
  const renewal = setInterval(
    () => localStorage.setItem(key, JSON.stringify({ owner: tabId, until: Date.now() + LEASE_MS })),
    RENEW_MS,
  );
  try {
    return await work();
  } finally {
    clearInterval(renewal);
    if (readLease(key)?.owner === tabId) localStorage.removeItem(key);
  }
}

/** One tab at a time across the browser's tabs of this app: Web Locks, or a lease where they are missing. */
export const exclusive: Exclusive = (name, work) => {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (locks) return locks.request(`tovu_${name}`, work);
  if (typeof localStorage === 'undefined') return work();
  return withLease(name, work);
};
