import { DefaultTheme, LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootSnackBarHost, SnackBarView } from './controls/snackBar';
import type { RootStackParamList } from './navigation/routes';
import { PlaceholderScreen } from './screens/PlaceholderScreen';
import SplashScreen from './screens/SplashScreen';
import OnboardingScreen from './screens/OnboardingScreen';
import LoginScreen from './screens/auth/LoginScreen';
import SignupScreen from './screens/auth/SignupScreen';
import { PrivacyScreen, TermsScreen } from './screens/other/LegalScreen';
import { AppTheme } from './theme/appTheme';

export const APP_TITLE = 'TOVU - Ruvanet';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web every named screen has its own address; the chat needs its order and has none.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      '/splash': 'splash',
      '/onboarding': 'onboarding',
      '/login': 'login',
      '/signup': 'signup',
      '/home': 'home',
      '/send': 'send',
      '/buy': 'buy',
      '/tracking': 'tracking/:orderId?',
      '/profile': 'profile',
      '/alerts': 'alerts',
      '/chats': 'chats',
      '/history': 'history',
      '/terms': 'terms',
      '/privacy': 'privacy',
      invoices: 'invoices',
      savedAddresses: 'saved-addresses',
    },
  },
};

const placeholder = (title: string) =>
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };

const HomeScreen = placeholder('Home');
const SendPackageScreen = placeholder('Send Package');
const BuyForMeScreen = placeholder('Buy For Me');
const TrackingScreen = placeholder('Track Delivery');
const ProfileScreen = placeholder('Profile');
const AlertsScreen = placeholder('Alerts');
const ChatsScreen = placeholder('Chats');
const OrderHistoryScreen = placeholder('Order History');
const InvoicesScreen = placeholder('Invoices');
const SavedAddressesScreen = placeholder('Saved Addresses');
const OrderChatScreen = placeholder('Courier chat');

/** The app root: theme, navigation, the route table and the app-wide snack bar. */
export default function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <View style={styles.root}>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="/splash"
              screenOptions={{ headerShown: false, contentStyle: styles.screen }}
            >
              <Stack.Screen name="/splash" component={SplashScreen} />
              <Stack.Screen name="/onboarding" component={OnboardingScreen} />
              <Stack.Screen name="/login" component={LoginScreen} />
              <Stack.Screen name="/signup" component={SignupScreen} />
              <Stack.Screen name="/home" component={HomeScreen} />
              <Stack.Screen name="/send" component={SendPackageScreen} />
              <Stack.Screen name="/buy" component={BuyForMeScreen} />
              <Stack.Screen name="/tracking" component={TrackingScreen} />
              <Stack.Screen name="/profile" component={ProfileScreen} />
              <Stack.Screen name="/alerts" component={AlertsScreen} />
              <Stack.Screen name="/chats" component={ChatsScreen} />
              <Stack.Screen name="/history" component={OrderHistoryScreen} />
              <Stack.Screen name="/terms" component={TermsScreen} />
              <Stack.Screen name="/privacy" component={PrivacyScreen} />
              <Stack.Screen name="invoices" component={InvoicesScreen} />
              <Stack.Screen name="savedAddresses" component={SavedAddressesScreen} />
              <Stack.Screen name="orderChat" component={OrderChatScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarView host={rootSnackBarHost} />
        </View>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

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
