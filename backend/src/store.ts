/*
 * Keeps accounts, couriers, orders, chats, alerts and ratings in SQLite through prepared
 * statements, and pushes chat messages, read marks, typing and alerts to the channel hub. Writes
 * that push do so after the row is stored, so a listener that reads back finds it. Two things are
 * held in memory beside the database: rendered pages of the order list, checked by version
 * counters, and the number of orders under way per courier. Both stay right only while order
 * changes go through createOrder and updateOrder, and changes to courier details through the
 * methods here that raise the shared version.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ChannelHub } from './channels';
import { nowIso, type Db } from './db';
import type { PlaceIndex } from './places';
import { TIER_RATES, type CourierTier } from './pricing';
import {
  courierLocationText,
  messageJson,
  notificationJson,
  type CourierRow,
  type MessageRow,
  type NotificationRow,
  type OrderRow,
  type UserRow,
} from './records';

/**
 * Left joins, so an order without a courier still comes back, with the courier fields null.
 */
const ORDER_SELECT = `
  SELECT o.*, cu.full_name AS courier_name, cu.phone_number AS courier_phone, cu.rating AS courier_rating,
         c.vehicle_type AS courier_vehicle
  FROM orders o
  LEFT JOIN users cu ON cu.id = o.courier_id
  LEFT JOIN couriers c ON c.user_id = o.courier_id`;

/** The order record as orderJson writes it, built by SQLite so a page of orders is one query and no row objects. */
const ORDER_JSON_FIELDS: [string, string][] = [
  ...[
    'id',
    'order_number',
    'customer_id',
    'courier_id',
    'status',
    'pickup_address',
    'pickup_lat',
    'pickup_lng',
    'pickup_location_id',
    'pickup_directions',
    'dropoff_address',
    'dropoff_lat',
    'dropoff_lng',
    'dropoff_location_id',
    'dropoff_directions',
    'item_description',
    'order_type',
    'item_value',
    'courier_tier',
    'distance_km',
    'duration_minutes',
    'estimated_price',
    'actual_price',
    'payment_method',
    'payment_status',
    'delivery_confirmation_code',
    'eta_minutes',
    'created_at',
    'updated_at',
    'scheduled_for',
    'accepted_at',
    'picked_up_at',
    'completed_at',
  ].map((column): [string, string] => [column, `o.${column}`]),
  ['courier_name', 'cu.full_name'],
  ['courier_phone', 'cu.phone_number'],
  ['courier_rating', 'cu.rating'],
  ['courier_vehicle_type', 'c.vehicle_type'],
  [
    'courier_location',
    'CASE WHEN o.courier_id IS NOT NULL AND o.courier_lat IS NOT NULL AND o.courier_lng IS NOT NULL THEN place_name(o.courier_lat, o.courier_lng) END',
  ],
];

/**
 * Writes out key and expression in turn, as in 'id', o.id, 'order_number', o.order_number. The
 * location field calls place_name, which must be registered on the connection before this is
 * prepared.
 */
const ORDER_JSON_SELECT = `
  SELECT json_object(${ORDER_JSON_FIELDS.map(([key, expression]) => `'${key}', ${expression}`).join(', ')})
  FROM orders o
  LEFT JOIN users cu ON cu.id = o.courier_id
  LEFT JOIN couriers c ON c.user_id = o.courier_id`;

/** Order pages kept ready, by total size: the dashboard asks for the same page every few seconds. */
const ORDER_PAGE_CACHE_BYTES = 16 * 1024 * 1024;

/** A chat read answers at most this many messages, the latest ones, oldest first. */
export const HISTORY_LIMIT = 500;
/** Device tokens nobody signed in with are forgotten after this long without being sent again. */
const UNLINKED_DEVICE_TOKEN_DAYS = 30;

/**
 * Every status of an unfinished order, including those still without a courier.
 */
const ACTIVE = `('pending', 'accepted', 'picked_up', 'in_transit')`;
/**
 * Statuses that count as work for a courier. UNDER_WAY_STATUSES repeats the list for the counts
 * kept in memory, and the two must stay equal.
 */
const UNDER_WAY = `('accepted', 'picked_up', 'in_transit')`;

/**
 * Counts the orders under way in the query itself, for the full courier list; pickCourier uses the
 * counts in memory instead.
 */
const COURIER_SELECT = `
  SELECT u.id, u.full_name, u.phone_number, u.rating, c.vehicle_type, c.is_available, c.home_lat, c.home_lng,
         (SELECT COUNT(*) FROM orders o WHERE o.courier_id = u.id AND o.status IN ${UNDER_WAY}) AS active_orders
  FROM couriers c JOIN users u ON u.id = c.user_id`;

const MESSAGE_SELECT = `
  SELECT m.*, u.full_name AS sender_name FROM messages m JOIN users u ON u.id = m.sender_id`;

/**
 * The property names are the named parameters of insertOrder, so a renamed or missing one makes
 * the insert fail. createOrder adds the payment status, the code and the time.
 */
export interface NewOrder {
  customerId: number;
  orderType: string;
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  pickupLocationId: number | null;
  pickupDirections: string | null;
  dropoffAddress: string;
  dropoffLat: number;
  dropoffLng: number;
  dropoffLocationId: number | null;
  dropoffDirections: string | null;
  itemDescription: string;
  itemValue: number;
  courierTier: CourierTier;
  distanceKm: number;
  durationMinutes: number;
  estimatedPrice: number;
  paymentMethod: string;
  scheduledFor: string | null;
  /**
   * The moment of scheduledFor in epoch milliseconds. The simulator compares this one with the
   * clock and uses the text only in its notice.
   */
  scheduledAtMs: number | null;
}

/**
 * The keys become column names in updateOrder, so each must be a column of orders. The customer is
 * left out on purpose of the cache: an update refreshes the pages of one customer only.
 */
export type OrderUpdate = Partial<
  Pick<
    OrderRow,
    | 'status'
    | 'courier_id'
    | 'eta_minutes'
    | 'courier_lat'
    | 'courier_lng'
    | 'actual_price'
    | 'payment_status'
    | 'accepted_at'
    | 'picked_up_at'
    | 'in_transit_at'
    | 'completed_at'
  >
>;

/**
 * In-memory twin of UNDER_WAY, used by shiftLoad.
 */
const UNDER_WAY_STATUSES = new Set(['accepted', 'picked_up', 'in_transit']);

/** Every read and write of the backend, with the channel pushes that belong to them. */
export class Store {
  private readonly s;
  /**
   * Holds only those typing right now; a missing key means not typing.
   */
  private readonly typing = new Map<string, boolean>();
  /**
   * UPDATE statements by their SET list, prepared on first use, since callers change different
   * sets of columns.
   */
  private readonly updates = new Map<string, Database.Statement>();
  /**
   * Answers of the order list, each valid while the customer's orders and the couriers' details are as
   * they were: every write to an order moves its customer's version, every change to a courier the shared one.
   */
  private readonly orderPages = new Map<string, { customerVersion: number; sharedVersion: number; json: string }>();
  /**
   * Sum of the lengths of the cached JSON strings. It must move with every entry added or removed,
   * or the size limit drifts.
   */
  private orderPageBytes = 0;
  /**
   * A customer without an entry is at version 0. Versions only go up, so an outdated page can
   * never match again.
   */
  private readonly customerVersions = new Map<number, number>();
  /**
   * Raised when a courier's name, phone, vehicle or rating may have changed, as these appear on
   * the pages of many customers.
   */
  private sharedVersion = 0;
  /** Orders under way per courier, read from the database once and then moved along with every change. */
  private courierLoad: Map<number, number> | null = null;

  /**
   * The tables must exist by now, because preparing a statement checks it against the schema.
   */
  constructor(
    readonly db: Db,
    private readonly hub: ChannelHub,
    readonly places: PlaceIndex,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // Registered before the statements below, since orderPageJson uses it. Marked deterministic
    // because the result depends on the coordinates alone, which lets SQLite reuse it.
    db.function('place_name', { deterministic: true }, (lat, lng) =>
      places.nearestName({ lat: Number(lat), lng: Number(lng) }),
    );
    this.s = {
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByPhone: p('SELECT * FROM users WHERE phone_number = ?'),
      insertUser: p(
        `INSERT INTO users (phone_number, full_name, first_name, last_name, role, password_hash, password_salt, rating, created_at)
         VALUES (@phone_number, @full_name, @first_name, @last_name, @role, @password_hash, @password_salt, @rating, @created_at)`,
      ),
      updateUser: p(
        'UPDATE users SET full_name = @full_name, first_name = @first_name, last_name = @last_name, phone_number = @phone_number WHERE id = @id',
      ),
      countOrders: p('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      deleteExpiredTokens: p('DELETE FROM auth_tokens WHERE expires_at <= ?'),
      deleteStaleDeviceTokens: p('DELETE FROM device_tokens WHERE user_id IS NULL AND updated_at < ?'),
      insertToken: p('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      deleteExpiredTokensOf: p('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?'),
      // The newest `keep` stay; rowid is the order they were made in, even within one millisecond.
      deleteOldestTokensOf: p(
        `DELETE FROM auth_tokens WHERE user_id = @user AND rowid NOT IN
           (SELECT rowid FROM auth_tokens WHERE user_id = @user ORDER BY rowid DESC LIMIT @keep)`,
      ),
      userByToken: p(
        `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
      ),
      insertCourier: p(
        'INSERT INTO couriers (user_id, vehicle_type, is_available, base_rating, base_rating_count, home_lat, home_lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      couriers: p(`${COURIER_SELECT} ORDER BY c.is_available DESC, u.rating DESC, u.id`),
      onlineCouriers: p(
        `SELECT u.id, u.full_name, u.phone_number, u.rating, c.vehicle_type, c.is_available, c.home_lat, c.home_lng
         FROM couriers c JOIN users u ON u.id = c.user_id WHERE c.is_available = 1`,
      ),
      loadByCourier: p(
        `SELECT courier_id AS id, COUNT(*) AS n FROM orders WHERE courier_id IS NOT NULL AND status IN ${UNDER_WAY} GROUP BY courier_id`,
      ),
      activeCountForCustomer: p(`SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ${ACTIVE}`),
      courierCount: p('SELECT COUNT(*) AS n FROM couriers'),
      insertOrder: p(
        `INSERT INTO orders (customer_id, order_type, pickup_address, pickup_lat, pickup_lng, pickup_location_id, pickup_directions,
           dropoff_address, dropoff_lat, dropoff_lng, dropoff_location_id, dropoff_directions, item_description, item_value,
           courier_tier, distance_km, duration_minutes, estimated_price, payment_method, payment_status,
           delivery_confirmation_code, scheduled_for, scheduled_at_ms, created_at, updated_at)
         VALUES (@customerId, @orderType, @pickupAddress, @pickupLat, @pickupLng, @pickupLocationId, @pickupDirections,
           @dropoffAddress, @dropoffLat, @dropoffLng, @dropoffLocationId, @dropoffDirections, @itemDescription, @itemValue,
           @courierTier, @distanceKm, @durationMinutes, @estimatedPrice, @paymentMethod, @paymentStatus,
           @code, @scheduledFor, @scheduledAtMs, @now, @now)`,
      ),
      setOrderNumber: p('UPDATE orders SET order_number = ? WHERE id = ?'),
      orderById: p(`${ORDER_SELECT} WHERE o.id = ?`),
      orderForCustomer: p(`${ORDER_SELECT} WHERE o.id = ? AND o.customer_id = ?`),
      ordersForCustomer: p(`${ORDER_SELECT} WHERE o.customer_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`),
      orderPageJson: p(`${ORDER_JSON_SELECT} WHERE o.customer_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`).pluck(),
      activeForCustomer: p(`${ORDER_SELECT} WHERE o.customer_id = ? AND o.status IN ${ACTIVE} ORDER BY o.id DESC`),
      unfinished: p(`${ORDER_SELECT} WHERE o.status IN ${ACTIVE} ORDER BY o.id`),
      latestMessages: p(
        `SELECT * FROM (${MESSAGE_SELECT} WHERE m.order_id = ? ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
      ),
      messageById: p(`${MESSAGE_SELECT} WHERE m.id = ?`),
      insertMessage: p(
        'INSERT INTO messages (order_id, sender_id, sender_role, message, created_at, delivered_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      unreadFrom: p(
        `SELECT id FROM messages WHERE order_id = ? AND read_at IS NULL AND ((@fromCustomer = 1 AND sender_id = @customer) OR (@fromCustomer = 0 AND sender_id <> @customer)) ORDER BY id`,
      ),
      countCustomerMessages: p('SELECT COUNT(*) AS n FROM messages WHERE order_id = ? AND sender_id = ?'),
      markRead: p('UPDATE messages SET read_at = ?, delivered_at = COALESCE(delivered_at, ?) WHERE id = ?'),
      markUndeliveredForCourier: p(
        'UPDATE messages SET delivered_at = ? WHERE order_id = ? AND sender_id = ? AND delivered_at IS NULL',
      ),
      insertNotification: p(
        'INSERT INTO notifications (user_id, order_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      notificationById: p('SELECT * FROM notifications WHERE id = ?'),
      notifications: p('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 200'),
      markNotificationRead: p('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?'),
      deleteNotification: p('DELETE FROM notifications WHERE id = ? AND user_id = ?'),
      upsertDeviceToken: p(
        `INSERT INTO device_tokens (token, user_id, created_at, updated_at) VALUES (@token, @user, @now, @now)
         ON CONFLICT(token) DO UPDATE SET user_id = COALESCE(@user, device_tokens.user_id), updated_at = @now`,
      ),
      upsertRating: p(
        `INSERT INTO ratings (order_id, customer_id, courier_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(order_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment, created_at = excluded.created_at`,
      ),
      courierAverage: p(
        `SELECT (c.base_rating * c.base_rating_count + COALESCE(SUM(r.rating), 0)) / (c.base_rating_count + COUNT(r.rating)) AS avg
         FROM couriers c LEFT JOIN ratings r ON r.courier_id = c.user_id WHERE c.user_id = ? GROUP BY c.user_id`,
      ),
      setUserRating: p('UPDATE users SET rating = ? WHERE id = ?'),
    };
  }

  // Accounts

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.s.userByPhone.get(phone) as UserRow | undefined;
  }

  createUser(fields: {
    phone_number: string;
    full_name: string | null;
    role: string;
    password_hash: string | null;
    password_salt: string | null;
    rating?: number | null;
  }): UserRow {
    // The first word is the first name and the rest the last name: "Mary Jane Banda" gives "Mary"
    // and "Jane Banda". One word leaves the last name null, and a blank name leaves both null.
    const [first, ...rest] = (fields.full_name ?? '').trim().split(/\s+/);
    const id = Number(
      this.s.insertUser.run({
        ...fields,
        first_name: first || null,
        last_name: rest.length ? rest.join(' ') : null,
        rating: fields.rating ?? null,
        created_at: nowIso(),
      }).lastInsertRowid,
    );
    // Read back so the caller gets the row as the database holds it, id included.
    return this.userById(id)!;
  }

  updateUser(id: number, fullName: string, phone: string): UserRow {
    const [first, ...rest] = fullName.trim().split(/\s+/);
    this.s.updateUser.run({
      id,
      full_name: fullName,
      first_name: first || null,
      last_name: rest.length ? rest.join(' ') : null,
      phone_number: phone,
    });
    // The user may be a courier, whose name and phone stand on cached order pages.
    this.sharedVersion++;
    return this.userById(id)!;
  }

  /**
   * Counts orders of any status, unlike activeOrderCount.
   */
  countOrders(userId: number): number {
    return (this.s.countOrders.get(userId) as { n: number }).n;
  }

  /** Forgets expired sign-ins and device tokens that no signed-in customer has claimed for a long time. */
  removeExpired(now = Date.now()): { tokens: number; deviceTokens: number } {
    // Only tokens without a user fall under this limit; one linked to a customer stays however old
    // it is.
    const staleBefore = new Date(now - UNLINKED_DEVICE_TOKEN_DAYS * 24 * 60 * 60 * 1000).toISOString();
    return {
      tokens: this.s.deleteExpiredTokens.run(new Date(now).toISOString()).changes,
      deviceTokens: this.s.deleteStaleDeviceTokens.run(staleBefore).changes,
    };
  }

  /** Stores a sign-in; the customer's expired ones go, and past `keep` live ones the oldest do too. */
  saveToken(hash: string, userId: number, lifetimeMs: number, keep = Number.MAX_SAFE_INTEGER): void {
    const now = Date.now();
    // One transaction, so a failure part-way leaves the customer's earlier sign-ins as they were.
    this.db.transaction(() => {
      this.s.deleteExpiredTokensOf.run(userId, new Date(now).toISOString());
      // Both times come from the same reading of the clock. toISOString writes a fixed-width UTC
      // text, so comparing expiry times as text also compares them in time.
      this.s.insertToken.run(hash, userId, new Date(now).toISOString(), new Date(now + lifetimeMs).toISOString());
      // At least one is kept, so the sign-in just stored survives even a `keep` of 0. With `keep`
      // at 3 and three live sign-ins, the new one makes four and the oldest goes.
      this.s.deleteOldestTokensOf.run({ user: userId, keep: Math.max(1, keep) });
    })();
  }

  userByTokenHash(hash: string): UserRow | undefined {
    // The expiry is checked in the query, so an expired sign-in finds nobody even before it is
    // deleted.
    return this.s.userByToken.get(hash, nowIso()) as UserRow | undefined;
  }

  // Couriers

  addCourier(
    userId: number,
    vehicle: string,
    available: boolean,
    rating: number,
    ratingCount: number,
    home: { lat: number; lng: number },
  ): void {
    // The flag is stored as 1 or 0 because better-sqlite3 does not bind booleans.
    this.s.insertCourier.run(userId, vehicle, available ? 1 : 0, rating, ratingCount, home.lat, home.lng);
    this.sharedVersion++;
  }

  courierCount(): number {
    return (this.s.courierCount.get() as { n: number }).n;
  }

  /**
   * Online couriers first, then the best rated, with the id settling ties.
   */
  couriers(): CourierRow[] {
    return this.s.couriers.all() as CourierRow[];
  }

  /**
   * An online courier for the tier: a fitting vehicle first, then the least busy, then the best rated.
   * The couriers' loads are kept in memory, so a choice costs the same with ten or ten thousand orders under way.
   */
  pickCourier(tier: CourierTier): CourierRow | null {
    const load = this.loadOf();
    const online = (this.s.onlineCouriers.all() as Omit<CourierRow, 'active_orders'>[]).map((courier): CourierRow => ({
      ...courier,
      active_orders: load.get(courier.id) ?? 0,
    }));
    // Null means nobody is online at all. The simulator then keeps the order pending and asks
    // again.
    if (online.length === 0) return null;
    const fits = TIER_RATES[tier].vehicles;
    // Each rule counts only when the one before it ties. A fitting vehicle with two orders beats
    // an unfitting one with none; between two fitting ones, no orders and 4.2 stars beat one order
    // and 4.9. An unfitting vehicle is still chosen when nothing better is online, and a missing
    // rating counts as 0.
    online.sort(
      (a, b) =>
        Number(fits.includes(b.vehicle_type)) - Number(fits.includes(a.vehicle_type)) ||
        a.active_orders - b.active_orders ||
        (b.rating ?? 0) - (a.rating ?? 0),
    );
    return online[0];
  }

  // Orders

  createOrder(order: NewOrder): OrderRow {
    // The upper bound is exclusive, so the code runs from 0000 to 9999, and 42 becomes "0042".
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    // The order number is made from the id, which exists only after the insert. The transaction
    // keeps an order from being stored without its number.
    const id = this.db.transaction(() => {
      const newId = Number(
        this.s.insertOrder.run({
          ...order,
          paymentStatus: order.paymentMethod === 'test' ? 'test_unpaid' : 'pending',
          code,
          now: nowIso(),
        }).lastInsertRowid,
      );
      // Id 42 becomes TOVU-000042; ids above 999999 simply get longer.
      this.s.setOrderNumber.run(`TOVU-${String(newId).padStart(6, '0')}`, newId);
      return newId;
    })();
    // Outdates the customer's cached pages once the order is committed.
    this.ordersChanged(order.customerId);
    return this.order(id)!;
  }

  order(id: number): OrderRow | undefined {
    return this.s.orderById.get(id) as OrderRow | undefined;
  }

  /**
   * Another customer's order looks the same as a missing one: undefined.
   */
  orderForCustomer(id: number, customerId: number): OrderRow | undefined {
    return this.s.orderForCustomer.get(id, customerId) as OrderRow | undefined;
  }

  ordersForCustomer(customerId: number, skip: number, limit: number): OrderRow[] {
    // The SQL takes the limit before the offset, the reverse of this method's own parameters.
    return this.s.ordersForCustomer.all(customerId, limit, skip) as OrderRow[];
  }

  /** The same page as ordersForCustomer, as the JSON list the app reads: one query, or none when unchanged. */
  orderPageJson(customerId: number, skip: number, limit: number): string {
    // Every combination of offset and size is a page of its own.
    const key = `${customerId}:${skip}:${limit}`;
    const customerVersion = this.customerVersions.get(customerId) ?? 0;
    const cached = this.orderPages.get(key);
    // Both counters must match: the customer's for the orders, the shared one for the courier
    // details printed in them.
    if (cached && cached.customerVersion === customerVersion && cached.sharedVersion === this.sharedVersion) {
      return cached.json;
    }
    // Each row is already a JSON string, so joining them builds the list without parsing. A page
    // with no orders becomes "[]".
    const json = `[${(this.s.orderPageJson.all(customerId, limit, skip) as string[]).join(',')}]`;
    // Drops the outdated entry first, so its size is not counted twice and the new one goes to the
    // end of the map's order.
    this.forgetOrderPage(key);
    this.orderPages.set(key, { customerVersion, sharedVersion: this.sharedVersion, json });
    this.orderPageBytes += json.length;
    // A Map lists its keys in insertion order, so the page built longest ago goes first; a cache
    // hit does not move it. A page larger than the whole limit ends up removing itself and is
    // still returned.
    while (this.orderPageBytes > ORDER_PAGE_CACHE_BYTES)
      this.forgetOrderPage(this.orderPages.keys().next().value as string);
    return json;
  }

  private forgetOrderPage(key: string): void {
    const entry = this.orderPages.get(key);
    // An unknown key must not touch the byte count.
    if (!entry) return;
    this.orderPageBytes -= entry.json.length;
    this.orderPages.delete(key);
  }

  private ordersChanged(customerId: number): void {
    // Nothing is deleted here: outdated pages stay until they are asked for again or pushed out by
    // size.
    this.customerVersions.set(customerId, (this.customerVersions.get(customerId) ?? 0) + 1);
  }

  activeOrders(customerId: number): OrderRow[] {
    return this.s.activeForCustomer.all(customerId) as OrderRow[];
  }

  /**
   * Open orders of all customers, oldest first, which is what the simulator resumes from.
   */
  unfinishedOrders(): OrderRow[] {
    return this.s.unfinished.all() as OrderRow[];
  }

  /** Orders of one customer from pending to in transit. */
  activeOrderCount(customerId: number): number {
    return (this.s.activeCountForCustomer.get(customerId) as { n: number }).n;
  }

  private loadOf(): Map<number, number> {
    // Built on first use. Couriers with nothing under way have no entry, so readers take a missing
    // one as 0.
    if (!this.courierLoad) {
      this.courierLoad = new Map();
      for (const row of this.s.loadByCourier.all() as { id: number; n: number }[]) this.courierLoad.set(row.id, row.n);
    }
    return this.courierLoad;
  }

  /** Moves a courier's load when an order changes hands or status; every such change goes through updateOrder. */
  private shiftLoad(before: OrderRow | undefined, after: OrderRow): void {
    // Before the first count there is nothing to adjust; loadOf will read this change from the
    // database along with the rest.
    if (!this.courierLoad) return;
    // Tells which courier the order weighs on, or null when it has none or is not under way.
    const counts = (order: OrderRow | undefined) =>
      order?.courier_id != null && UNDER_WAY_STATUSES.has(order.status) ? order.courier_id : null;
    const was = counts(before);
    const is = counts(after);
    // Going from accepted to picked_up with the same courier changes nothing. Going from pending
    // to accepted gives null and then the courier, who gains one; delivery is the reverse.
    if (was === is) return;
    if (was !== null) this.courierLoad.set(was, Math.max(0, (this.courierLoad.get(was) ?? 1) - 1));
    if (is !== null) this.courierLoad.set(is, (this.courierLoad.get(is) ?? 0) + 1);
  }

  /**
   * Writes the given columns and the update time, then brings the courier load and the page
   * versions into line. Returns the new row with its courier fields. The order must exist, because
   * the row read back is used without a check.
   */
  updateOrder(id: number, update: OrderUpdate): OrderRow {
    // The old row matters only for the load, so a plain change of position or ETA saves this read.
    const before = 'status' in update || 'courier_id' in update ? this.order(id) : undefined;
    const keys = Object.keys(update) as (keyof OrderUpdate)[];
    // An empty update writes nothing, not even the update time, but still returns the row.
    if (keys.length > 0) {
      // The same columns in the same order give the same text and thus reuse one statement.
      const sets = keys.map((key) => `${key} = @${key}`).join(', ');
      let statement = this.updates.get(sets);
      // Column names come from the OrderUpdate type, never from a request.
      if (!statement)
        this.updates.set(
          sets,
          (statement = this.db.prepare(`UPDATE orders SET ${sets}, updated_at = @updated_at WHERE id = @id`)),
        );
      statement.run({ ...update, id, updated_at: nowIso() });
    }
    const order = this.order(id)!;
    // Runs after the write, with the old and the new row side by side.
    if (before) this.shiftLoad(before, order);
    this.ordersChanged(order.customer_id);
    return order;
  }

  courierLocation(order: OrderRow): string | null {
    // Uses the same place lookup as place_name in SQL, so single orders and cached pages name a
    // spot alike.
    return courierLocationText(order, (lat, lng) => this.places.nearestName({ lat, lng }));
  }

  // Chat

  /** The latest messages of a chat, oldest first; a long chat answers its last HISTORY_LIMIT. */
  messages(orderId: number, limit = HISTORY_LIMIT): MessageRow[] {
    // The inner query takes the newest messages and the outer one turns them back to oldest first.
    // Sorting upwards with a limit would return the start of the chat.
    return this.s.latestMessages.all(orderId, limit) as MessageRow[];
  }

  message(id: number): MessageRow | undefined {
    return this.s.messageById.get(id) as MessageRow | undefined;
  }

  /** Stores a message and echoes it on the order channel. */
  postMessage(order: OrderRow, senderId: number, senderRole: string, text: string): MessageRow {
    const now = nowIso();
    // A customer message reaches the courier's phone at once when a courier is on the order.
    const delivered = senderRole === 'customer' ? (order.courier_id !== null ? now : null) : now;
    const id = Number(this.s.insertMessage.run(order.id, senderId, senderRole, text, now, delivered).lastInsertRowid);
    // Read back to get the sender's name, which comes from a join and not from the insert.
    const row = this.message(id)!;
    this.hub.send('order', order.id, { type: 'chat_message', message_id: row.id, ...messageJson(row) });
    return row;
  }

  customerMessageCount(order: OrderRow): number {
    // Counts by the sender's id, including messages already read or answered.
    return (this.s.countCustomerMessages.get(order.id, order.customer_id) as { n: number }).n;
  }

  markCustomerMessagesDelivered(order: OrderRow): void {
    // Only messages without a delivery time are touched, so earlier times stay as they were.
    this.s.markUndeliveredForCourier.run(nowIso(), order.id, order.customer_id);
  }

  /**
   * Stamps read_at on the unread messages of one side and announces them with "chat_read".
   * Sends nothing when there was nothing to mark, so read calls cannot feed an event loop.
   */
  markRead(
    order: OrderRow,
    reader: { id: number; role: 'customer' | 'courier' },
  ): { message_ids: number[]; read_at: string } {
    const readAt = nowIso();
    // A reader marks what the other side wrote: for the courier these are the customer's messages,
    // for the customer everything else.
    const fromCustomer = reader.role === 'courier' ? 1 : 0;
    // Selecting and marking share a transaction, so the ids announced are exactly those that were
    // marked.
    const ids = this.db.transaction(() => {
      const rows = this.s.unreadFrom.all(order.id, { fromCustomer, customer: order.customer_id }) as { id: number }[];
      // The time is passed twice because a read message must also count as delivered; a delivery
      // time already there is kept.
      for (const row of rows) this.s.markRead.run(readAt, readAt, row.id);
      return rows.map((row) => row.id);
    })();
    if (ids.length > 0) {
      this.hub.send('order', order.id, {
        type: 'chat_read',
        order_id: order.id,
        message_ids: ids,
        read_at: readAt,
        reader_id: reader.id,
        reader_role: reader.role,
      });
    }
    return { message_ids: ids, read_at: readAt };
  }

  /** Announces a change of typing state; repeats of the same state (one per keystroke) stay quiet. */
  sendTyping(order: OrderRow, user: { id: number; name: string | null; role: string }, isTyping: boolean): boolean {
    // Per order and user, so both sides of a chat, or one courier on two orders, are tracked
    // apart.
    const key = `${order.id}:${user.id}`;
    // A missing entry reads as false, so an end of typing that never began is not announced
    // either.
    if ((this.typing.get(key) ?? false) === isTyping) return false;
    // Deleting instead of storing false keeps the map to those typing now.
    if (isTyping) this.typing.set(key, true);
    else this.typing.delete(key);
    this.hub.send('order', order.id, {
      type: 'chat_typing',
      order_id: order.id,
      user_id: user.id,
      name: user.name,
      role: user.role,
      is_typing: isTyping,
    });
    return true;
  }

  /**
   * Pushes only. Nothing is stored, so the caller writes the order first.
   */
  sendOrderEvent(orderId: number, event: Record<string, unknown>): void {
    this.hub.send('order', orderId, event);
  }

  // Alerts

  /** Stores an alert and announces it on the user's channel. */
  notify(userId: number, orderId: number | null, type: string, title: string, body: string): NotificationRow {
    const id = Number(this.s.insertNotification.run(userId, orderId, type, title, body, nowIso()).lastInsertRowid);
    const row = this.s.notificationById.get(id) as NotificationRow;
    const record = notificationJson(row);
    // The fields after the spread win: "type" becomes "notification" for the channel, and the
    // alert's own kind moves to notification_type.
    this.hub.send('user', userId, {
      ...record,
      type: 'notification',
      notification_id: row.id,
      notification_type: row.type,
    });
    return row;
  }

  notifications(userId: number): NotificationRow[] {
    // Newest first, and at most 200.
    return this.s.notifications.all(userId) as NotificationRow[];
  }

  notification(id: number): NotificationRow | undefined {
    return this.s.notificationById.get(id) as NotificationRow | undefined;
  }

  markNotificationRead(id: number, userId: number): boolean {
    // The user id is part of the match, so another user's alert gives false like a missing one. An
    // alert already read still gives true, since SQLite counts matched rows.
    return this.s.markNotificationRead.run(id, userId).changes > 0;
  }

  deleteNotification(id: number, userId: number): boolean {
    return this.s.deleteNotification.run(id, userId).changes > 0;
  }

  saveDeviceToken(token: string, userId: number | null): void {
    // A known token sent without a user keeps its earlier link and only has its time renewed,
    // which restarts the 30 days for an unlinked one. Sent with a user, it moves to that user.
    this.s.upsertDeviceToken.run({ token, user: userId, now: nowIso() });
  }

  // Ratings

  rateCourier(order: OrderRow, rating: number, comment: string | null): { created_at: string; courier_rating: number } {
    const now = nowIso();
    // The rating and the average it leads to are stored together. Rating the same order again
    // replaces the first rating instead of adding one.
    this.db.transaction(() => {
      this.s.upsertRating.run(order.id, order.customer_id, order.courier_id, rating, comment, now);
      // Worked out afresh from the base and all stored ratings, so a replaced one is not counted
      // twice. A base of 4.8 from 10 ratings plus a 5 and a 3 gives 56 / 12, stored as 4.67.
      const average = this.s.courierAverage.get(order.courier_id) as { avg: number } | undefined;
      if (average) this.s.setUserRating.run(Math.round(average.avg * 100) / 100, order.courier_id);
    })();
    // The new average shows on order pages of every customer this courier has served.
    this.sharedVersion++;
    return { created_at: now, courier_rating: rating };
  }
}
