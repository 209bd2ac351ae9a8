import type { ChannelHub } from '../channels';
import type { Db } from '../db';
import type { PlaceIndex } from '../places';
import { Accounts } from './accounts';
import { Alerts } from './alerts';
import { Chat } from './chat';
import { Couriers } from './couriers';
import { OrderPages } from './orderPages';
import { Orders } from './orders';
import { Ratings } from './ratings';

export { HISTORY_LIMIT } from './chat';
export type { NewOrder, OrderUpdate } from './orders';

/**
 * Every read and write of the backend, by what it is about, with the channel pushes that belong to them.
 * The sections share one database and one cache of order pages, which any of them may make stale.
 */
export class Store {
  readonly accounts: Accounts;
  readonly couriers: Couriers;
  readonly orders: Orders;
  readonly chat: Chat;
  readonly alerts: Alerts;
  readonly ratings: Ratings;

  constructor(
    readonly db: Db,
    hub: ChannelHub,
    readonly places: PlaceIndex,
  ) {
    const pages = new OrderPages();
    this.accounts = new Accounts(db, pages, (sessions) => hub.endSessions(sessions));
    this.couriers = new Couriers(db, pages);
    this.orders = new Orders(db, places, this.couriers, pages);
    this.chat = new Chat(db, hub);
    this.alerts = new Alerts(db, hub);
    this.ratings = new Ratings(db, pages);
  }

  /** Forgets expired sign-ins and device tokens that no signed-in customer has claimed for a long time. */
  removeExpired(now = Date.now()): { tokens: number; deviceTokens: number } {
    return { tokens: this.accounts.removeExpiredTokens(now), deviceTokens: this.alerts.removeStaleDeviceTokens(now) };
  }
}
