import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon } from './controls/AppIcon';
import { rootSnackBarHost, SnackBarView } from './controls/snackBar';
import { linking } from './navigation/linking';
import { FIRST_ROUTE, ROUTE_NAMES, type RootStackParamList } from './navigation/routes';
import { appScreens } from './navigation/screens';
import SplashScreen from './screens/splash/SplashScreen';
import { AppStateProvider, createAppState } from './state/AppStateProvider';
import { AppTheme } from './theme/appTheme';

/**
 * The title formatter ignores its arguments, so on the web the tab keeps this text whichever
 * screen is open.
 */
export const APP_TITLE = 'TOVU - Ruvanet';

/**
 * Created outside the component: a navigator made during render would be a new component type each
 * time and would remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's code arrives when it is first opened; only the first screen comes with the app.
const SCREENS = appScreens(SplashScreen);

const paperSettings = { icon: AppIcon };

// One for the life of the app, above the navigator: the cache and the live channels outlive screens.
const appState = createAppState();

/** The app root: theme, navigation, the route table and the app-wide snack bar. */
export default function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <View style={styles.root}>
          <AppStateProvider state={appState}>
            <InSlices>
              <NavigationContainer
                linking={linking}
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator
                  initialRouteName={FIRST_ROUTE}
                  screenOptions={{ headerShown: false, contentStyle: styles.screen }}
                >
                  {ROUTE_NAMES.map((name) => (
                    <Stack.Screen key={name} name={name} component={SCREENS[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </InSlices>
          </AppStateProvider>
          <SnackBarView host={rootSnackBarHost} />
        </View>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Mounts the navigator and its first screen as a transition once the state is ready. The state's
 * own update is an urgent one, which React draws in one piece; as a transition the first screen is
 * drawn in slices with the page free in between. The page's splash lies over it meanwhile.
 */
function InSlices({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}

/**
 * Both levels are spread because overriding colors alone would drop the default card, text and
 * border colours. MyApp can read this constant from above, since it renders only after the module
 * has loaded.
 */
const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.lightTheme.colors.primary,
    background: AppTheme.lightTheme.colors.background,
  },
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { backgroundColor: AppTheme.lightTheme.colors.background },
});
