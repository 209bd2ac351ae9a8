/*
 * Runs tables of addresses through both checks, first as a production build, where plain http or
 * ws passes only for a loopback host, then as a development build, where the same address passes
 * too.
 */
import { checkApiBaseUrl, checkWsBaseUrl } from './config';

describe('the addresses a build talks to', () => {
  it.each([
    ['https://api.tovu.co.zm/api/v1', true],
    ['http://127.0.0.1:8000/api/v1', true],
    ['http://localhost:8000/api/v1', true],
    ['http://api.tovu.co.zm/api/v1', false],
    ['http://192.168.1.20:8000/api/v1', false],
  ])('a production build takes the REST address %s: %p', (url, taken) => {
    if (taken) expect(checkApiBaseUrl(url, true)).toBe(url);
    else expect(() => checkApiBaseUrl(url, true)).toThrow(/https/);
    expect(checkApiBaseUrl(`${url}/`, false)).toBe(url);
  });

  // The token travels in a channel's address, so a channel takes TLS as the REST address does.
  it.each([
    ['wss://api.tovu.co.zm', true],
    ['ws://127.0.0.1:8000', true],
    ['ws://[::1]:8000', true],
    ['ws://api.tovu.co.zm', false],
    ['ws://10.0.0.5:8000', false],
  ])('a production build takes the channel address %s: %p', (url, taken) => {
    if (taken) expect(checkWsBaseUrl(url, true)).toBe(url);
    else expect(() => checkWsBaseUrl(url, true)).toThrow(/wss/);
    expect(checkWsBaseUrl(`${url}/`, false)).toBe(url);
  });

  it('refuses a channel address that is no ws(s) address at all', () => {
    // The scheme is checked before `production` is looked at, so even a development build throws
    // here.
    expect(() => checkWsBaseUrl('https://api.tovu.co.zm', false)).toThrow(/ws\(s\)/);
  });
});
