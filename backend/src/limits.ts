import { tooMany } from './errors';

/** Milliseconds since the epoch; tests pass their own. */
export type Clock = () => number;

export interface LockoutPolicy {
  /** Failures that earn the first lock-out. */
  maxFailures: number;
  /** The first lock-out; each further failure while the count stands doubles it. */
  baseLockMs: number;
  maxLockMs: number;
  /** The count is forgotten after this long without a failure (and after any lock-out has ended). */
  forgetAfterMs: number;
}

interface LockoutEntry {
  failures: number;
  lockedUntil: number;
  forgetAt: number;
}

/** Counts failures per key (a phone number, a client address) and locks a key out for a growing time. */
export class Lockouts {
  private readonly entries = new Map<string, LockoutEntry>();

  constructor(
    private readonly policy: LockoutPolicy,
    private readonly now: Clock,
  ) {}

  /** How long this key must still wait; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Failures counted for this key and not yet forgotten. */
  failures(key: string): number {
    return this.live(key)?.failures ?? 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.live(key) ?? { failures: 0, lockedUntil: 0, forgetAt: 0 };
    entry.failures++;
    const over = entry.failures - this.policy.maxFailures;
    if (over >= 0) {
      entry.lockedUntil = now + Math.min(this.policy.maxLockMs, this.policy.baseLockMs * 2 ** Math.min(over, 30));
    }
    entry.forgetAt = Math.max(now, entry.lockedUntil) + this.policy.forgetAfterMs;
    this.entries.set(key, entry);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted ahead for an attempt that turned out fine. */
  undo(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.policy.maxFailures) entry.lockedUntil = 0;
    if (entry.failures === 0) this.entries.delete(key);
  }

  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.forgetAt <= now) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private live(key: string): LockoutEntry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.forgetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A steady rate with a burst: `burst` at once, then one more every `everyMs`. */
export class RateLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly everyMs: number,
    private readonly now: Clock,
  ) {}

  /** How long until the key has a go, without taking it; 0 when it has one now. */
  waitMs(key: string): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    const tokens = Math.min(this.burst, bucket.tokens + Math.max(0, this.now() - bucket.at) / this.everyMs);
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * this.everyMs);
  }

  /** Takes one go for the key; answers 0 when it was granted, else how long until the next one. */
  take(key: string): number {
    const now = this.now();
    const bucket = this.refilled(key, now);
    if (bucket.tokens >= 1) {
      bucket.tokens--;
      this.buckets.set(key, bucket);
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) * this.everyMs);
  }

  sweep(): void {
    const now = this.now();
    for (const key of this.buckets.keys()) if (this.refilled(key, now).tokens >= this.burst) this.buckets.delete(key);
  }

  get size(): number {
    return this.buckets.size;
  }

  private refilled(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + Math.max(0, now - bucket.at) / this.everyMs);
    bucket.at = now;
    return bucket;
  }
}

/** Remembers keys for a while: the first sighting of a key within the window counts, repeats do not. */
export class OncePer {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Whether the key is new within the window; it is remembered from now on either way. */
  first(key: string): boolean {
    const now = this.now();
    const at = this.seen.get(key);
    if (at !== undefined && now - at < this.windowMs) return false;
    // Re-inserted at the end, so the map stays in the order keys were last counted.
    this.seen.delete(key);
    this.seen.set(key, now);
    return true;
  }

  sweep(): void {
    const now = this.now();
    for (const [key, at] of this.seen) {
      if (now - at < this.windowMs) break;
      this.seen.delete(key);
    }
  }

  get size(): number {
    return this.seen.size;
  }
}

/** "30 seconds", "1 minute", "16 minutes", "1 hour": how long someone is asked to wait. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

const MINUTE = 60_000;

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface GuardPolicy {
  /** Failures of one number from one address before that pair waits (1 minute, doubling to 1 hour). */
  pairLockAfter: number;
  /** Failures of one number from all addresses before further attempts on it are slowed down. */
  slowAfter: number;
  /** The first slow-down; it doubles with every further failure on the number, up to slowMaxMs. */
  slowBaseMs: number;
  slowMaxMs: number;
  /** Attempts counted for one address (any numbers) before that address waits. */
  addressLimit: number;
  /** How long counts of a pair and a number last after the last failure. */
  forgetAfterMs: number;
  addressForgetAfterMs: number;
}

export interface Attempt {
  /** How long this attempt was held back before it went on. */
  readonly slowedMs: number;
  succeeded(): void;
}

/**
 * Guesses at one account are counted per number and client address together: that pair is refused after
 * a few failures, so an attacker never locks the owner out from elsewhere. Across addresses the number is
 * only slowed down, and only for addresses that have failed on it, so the owner on their own phone gets in
 * at once while someone hammers the number. An address alone is refused only far beyond what the customers
 * behind one carrier address produce.
 *
 * Each attempt counts as failed from the moment it starts, so a burst sent all at once meets the limits as
 * surely as one sent in turn.
 */
export class AttemptGuard {
  private readonly pairs: Lockouts;
  private readonly numbers: Lockouts;
  private readonly addresses: Lockouts;

  constructor(
    private readonly policy: GuardPolicy,
    now: Clock,
    private readonly sleep: Sleep,
    private readonly sentences: { pair: (wait: string) => string; address: (wait: string) => string },
    /** Whether a successful attempt is taken back from the address's count (logins), or stays (sign-ups). */
    private readonly forgiveAddressOnSuccess: boolean,
  ) {
    const lockouts = (maxFailures: number, forgetAfterMs: number) =>
      new Lockouts({ maxFailures, baseLockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetAfterMs }, now);
    this.pairs = lockouts(policy.pairLockAfter, policy.forgetAfterMs);
    // Never locks: only its count is read, for the slow-down.
    this.numbers = lockouts(Number.MAX_SAFE_INTEGER, policy.forgetAfterMs);
    this.addresses = lockouts(policy.addressLimit, policy.addressForgetAfterMs);
  }

  /** Throws 429 while the pair or the address waits; otherwise counts the attempt, holds it back if due. */
  async begin(number: string, address: string): Promise<Attempt> {
    const pair = `${number}\n${address}`;
    const pairWait = this.pairs.waitMs(pair);
    const addressWait = this.addresses.waitMs(address);
    if (pairWait > 0 || addressWait > 0) {
      const byPair = pairWait >= addressWait;
      const waitMs = Math.max(pairWait, addressWait);
      throw tooMany((byPair ? this.sentences.pair : this.sentences.address)(waitText(waitMs)), waitMs);
    }
    const failedHereBefore = this.pairs.failures(pair) > 0;
    const slowedMs = failedHereBefore ? this.slowDownMs(this.numbers.failures(number)) : 0;
    this.pairs.fail(pair);
    this.numbers.fail(number);
    this.addresses.fail(address);
    if (slowedMs > 0) await this.sleep(slowedMs);
    return {
      slowedMs,
      succeeded: () => {
        this.pairs.clear(pair);
        // Only this attempt's own count is taken back: others' failures on the number still slow them down.
        this.numbers.undo(number);
        if (this.forgiveAddressOnSuccess) this.addresses.undo(address);
      },
    };
  }

  /** The hold-back for an attempt on a number that has failed this often. */
  slowDownMs(numberFailures: number): number {
    const { slowAfter, slowBaseMs, slowMaxMs } = this.policy;
    if (numberFailures < slowAfter) return 0;
    return Math.min(slowMaxMs, slowBaseMs * 2 ** Math.min(numberFailures - slowAfter, 30));
  }

  sweep(): void {
    this.pairs.sweep();
    this.numbers.sweep();
    this.addresses.sweep();
  }
}

export interface AppLimits {
  login: AttemptGuard;
  /** Sign-ups, and phone-number changes of signed-in customers: both answer whether a number is taken. */
  signup: AttemptGuard;
  /** Phone-number changes per customer. */
  phoneChange: RateLimit;
  /** Orders created per customer. */
  orders: RateLimit;
  /** Chat messages per customer. */
  chat: RateLimit;
  /** Device-token writes per client address (no login) or per customer. */
  deviceToken: RateLimit;
  /** Places a customer says they chose, per customer. */
  placeUses: RateLimit;
  /** Which customer chose which place lately: a place's count grows once per customer and hour. */
  placeUsers: OncePer;
  sweep(): void;
}

export interface LimitSettings {
  loginFailuresPerAddress: number;
  signupsPerAddress: number;
  slowDownMaxMs: number;
  orderBurst: number;
  ordersPerMinute: number;
  chatBurst: number;
  chatMessagesPerMinute: number;
}

/** Failures of one number from one address before that pair waits, for logins and sign-ups alike. */
export const PAIR_LOCK_AFTER = 5;
/** Failures of one number from all addresses before attempts from addresses that failed on it slow down. */
export const SLOW_AFTER = 5;
export const SLOW_BASE_MS = 250;

export function createLimits(now: Clock, settings: LimitSettings, sleep: Sleep = realSleep): AppLimits {
  const policy = (addressLimit: number, addressForgetAfterMs: number): GuardPolicy => ({
    pairLockAfter: PAIR_LOCK_AFTER,
    slowAfter: SLOW_AFTER,
    slowBaseMs: SLOW_BASE_MS,
    slowMaxMs: settings.slowDownMaxMs,
    addressLimit,
    forgetAfterMs: 15 * MINUTE,
    addressForgetAfterMs,
  });
  const login = new AttemptGuard(
    policy(settings.loginFailuresPerAddress, 15 * MINUTE),
    now,
    sleep,
    {
      pair: (wait) => `Too many failed logins for this number. Please try again in ${wait}.`,
      address: (wait) => `Too many failed logins from this network. Please try again in ${wait}.`,
    },
    true,
  );
  const signup = new AttemptGuard(
    policy(settings.signupsPerAddress, 60 * MINUTE),
    now,
    sleep,
    {
      pair: (wait) => `Too many sign-up attempts for this number. Please try again in ${wait}.`,
      address: (wait) => `Too many sign-ups from this network. Please try again in ${wait}.`,
    },
    false,
  );
  // A number changes rarely: a few at once, then one an hour.
  const phoneChange = new RateLimit(5, 60 * MINUTE, now);
  const orders = new RateLimit(settings.orderBurst, MINUTE / settings.ordersPerMinute, now);
  const chat = new RateLimit(settings.chatBurst, MINUTE / settings.chatMessagesPerMinute, now);
  const deviceToken = new RateLimit(10, MINUTE, now);
  // An order names two places; a few at once, then one every 6 seconds, is far beyond anyone booking.
  const placeUses = new RateLimit(10, MINUTE / 10, now);
  const placeUsers = new OncePer(60 * MINUTE, now);
  return {
    login,
    signup,
    phoneChange,
    orders,
    chat,
    deviceToken,
    placeUses,
    placeUsers,
    sweep() {
      login.sweep();
      signup.sweep();
      phoneChange.sweep();
      orders.sweep();
      chat.sweep();
      deviceToken.sweep();
      placeUses.sweep();
      placeUsers.sweep();
    },
  };
}
