import type { Alert } from '../../models/alert';
import { type OrderEvent, readOrderEvent, readUserEvent } from '../../models/channelEvents';
import { parseJsonObject } from '../../utils/json';
import { LiveChannel, realClock, type Clock, type Refusal } from './liveChannel';

/** What the channels feed, and how the app reloads it once a channel is back. */
export interface ChannelFeeds {
  /** The user channel's address for the signed-in customer; undefined while it cannot be known. */
  userAddress(): Promise<string | undefined>;
  orderAddress(orderId: number): Promise<string | undefined>;
  /** The user channel announced a new alert. */
  alertAnnounced(alert: Alert): void;
  /** The user channel is back: the alerts on screen and the unread count may have missed some. */
  reloadAlerts(): void;
  /** Applies an event of the order channel to what the cache holds of the order (its chat). */
  applyOrderEvent(orderId: number, event: OrderEvent): void;
  /** Reloads what is on screen of the order: its tracking record and its chat. */
  reloadOrder(orderId: number): void;
  /** A channel came back: messages waiting to be sent may go now. */
  connectionBack(): void;
}

/** What a screen can say of an order's channel. */
export type ChannelState = { status: 'live' } | { status: 'down' } | ({ status: 'refused' } & Refusal);

const LIVE: ChannelState = { status: 'live' };
const DOWN: ChannelState = { status: 'down' };

interface OrderEntry {
  channel: LiveChannel;
  refs: number;
  listeners: Set<(event: OrderEvent) => void>;
  closing?: unknown;
  state: ChannelState;
}

/**
 * A channel no screen holds stays open this long: going from one tab to the next, or from tracking
 * to its chat, lets go of it and takes it again in the same moment.
 */
export const LINGER_MS = 2_000;

/**
 * The app's live channels, one owner for all screens: one user channel for the signed-in customer
 * while any screen needs it, and one order channel per order shown, shared by every screen showing
 * that order. Each comes back after a loss and reloads what it feeds. Frames are read here, once:
 * listeners get the events as records.
 */
export class LiveChannels {
  private user: LiveChannel | undefined;
  private userRefs = 0;
  private userClosing: unknown;
  private readonly alertListeners = new Set<(alert: Alert) => void>();
  private readonly orders = new Map<number, OrderEntry>();
  private readonly changeListeners = new Set<() => void>();
  /** Releases taken before a reset belong to channels already closed. */
  private generation = 0;

  private readonly clock: Clock;

  constructor(
    private readonly feeds: ChannelFeeds,
    clock?: Clock,
  ) {
    this.clock = clock ?? realClock;
  }

  /** Keeps the user channel open until the returned release. */
  holdUserChannel(): () => void {
    this.userRefs += 1;
    if (this.userClosing !== undefined) {
      this.clock.clearTimeout(this.userClosing);
      this.userClosing = undefined;
    } else if (this.userRefs === 1) {
      this.user ??= new LiveChannel({
        address: () => this.feeds.userAddress(),
        onFrame: (text) => this.userFrame(text),
        onReconnect: () => {
          this.feeds.reloadAlerts();
          this.feeds.connectionBack();
        },
        onChange: () => this.changed(),
        clock: this.clock,
      });
      this.user.start();
    }
    const generation = this.generation;
    return once(() => {
      if (generation !== this.generation) return;
      this.userRefs -= 1;
      if (this.userRefs > 0) return;
      this.userClosing = this.clock.setTimeout(() => {
        this.userClosing = undefined;
        this.user?.stop();
      }, LINGER_MS);
    });
  }

  /** Calls back for every "notification" event on the user channel. */
  onAlert(listener: (alert: Alert) => void): () => void {
    this.alertListeners.add(listener);
    return () => this.alertListeners.delete(listener);
  }

  /**
   * Keeps the order's channel open until the returned release, handing its events to the listener;
   * every screen showing the order shares the one connection.
   */
  holdOrderChannel(orderId: number, listener?: (event: OrderEvent) => void): () => void {
    let entry = this.orders.get(orderId);
    if (!entry) {
      const listeners = new Set<(event: OrderEvent) => void>();
      const channel = new LiveChannel({
        address: () => this.feeds.orderAddress(orderId),
        onFrame: (text) => {
          const event = readOrderEvent(parseJsonObject(text));
          this.feeds.applyOrderEvent(orderId, event);
          [...listeners].forEach((each) => each(event));
        },
        onReconnect: () => {
          this.feeds.reloadOrder(orderId);
          this.feeds.connectionBack();
        },
        onChange: () => {
          const current = this.orders.get(orderId);
          if (current) current.state = stateOf(current.channel);
          this.changed();
        },
        clock: this.clock,
      });
      entry = { channel, refs: 0, listeners, state: LIVE };
      this.orders.set(orderId, entry);
      channel.start();
    }
    const current = entry;
    current.refs += 1;
    if (current.closing !== undefined) this.clock.clearTimeout(current.closing);
    current.closing = undefined;
    if (listener) current.listeners.add(listener);
    return once(() => {
      if (listener) current.listeners.delete(listener);
      if (this.orders.get(orderId) !== current) return;
      current.refs -= 1;
      if (current.refs > 0) return;
      current.closing = this.clock.setTimeout(() => {
        current.channel.stop();
        this.orders.delete(orderId);
      }, LINGER_MS);
    });
  }

  /** Whether the order's channel is live, lost and coming back, or refused; the same object until it changes. */
  orderState(orderId: number): ChannelState {
    return this.orders.get(orderId)?.state ?? LIVE;
  }

  /** How many channels are open now (for the bench and tests). */
  get openCount(): number {
    return (this.user?.isOpen ? 1 : 0) + [...this.orders.values()].filter((entry) => entry.channel.isOpen).length;
  }

  /** The device went offline: every connection counts as lost, whether or not it was told. */
  dropAll(): void {
    this.user?.drop();
    this.orders.forEach((entry) => entry.channel.drop());
  }

  /** The device is online again: every lost channel tries at once instead of waiting. */
  retryNow(): void {
    this.user?.retryNow();
    this.orders.forEach((entry) => entry.channel.retryNow());
  }

  /** Told when a channel goes down, comes back or is refused. */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * The customer logged out or another one signed in: every channel closes. The screens are told,
   * unless the app itself is going away.
   */
  reset({ quiet = false }: { quiet?: boolean } = {}): void {
    this.generation += 1;
    if (this.userClosing !== undefined) this.clock.clearTimeout(this.userClosing);
    this.userClosing = undefined;
    this.user?.stop();
    this.user = undefined;
    this.userRefs = 0;
    this.orders.forEach((entry) => {
      if (entry.closing !== undefined) this.clock.clearTimeout(entry.closing);
      entry.channel.stop();
    });
    this.orders.clear();
    if (!quiet) this.changed();
  }

  private userFrame(text: string): void {
    const event = readUserEvent(parseJsonObject(text));
    if (event.type !== 'notification') return;
    this.feeds.alertAnnounced(event.alert);
    [...this.alertListeners].forEach((listener) => listener(event.alert));
  }

  private changed(): void {
    [...this.changeListeners].forEach((listener) => listener());
  }
}

function stateOf(channel: LiveChannel): ChannelState {
  const refusal = channel.refusal;
  if (refusal) return { status: 'refused', ...refusal };
  return channel.isDown ? DOWN : LIVE;
}

function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
