/*
 * Holds the order form's fixed texts and its pure rules: which tiers exist, which field contents
 * are accepted and how an estimate reads on screen. Nothing here keeps state, so the form hooks,
 * the booking and the price card can call these functions at any moment and get the same answer
 * for the same input. Validation returns messages keyed by field, which hasErrors reduces to a yes
 * or no before a booking goes on. The price functions accept a missing estimate as well as a reply
 * with gaps, and each has its own fallback text.
 */
import type { PriceEstimate } from '../../../models/priceEstimate';
import type { RequestMode } from '../../../navigation/routes';
import type { DateTime } from '../../../utils/dateTime';
import { moneyText, scheduledTimeText } from '../../../utils/display';
import { readReal } from '../../../utils/readReal';

/**
 * These words are also the keys of the two sides in the form state, which updateSide looks up by
 * them, so renaming one means renaming the state field too.
 */
export type Side = 'pickup' | 'dropoff';

export type CourierTier = 'scout' | 'courier' | 'pro';

export const COURIER_TIERS: readonly { value: CourierTier; label: string }[] = [
  { value: 'scout', label: 'Scout' },
  { value: 'courier', label: 'Courier' },
  { value: 'pro', label: 'Pro' },
];

/** A tier the form offers; any other word (an older tier, a typo) starts from "scout". */
export function courierTierOf(word: string): CourierTier {
  // The match is exact, case included: "pro" stays "pro", while "rider" or "Pro" finds nothing and
  // becomes "scout".
  return COURIER_TIERS.find((tier) => tier.value === word)?.value ?? 'scout';
}

export const NOT_MATCHED_MESSAGE =
  'We could not match that place yet. Pick one of the location suggestions or use current location so the courier gets a real map pin.';

export const BOOKED_MESSAGE = 'Order created! Pay the courier directly by cash or mobile money after delivery.';

/** The texts that differ between sending a package and buying for the customer. */
export interface ModeTexts {
  title: string;
  heading: string;
  subheading: string;
  pickupLabel: string;
  pickupHint: string;
  pickupPositionButton: string;
  dropoffLabel: string;
  itemHint: string;
  bookButton: string;
}

/**
 * The Record type makes a new request mode fail to compile until its texts are added here.
 */
const MODE_TEXTS: Record<RequestMode, ModeTexts> = {
  send_package: {
    title: 'Send Package',
    heading: 'Enter delivery details',
    subheading: 'Use your current pickup and search the destination',
    pickupLabel: 'Pickup Location',
    pickupHint: 'Use your current location',
    pickupPositionButton: 'Use current pickup',
    dropoffLabel: 'Dropoff Location',
    itemHint: 'What are you sending?',
    bookButton: 'Book Delivery',
  },
  buy_for_me: {
    title: 'Buy For Me',
    heading: 'What should we collect?',
    subheading: 'Search the shop or pickup point, then choose where it should go',
    pickupLabel: 'Shop or Pickup Location',
    pickupHint: 'Start typing the shop or pickup point',
    pickupPositionButton: 'Use current location as pickup',
    dropoffLabel: 'Delivery Destination',
    itemHint: 'What should the courier buy?',
    bookButton: 'Book Buy For Me',
  },
};

export function modeTexts(mode: RequestMode): ModeTexts {
  return MODE_TEXTS[mode];
}

export interface OrderFormFields {
  pickup: string;
  dropoff: string;
  itemDescription: string;
  itemValue: string;
}

/**
 * A missing key means the field passed, so an empty object is a valid form.
 */
export type OrderFormErrors = Partial<Record<keyof OrderFormFields, string>>;

/** Every field at once. Blanks count as content; only the item value must read as a number. */
export function validateOrderForm(fields: OrderFormFields): OrderFormErrors {
  const errors: OrderFormErrors = {};
  if (fields.pickup.length === 0) errors.pickup = 'Pickup location is required';
  if (fields.dropoff.length === 0) errors.dropoff = 'Dropoff location is required';
  if (fields.itemDescription.length === 0) errors.itemDescription = 'Item description is required';
  // Emptiness is tested first, so an empty value is reported as required and not as an invalid
  // number.
  if (fields.itemValue.length === 0) errors.itemValue = 'Item value is required';
  else if (readReal(fields.itemValue) === undefined) errors.itemValue = 'Enter a valid number';
  return errors;
}

/**
 * Looks at the messages and not the keys, so a key holding undefined or an empty message does not
 * block a booking.
 */
export const hasErrors = (errors: OrderFormErrors): boolean => Object.values(errors).some(Boolean);

/** "Send now", or the chosen time as 5/3/2025 14:05. */
export function scheduleSubtitle(scheduledFor: DateTime | undefined): string {
  return scheduledFor ? scheduledTimeText(scheduledFor) : 'Send now';
}

/** An estimate as shown: the backend's reply and the tier it was asked for. */
export interface ShownEstimate {
  reply: PriceEstimate;
  /**
   * Kept beside the reply because the form's tier can change while the old price is still shown;
   * reading the form instead would label that price with the wrong tier.
   */
  tier: CourierTier;
}

export function priceLine(estimate: ShownEstimate | undefined, calculating: boolean): string {
  // Checked before the estimate, so an outdated price is hidden while a newer one is under way.
  if (calculating) return 'Calculating...';
  return moneyText(estimate?.reply.total_price ?? 0, 2);
}

/** 12.3 km - 25 min - SCOUT tier, for the tier the shown price was asked for. */
export function detailLine(estimate: ShownEstimate | undefined): string {
  if (!estimate) return 'Enter item value to calculate live price';
  const distance = estimate.reply.distance_km;
  const duration = estimate.reply.duration_minutes ?? '-';
  // Only an absent distance becomes a dash; a distance of 0 still shows as 0.0, which a plain
  // truthiness test would lose.
  const distanceText = distance === undefined ? '-' : distance.toFixed(1);
  return `${distanceText} km - ${duration} min - ${estimate.tier.toUpperCase()} tier`;
}

export function distanceChipText(estimate: ShownEstimate | undefined): string {
  const distance = estimate?.reply.distance_km;
  return distance === undefined ? 'Distance pending' : `${distance.toFixed(1)} km`;
}

/**
 * The duration is inserted as it came, number or text: 25 gives "25 min ETA" and "about 18" gives
 * "about 18 min ETA".
 */
export function etaChipText(estimate: ShownEstimate | undefined): string {
  const duration = estimate?.reply.duration_minutes;
  return duration === undefined ? 'ETA pending' : `${duration} min ETA`;
}
