import { AUTH_TOKEN_KEY } from './preferenceKeys';
import * as preferences from './preferences';

// Browsers have no keystore; the token lives in the page's storage under the same key.

export async function getToken(): Promise<string | null> {
  return preferences.getString(AUTH_TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await preferences.setString(AUTH_TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  await preferences.remove(AUTH_TOKEN_KEY);
}

/**
 * Whether a non-empty token is stored, read at once: the page's storage answers synchronously,
 * which lets an address be checked before its screen is drawn.
 */
export function hasTokenNow(): boolean | undefined {
  try {
    return Boolean(globalThis.localStorage?.getItem(AUTH_TOKEN_KEY));
  } catch {
    return false;
  }
}
