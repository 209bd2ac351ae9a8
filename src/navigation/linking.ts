import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { hasTokenNow } from '../services/session';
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
 * address that names no screen.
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

type NavigationState = Parameters<typeof getPathFromState>[0];

/** The address of what is shown; a screen given an object is addressed by what names it, such as /chat/42. */
export function pathForState(state: NavigationState): string {
  const routes = state.routes.map((route) => {
    const entry: ReturnType<typeof routeEntry> | undefined = routeEntry(route.name as RouteName);
    if (!entry?.address || route.params === undefined) return route;
    return { ...route, params: entry.address(route.params) as object };
  });
  return getPathFromState<RootStackParamList>({ ...state, routes } as NavigationState, { screens });
}

// On the web every screen has its own address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
