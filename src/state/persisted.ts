/**
 * A kind of cached data kept on the device: the first part of its query keys, and how its data is
 * written as plain JSON and read back.
 */
export interface PersistedDomain {
  root: string;
  encode(data: unknown): unknown;
  decode(stored: unknown): unknown;
}

/** Records that are plain JSON already. */
export const plainDomain = (root: string): PersistedDomain => ({
  root,
  encode: (data) => data,
  decode: (stored) => stored,
});
