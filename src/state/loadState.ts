/** Data shown from the cache when the load meant to refresh it failed, with the time it is from. */
export interface Cached<T> {
  value: T;
  updatedAt: number;
}

/** The outcome of a screen's load as its view shows it. */
export type LoadState<T> =
  | { status: 'pending' }
  | { status: 'failed'; message: string; error: unknown; cached?: Cached<T> }
  | { status: 'done'; value: T };
