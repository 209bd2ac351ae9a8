/*
 * Stores one rating per order and refreshes the courier's average in the same transaction, so
 * neither is saved without the other. The average blends a base rating, weighted by its count,
 * with the stored ratings, and is worked out afresh from the tables each time.
 */
import { nowIso, type Db } from '../db';
import type { OrderRow } from '../records';
import type { OrderPages } from './orderPages';

/** Customers' ratings of their couriers, and each courier's average. */
export class Ratings {
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly pages: OrderPages,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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

  /** Rates the order's courier (again replaces the earlier rating) and moves the courier's average. */
  rateCourier(order: OrderRow, rating: number, comment: string | null): { created_at: string; courier_rating: number } {
    const now = nowIso();
    this.db.transaction(() => {
      this.s.upsertRating.run(order.id, order.customer_id, order.courier_id, rating, comment, now);
      const average = this.s.courierAverage.get(order.courier_id) as { avg: number } | undefined;
      // A base of 4.8 counted 10 times plus one rating of 3 gives 51 / 11, stored as 4.64.
      if (average) this.s.setUserRating.run(Math.round(average.avg * 100) / 100, order.courier_id);
    })();
    // The courier's rating is part of the order pages of other customers too, not just this one's.
    this.pages.everyoneChanged();
    return { created_at: now, courier_rating: rating };
  }
}
