import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen, type ScreenModule } from './lazyScreen';
import { FIRST_ROUTE, type LazyRoute, type RouteName } from './routes';

const named = (module: Promise<Record<string, unknown>>, name: string): Promise<ScreenModule> =>
  module.then((loaded) => ({ default: loaded[name] as ComponentType<any> }));

/** The code of every screen but the first, fetched the first time the screen is opened. */
export const SCREEN_LOADERS = {
  '/onboarding': () => import('../screens/onboarding/OnboardingScreen'),
  '/login': () => import('../screens/auth/LoginScreen'),
  '/signup': () => import('../screens/auth/SignupScreen'),
  '/home': () => import('../screens/home/HomeScreen'),
  '/send': () => import('../screens/ordering/SendPackageScreen'),
  '/buy': () => import('../screens/ordering/SendPackageScreen'),
  '/tracking': () => import('../screens/tracking/TrackingScreen'),
  '/profile': () => import('../screens/profile/ProfileScreen'),
  '/alerts': () => import('../screens/alerts/AlertsScreen'),
  '/chats': () => import('../screens/chats/ChatsScreen'),
  '/history': () => import('../screens/history/OrderHistoryScreen'),
  '/terms': () => named(import('../screens/legal/LegalScreen'), 'TermsScreen'),
  '/privacy': () => named(import('../screens/legal/LegalScreen'), 'PrivacyScreen'),
  invoices: () => import('../screens/invoices/InvoicesScreen'),
  savedAddresses: () => import('../screens/addresses/SavedAddressesScreen'),
  orderChat: () => import('../screens/chat/OrderChatScreen'),
} satisfies Record<LazyRoute, () => Promise<ScreenModule>>;

const LAZY_SCREENS = Object.fromEntries(
  Object.entries(SCREEN_LOADERS).map(([name, load]) => [name, lazyScreen(load)]),
) as Record<LazyRoute, LazyScreen>;

/** The component of every route: the first screen as given, every other one loaded when first opened. */
export function appScreens(firstScreen: ComponentType<any>): Record<RouteName, ComponentType<any>> {
  return { [FIRST_ROUTE]: firstScreen, ...LAZY_SCREENS };
}

/** Starts fetching a screen's code before it opens, so it shows at once; a failure waits for the screen. */
export function preloadScreen(name: LazyRoute): void {
  LAZY_SCREENS[name].preload();
}
