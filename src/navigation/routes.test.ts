/*
 * Checks the route table and what is built on it: reading arguments, turning a path into
 * navigation state and back, and the match between table and screen loaders. Tests that start from
 * a path pass the stored login in as a callback and look at the route on top. A path to a signedIn
 * route without a login must end on the splash route.
 */
import { Order } from '../models/order';
import { linking, pathForState, stateForPath } from './linking';
import {
  chatOrderId,
  FIRST_ROUTE,
  NAMED_ROUTES,
  requestModeOf,
  ROUTE_NAMES,
  routeEntry,
  START_SCREENS,
  trackingOrderId,
} from './routes';
import { SCREEN_LOADERS } from './screens';

describe('route arguments', () => {
  it.each([
    [{ orderId: 12 }, 12],
    [{ orderId: '12' }, undefined],
    [{ orderId: 12.5 }, undefined],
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
});

describe('web addresses', () => {
  it('gives each route of the table with an address its own, every named route and the chat among them', () => {
    const screens = linking.config?.screens as Record<string, string | { path: string }>;
    const addressed = ROUTE_NAMES.filter((route) => routeEntry(route).path !== undefined);
    expect(addressed).toEqual(expect.arrayContaining([...NAMED_ROUTES, 'orderChat']));
    const paths = addressed.map((route) => {
      const screen = screens[route];
      return typeof screen === 'string' ? screen : screen?.path;
    });
    expect(paths).toEqual(addressed.map((route) => routeEntry(route).path));
    // Two routes sharing one address would still pass the comparison above; the set drops
    // duplicates, so its size would fall below the route count.
    expect(new Set(paths).size).toBe(addressed.length);
  });

  // Both chat rows must give /chat/42: the pushed one takes the id from its Order, the other falls
  // back to orderId.
  it.each<[string, string, { name: string; params?: object }]>([
    [
      'the chat pushed with its order',
      '/chat/42',
      { name: 'orderChat', params: { order: Order.fromJson({ id: 42 }) } },
    ],
    ['the chat opened by its address', '/chat/42', { name: 'orderChat', params: { orderId: 42 } }],
    ['the tracking of an order', '/tracking/42', { name: '/tracking', params: { orderId: 42 } }],
    ['the saved addresses', '/saved-addresses', { name: 'savedAddresses' }],
  ])('writes the address of %s as %s', (_case, path, route) => {
    expect(pathForState({ index: 0, routes: [route] } as never)).toBe(path);
  });

  const focused = (path: string, hasToken: boolean | undefined) => {
    const state = stateForPath(path, () => hasToken);
    // The last route is the one on top of the stack. Without a state this is undefined, so a name
    // check fails on its comparison instead of throwing.
    const route = state?.routes[state.routes.length - 1];
    return route && { name: route.name, params: 'params' in route ? route.params : undefined };
  };

  // "/orderChat" is a route name, not an address, and "/chat" lacks the id that chat/:orderId
  // requires, so both end on the splash route even with a login.
  it.each([
    ['/login', false, '/login'],
    ['/terms', false, '/terms'],
    ['/home', true, '/home'],
    ['/home', false, '/splash'],
    ['/profile', false, '/splash'],
    ['/saved-addresses', false, '/splash'],
    ['/orderChat', true, '/splash'],
    ['/chat/42', true, 'orderChat'],
    ['/chat/42', false, '/splash'],
    ['/chat', true, '/splash'],
    ['/no-such-screen', true, '/splash'],
  ])('%s with a stored login %p opens %s', (path, hasToken, name) => {
    expect(focused(path, hasToken)?.name).toBe(name);
  });

  it.each([
    ['/send', { again: { pickup: { text: 'Manda Hill' } } }, '/send'],
    ['/buy', { again: { pickup: { text: 'Manda Hill' } } }, '/buy'],
    ['/send', undefined, '/send'],
    ['/tracking', { orderId: 42 }, '/tracking/42'],
  ] as const)('writes %s with %j as the address %s, keeping an earlier order out of it', (name, params, path) => {
    // Index 1 puts the tested route above /home, so the address must come from the focused route,
    // not the first.
    const state = { index: 1, routes: [{ name: '/home' }, { name, params }] } as Parameters<typeof pathForState>[0];
    expect(pathForState(state)).toBe(path);
  });

  it('reads the order id of a tracking or chat address as an integer, and other text as none', () => {
    expect(focused('/tracking/42', true)?.params).toEqual({ orderId: 42 });
    // "latest" still matches the path, but parseOrderId leaves it as text because it isn't all
    // digits, and trackingOrderId then finds no integer.
    expect(trackingOrderId(focused('/tracking/latest', true)?.params as { orderId?: unknown })).toBeUndefined();
    expect(chatOrderId(focused('/chat/42', true)?.params as { orderId?: unknown })).toBe(42);
    expect(chatOrderId(focused('/chat/4x2', true)?.params as { orderId?: unknown })).toBeUndefined();
  });
});

it('has code for every route but the first, which the app brings along', () => {
  // Sorted on both sides because the order of the keys doesn't matter here, only which routes are
  // present.
  expect(Object.keys(SCREEN_LOADERS).sort()).toEqual(ROUTE_NAMES.filter((name) => name !== FIRST_ROUTE).sort());
  expect(Object.keys(START_SCREENS).every((name) => name in SCREEN_LOADERS)).toBe(true);
});
