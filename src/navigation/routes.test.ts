import { linking } from '../App';
import { NAMED_ROUTES, requestModeOf, trackingOrderId } from './routes';

describe('route arguments', () => {
  it.each([
    [{ orderId: 12 }, 12],
    [{ orderId: '12' }, 12],
    [{ orderId: 12.5 }, undefined],
    [{ orderId: '12abc' }, undefined],
    [{ orderId: 'latest' }, undefined],
    [{ orderId: { id: 12 } }, undefined],
    [{ orderId: null }, undefined],
    [undefined, undefined],
  ])('"/tracking" with %p gives order id %p', (params, id) => {
    expect(trackingOrderId(params)).toBe(id);
  });

  it.each([
    ['/buy', 'buy_for_me'],
    ['/send', 'send_package'],
    ['/anything', 'send_package'],
  ])('%s opens the request screen in mode %s', (route, mode) => {
    expect(requestModeOf(route)).toBe(mode);
  });

  it('gives each of the 14 named routes its own web address', () => {
    const screens = linking.config?.screens as Record<string, string>;
    expect(NAMED_ROUTES).toHaveLength(14);
    const paths = NAMED_ROUTES.map((route) => screens[route]);
    expect(paths.every((path) => typeof path === 'string')).toBe(true);
    expect(new Set(paths).size).toBe(14);
  });
});
