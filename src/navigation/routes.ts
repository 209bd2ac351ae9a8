import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Order } from '../models/order';

/** Every named screen and the screens pushed directly, with what each takes. */
export type RootStackParamList = {
  '/splash': undefined;
  '/onboarding': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/home': undefined;
  '/send': undefined;
  '/buy': undefined;
  /** The order id; anything that is not an integer counts as none. */
  '/tracking': { orderId?: unknown } | undefined;
  '/profile': undefined;
  '/alerts': undefined;
  '/chats': undefined;
  '/history': undefined;
  '/terms': undefined;
  '/privacy': undefined;
  invoices: undefined;
  savedAddresses: undefined;
  orderChat: { order: Order };
};

export type RouteName = keyof RootStackParamList;
export type NamedRoute = Extract<RouteName, `/${string}`>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const NAMED_ROUTES: readonly NamedRoute[] = [
  '/splash',
  '/onboarding',
  '/login',
  '/signup',
  '/home',
  '/send',
  '/buy',
  '/tracking',
  '/profile',
  '/alerts',
  '/chats',
  '/history',
  '/terms',
  '/privacy',
];

/** The order id of a "/tracking" argument: an integer, or a text of digits from a web address. */
export function trackingOrderId(params: RootStackParamList['/tracking']): number | undefined {
  const value = params?.orderId;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export type RequestMode = 'send_package' | 'buy_for_me';

/** "/buy" books in buy-for-me mode; every other name sends a package. */
export function requestModeOf(routeName: string): RequestMode {
  return routeName === '/buy' ? 'buy_for_me' : 'send_package';
}
