import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../navigation/routes';
import type { AppStateHandle } from '../state/AppStateProvider';
import { AppTheme } from '../theme/appTheme';
import { testAppState, WithAppState } from './appState';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen that only shows its route name, for screens a test opens but does not look into. */
function stubFor(name: string) {
  return function Stub() {
    return <Text>{`Stub ${name}`}</Text>;
  };
}

export interface StackRoute<R extends RouteName = RouteName> {
  name: R;
  params?: RootStackParamList[R];
}

export interface RenderedStack {
  /** Route names on the stack, bottom first. */
  stack(): string[];
  /** The params of the route on top. */
  topParams(): unknown;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The app state the screens share: cache, live channels, unsent messages. */
  app: AppStateHandle;
}

/**
 * The given screens in a real navigation stack, opened on the given routes (the last one shown);
 * every other route of the app is a stub that shows "Stub <name>", so tests can follow navigation.
 */
export function renderInStack(
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  routes: (RouteName | StackRoute)[],
  allRoutes: readonly RouteName[] = ROUTE_NAMES,
  app: AppStateHandle = testAppState(),
): RenderedStack {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initial = routes.map((route) => (typeof route === 'string' ? { name: route } : route));
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <WithAppState state={app}>
        <NavigationContainer ref={navigation} initialState={{ index: initial.length - 1, routes: initial }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {allRoutes.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name] ?? stubFor(name)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </WithAppState>
    </PaperProvider>,
  );
  const state = () => navigation.getRootState();
  return {
    stack: () => (state()?.routes ?? []).map((route) => route.name),
    topParams: () => {
      const routesNow = state()?.routes ?? [];
      return routesNow[routesNow.length - 1]?.params;
    },
    navigation,
    app,
  };
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
