/*
 * Mounts the login, signup and legal screens in a native stack with a preset history, and hands
 * back a reader for the route names left on it. The navigator's state is reached through a
 * container ref, so a test can act on the screens and then check what was pushed, replaced or
 * removed.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, RouteName } from '../navigation/routes';
import LoginScreen from '../screens/auth/LoginScreen';
import SignupScreen from '../screens/auth/SignupScreen';
import { PrivacyScreen, TermsScreen } from '../screens/legal/LegalScreen';
import { AppTheme } from '../theme/appTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>Dashboard</Text>;
}

/**
 * The account screens in a real stack, opened on the given routes (the last one shown), so tests
 * can read which screens are left on the stack after a navigation.
 */
export function renderAccountStack(routes: RouteName[]): { stack: () => string[] } {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // With ['/login', '/signup'] the index is 1, so signup shows and login lies beneath it.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/login" component={LoginScreen} />
          <Stack.Screen name="/signup" component={SignupScreen} />
          <Stack.Screen name="/home" component={HomeStub} />
          <Stack.Screen name="/terms" component={TermsScreen} />
          <Stack.Screen name="/privacy" component={PrivacyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Reads the state on each call, so it reflects navigation done since the render; with no root
  // state yet it gives an empty list.
  return { stack: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name) };
}

export { deferred } from './stack';
