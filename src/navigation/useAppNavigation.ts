import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type Args<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export interface AppNavigation {
  /** Shows the screen above the current one; back returns. */
  open<R extends RouteName>(route: R, ...args: Args<R>): void;
  /** Shows the screen in place of the current one. */
  replace<R extends RouteName>(route: R, ...args: Args<R>): void;
  /** Leaves the screen as the only one on the stack. */
  clearAndOpen<R extends RouteName>(route: R, ...args: Args<R>): void;
  /** Removes the current screen. */
  close(): void;
}

export function navigationOps(navigation: Nav): AppNavigation {
  return {
    open(route, ...args) {
      navigation.dispatch(StackActions.push(route, args[0]));
    },
    replace(route, ...args) {
      navigation.dispatch(StackActions.replace(route, args[0]));
    },
    clearAndOpen(route, ...args) {
      navigation.reset({ index: 0, routes: [{ name: route, params: args[0] } as never] });
    },
    close() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** The four navigation operations for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<Nav>();
  return useMemo(() => navigationOps(navigation), [navigation]);
}
