/*
 * Follows the bearer token through storing, reading and removing in the page's real localStorage,
 * and checks that hasTokenNow agrees at each step, even for an empty or unreadable store.
 */
import { getToken, hasTokenNow, removeToken, setToken } from './secureToken';

// The browser's own store: AsyncStorage keeps its entries in the page's localStorage on the web.
jest.unmock('@react-native-async-storage/async-storage');

describe('the bearer token in the browser', () => {
  beforeEach(() => window.localStorage.clear());

  it("lives in the page's storage under auth_token, where an address is checked before its screen draws", async () => {
    expect(hasTokenNow()).toBe(false);
    await setToken('token-1');
    expect(window.localStorage.getItem('auth_token')).toBe('token-1');
    expect(hasTokenNow()).toBe(true);
    expect(await getToken()).toBe('token-1');

    await removeToken();
    expect(await getToken()).toBeNull();
    expect(hasTokenNow()).toBe(false);
  });

  it('counts an empty token as none', () => {
    window.localStorage.setItem('auth_token', '');
    expect(hasTokenNow()).toBe(false);
  });

  it('answers no token when the browser refuses the storage (blocked site data)', () => {
    // The spy sits on Storage.prototype, where localStorage finds its getItem.
    const refused = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // The finally block restores getItem even if the expectation fails, so a refusal cannot leak
    // into another test.
    try {
      expect(hasTokenNow()).toBe(false);
    } finally {
      refused.mockRestore();
    }
  });
});
