import * as secureToken from '../platform/secureToken';
import { FakeWebSocket } from '../testing/fakeWebSocket';
import {
  openLiveChannel,
  orderChannelAddress,
  trackingChannelAddress,
  userChannelAddress,
  withToken,
} from './liveChannels';

describe('trackingChannelAddress', () => {
  it.each([
    ['https://api.tovu.example/api/v1', 42, 'wss://api.tovu.example/ws/order/42'],
    ['http://127.0.0.1:8000/api/v1', 7, 'ws://127.0.0.1:8000/ws/order/7'],
    ['HTTPS://Host.example:8443/api/v1/', 3, 'wss://Host.example:8443/ws/order/3'],
    ['http://[::1]:9000/api/v1?x=1', 5, 'ws://[::1]:9000/ws/order/5'],
  ])('%s for order %p is %s', (base, id, address) => {
    expect(trackingChannelAddress(id, base)).toBe(address);
  });

  it('refuses a base that is not an http(s) address', () => {
    expect(() => trackingChannelAddress(1, 'ftp://host/api')).toThrow();
  });
});

describe('channel addresses carry the bearer token', () => {
  it.each([
    [userChannelAddress(7), 'abc', 'ws://127.0.0.1:8000/ws/user/7?token=abc'],
    [orderChannelAddress(42), 'abc', 'ws://127.0.0.1:8000/ws/order/42?token=abc'],
    [
      trackingChannelAddress(42, 'https://api.tovu.example/api/v1'),
      'Xy_9-Qz',
      'wss://api.tovu.example/ws/order/42?token=Xy_9-Qz',
    ],
    [userChannelAddress(7), 'a+b/c=&d', 'ws://127.0.0.1:8000/ws/user/7?token=a%2Bb%2Fc%3D%26d'],
    [userChannelAddress(7), null, 'ws://127.0.0.1:8000/ws/user/7'],
    [userChannelAddress(7), '', 'ws://127.0.0.1:8000/ws/user/7'],
  ])('%s with token %p is %s', (address, token, expected) => {
    expect(withToken(address, token)).toBe(expected);
  });
});

describe('openLiveChannel', () => {
  afterEach(() => secureToken.removeToken());

  it('opens the channel with the stored token and delivers its frames', async () => {
    await secureToken.setToken('abc');
    const received: string[] = [];
    const channel = openLiveChannel(userChannelAddress(7), (text) => received.push(text));
    await new Promise((resolve) => setImmediate(resolve));
    expect(FakeWebSocket.instances.map((socket) => socket.url)).toEqual(['ws://127.0.0.1:8000/ws/user/7?token=abc']);
    FakeWebSocket.instances[0].deliver('{"type":"notification"}');
    channel.close();
    expect(received).toEqual(['{"type":"notification"}']);
    expect(FakeWebSocket.instances[0].isClosed).toBe(true);
  });

  it('closed before the token is read: nothing is ever opened', async () => {
    let hand: (token: string) => void = () => undefined;
    const channel = openLiveChannel(
      orderChannelAddress(42),
      () => undefined,
      () => new Promise((resolve) => (hand = resolve)),
    );
    channel.close();
    hand('abc');
    await new Promise((resolve) => setImmediate(resolve));
    expect(FakeWebSocket.instances).toEqual([]);
  });

  it('without a token, or when the token cannot be read, opens the plain address', async () => {
    openLiveChannel(
      orderChannelAddress(42),
      () => undefined,
      async () => null,
    );
    openLiveChannel(
      orderChannelAddress(43),
      () => undefined,
      () => Promise.reject(new Error('keystore locked')),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(FakeWebSocket.instances.map((socket) => socket.url)).toEqual([
      'ws://127.0.0.1:8000/ws/order/42',
      'ws://127.0.0.1:8000/ws/order/43',
    ]);
  });
});
