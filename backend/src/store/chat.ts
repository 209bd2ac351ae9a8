import type { ChannelHub } from '../channels';
import { nowIso, type Db } from '../db';
import { messageJson, type MessageRow, type OrderRow } from '../records';

/** A chat read answers at most this many messages, the latest ones, oldest first. */
export const HISTORY_LIMIT = 500;

const MESSAGE_SELECT = `
  SELECT m.*, u.full_name AS sender_name FROM messages m JOIN users u ON u.id = m.sender_id`;

/** The order chat, and what the order channel hears of it. */
export class Chat {
  private readonly s;
  private readonly typing = new Map<string, boolean>();

  constructor(
    private readonly db: Db,
    private readonly hub: ChannelHub,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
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
    };
  }

  /** The latest messages of a chat, oldest first; a long chat answers its last HISTORY_LIMIT. */
  messages(orderId: number, limit = HISTORY_LIMIT): MessageRow[] {
    return this.s.latestMessages.all(orderId, limit) as MessageRow[];
  }

  message(id: number): MessageRow | undefined {
    return this.s.messageById.get(id) as MessageRow | undefined;
  }

  /** Stores a message and echoes it on the order channel. */
  post(order: OrderRow, senderId: number, senderRole: string, text: string): MessageRow {
    const now = nowIso();
    // A customer message reaches the courier's phone at once when a courier is on the order.
    const delivered = senderRole === 'customer' ? (order.courier_id !== null ? now : null) : now;
    const id = Number(this.s.insertMessage.run(order.id, senderId, senderRole, text, now, delivered).lastInsertRowid);
    const row = this.message(id)!;
    this.hub.send('order', order.id, { type: 'chat_message', message_id: row.id, ...messageJson(row) });
    return row;
  }

  customerMessageCount(order: OrderRow): number {
    return (this.s.countCustomerMessages.get(order.id, order.customer_id) as { n: number }).n;
  }

  markCustomerMessagesDelivered(order: OrderRow): void {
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
    const fromCustomer = reader.role === 'courier' ? 1 : 0;
    const ids = this.db.transaction(() => {
      const rows = this.s.unreadFrom.all(order.id, { fromCustomer, customer: order.customer_id }) as { id: number }[];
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
    const key = `${order.id}:${user.id}`;
    if ((this.typing.get(key) ?? false) === isTyping) return false;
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

  /** A step of the order or the courier's move, for the order channel. */
  sendOrderEvent(orderId: number, event: Record<string, unknown>): void {
    this.hub.send('order', orderId, event);
  }
}
