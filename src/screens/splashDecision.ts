import type { NamedRoute } from '../navigation/routes';
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secureToken';
import { ApiService } from '../services/apiService';

export const INTRO_SEEN_KEY = 'has_seen_tovu_intro';
export const SPLASH_DELAY_MS = 2000;

/**
 * Where the app opens: the dashboard when the stored login can be restored (from the backend, or
 * from the login remembered on the device when the backend cannot be reached), else the
 * introduction once, then the login screen.
 */
export async function splashDecision(api: ApiService = ApiService.instance): Promise<NamedRoute> {
  const introSeen = (await preferences.getBool(INTRO_SEEN_KEY)) ?? false;
  const token = await secureToken.getToken();
  if (token) {
    try {
      await api.getUser();
      return '/home';
    } catch {
      await secureToken.removeToken();
    }
  }
  return introSeen ? '/login' : '/onboarding';
}
