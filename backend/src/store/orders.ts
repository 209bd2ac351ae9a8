/*
 * Stores customers' orders in SQLite and reads them back joined with their courier's details. The
 * list page has a second route, where SQLite builds the JSON text itself and the injected page
 * store decides whether that query has to run. Booking and updating both end by telling that page
 * store which customer changed. An update of status or courier also hands the couriers store the
 * order as it was before and after the write.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowIso, type Db } from '../db';
import type { PlaceIndex } from '../places';
import type { CourierTier } from '../pricing';
import { courierLocationText, type OrderRow } from '../records';
import type { Couriers } from './couriers';
import type { OrderPages } from './orderPages';

/**
 * The left joins keep an order that has no courier yet, with null in the courier columns; an inner
 * join would drop it from the reads built on this text.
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
 * Each pair becomes a quoted key followed by its SQL expression, such as 'courier_name',
 * cu.full_name. The joins must keep the aliases o, cu and c that those expressions use.
 */
const ORDER_JSON_SELECT = `
  SELECT json_object(${ORDER_JSON_FIELDS.map(([key, expression]) => `'${key}', ${expression}`).join(', ')})
  FROM orders o
  LEFT JOIN users cu ON cu.id = o.courier_id
  LEFT JOIN couriers c ON c.user_id = o.courier_id`;

/**
 * Spliced in as text, because one bound parameter cannot stand for a list. The customer's active
 * orders, their count and the unfinished list all share this set.
 */
const ACTIVE = `('pending', 'accepted', 'picked_up', 'in_transit')`;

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
  scheduledAtMs: number | null;
}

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

/** Orders: booking, reading, the list page, and every change of status or courier. */
export class Orders {
  private readonly s;
  /**
   * One prepared statement per distinct SET clause. Property order counts, so the same two columns
   * named in reverse get an entry of their own.
   */
  private readonly updates = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Db,
    private readonly places: PlaceIndex,
    private readonly couriers: Couriers,
    private readonly pages: OrderPages,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // Must be registered before the statements below are prepared, since SQLite looks functions up
    // at that point and orderPageJson calls place_name.
    db.function('place_name', { deterministic: true }, (lat, lng) =>
      places.nearestName({ lat: Number(lat), lng: Number(lng) }),
    );
    this.s = {
      activeCountForCustomer: p(`SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status IN ${ACTIVE}`),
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
    };
  }

  /**
   * The order number is made from the row id, so booking takes two writes. One transaction holds
   * both, and a failure in the second leaves no unnumbered order behind.
   */
  create(order: NewOrder): OrderRow {
    // The upper bound is exclusive, so the draw runs from 0 to 9999; 42 is padded to 0042.
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const id = this.db.transaction(() => {
      const newId = Number(
        this.s.insertOrder.run({
          ...order,
          paymentStatus: order.paymentMethod === 'test' ? 'test_unpaid' : 'pending',
          code,
          now: nowIso(),
        }).lastInsertRowid,
      );
      this.s.setOrderNumber.run(`TOVU-${String(newId).padStart(6, '0')}`, newId);
      return newId;
    })();
    // Comes after the commit, so a page rebuilt from here on already includes the new order.
    this.pages.customerChanged(order.customerId);
    return this.byId(id)!;
  }

  byId(id: number): OrderRow | undefined {
    return this.s.orderById.get(id) as OrderRow | undefined;
  }

  /** The order when it is the customer's; someone else's looks exactly like a missing one. */
  forCustomer(id: number, customerId: number): OrderRow | undefined {
    return this.s.orderForCustomer.get(id, customerId) as OrderRow | undefined;
  }

  /**
   * The SQL takes the limit before the offset, the reverse of these parameters.
   */
  pageForCustomer(customerId: number, skip: number, limit: number): OrderRow[] {
    return this.s.ordersForCustomer.all(customerId, limit, skip) as OrderRow[];
  }

  /**
   * The same page as pageForCustomer, as the JSON list the app reads, with the fingerprint its ETag is made
   * from: one query, or none when unchanged.
   */
  page(customerId: number, skip: number, limit: number): { json: string; tag: string } {
    // Each plucked result is already a JSON string, so joining them with commas inside brackets
    // gives the list without parsing; a customer with no orders gets [].
    return this.pages.page(
      customerId,
      skip,
      limit,
      () => `[${(this.s.orderPageJson.all(customerId, limit, skip) as string[]).join(',')}]`,
    );
  }

  pageJson(customerId: number, skip: number, limit: number): string {
    return this.page(customerId, skip, limit).json;
  }

  /** Order pages kept ready for the list, and what they weigh. */
  get pageCache(): { entries: number; bytes: number } {
    return this.pages.figures;
  }

  /** The customer's orders from pending to in transit, newest first. */
  active(customerId: number): OrderRow[] {
    return this.s.activeForCustomer.all(customerId) as OrderRow[];
  }

  unfinished(): OrderRow[] {
    return this.s.unfinished.all() as OrderRow[];
  }

  /** Orders of one customer from pending to in transit. */
  activeCount(customerId: number): number {
    return (this.s.activeCountForCustomer.get(customerId) as { n: number }).n;
  }

  /**
   * Writes just the properties present, then reads the row back. The id must exist, because
   * customer_id is taken from that last read unchecked.
   */
  update(id: number, update: OrderUpdate): OrderRow {
    // Needed only when status or courier_id is named, the changes passed on to couriers. Read
    // after the write, it would show the new state twice.
    const before = 'status' in update || 'courier_id' in update ? this.byId(id) : undefined;
    const keys = Object.keys(update) as (keyof OrderUpdate)[];
    // With no keys the SET clause would start with a comma and fail to prepare, so the write is
    // skipped and updated_at stays as it was.
    if (keys.length > 0) {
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
    const order = this.byId(id)!;
    if (before) this.couriers.orderMoved(before, order);
    // Runs even when only the position moved, since list pages carry the courier's place name and
    // updated_at.
    this.pages.customerChanged(order.customer_id);
    return order;
  }

  courierLocation(order: OrderRow): string | null {
    return courierLocationText(order, (lat, lng) => this.places.nearestName({ lat, lng }));
  }
}
