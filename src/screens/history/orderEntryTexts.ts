import type { Order } from '../../models/order';
import { moneyText, prettyStatus, relativeDate, scheduledDateText } from '../../utils/display';

export interface OrderEntryTexts {
  title: string;
  status: string;
  amount: string;
  date: string;
  /** Only a delivered order's courier can be rated. */
  canRate: boolean;
}

/** What an order's history card shows: a scheduled date wins over how long ago it was made. */
export function orderEntryTexts(order: Order): OrderEntryTexts {
  return {
    title: order.item_description,
    status: prettyStatus(order.status),
    amount: moneyText(order.actual_price, 2),
    date: order.scheduled_for ? scheduledDateText(order.scheduled_for) : relativeDate(order.created_at),
    canRate: order.status === 'delivered',
  };
}
