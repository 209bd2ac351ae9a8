/** @jest-environment node */
import * as preferences from '../../platform/preferences';
import * as secureToken from '../../platform/secureToken';
import { ApiService } from '../../services/apiService';
import { withTestApi } from '../../testing/testApi';
import { deadBaseUrl, Reply, TestServer } from '../../testing/testServer';
import { INTRO_SEEN_KEY } from '../../platform/preferenceKeys';
import { likelyStartRoute, splashDecision } from './splashDecision';

let server: TestServer;
let online: ApiService;
let offline: ApiService;

withTestApi((started) => ({ server, api: online } = started));
beforeAll(async () => {
  // The address is found asynchronously, so this client is made in a hook; the timeout limits how
  // long an offline case can wait.
  offline = ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 });
});

/**
 * What a case puts on the device before it runs. A field left out means the key stays removed,
 * while an empty token is really written.
 */
interface Stored {
  token?: string;
  introSeen?: boolean;
  name?: string;
}

const user: Reply = { status: 200, body: { id: 4, phone_number: '0977123456', full_name: 'Mary Banda' } };
const rejected: Reply = { status: 401, body: { detail: 'Could not validate credentials' } };

describe('where the app opens', () => {
  // After the case name come the stored values, the network, the backend's reply, the expected
  // route and the token left afterwards. Offline with a name, `getUser` still resolves, so the
  // route is `/home` and the token stays; without one it rejects, the token is removed and the
  // seen introduction gives `/login`. A rejected token with a remembered name also gives `/home`,
  // yet the token is gone, so that removal happens inside `getUser`.
  it.each<[string, Stored, 'online' | 'offline', Reply | undefined, string, string | null]>([
    ['first start', {}, 'online', undefined, '/onboarding', null],
    ['introduction seen, no login', { introSeen: true }, 'online', undefined, '/login', null],
    ['an empty token counts as none and stays', { token: '' }, 'online', undefined, '/onboarding', ''],
    ['the backend knows the token', { token: 't' }, 'online', user, '/home', 't'],
    ['offline with a remembered name', { token: 't', name: 'Mary' }, 'offline', undefined, '/home', 't'],
    ['offline with nothing remembered', { token: 't', introSeen: true }, 'offline', undefined, '/login', null],
    ['token rejected, name remembered', { token: 't', name: 'Mary' }, 'online', rejected, '/home', null],
    ['token rejected, nothing remembered', { token: 't' }, 'online', rejected, '/onboarding', null],
  ])('%s', async (_case, stored, network, reply, route, tokenAfter) => {
    await secureToken.removeToken();
    // Clears the remembered login as well as the flag, since a name left by an earlier row would
    // turn a failed restore into `/home`.
    for (const key of ['customer_name', 'customer_phone', 'user_role', INTRO_SEEN_KEY]) await preferences.remove(key);
    // Compares with undefined because a plain truth test would skip the empty token, which one row
    // needs stored.
    if (stored.token !== undefined) await secureToken.setToken(stored.token);
    if (stored.introSeen) await preferences.setBool(INTRO_SEEN_KEY, true);
    if (stored.name) await preferences.setString('customer_name', stored.name);
    if (reply) server.reply(reply);

    expect(await splashDecision(network === 'online' ? online : offline)).toBe(route);
    expect(await secureToken.getToken()).toBe(tokenAfter);
    // Without a token the backend is not asked at all.
    if (!stored.token) expect(server.requests).toHaveLength(0);
  });
});

describe('the screen fetched during the splash', () => {
  // A stored token is enough for `/home` here, without asking whether the backend accepts it;
  // `splashDecision` may still end elsewhere.
  it.each<[string, Stored, string]>([
    ['first start', {}, '/onboarding'],
    ['introduction seen', { introSeen: true }, '/login'],
    ['an empty token counts as none', { token: '', introSeen: true }, '/login'],
    ['a stored token', { token: 't' }, '/home'],
  ])('%s', async (_case, stored, route) => {
    await secureToken.removeToken();
    await preferences.remove(INTRO_SEEN_KEY);
    if (stored.token !== undefined) await secureToken.setToken(stored.token);
    if (stored.introSeen) await preferences.setBool(INTRO_SEEN_KEY, true);

    expect(await likelyStartRoute()).toBe(route);
    // Read from the device alone: the backend is never asked.
    expect(server.requests).toHaveLength(0);
  });
});
