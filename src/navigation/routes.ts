// The route table as data: names, web addresses, arguments and start screens, with no screen code,
// so the web build and the journeys can read it too. The screens' code is in screens.ts.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Order } from '../models/order';

interface RouteEntry<Params> {
  /** The web address of the screen; screens pushed with an object have none. */
  path?: string;
  /** Turns the texts of a web address back into the argument's values. */
  parse?: Record<string, (text: string) => unknown>;
  /**
   * The values its web address is written from, where the argument holds what an address cannot or
   * should not carry (an object, the customer's own addresses); without it the argument's own values.
   */
  address?(params: Params): Record<string, unknown>;
  /** Shows something of the customer's own, so a visitor without a stored login never lands on it by address. */
  signedIn: boolean;
  /** Carries the type of the route argument only. */
  readonly params?: Params;
}

const route = <Params = undefined>(entry: Omit<RouteEntry<Params>, 'params'>): RouteEntry<Params> => entry;

/** An order id in a web address: text there, and only digits become the integer a screen takes. */
const parseOrderId = (text: string): unknown => (/^\d{1,15}$/.test(text) ? Number(text) : text);

/** Every screen of the app, once: its name, web address, whether it is the customer's own, and its argument. */
export const ROUTE_TABLE = {
  '/splash': route({ path: 'splash', signedIn: false }),
  '/onboarding': route({ path: 'onboarding', signedIn: false }),
  '/login': route({ path: 'login', signedIn: false }),
  '/signup': route({ path: 'signup', signedIn: false }),
  '/home': route({ path: 'home', signedIn: true }),
  /**
   * An order to make again (see readOrderPrefill); anything else opens the form empty. It holds the
   * customer's addresses: too private and too long for the address bar.
   */
  '/send': route<{ again?: unknown } | undefined>({ path: 'send', address: () => ({}), signedIn: true }),
  '/buy': route<{ again?: unknown } | undefined>({ path: 'buy', address: () => ({}), signedIn: true }),
  /** The order id; anything that is not an integer counts as none. */
  '/tracking': route<{ orderId?: unknown } | undefined>({
    path: 'tracking/:orderId?',
    parse: { orderId: parseOrderId },
    signedIn: true,
  }),
  '/profile': route({ path: 'profile', signedIn: true }),
  '/alerts': route({ path: 'alerts', signedIn: true }),
  '/chats': route({ path: 'chats', signedIn: true }),
  '/history': route({ path: 'history', signedIn: true }),
  '/terms': route({ path: 'terms', signedIn: false }),
  '/privacy': route({ path: 'privacy', signedIn: false }),
  invoices: route({ path: 'invoices', signedIn: true }),
  savedAddresses: route({ path: 'saved-addresses', signedIn: true }),
  /**
   * The chat with an order's courier, pushed with the `Order`. Its address names the order, so a
   * reload or a link opens it with the id alone and the screen finds the order.
   */
  orderChat: route<{ order?: Order; orderId?: unknown }>({
    path: 'chat/:orderId',
    parse: { orderId: parseOrderId },
    address: (params) => ({ orderId: params.order?.id ?? params.orderId }),
    signedIn: true,
  }),
};

type Table = typeof ROUTE_TABLE;

/** Every screen and what it takes. */
export type RootStackParamList = { [R in keyof Table]: Table[R] extends RouteEntry<infer P> ? P : never };

export type RouteName = keyof RootStackParamList;
/** The screens opened by name; the others are pushed with what they show. */
export type NamedRoute = Extract<RouteName, `/${string}`>;

/** The first screen, which comes with the app; every other one's code arrives when it is first opened. */
export const FIRST_ROUTE = '/splash';
export type LazyRoute = Exclude<RouteName, typeof FIRST_ROUTE>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

export const NAMED_ROUTES = ROUTE_NAMES.filter((name): name is NamedRoute => name.startsWith('/'));

export function routeEntry(name: RouteName): RouteEntry<unknown> {
  return ROUTE_TABLE[name];
}

/**
 * The module under src/screens/ that each screen's code comes in (screens.ts loads them): the web
 * build finds a screen's chunk by the module's name, so the page can fetch the chunk of the screen
 * its address opens together with the app's own code.
 */
export const SCREEN_MODULES = {
  '/onboarding': 'onboarding/OnboardingScreen',
  '/login': 'auth/LoginScreen',
  '/signup': 'auth/SignupScreen',
  '/home': 'home/HomeScreen',
  '/send': 'ordering/SendPackageScreen',
  '/buy': 'ordering/SendPackageScreen',
  '/tracking': 'tracking/TrackingScreen',
  '/profile': 'profile/ProfileScreen',
  '/alerts': 'alerts/AlertsScreen',
  '/chats': 'chats/ChatsScreen',
  '/history': 'history/OrderHistoryScreen',
  '/terms': 'legal/LegalScreen',
  '/privacy': 'legal/LegalScreen',
  invoices: 'invoices/InvoicesScreen',
  savedAddresses: 'addresses/SavedAddressesScreen',
  orderChat: 'chat/OrderChatScreen',
} as const satisfies Record<LazyRoute, string>;

/**
 * Where the start-up decision can land, each with its screen's module: a start without network
 * must find their code at hand.
 */
export const START_SCREENS = {
  '/onboarding': SCREEN_MODULES['/onboarding'],
  '/login': SCREEN_MODULES['/login'],
  '/home': SCREEN_MODULES['/home'],
} as const satisfies Partial<Record<NamedRoute, string>>;

export type StartRoute = keyof typeof START_SCREENS;

/** An order id argument: an integer; anything else (the text "42" included) is none. */
function orderIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The order id of a "/tracking" argument. */
export function trackingOrderId(params: RootStackParamList['/tracking']): number | undefined {
  return orderIdOf(params?.orderId);
}

/** The order id a chat opened by its address names. */
export function chatOrderId(params: RootStackParamList['orderChat'] | undefined): number | undefined {
  return orderIdOf(params?.orderId);
}

export type RequestMode = 'send_package' | 'buy_for_me';

/** "/buy" books in buy-for-me mode; every other name sends a package. */
export function requestModeOf(routeName: string): RequestMode {
  return routeName === '/buy' ? 'buy_for_me' : 'send_package';
}
