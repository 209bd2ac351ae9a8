/** What a screen still shows of its data when the load meant to refresh it failed. */
export interface Cached<T> {
  value: T;
  /** When the data shown was had. */
  updatedAt: number;
  /** The backend could not be reached (or the device is offline): the data is shown as offline. */
  offline: boolean;
}

/** The outcome of a screen's load as its view shows it. */
export type LoadState<T> =
  | { status: 'pending' }
  | { status: 'failed'; message: string; error: unknown; cached?: Cached<T> }
  | { status: 'done'; value: T };
