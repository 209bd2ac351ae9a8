import { type Channel, type ChannelEnding, openChannel } from '../../platform/channel';
import { isRefusal } from '../../services/channelAddresses';
import { afterConnection, FRESH_SCHEDULE, nextRetry, type RetrySchedule } from './backoff';

/** Time and chance, given so that tests can drive them. */
export interface Clock {
  now(): number;
  random(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LiveChannelOptions {
  /**
   * The address for the next attempt, asked afresh each time (what it carries may have changed);
   * undefined when it cannot be known now, which counts as a failed attempt.
   */
  address(): Promise<string | undefined>;
  onFrame(text: string): void;
  /** The channel is open again after it was lost: what it feeds may have missed something. */
  onReconnect(): void;
  /** The channel went down, came back, or was refused. */
  onChange?(): void;
  clock?: Clock;
}

/** Why the backend will not let the app hear the channel, in its own words when it gave them. */
export interface Refusal {
  code: number;
  reason?: string;
}

/**
 * A channel that comes back: after a failure or an end it tries again after a growing wait, at once
 * when asked to (the device is online again), until it is stopped. A refusal is no loss: it stops.
 */
export class LiveChannel {
  private readonly clock: Clock;
  private channel: Channel | undefined;
  private timer: unknown;
  private attempt = 0;
  private schedule: RetrySchedule = FRESH_SCHEDULE;
  private openedAt: number | undefined;
  private running = false;
  /** Lost, and not open again since. */
  private lost = false;
  private refused: Refusal | undefined;

  constructor(private readonly options: LiveChannelOptions) {
    this.clock = options.clock ?? realClock;
  }

  get isDown(): boolean {
    return this.running && this.lost && this.refused === undefined;
  }

  /** The backend refused the channel; it is not tried again. */
  get refusal(): Refusal | undefined {
    return this.running ? this.refused : undefined;
  }

  get isOpen(): boolean {
    return this.openedAt !== undefined;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.lost = false;
    this.refused = undefined;
    this.schedule = FRESH_SCHEDULE;
    this.connect();
  }

  /** Skips the wait before the next attempt; a channel open or opening is left alone. */
  retryNow(): void {
    if (!this.running || this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.connect();
  }

  /**
   * The device went offline: a connection that looks open may be dead without a close ever
   * arriving, so it counts as lost and is tried again when the device is back.
   */
  drop(): void {
    if (!this.running || this.channel === undefined) return;
    const channel = this.channel;
    this.attempt += 1;
    channel.close();
    this.ended();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.attempt += 1;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.channel?.close();
    this.channel = undefined;
    this.openedAt = undefined;
  }

  private connect(): void {
    const attempt = ++this.attempt;
    const current = () => this.running && attempt === this.attempt;
    this.options.address().then(
      (address) => {
        if (!current()) return;
        if (address === undefined) {
          this.ended();
          return;
        }
        this.channel = openChannel(address, {
          onMessage: (text) => {
            if (current()) this.options.onFrame(text);
          },
          onOpen: () => {
            if (!current()) return;
            this.openedAt = this.clock.now();
            if (!this.lost) return;
            this.lost = false;
            this.options.onChange?.();
            this.options.onReconnect();
          },
          onEnd: (ending) => {
            if (current()) this.ended(ending);
          },
        });
      },
      () => {
        if (current()) this.ended();
      },
    );
  }

  private ended(ending: ChannelEnding = {}): void {
    if (isRefusal(ending.code)) {
      this.channel = undefined;
      this.openedAt = undefined;
      this.refused = { code: ending.code!, reason: ending.reason || undefined };
      this.options.onChange?.();
      return;
    }
    const openFor = this.openedAt === undefined ? undefined : this.clock.now() - this.openedAt;
    this.channel = undefined;
    this.openedAt = undefined;
    this.schedule = afterConnection(this.schedule, openFor);
    const next = nextRetry(this.schedule, this.clock.random());
    this.schedule = next.schedule;
    if (!this.lost) {
      this.lost = true;
      this.options.onChange?.();
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.running) this.connect();
    }, next.delayMs);
  }
}
