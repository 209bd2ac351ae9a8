import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTE_NAMES, routeEntry, type RouteName } from './routes';

let screens: Record<RouteName, ComponentType<any>> | undefined;

/**
 * The component of every route: the first screen comes with the app, each other one's code arrives
 * when it is first opened. Made on first use, since the first screen's own module imports this one.
 */
export function appScreens(): Record<RouteName, ComponentType<any>> {
  screens ??= Object.fromEntries(
    ROUTE_NAMES.map((name) => {
      const { screen, load } = routeEntry(name);
      return [name, screen ?? lazyScreen(load!)];
    }),
  ) as Record<RouteName, ComponentType<any>>;
  return screens;
}

/** Starts fetching a screen's code before it opens, so it shows at once; a failure waits for the screen. */
export function preloadScreen(name: RouteName): void {
  const screen = appScreens()[name] as Partial<LazyScreen>;
  screen.preload?.();
}
