import { Place } from '../models/place';
import type { Coordinates } from '../models/coordinates';
import { SAVED_DROPOFF_ADDRESSES_KEY, SAVED_PICKUP_ADDRESSES_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import { encodeJson, isJsonMap, isPresent } from '../utils/json';

/**
 * Addresses remembered on this device only, newest first: one compact JSON object per entry with
 * "display_name", "lat" and "lng" (and whatever else a stored entry carried). Each entry the app
 * writes names its customer under "customer_id", so customers sharing a device see only their own
 * and those kept before entries had owners; the others stay in the lists untouched.
 */
export type AddressSide = 'pickup' | 'dropoff';

export interface AddressLists {
  pickup: Place[];
  dropoff: Place[];
}

/** The customer whose addresses a screen shows and writes; none when it cannot be known. */
export type AddressOwner = number | undefined;

/** How many entries each list keeps after a booking. */
export const REMEMBERED_AFTER_BOOKING = 4;

const KEYS: Record<AddressSide, string> = {
  pickup: SAVED_PICKUP_ADDRESSES_KEY,
  dropoff: SAVED_DROPOFF_ADDRESSES_KEY,
};

/** A stored text as an entry; none when it is not a JSON object. */
function decodeAddress(text: string): Place | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? Place.fromJson(value) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the customer sees the entry: it is theirs, or nobody's. */
export function isShownTo(entry: Place, owner: AddressOwner): boolean {
  const marked = entry.customer_id;
  return !isPresent(marked) || (owner !== undefined && marked === owner);
}

/** The entry as this customer writes it. */
export function ownEntry(entry: Place, owner: AddressOwner): Place {
  return owner === undefined ? entry : entry.ownedBy(owner);
}

/**
 * The stored texts the customer sees, as entries in stored order; a text that is not a JSON object
 * is skipped.
 */
export function decodeAddresses(texts: readonly string[] | null, owner: AddressOwner): Place[] {
  const entries: Place[] = [];
  for (const text of texts ?? []) {
    const entry = decodeAddress(text);
    // An unreadable entry is dropped; the next write leaves it out.
    if (entry && isShownTo(entry, owner)) entries.push(entry);
  }
  return entries;
}

/** The stored text of an entry: coordinates stay reals (28.0, not 28), other keys as they came. */
export function encodeAddress(entry: Place): string {
  return encodeJson(entry.toJson());
}

export async function loadAddressLists(owner: AddressOwner): Promise<AddressLists> {
  const [pickup, dropoff] = await Promise.all([
    preferences.getStringList(KEYS.pickup),
    preferences.getStringList(KEYS.dropoff),
  ]);
  return { pickup: decodeAddresses(pickup, owner), dropoff: decodeAddresses(dropoff, owner) };
}

/** Writes the customer's list whole; other customers' entries follow it as they were stored. */
export async function saveAddressList(
  owner: AddressOwner,
  side: AddressSide,
  entries: readonly Place[],
): Promise<void> {
  const stored = (await preferences.getStringList(KEYS[side])) ?? [];
  const others = stored.filter((text) => {
    const entry = decodeAddress(text);
    return entry !== undefined && !isShownTo(entry, owner);
  });
  await preferences.setStringList(KEYS[side], [...entries.map(encodeAddress), ...others]);
}

/** Both lists, pickup first, each write waited for. */
export async function saveAddressLists(owner: AddressOwner, lists: AddressLists): Promise<void> {
  await saveAddressList(owner, 'pickup', lists.pickup);
  await saveAddressList(owner, 'dropoff', lists.dropoff);
}

/**
 * The list after booking an address: the trimmed name first with the booked point, older entries of
 * exactly that name dropped (letter case counts; entries without a text name stay), cut to four.
 * A blank name leaves the list as it was.
 */
export function rememberAddress(
  list: readonly Place[],
  text: string,
  point: Coordinates,
  owner: AddressOwner,
): Place[] {
  const name = text.trim();
  if (!name) return [...list];
  const others = list.filter((entry) => !entry.isNamed(name));
  return [ownEntry(Place.named(name, point), owner), ...others].slice(0, REMEMBERED_AFTER_BOOKING);
}
