/** Order pages kept ready, by total size: the dashboard asks for the same page every few seconds. */
const ORDER_PAGE_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Answers of the order list, each valid while the customer's orders and the couriers' details are as
 * they were: every write to an order moves its customer's version, every change to a courier the shared one.
 */
export class OrderPages {
  private readonly pages = new Map<string, { customerVersion: number; sharedVersion: number; json: string }>();
  private bytes = 0;
  private readonly customerVersions = new Map<number, number>();
  private sharedVersion = 0;

  /** The page as kept, or as `read` builds it now when it is missing or out of date. */
  page(customerId: number, skip: number, limit: number, read: () => string): string {
    const key = `${customerId}:${skip}:${limit}`;
    const customerVersion = this.customerVersions.get(customerId) ?? 0;
    const cached = this.pages.get(key);
    if (cached && cached.customerVersion === customerVersion && cached.sharedVersion === this.sharedVersion) {
      return cached.json;
    }
    const json = read();
    this.forget(key);
    this.pages.set(key, { customerVersion, sharedVersion: this.sharedVersion, json });
    this.bytes += json.length;
    while (this.bytes > ORDER_PAGE_CACHE_BYTES) this.forget(this.pages.keys().next().value as string);
    return json;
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
    this.bytes -= entry.json.length;
    this.pages.delete(key);
  }
}
