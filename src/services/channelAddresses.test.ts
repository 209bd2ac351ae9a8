/*
 * Checks that a channel address gains the token as an encoded query parameter, and stays unchanged
 * for a null or empty token.
 */
import { orderChannelAddress, userChannelAddress, withToken } from './channelAddresses';

describe('channel addresses carry the bearer token', () => {
  // Unencoded, the `&` in "a+b/c=&d" would end the parameter early and cut the token short.
  it.each([
    [userChannelAddress(7), 'abc', 'ws://127.0.0.1:8000/ws/user/7?token=abc'],
    [orderChannelAddress(42), 'abc', 'ws://127.0.0.1:8000/ws/order/42?token=abc'],
    [orderChannelAddress(42), 'Xy_9-Qz', 'ws://127.0.0.1:8000/ws/order/42?token=Xy_9-Qz'],
    [userChannelAddress(7), 'a+b/c=&d', 'ws://127.0.0.1:8000/ws/user/7?token=a%2Bb%2Fc%3D%26d'],
    [userChannelAddress(7), null, 'ws://127.0.0.1:8000/ws/user/7'],
    [userChannelAddress(7), '', 'ws://127.0.0.1:8000/ws/user/7'],
  ])('%s with token %p is %s', (address, token, expected) => {
    expect(withToken(address, token)).toBe(expected);
  });
});
