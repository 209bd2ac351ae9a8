import type { ChatMessage } from '../../models/chatMessage';
import type { Courier } from '../../models/courier';
import type { OrderEvent } from '../../models/channelEvents';
import type { TrackingRecord } from '../../models/trackingRecord';
import { prettyStatus } from '../../utils/display';
import { initialOf } from '../../utils/graphemes';

/** The steps of a delivery, in order; "cancelled" is none of them. */
export const STATUS_STEPS = ['pending', 'accepted', 'picked_up', 'in_transit', 'delivered'] as const;

export function statusOf(record: TrackingRecord): string {
  return record.status ?? 'pending';
}

/** For each step, whether it is done: every step up to the current one; none for a status that is no step. */
export function stepsDone(status: string): boolean[] {
  const position = (STATUS_STEPS as readonly string[]).indexOf(status);
  return STATUS_STEPS.map((_, index) => index <= position);
}

/** The code the customer hands over at the door, while there is a delivery still to make. */
export function deliveryCode(record: TrackingRecord): string | undefined {
  const { status, delivery_confirmation_code: code } = record;
  if (status === 'delivered' || status === 'cancelled') return undefined;
  if (code === undefined || code === '' || code === 'null') return undefined;
  return code;
}

export function etaTitle(record: TrackingRecord): string {
  return record.eta_minutes === undefined ? 'Live delivery updates' : `ETA ${record.eta_minutes} min`;
}

/** What the live panel says of the courier. */
export function courierLine(record: TrackingRecord): string {
  if (!record.courier) return 'Waiting for courier assignment';
  return record.courier.name ?? 'Courier assigned';
}

export interface CourierTexts {
  name: string;
  /** Empty for a name that has no first character. */
  initial: string;
  phone: string;
  rating: string;
}

export function courierTexts(courier: Courier | undefined): CourierTexts {
  const name = courier?.name ?? 'Awaiting courier';
  return {
    name,
    initial: initialOf(name.trim()),
    phone: courier?.phone_number ?? 'Not assigned yet',
    rating: courier?.rating === undefined ? '-' : courier.rating.toFixed(1),
  };
}

/** The order's number, or "#" and its id. */
export function orderNumberText(record: TrackingRecord): string {
  const orderId = record.order_id;
  return record.order_number ?? (orderId === undefined ? '#' : `#${orderId}`);
}

export function orderDetails(record: TrackingRecord): { label: string; value: string }[] {
  return [
    { label: 'Order', value: orderNumberText(record) },
    { label: 'Pickup', value: record.pickup?.address ?? '' },
    { label: 'Dropoff', value: record.dropoff?.address ?? '' },
    { label: 'Tier', value: (record.courier_tier ?? 'scout').toUpperCase() },
  ];
}

/** The pop-up for an event of the order channel: its title, else its new status; none otherwise. */
export function livePopupText(event: OrderEvent): string | undefined {
  if (event.title !== undefined) return event.title;
  if (event.status !== undefined) return `Order is now ${prettyStatus(event.status)}`;
  return undefined;
}

/** Whether the order's chat is open: a courier has it and the delivery is not over. */
export function chatIsOpen(record: TrackingRecord): boolean {
  return record.courier !== undefined && record.status !== 'delivered' && record.status !== 'cancelled';
}

/** One line of the chat card: who wrote it and what. */
export function chatLine(message: ChatMessage): string {
  return `${message.sender_name ?? 'User'}: ${message.message ?? ''}`;
}
