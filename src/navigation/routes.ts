import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Order } from '../models/order';
import SplashScreen from '../screens/SplashScreen';
import type { ScreenModule } from './lazyScreen';

interface RouteEntry<Params> {
  /** The web address of the screen; screens pushed with an object have none. */
  path?: string;
  /** Turns the texts of a web address back into the argument's values. */
  parse?: Record<string, (text: string) => unknown>;
  /** Shows something of the customer's own, so a visitor without a stored login never lands on it by address. */
  signedIn: boolean;
  /** The screen, fetched the first time it is opened. */
  load?: () => Promise<ScreenModule>;
  /** A screen bundled with the app's start, for the first screen only. */
  screen?: ComponentType<any>;
  /** Carries the type of the route argument only. */
  readonly params?: Params;
}

const route = <Params = undefined>(entry: Omit<RouteEntry<Params>, 'params'>): RouteEntry<Params> => entry;

const named = (module: Promise<Record<string, unknown>>, name: string): Promise<ScreenModule> =>
  module.then((loaded) => ({ default: loaded[name] as ComponentType<any> }));

/**
 * Every screen of the app, once: its name, web address, whether it is the customer's own, its
 * code and its argument. The param list, the deep links and the stack all come from here.
 */
export const ROUTE_TABLE = {
  '/splash': route({ path: 'splash', signedIn: false, screen: SplashScreen }),
  '/onboarding': route({ path: 'onboarding', signedIn: false, load: () => import('../screens/OnboardingScreen') }),
  '/login': route({ path: 'login', signedIn: false, load: () => import('../screens/auth/LoginScreen') }),
  '/signup': route({ path: 'signup', signedIn: false, load: () => import('../screens/auth/SignupScreen') }),
  '/home': route({ path: 'home', signedIn: true, load: () => import('../screens/home/HomeScreen') }),
  '/send': route({
    path: 'send',
    signedIn: true,
    load: () => import('../screens/orders/sendPackage/SendPackageScreen'),
  }),
  '/buy': route({
    path: 'buy',
    signedIn: true,
    load: () => import('../screens/orders/sendPackage/SendPackageScreen'),
  }),
  /** The order id; anything that is not an integer counts as none. */
  '/tracking': route<{ orderId?: unknown } | undefined>({
    path: 'tracking/:orderId?',
    // An address holds text; only digits become the integer the screen takes.
    parse: { orderId: (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : text) },
    signedIn: true,
    load: () => import('../screens/tracking/TrackingScreen'),
  }),
  '/profile': route({ path: 'profile', signedIn: true, load: () => import('../screens/other/profile/ProfileScreen') }),
  '/alerts': route({ path: 'alerts', signedIn: true, load: () => import('../screens/other/alerts/AlertsScreen') }),
  '/chats': route({ path: 'chats', signedIn: true, load: () => import('../screens/other/chats/ChatsScreen') }),
  '/history': route({
    path: 'history',
    signedIn: true,
    load: () => import('../screens/other/history/OrderHistoryScreen'),
  }),
  '/terms': route({
    path: 'terms',
    signedIn: false,
    load: () => named(import('../screens/other/LegalScreen'), 'TermsScreen'),
  }),
  '/privacy': route({
    path: 'privacy',
    signedIn: false,
    load: () => named(import('../screens/other/LegalScreen'), 'PrivacyScreen'),
  }),
  invoices: route({
    path: 'invoices',
    signedIn: true,
    load: () => import('../screens/other/invoices/InvoicesScreen'),
  }),
  savedAddresses: route({
    path: 'saved-addresses',
    signedIn: true,
    load: () => import('../screens/orders/savedAddresses/SavedAddressesScreen'),
  }),
  orderChat: route<{ order: Order }>({ signedIn: true, load: () => import('../screens/other/chat/OrderChatScreen') }),
};

type Table = typeof ROUTE_TABLE;

/** Every screen and what it takes. */
export type RootStackParamList = { [R in keyof Table]: Table[R] extends RouteEntry<infer P> ? P : never };

export type RouteName = keyof RootStackParamList;
/** The screens opened by name; the others are pushed with what they show. */
export type NamedRoute = Extract<RouteName, `/${string}`>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

export const NAMED_ROUTES = ROUTE_NAMES.filter((name): name is NamedRoute => name.startsWith('/'));

export function routeEntry(name: RouteName): RouteEntry<unknown> {
  return ROUTE_TABLE[name];
}

/** The order id of a "/tracking" argument: an integer; anything else (the text "42" included) is none. */
export function trackingOrderId(params: RootStackParamList['/tracking']): number | undefined {
  const value = params?.orderId;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export type RequestMode = 'send_package' | 'buy_for_me';

/** "/buy" books in buy-for-me mode; every other name sends a package. */
export function requestModeOf(routeName: string): RequestMode {
  return routeName === '/buy' ? 'buy_for_me' : 'send_package';
}
