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

/**
 * Attempts counted under two keys at once, a phone number and a client address. Each attempt counts as
 * failed from the moment it starts, so a burst sent all at once meets the limit as surely as one sent in turn.
 */
export class AttemptGuard {
  constructor(
    private readonly byNumber: Lockouts,
    private readonly byAddress: Lockouts,
    private readonly sentences: { number: (wait: string) => string; address: (wait: string) => string },
    /** Whether a successful attempt is taken back from the address's count (logins), or stays (sign-ups). */
    private readonly forgiveAddressOnSuccess: boolean,
  ) {}

  /** Throws 429 while either key waits; otherwise counts the attempt and answers how to settle it. */
  begin(number: string, address: string): { succeeded(): void } {
    const numberWait = this.byNumber.waitMs(number);
    const addressWait = this.byAddress.waitMs(address);
    if (numberWait > 0 || addressWait > 0) {
      const byNumber = numberWait >= addressWait;
      const waitMs = Math.max(numberWait, addressWait);
      throw tooMany((byNumber ? this.sentences.number : this.sentences.address)(waitText(waitMs)), waitMs);
    }
    this.byNumber.fail(number);
    this.byAddress.fail(address);
    return {
      succeeded: () => {
        this.byNumber.clear(number);
        if (this.forgiveAddressOnSuccess) this.byAddress.undo(address);
      },
    };
  }

  sweep(): void {
    this.byNumber.sweep();
    this.byAddress.sweep();
  }
}

export interface AppLimits {
  login: AttemptGuard;
  signup: AttemptGuard;
  /** Chat messages per customer. */
  chat: RateLimit;
  /** Device-token writes per client address (no login) or per customer. */
  deviceToken: RateLimit;
  sweep(): void;
}

export function createLimits(now: Clock): AppLimits {
  const lockouts = (maxFailures: number, forgetAfterMs: number) =>
    new Lockouts({ maxFailures, baseLockMs: MINUTE, maxLockMs: 60 * MINUTE, forgetAfterMs }, now);
  const login = new AttemptGuard(
    lockouts(5, 15 * MINUTE),
    // Many customers can share one carrier address, so the address allows far more than one number.
    lockouts(30, 15 * MINUTE),
    {
      number: (wait) => `Too many failed logins for this number. Please try again in ${wait}.`,
      address: (wait) => `Too many failed logins from this network. Please try again in ${wait}.`,
    },
    true,
  );
  const signup = new AttemptGuard(
    lockouts(5, 15 * MINUTE),
    lockouts(20, 60 * MINUTE),
    {
      number: (wait) => `Too many sign-up attempts for this number. Please try again in ${wait}.`,
      address: (wait) => `Too many sign-ups from this network. Please try again in ${wait}.`,
    },
    false,
  );
  const chat = new RateLimit(10, 3000, now);
  const deviceToken = new RateLimit(10, MINUTE, now);
  return {
    login,
    signup,
    chat,
    deviceToken,
    sweep() {
      login.sweep();
      signup.sweep();
      chat.sweep();
      deviceToken.sweep();
    },
  };
}
