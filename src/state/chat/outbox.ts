import type { ChatMessage } from '../../models/chatMessage';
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
}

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
  storage: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  clock?: Clock;
}

export const outboxStorageKey = (customerId: number) => `chat_outbox_${customerId}`;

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
 * wait while the backend keeps failing; a refused one waits for the customer to edit it.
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

  constructor(private readonly deps: OutboxDeps) {
    this.clock = deps.clock ?? realClock;
  }

  /** Takes over the customer's waiting messages from the device (none without a customer). */
  async load(customer: number | undefined): Promise<void> {
    this.stopRetry();
    // Typed before the backend said who is signed in: theirs, and kept after what the device holds.
    const typedMeanwhile = this.customer === undefined ? this.entries : [];
    this.customer = customer;
    this.entries = typedMeanwhile;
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
    const unsaved = this.entries.length > 0;
    this.entries = [...restored, ...this.entries];
    if (unsaved) this.changed();
    else this.notify();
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
    };
    const outcome = new Promise<SendOutcome>((resolve) => this.firstTries.set(entry.key, resolve));
    this.entries = [...this.entries, entry];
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
    const run = async () => {
      do {
        this.again = false;
        await this.pass();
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
    this.entries = this.entries.map((each) =>
      each.orderId === arrived.orderId && each.text === arrived.text
        ? { ...each, knownIds: [...each.knownIds, id] }
        : each,
    );
    this.changed();
  }

  /** Offline: nothing is tried, and every message still to go shows as not sent. */
  private holdFrom(key: string): void {
    const from = this.entries.findIndex((entry) => entry.key === key);
    if (from < 0) return;
    this.entries = this.entries.map((entry, index) =>
      index >= from && entry.status !== 'refused' ? { ...entry, status: 'waiting', failed: true } : entry,
    );
    this.changed();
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
    this.entries = this.entries.map((entry) => (entry.key === key ? { ...entry, ...change } : entry));
    this.changed();
  }

  private remove(key: string): void {
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.changed();
  }

  private settle(key: string, outcome: SendOutcome): void {
    this.firstTries.get(key)?.(outcome);
    this.firstTries.delete(key);
  }

  private changed(): void {
    this.notify();
    const customer = this.customer;
    if (customer === undefined) return;
    const key = outboxStorageKey(customer);
    const write =
      this.entries.length === 0
        ? this.deps.storage.remove(key)
        : this.deps.storage.setString(key, JSON.stringify(this.entries));
    write.catch(() => undefined);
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
