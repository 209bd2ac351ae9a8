import { trackingChannelAddress } from './liveChannels';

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
