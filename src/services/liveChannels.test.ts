/*
 * Checks both channel address builders against full literal addresses, so a different configured
 * origin fails these expectations too.
 */
import { orderChannelAddress, userChannelAddress } from './liveChannels';

describe('channel addresses', () => {
  it('are the channel origin followed by the path that names the user or the order', () => {
    expect(userChannelAddress(7)).toBe('ws://127.0.0.1:8000/ws/user/7');
    expect(orderChannelAddress(42)).toBe('ws://127.0.0.1:8000/ws/order/42');
  });
});
