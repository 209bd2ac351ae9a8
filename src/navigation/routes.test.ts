import { linking, pathForState, stateForPath } from './linking';
import { FIRST_ROUTE, NAMED_ROUTES, requestModeOf, ROUTE_NAMES, START_SCREENS, trackingOrderId } from './routes';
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
  it('gives each named route of the table its own address', () => {
    const screens = linking.config?.screens as Record<string, string | { path: string }>;
    const paths = NAMED_ROUTES.map((route) => {
      const screen = screens[route];
      return typeof screen === 'string' ? screen : screen?.path;
    });
    expect(paths.every((path) => typeof path === 'string')).toBe(true);
    expect(new Set(paths).size).toBe(NAMED_ROUTES.length);
  });

  const focused = (path: string, hasToken: boolean | undefined) => {
    const state = stateForPath(path, () => hasToken);
    const route = state?.routes[state.routes.length - 1];
    return route && { name: route.name, params: 'params' in route ? route.params : undefined };
  };

  it.each([
    ['/login', false, '/login'],
    ['/terms', false, '/terms'],
    ['/home', true, '/home'],
    ['/home', false, '/splash'],
    ['/profile', false, '/splash'],
    ['/saved-addresses', false, '/splash'],
    ['/orderChat', true, '/splash'],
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
    const state = { index: 1, routes: [{ name: '/home' }, { name, params }] } as Parameters<typeof pathForState>[0];
    expect(pathForState(state)).toBe(path);
  });

  it('reads the order id of a tracking address as an integer, and other text as none', () => {
    expect(focused('/tracking/42', true)?.params).toEqual({ orderId: 42 });
    expect(trackingOrderId(focused('/tracking/latest', true)?.params as { orderId?: unknown })).toBeUndefined();
  });
});

it('has code for every route but the first, which the app brings along', () => {
  expect(Object.keys(SCREEN_LOADERS).sort()).toEqual(ROUTE_NAMES.filter((name) => name !== FIRST_ROUTE).sort());
  expect(Object.keys(START_SCREENS).every((name) => name in SCREEN_LOADERS)).toBe(true);
});
