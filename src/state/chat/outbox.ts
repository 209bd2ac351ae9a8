import type { ChatMessage } from '../../models/chatMessage';
import type { Exclusive } from '../../platform/tabLock.types';
import { AppException, friendlyMessage } from '../../services/failures';
import { messageIdOf } from './chatMerge';
import { retryDelay } from '../live/backoff';
import { type Clock, realClock } from '../live/liveChannel';

export type OutboxStatus = 'waiting' | 'sending' | 'refused';

/** A chat message the customer wrote that the backend has not taken yet. */
export interface OutboxEntry {
  readonly key: string;
  readonly orderId: number;
  readonly text: string;
  readonly status: OutboxStatus;
  /** Its first try is over and did not go through: the chat shows it as not sent. */
  readonly failed: boolean;
  /** Why the backend refused it, in its own words. */
  readonly reason?: string;
  /** Ids of the customer's own messages with the same text that were there before it: not this one. */
  readonly knownIds: readonly string[];
  /** Its last try ended without an answer, so it may have arrived: the history is asked first. */
  readonly unsure: boolean;
  /** When the customer wrote it (device time); unknown for one kept by an older version. */
  readonly writtenAt?: number;
}

/**
 * Why a message not sent no longer goes by itself: it is old (the moment it was meant for has
 * passed), or its order is over. A tap still sends it.
 */
export type Hold = 'old' | 'finished';

/** How the first try of a message ended. */
export type SendOutcome = 'sent' | 'waiting' | 'refused';

export interface OutboxDeps {
  send(orderId: number, text: string): Promise<ChatMessage>;
  /** The backend took the message: it joins the chat. */
  sent(orderId: number, record: ChatMessage): void;
  /** The chat as the cache holds it. */
  messages(orderId: number): readonly ChatMessage[];
  /** Loads the chat again, merged into the cache. */
  reload(orderId: number): Promise<readonly ChatMessage[]>;
  isOnline(): boolean;
  /** Whether the order is delivered or cancelled, as the app last heard; undefined when it heard nothing. */
  orderFinished?(orderId: number): boolean | undefined;
  /** Asks the backend whether the order is over, for a message about to go by itself. */
  checkOrderFinished?(orderId: number): Promise<boolean>;
  /** How long a message still goes by itself after it was written. */
  freshForMs?: number;
  /** One sender at a time across the app's tabs on the device (none where the app runs once). */
  exclusive?: Exclusive;
  storage: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    /** Every key stored, to find what other customers left. */
    keys?(): Promise<readonly string[]>;
  };
  clock?: Clock;
}

/** Without a setting: ten minutes. */
const FRESH_FOR_MS = 10 * 60_000;

const runAtOnce: Exclusive = (_name, work) => work();

const STORAGE_PREFIX = 'chat_outbox_';
export const outboxStorageKey = (customerId: number) => `${STORAGE_PREFIX}${customerId}`;

/**
 * A refusal that will not pass by trying again (a 4xx but a time-out or "too many"): the backend's
 * reason. Undefined for a fault that may pass: no connection, a time-out, 429, 5xx.
 */
export function refusalOf(error: unknown): string | undefined {
  const status = error instanceof AppException ? error.transport?.response?.status : undefined;
  if (status === undefined || status < 400 || status >= 500 || status === 408 || status === 429) return undefined;
  return friendlyMessage(error);
}

/** A try that ended without the backend's answer may still have reached it. */
function mayHaveArrived(error: unknown): boolean {
  const transport = error instanceof AppException ? error.transport : undefined;
  if (!transport) return true;
  if (transport.response) return transport.response.status >= 500;
  return transport.kind !== 'connectionError' && transport.kind !== 'badCertificate';
}

/**
 * The waiting messages the chat still has to show: each is matched, in order, with at most one of
 * the customer's own messages of the same text that it did not know of when it was written; a
 * matched one has arrived (by the channel, or by a try whose answer was lost).
 */
export function unsentOf(
  messages: readonly ChatMessage[],
  entries: readonly OutboxEntry[],
  customerId: number | undefined,
): OutboxEntry[] {
  const claimed = new Set<string>();
  return entries.filter((entry) => {
    if (entry.status === 'refused') return true;
    const id = matchOf(messages, entry, customerId, claimed);
    if (id === undefined) return true;
    claimed.add(id);
    return false;
  });
}

/** The id of the customer's own message that is this waiting one, if it is in the chat. */
function matchOf(
  messages: readonly ChatMessage[],
  entry: OutboxEntry,
  customerId: number | undefined,
  claimed: ReadonlySet<string>,
): string | undefined {
  for (const record of messages) {
    const id = messageIdOf(record);
    if (id === undefined || record.sender_id !== customerId || record.message !== entry.text) continue;
    if (!entry.knownIds.includes(id) && !claimed.has(id)) return id;
  }
  return undefined;
}

let counter = 0;
const newKey = (now: number) => `${now.toString(36)}-${(counter++).toString(36)}`;

/**
 * The messages a customer wrote that did not go through yet, kept on the device per customer. They
 * go out in the order written, once each, whenever the connection is back, and after a growing
 * wait while the backend keeps failing, as long as they are fresh and their order is not over; a
 * refused one waits for the customer to edit it. Several tabs of the app share what the device
 * keeps: one sends at a time, from what is stored, so no message goes twice.
 */
export class Outbox {
  private customer: number | undefined;
  private entries: OutboxEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly firstTries = new Map<string, (outcome: SendOutcome) => void>();
  private flushing: Promise<void> | undefined;
  private again = false;
  private tapped = false;
  private retryTimer: unknown;
  private failures = 0;
  private readonly clock: Clock;
  private readonly exclusive: Exclusive;
  /** Entries this tab wrote, changed and removed since it last stored them. */
  private readonly created = new Set<string>();
  private readonly touched = new Set<string>();
  private readonly removed = new Set<string>();
  /** What touches the store runs as one job at a time here, each holding the lock across tabs. */
  private jobs: Promise<void> = Promise.resolve();
  private inJob = false;
  private storeQueued = false;
  /** This tab's writes, one after the other, so none undoes another. */
  private storing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OutboxDeps) {
    this.clock = deps.clock ?? realClock;
    this.exclusive = deps.exclusive ?? runAtOnce;
  }

  /** Why the message no longer goes by itself, if it does not. */
  holdOf(entry: OutboxEntry): Hold | undefined {
    if (this.deps.orderFinished?.(entry.orderId)) return 'finished';
    return this.isOld(entry) ? 'old' : undefined;
  }

  private isOld(entry: OutboxEntry): boolean {
    const freshFor = this.deps.freshForMs ?? FRESH_FOR_MS;
    return entry.writtenAt === undefined || this.clock.now() - entry.writtenAt > freshFor;
  }

  /** As `holdOf`, asking the backend about an order the app has heard nothing of (after a restart). */
  private async holdBeforeSending(entry: OutboxEntry): Promise<Hold | undefined> {
    if (this.isOld(entry)) return 'old';
    const known = this.deps.orderFinished?.(entry.orderId);
    const finished = known ?? (await this.deps.checkOrderFinished?.(entry.orderId).catch(() => false));
    return finished ? 'finished' : undefined;
  }

  /** Takes over the customer's waiting messages from the device (none without a customer). */
  async load(customer: number | undefined): Promise<void> {
    this.stopRetry();
    // Typed before the backend said who is signed in: theirs, and kept after what the device holds.
    const typedMeanwhile = this.customer === undefined ? this.entries : [];
    this.customer = customer;
    this.entries = typedMeanwhile;
    this.created.clear();
    this.touched.clear();
    this.removed.clear();
    typedMeanwhile.forEach((entry) => this.created.add(entry.key));
    this.notify();
    if (customer === undefined) return;
    const stored = await this.readStored(customer);
    if (this.customer !== customer) return;
    // A message that was on its way when the app stopped may have arrived.
    const restored = stored.map((entry): OutboxEntry => ({
      ...entry,
      failed: true,
      unsure: entry.unsure || entry.status === 'sending',
      status: entry.status === 'refused' ? 'refused' : 'waiting',
    }));
    this.entries = [...restored, ...this.entries];
    // Kept as seen now: one that was on its way is unsure, whichever tab stores next.
    restored.forEach((entry) => this.touched.add(entry.key));
    this.notify();
    await this.job(() => this.storeInTurn());
    await this.forgetOthers(customer);
  }

  /** What other customers left unsent on this device is theirs alone: it goes once another signs in. */
  private async forgetOthers(customer: number): Promise<void> {
    const keys = (await this.deps.storage.keys?.().catch(() => [])) ?? [];
    const others = keys.filter((key) => key.startsWith(STORAGE_PREFIX) && key !== outboxStorageKey(customer));
    await Promise.all(others.map((key) => this.deps.storage.remove(key).catch(() => undefined)));
  }

  /** No more tries by the clock (the app is going away). */
  stop(): void {
    this.stopRetry();
  }

  /** The customer logged out: their waiting messages go from the device. */
  async clear(): Promise<void> {
    const customer = this.customer;
    this.stopRetry();
    this.customer = undefined;
    this.entries = [];
    this.firstTries.forEach((settle) => settle('waiting'));
    this.firstTries.clear();
    this.notify();
    if (customer !== undefined) await this.deps.storage.remove(outboxStorageKey(customer));
  }

  /** Every waiting message, oldest first; the same list until something changes. */
  get all(): readonly OutboxEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes a message: it goes after the ones still waiting. Resolves once its first try ended. */
  send(orderId: number, text: string): Promise<SendOutcome> {
    const known = this.deps
      .messages(orderId)
      .filter((record) => record.sender_id === this.customer && record.message === text)
      .map(messageIdOf)
      .filter((id): id is string => id !== undefined);
    const entry: OutboxEntry = {
      key: newKey(this.clock.now()),
      orderId,
      text,
      status: 'waiting',
      failed: false,
      knownIds: known,
      unsure: false,
      writtenAt: this.clock.now(),
    };
    const outcome = new Promise<SendOutcome>((resolve) => this.firstTries.set(entry.key, resolve));
    this.entries = [...this.entries, entry];
    this.created.add(entry.key);
    this.changed();
    void this.flush();
    return outcome;
  }

  /** A tap on a message not sent: everything waiting goes now, in order. */
  retry(): Promise<void> {
    this.failures = 0;
    // Tried even when the device believes it is offline: its belief may lag, and a tap wants a try.
    this.tapped = true;
    return this.flush();
  }

  /** Takes a refused message out, for its text to go back into the composer. */
  take(key: string): string | undefined {
    const entry = this.entries.find((each) => each.key === key);
    if (!entry || entry.status === 'sending') return undefined;
    this.entries = this.entries.filter((each) => each !== entry);
    this.removed.add(key);
    this.changed();
    return entry.text;
  }

  /** Sends what is waiting, in order; a run asked for while one goes makes it go round once more. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.stopRetry();
    const customer = this.customer;
    const run = async () => {
      do {
        this.again = false;
        await this.job(async () => {
          // What another tab sent or wrote meanwhile is what this one goes on from.
          await this.storeInTurn();
          if (this.customer === customer) await this.pass();
          await this.storing;
        });
      } while (this.again);
    };
    this.flushing = run().finally(() => {
      this.flushing = undefined;
      // Asked for between the last round and now: one more.
      if (this.again) void this.flush();
    });
    return this.flushing;
  }

  private async pass(): Promise<void> {
    const customer = this.customer;
    const tapped = this.tapped;
    this.tapped = false;
    for (const { key } of [...this.entries]) {
      const entry = this.find(key);
      if (this.customer !== customer || !entry || entry.status === 'refused') continue;
      // Once its first try is over, a message goes by itself only while fresh and its order is on:
      // old words, or an order that is over, wait for the customer's tap.
      if (!tapped && entry.failed && (await this.holdBeforeSending(entry)) !== undefined) {
        if (!entry.failed) this.update(key, { failed: true });
        this.settle(key, 'waiting');
        continue;
      }
      if (!tapped && !this.deps.isOnline()) {
        this.holdFrom(key);
        return;
      }
      let arrived: string | undefined;
      try {
        // Asked of the backend only when the last try may have arrived; otherwise the chat at hand tells.
        const messages = entry.unsure ? await this.deps.reload(entry.orderId) : this.deps.messages(entry.orderId);
        arrived = matchOf(messages, entry, this.customer, new Set());
      } catch {
        if (this.customer === customer) this.failedFrom(key, true);
        return;
      }
      if (this.customer !== customer) return;
      if (arrived !== undefined) {
        this.remove(key);
        this.settle(key, 'sent');
        this.known(entry, arrived);
        continue;
      }
      this.update(key, { status: 'sending' });
      // On the device before it goes: a restart meanwhile knows it may have arrived.
      await this.storing;
      let record: ChatMessage;
      try {
        record = await this.deps.send(entry.orderId, entry.text);
      } catch (error) {
        if (this.customer !== customer) return;
        const reason = refusalOf(error);
        if (reason !== undefined) {
          this.update(key, { status: 'refused', failed: true, reason, unsure: false });
          this.settle(key, 'refused');
          continue;
        }
        this.failedFrom(key, mayHaveArrived(error));
        return;
      }
      if (this.customer !== customer) return;
      this.failures = 0;
      this.remove(key);
      this.deps.sent(entry.orderId, record);
      this.settle(key, 'sent');
      const id = messageIdOf(record);
      if (id !== undefined) this.known(entry, id);
    }
  }

  /** Another message of the same text still waiting is not the one that arrived. */
  private known(arrived: OutboxEntry, id: string): void {
    this.replace((each) =>
      each.orderId === arrived.orderId && each.text === arrived.text
        ? { ...each, knownIds: [...each.knownIds, id] }
        : each,
    );
  }

  /** Offline: nothing is tried, and every message still to go shows as not sent. */
  private holdFrom(key: string): void {
    const from = this.entries.findIndex((entry) => entry.key === key);
    if (from < 0) return;
    this.replace((entry, index) =>
      index >= from && entry.status !== 'refused' ? { ...entry, status: 'waiting', failed: true } : entry,
    );
    this.entries.slice(from).forEach((entry) => this.settle(entry.key, 'waiting'));
  }

  /** A fault that may pass: this message and the ones after it wait, and a later try is set. */
  private failedFrom(key: string, unsure: boolean): void {
    // One later try at a time: a pass run early (the connection came back) replaces the one set.
    this.stopRetry();
    this.update(key, { unsure });
    this.holdFrom(key);
    this.failures += 1;
    const delay = retryDelay(this.failures - 1, this.clock.random());
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private stopRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private find(key: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.key === key);
  }

  private update(key: string, change: Partial<OutboxEntry>): void {
    this.replace((entry) => (entry.key === key ? { ...entry, ...change } : entry));
  }

  /** Changes entries in place; the ones changed are stored with the next write. */
  private replace(change: (entry: OutboxEntry, index: number) => OutboxEntry): void {
    this.entries = this.entries.map((entry, index) => {
      const next = change(entry, index);
      if (next !== entry) this.touched.add(entry.key);
      return next;
    });
    this.changed();
  }

  private remove(key: string): void {
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.removed.add(key);
    this.changed();
  }

  private settle(key: string, outcome: SendOutcome): void {
    this.firstTries.get(key)?.(outcome);
    this.firstTries.delete(key);
  }

  private changed(): void {
    this.notify();
    if (this.customer === undefined) return;
    // A job holds the lock already: written at once. Otherwise one write is queued for what changed.
    if (this.inJob) {
      void this.storeInTurn();
      return;
    }
    if (this.storeQueued) return;
    this.storeQueued = true;
    void this.job(async () => {
      this.storeQueued = false;
      await this.storeInTurn();
    });
  }

  private job(work: () => Promise<void>): Promise<void> {
    const customer = this.customer;
    const run = () =>
      this.exclusive(`outbox_${customer}`, async () => {
        this.inJob = true;
        try {
          await work();
        } finally {
          this.inJob = false;
        }
      });
    const done = this.jobs.then(run, run);
    this.jobs = done.catch(() => undefined);
    return done;
  }

  private storeInTurn(): Promise<void> {
    const done = this.storing.then(() => this.store());
    this.storing = done.catch(() => undefined);
    return done;
  }

  /**
   * Writes this tab's changes into what the device holds, without undoing another tab's: an entry
   * another tab sent (gone from the store) is gone here too, and one it wrote is taken up.
   */
  private async store(): Promise<void> {
    const customer = this.customer;
    if (customer === undefined) return;
    const stored = await this.readStored(customer);
    if (this.customer !== customer) return;
    const mine = new Map(this.entries.map((entry) => [entry.key, entry]));
    const ours = (key: string) => this.touched.has(key) || this.created.has(key);
    const merged = stored
      .filter((entry) => !this.removed.has(entry.key))
      .map((entry) => (ours(entry.key) ? (mine.get(entry.key) ?? entry) : entry));
    const storedKeys = new Set(stored.map((entry) => entry.key));
    // Written here and not stored yet; one changed here but gone from the store was sent by another tab.
    for (const entry of this.entries) if (this.created.has(entry.key) && !storedKeys.has(entry.key)) merged.push(entry);
    this.created.clear();
    this.touched.clear();
    this.removed.clear();
    const before = this.entries;
    this.entries = merged;
    // A first try another tab made for a message written here: it went.
    before
      .filter((entry) => !merged.some((each) => each.key === entry.key))
      .forEach((entry) => this.settle(entry.key, 'sent'));
    if (before.length !== merged.length || before.some((entry, index) => entry !== merged[index])) this.notify();
    const key = outboxStorageKey(customer);
    await (merged.length === 0
      ? this.deps.storage.remove(key)
      : this.deps.storage.setString(key, JSON.stringify(merged)));
  }

  private notify(): void {
    [...this.listeners].forEach((listener) => listener());
  }

  private async readStored(customer: number): Promise<OutboxEntry[]> {
    try {
      const parsed: unknown = JSON.parse((await this.deps.storage.getString(outboxStorageKey(customer))) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.orderId === 'number' &&
    typeof entry.text === 'string' &&
    Array.isArray(entry.knownIds)
  );
}
