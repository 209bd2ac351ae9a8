import type { StartRoute } from '../../navigation/routes';
import { INTRO_SEEN_KEY } from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { forgetToken, storedToken } from '../../services/session';

export const SPLASH_DELAY_MS = 2000;

/** A stored value, or the empty store's answer when the store cannot be read. */
async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/**
 * Where the start most likely leads, from what the device holds alone (no network), so that
 * screen's code can arrive during the splash.
 */
export async function likelyStartRoute(): Promise<StartRoute> {
  if (await readOr(storedToken, null)) return '/home';
  return (await readOr(() => preferences.getBool(INTRO_SEEN_KEY), null)) ? '/login' : '/onboarding';
}

/**
 * Where the app opens: the dashboard when the stored login can be restored (from the backend, or
 * from the login remembered on the device when the backend cannot be reached), else the
 * introduction once, then the login screen. A store that cannot be read counts as empty, so the
 * app never stays on the splash.
 */
export async function splashDecision(api: ApiService = ApiService.instance): Promise<StartRoute> {
  const introSeen = (await readOr(() => preferences.getBool(INTRO_SEEN_KEY), null)) ?? false;
  const token = await readOr(storedToken, null);
  if (token) {
    try {
      await api.getUser();
      return '/home';
    } catch {
      await readOr(forgetToken, undefined);
    }
  }
  return introSeen ? '/login' : '/onboarding';
}
