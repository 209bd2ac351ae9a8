import * as preferences from './preferences';

// Browsers have no keystore; the token lives in the page's storage under the same key.
const KEY = 'auth_token';

export async function getToken(): Promise<string | null> {
  return preferences.getString(KEY);
}

export async function setToken(token: string): Promise<void> {
  await preferences.setString(KEY, token);
}

export async function removeToken(): Promise<void> {
  await preferences.remove(KEY);
}
