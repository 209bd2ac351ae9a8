import type { ChannelHub } from '../channels';
import { nowIso, type Db } from '../db';
import { notificationJson, type NotificationRow } from '../records';

/** Device tokens nobody signed in with are forgotten after this long without being sent again. */
const UNLINKED_DEVICE_TOKEN_DAYS = 30;

/** A customer's alerts, what the user channel hears of them, and the devices push would reach. */
export class Alerts {
  private readonly s;

  constructor(
    db: Db,
    private readonly hub: ChannelHub,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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
      deleteStaleDeviceTokens: p('DELETE FROM device_tokens WHERE user_id IS NULL AND updated_at < ?'),
    };
  }

  /** Stores an alert and announces it on the user's channel. */
  notify(userId: number, orderId: number | null, type: string, title: string, body: string): NotificationRow {
    const id = Number(this.s.insertNotification.run(userId, orderId, type, title, body, nowIso()).lastInsertRowid);
    const row = this.s.notificationById.get(id) as NotificationRow;
    const record = notificationJson(row);
    this.hub.send('user', userId, {
      ...record,
      type: 'notification',
      notification_id: row.id,
      notification_type: row.type,
    });
    return row;
  }

  /** The customer's latest alerts, newest first. */
  list(userId: number): NotificationRow[] {
    return this.s.notifications.all(userId) as NotificationRow[];
  }

  byId(id: number): NotificationRow | undefined {
    return this.s.notificationById.get(id) as NotificationRow | undefined;
  }

  /** Whether the alert was the customer's (and is now read). */
  markRead(id: number, userId: number): boolean {
    return this.s.markNotificationRead.run(id, userId).changes > 0;
  }

  /** Whether the alert was the customer's (and is now gone). */
  remove(id: number, userId: number): boolean {
    return this.s.deleteNotification.run(id, userId).changes > 0;
  }

  saveDeviceToken(token: string, userId: number | null): void {
    this.s.upsertDeviceToken.run({ token, user: userId, now: nowIso() });
  }

  /** Forgets device tokens that no signed-in customer has claimed for a long time; answers how many. */
  removeStaleDeviceTokens(now: number): number {
    const staleBefore = new Date(now - UNLINKED_DEVICE_TOKEN_DAYS * 24 * 60 * 60 * 1000).toISOString();
    return this.s.deleteStaleDeviceTokens.run(staleBefore).changes;
  }
}
