import { decodeChannelMessage } from '../../platform/channel';
import { prettyStatus } from '../../utils/display';
import { initialOf } from '../../utils/graphemes';
import { isJsonMap, textOf, type JsonMap } from '../../utils/json';

/** The steps of a delivery, in order; "cancelled" is none of them. */
export const STATUS_STEPS = ['pending', 'accepted', 'picked_up', 'in_transit', 'delivered'] as const;

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** A key's value as text, or undefined when the key is missing or null. */
export function textAt(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  return isPresent(value) ? textOf(value) : undefined;
}

/** A nested object of the record; anything that is not an object counts as absent. */
export function objectAt(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** The order id the chat card and the details use; only an integer counts. */
export function recordOrderId(record: JsonMap): number | undefined {
  const value = record.order_id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function statusOf(record: JsonMap): string {
  return textAt(record, 'status') ?? 'pending';
}

/** For each step, whether it is done: every step up to the current one; none for a status that is no step. */
export function stepsDone(status: string): boolean[] {
  const position = (STATUS_STEPS as readonly string[]).indexOf(status);
  return STATUS_STEPS.map((_, index) => index <= position);
}

/** The code the customer hands over at the door, while there is a delivery still to make. */
export function deliveryCode(record: JsonMap): string | undefined {
  const status = textAt(record, 'status');
  if (status === 'delivered' || status === 'cancelled') return undefined;
  const code = textAt(record, 'delivery_confirmation_code');
  if (code === undefined || code === '' || code === 'null') return undefined;
  return code;
}

export function etaTitle(record: JsonMap): string {
  const eta = record.eta_minutes;
  return typeof eta === 'number' && Number.isSafeInteger(eta) ? `ETA ${eta} min` : 'Live delivery updates';
}

/** What the live panel says of the courier. */
export function courierLine(record: JsonMap): string {
  const courier = objectAt(record, 'courier');
  if (!courier) return 'Waiting for courier assignment';
  return textAt(courier, 'name') ?? 'Courier assigned';
}

export interface CourierTexts {
  name: string;
  /** Empty for a name that has no first character. */
  initial: string;
  phone: string;
  rating: string;
}

export function courierTexts(courier: JsonMap | undefined): CourierTexts {
  const name = textAt(courier, 'name') ?? 'Awaiting courier';
  const rating = courier?.rating;
  return {
    name,
    initial: initialOf(name.trim()),
    phone: textAt(courier, 'phone_number') ?? 'Not assigned yet',
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : '-',
  };
}

export function orderDetails(record: JsonMap): { label: string; value: string }[] {
  const pickup = objectAt(record, 'pickup');
  const dropoff = objectAt(record, 'dropoff');
  const orderId = textAt(record, 'order_id');
  return [
    { label: 'Order', value: textAt(record, 'order_number') ?? (orderId === undefined ? '#' : `#${orderId}`) },
    { label: 'Pickup', value: textAt(pickup, 'address') ?? '' },
    { label: 'Dropoff', value: textAt(dropoff, 'address') ?? '' },
    { label: 'Tier', value: (textAt(record, 'courier_tier') ?? 'scout').toUpperCase() },
  ];
}

/** The pop-up for a message on the order channel: its title, else its new status; none otherwise. */
export function livePopupText(text: string): string | undefined {
  const message = decodeChannelMessage(text);
  if (!message) return undefined;
  if (isPresent(message.title)) return textOf(message.title);
  if (isPresent(message.status)) return `Order is now ${prettyStatus(textOf(message.status))}`;
  return undefined;
}

/** One line of the chat card: who wrote it and what. */
export function chatLine(message: JsonMap): string {
  return `${textAt(message, 'sender_name') ?? 'User'}: ${textAt(message, 'message') ?? ''}`;
}
