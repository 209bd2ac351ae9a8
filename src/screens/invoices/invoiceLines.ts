import type { Order } from '../../models/order';
import { moneyText, prettyStatus } from '../../utils/display';

export interface InvoiceLine {
  label: string;
  value: string;
  bold: boolean;
}

/** The invoice of an order, built from the order alone: six lines above the divider, the total below. */
export function invoiceLines(order: Order): { lines: InvoiceLine[]; total: InvoiceLine } {
  const line = (label: string, value: string): InvoiceLine => ({ label, value, bold: false });
  return {
    lines: [
      line('Service', order.order_type.replace(/_/g, ' ')),
      line('Item', order.item_description),
      line('Pickup', order.pickup_address),
      line('Dropoff', order.dropoff_address),
      line('Status', prettyStatus(order.status)),
      line('Courier tier', order.courier_tier.toUpperCase()),
    ],
    total: { label: 'Total', value: moneyText(order.actual_price, 2), bold: true },
  };
}
