import { act, fireEvent, screen } from '@testing-library/react-native';

import { Place } from '../models/place';
import { readPriceEstimate } from '../models/priceEstimate';
import { ApiService } from '../services/apiService';
import { renderInStack, type RenderedStack } from './stack';
import SendPackageScreen from '../screens/ordering/SendPackageScreen';

export const ESTIMATE = readPriceEstimate({ total_price: 150, distance_km: 12.34, duration_minutes: 25 });

/** Every backend call the form makes, answered by default with nothing found and a fixed price. */
export function spyOnOrderCalls() {
  const api = ApiService.instance;
  return {
    search: jest.spyOn(api, 'autocompleteLocation').mockResolvedValue([]),
    estimate: jest.spyOn(api, 'estimatePricing').mockResolvedValue(ESTIMATE),
    create: jest.spyOn(api, 'createOrder').mockRejectedValue(new Error('createOrder not expected')),
    reverse: jest.spyOn(api, 'reverseGeocode').mockResolvedValue(Place.fromJson({ display_name: 'Manda Hill Mall' })),
    recordUse: jest.spyOn(api, 'recordLocationUse').mockResolvedValue(undefined),
  };
}

export type OrderCalls = ReturnType<typeof spyOnOrderCalls>;

/** The order request form opened from the dashboard, with the bottom bar kept offline. */
export function renderForm(route: '/send' | '/buy' = '/send'): RenderedStack & { calls: OrderCalls } {
  jest.spyOn(ApiService.instance, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(ApiService.instance, 'getNotifications').mockResolvedValue([]);
  const calls = spyOnOrderCalls();
  const stack = renderInStack({ '/send': SendPackageScreen, '/buy': SendPackageScreen }, ['/home', route]);
  return { ...stack, calls };
}

export function place(name: string | undefined, lat: number, lng: number, id?: number): Place {
  return Place.fromJson({
    lat,
    lng,
    ...(name === undefined ? {} : { display_name: name }),
    ...(id === undefined ? {} : { id }),
  });
}

/** Places as the backend sends them. */
export const PLACE_ANSWERS = {
  mandaHill: { display_name: 'Manda Hill Mall', lat: -15.3976, lng: 28.3069, id: 1 },
  levy: { display_name: 'Levy Junction Mall', lat: -15.4153, lng: 28.2893, id: 5 },
};

export const MANDA_HILL = Place.fromJson(PLACE_ANSWERS.mandaHill);
export const LEVY = Place.fromJson(PLACE_ANSWERS.levy);
export const EAST_PARK = place('East Park Mall', -15.3958, 28.3238, 2);

export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Lets resolved promises run their continuations. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/** Runs the 450 ms search pause out and lets the reply arrive. */
export async function pause(ms = 450): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

export function fieldValue(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

/** A tap on the suggestion row with that text. */
export function chooseSuggestion(name: string): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

export const priceText = () => screen.getByTestId('price-line').props.children as string;
export const detailText = () => screen.getByTestId('price-detail').props.children as string;

export async function book(): Promise<void> {
  fireEvent.press(screen.getByTestId('book-button'));
  await settle();
}

/** In buy-for-me mode: both places chosen from suggestions, an item and its value. */
export async function fillChosenOrder(calls: OrderCalls): Promise<void> {
  const { search } = calls;
  search.mockResolvedValueOnce([LEVY]);
  type('dropoff-field', 'Levy');
  await pause();
  chooseSuggestion('Levy Junction Mall');
  search.mockResolvedValueOnce([MANDA_HILL]);
  type('pickup-field', 'Manda');
  await pause();
  chooseSuggestion('Manda Hill Mall');
  type('item-description', 'Shoes');
  type('item-value', '150');
  await settle();
}
