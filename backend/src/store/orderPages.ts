import { bodyTag } from '../answers';

/** Order pages kept ready, by weight and by count: the dashboard asks for the same page every few seconds. */
export const ORDER_PAGE_CACHE_BYTES = 16 * 1024 * 1024;
/** Every customer's page and a few of their history pages; no run of distinct `skip` values can go past it. */
export const ORDER_PAGE_CACHE_ENTRIES = 10_000;
/** What a kept page costs besides its text: the map's slot, the entry and the strings' own headers. */
export const ORDER_PAGE_ENTRY_OVERHEAD = 160;
/** A fingerprint's characters (sha1 in base64url). */
const ORDER_PAGE_TAG_LENGTH = 27;

/**
 * Answers of the order list, each valid while the customer's orders and the couriers' details are as
 * they were: every write to an order moves its customer's version, every change to a courier the shared one.
 */
export class OrderPages {
  private readonly pages = new Map<
    string,
    { customerVersion: number; sharedVersion: number; json: string; tag: string; weight: number }
  >();
  private bytes = 0;
  private readonly customerVersions = new Map<number, number>();
  private sharedVersion = 0;

  /** The page and its fingerprint as kept, or as `read` builds them now when missing or out of date. */
  page(customerId: number, skip: number, limit: number, read: () => string): { json: string; tag: string } {
    const key = `${customerId}:${skip}:${limit}`;
    const customerVersion = this.customerVersions.get(customerId) ?? 0;
    const cached = this.pages.get(key);
    if (cached && cached.customerVersion === customerVersion && cached.sharedVersion === this.sharedVersion) {
      return cached;
    }
    const json = read();
    this.forget(key);
    // An empty page weighs little, but a million of them do not: each counts its key and its keeping too.
    const weight = json.length + key.length + ORDER_PAGE_ENTRY_OVERHEAD + ORDER_PAGE_TAG_LENGTH;
    const entry = { customerVersion, sharedVersion: this.sharedVersion, json, tag: bodyTag(json), weight };
    this.pages.set(key, entry);
    this.bytes += weight;
    while (this.bytes > ORDER_PAGE_CACHE_BYTES || this.pages.size > ORDER_PAGE_CACHE_ENTRIES) {
      this.forget(this.pages.keys().next().value as string);
    }
    return entry;
  }

  /** Pages kept and what they weigh. */
  get figures(): { entries: number; bytes: number } {
    return { entries: this.pages.size, bytes: this.bytes };
  }

  /** One of the customer's orders changed. */
  customerChanged(customerId: number): void {
    this.customerVersions.set(customerId, (this.customerVersions.get(customerId) ?? 0) + 1);
  }

  /** Something every page shows changed: a courier's details or rating, a name. */
  everyoneChanged(): void {
    this.sharedVersion++;
  }

  private forget(key: string): void {
    const entry = this.pages.get(key);
    if (!entry) return;
    this.bytes -= entry.weight;
    this.pages.delete(key);
  }
}
