import type { Db } from '../db';
import { TIER_RATES, type CourierTier } from '../pricing';
import type { CourierRow, OrderRow } from '../records';
import type { OrderPages } from './orderPages';

const UNDER_WAY = `('accepted', 'picked_up', 'in_transit')`;
const UNDER_WAY_STATUSES = new Set(['accepted', 'picked_up', 'in_transit']);

const COURIER_SELECT = `
  SELECT u.id, u.full_name, u.phone_number, u.rating, c.vehicle_type, c.is_available, c.home_lat, c.home_lng,
         (SELECT COUNT(*) FROM orders o WHERE o.courier_id = u.id AND o.status IN ${UNDER_WAY}) AS active_orders
  FROM couriers c JOIN users u ON u.id = c.user_id`;

/** The couriers the simulation plays, and how busy each one is. */
export class Couriers {
  private readonly s;
  /** Orders under way per courier, read from the database once and then moved along with every change. */
  private load: Map<number, number> | null = null;

  constructor(
    db: Db,
    private readonly pages: OrderPages,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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
      courierCount: p('SELECT COUNT(*) AS n FROM couriers'),
    };
  }

  add(
    userId: number,
    vehicle: string,
    available: boolean,
    rating: number,
    ratingCount: number,
    home: { lat: number; lng: number },
  ): void {
    this.s.insertCourier.run(userId, vehicle, available ? 1 : 0, rating, ratingCount, home.lat, home.lng);
    this.pages.everyoneChanged();
  }

  count(): number {
    return (this.s.courierCount.get() as { n: number }).n;
  }

  /** Every courier, online first, then the best rated. */
  list(): CourierRow[] {
    return this.s.couriers.all() as CourierRow[];
  }

  /**
   * An online courier for the tier: a fitting vehicle first, then the least busy, then the best rated.
   * The couriers' loads are kept in memory, so a choice costs the same with ten or ten thousand orders under way.
   */
  pick(tier: CourierTier): CourierRow | null {
    const load = this.loadOf();
    const online = (this.s.onlineCouriers.all() as Omit<CourierRow, 'active_orders'>[]).map((courier): CourierRow => ({
      ...courier,
      active_orders: load.get(courier.id) ?? 0,
    }));
    if (online.length === 0) return null;
    const fits = TIER_RATES[tier].vehicles;
    online.sort(
      (a, b) =>
        Number(fits.includes(b.vehicle_type)) - Number(fits.includes(a.vehicle_type)) ||
        a.active_orders - b.active_orders ||
        (b.rating ?? 0) - (a.rating ?? 0),
    );
    return online[0];
  }

  /** Moves a courier's load when an order changes hands or status; every such change goes through Orders.update. */
  orderMoved(before: OrderRow | undefined, after: OrderRow): void {
    if (!this.load) return;
    const counts = (order: OrderRow | undefined) =>
      order?.courier_id != null && UNDER_WAY_STATUSES.has(order.status) ? order.courier_id : null;
    const was = counts(before);
    const is = counts(after);
    if (was === is) return;
    if (was !== null) this.load.set(was, Math.max(0, (this.load.get(was) ?? 1) - 1));
    if (is !== null) this.load.set(is, (this.load.get(is) ?? 0) + 1);
  }

  private loadOf(): Map<number, number> {
    if (!this.load) {
      this.load = new Map();
      for (const row of this.s.loadByCourier.all() as { id: number; n: number }[]) this.load.set(row.id, row.n);
    }
    return this.load;
  }
}
