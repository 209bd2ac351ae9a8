import { Place } from '../models/place';
import type { Coordinates } from '../platform/location.types';
import { SAVED_DROPOFF_ADDRESSES_KEY, SAVED_PICKUP_ADDRESSES_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import { encodeJson, isJsonMap } from '../utils/json';

/**
 * Addresses remembered on this device only, newest first: one compact JSON object per entry with
 * "display_name", "lat" and "lng" (and whatever else a stored entry carried).
 */
export type AddressSide = 'pickup' | 'dropoff';

export interface AddressLists {
  pickup: Place[];
  dropoff: Place[];
}

/** How many entries each list keeps after a booking. */
export const REMEMBERED_AFTER_BOOKING = 4;

const KEYS: Record<AddressSide, string> = {
  pickup: SAVED_PICKUP_ADDRESSES_KEY,
  dropoff: SAVED_DROPOFF_ADDRESSES_KEY,
};

/** The stored texts as entries, in stored order; a text that is not a JSON object is skipped. */
export function decodeAddresses(texts: readonly string[] | null): Place[] {
  const entries: Place[] = [];
  for (const text of texts ?? []) {
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonMap(value)) entries.push(Place.fromJson(value));
    } catch {
      // An unreadable entry is dropped; the next write leaves it out.
    }
  }
  return entries;
}

/** The stored text of an entry: coordinates stay reals (28.0, not 28), other keys as they came. */
export function encodeAddress(entry: Place): string {
  return encodeJson(entry.toJson());
}

export async function loadAddressLists(): Promise<AddressLists> {
  const [pickup, dropoff] = await Promise.all([
    preferences.getStringList(KEYS.pickup),
    preferences.getStringList(KEYS.dropoff),
  ]);
  return { pickup: decodeAddresses(pickup), dropoff: decodeAddresses(dropoff) };
}

export async function saveAddressList(side: AddressSide, entries: readonly Place[]): Promise<void> {
  await preferences.setStringList(KEYS[side], entries.map(encodeAddress));
}

/** Both lists, pickup first, each write waited for. */
export async function saveAddressLists(lists: AddressLists): Promise<void> {
  await saveAddressList('pickup', lists.pickup);
  await saveAddressList('dropoff', lists.dropoff);
}

/**
 * The list after booking an address: the trimmed name first with the booked point, older entries of
 * exactly that name dropped (letter case counts; entries without a text name stay), cut to four.
 * A blank name leaves the list as it was.
 */
export function rememberAddress(list: readonly Place[], text: string, point: Coordinates): Place[] {
  const name = text.trim();
  if (!name) return [...list];
  const others = list.filter((entry) => !entry.isNamed(name));
  return [Place.named(name, point), ...others].slice(0, REMEMBERED_AFTER_BOOKING);
}
