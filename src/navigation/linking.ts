import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { hasTokenNow } from '../platform/secureToken';
import { ROUTE_NAMES, routeEntry, type RootStackParamList, type RouteName } from './routes';

type ScreenConfig = string | { path: string; parse?: Record<string, (text: string) => unknown> };

const screens = Object.fromEntries(
  ROUTE_NAMES.flatMap((name) => {
    const { path, parse } = routeEntry(name);
    if (path === undefined) return [];
    const config: ScreenConfig = parse ? { path, parse } : path;
    return [[name, config]];
  }),
) as Record<RouteName, ScreenConfig>;

const START = { routes: [{ name: '/splash' as const }] };

/**
 * Which screen an address opens. A screen of the customer's own, opened by address without a stored
 * login, goes through the start-up decision instead, as a start on a phone would; so does an
 * address that names no screen, or a screen that needs an object no address can carry.
 */
export function stateForPath(path: string, hasToken: () => boolean | undefined = hasTokenNow) {
  const state = getStateFromPath<RootStackParamList>(path, { screens });
  const focused = state?.routes[state.routes.length - 1];
  if (!state || !focused) return START;
  const entry = routeEntry(focused.name as RouteName);
  if (entry.path === undefined) return START;
  if (entry.signedIn && hasToken() === false) return START;
  return state;
}

type NavState = Parameters<typeof getPathFromState<RootStackParamList>>[0];

/** The address of a navigation state, without the arguments their routes keep out of it. */
export function pathForState(state: NavState): string {
  const routes = state.routes.map((route) => {
    const unaddressed = ROUTE_NAMES.includes(route.name as RouteName)
      ? routeEntry(route.name as RouteName).unaddressed
      : undefined;
    if (!unaddressed || !route.params) return route;
    const params = Object.fromEntries(Object.entries(route.params).filter(([key]) => !unaddressed.includes(key)));
    return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
  });
  return getPathFromState<RootStackParamList>({ ...state, routes } as NavState, { screens });
}

// On the web every named screen has its own address; the chat needs its order and has none.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
