/*
 * Runs ChatsScreen in a test navigation stack with the API singleton's methods mocked, so
 * filtering, row texts, navigation and refresh are checked through the rendered screen. Each test
 * sets its getOrders answer before rendering, because the screen loads as it mounts, and then
 * awaits settle before reading the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { renderInStack } from '../../testing/stack';
import ChatsScreen from './ChatsScreen';

const api = ApiService.instance;
/**
 * The given fields are spread last and so replace the defaults; an order built without courier_id
 * has no courier.
 */
const order = (id: number, fields: Record<string, unknown>) =>
  Order.fromJson({ id, customer_id: 7, item_description: 'Documents', status: 'accepted', ...fields });

/**
 * An empty async act lets the mocked promises and the state updates that follow them finish before
 * the next assertion.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
});
afterEach(() => jest.restoreAllMocks());

describe('ChatsScreen', () => {
  it('lists the orders a courier has that are not finished, and opens their chat', async () => {
    // Orders 1, 4 and 6 are expected in the list. Orders 2 and 5 are finished and 3 has no
    // courier; 6 stays because its capitalised "Delivered" is not taken for the finished status.
    const orders = [
      order(1, { courier_id: 9, courier_name: 'Peter Mwale', status: 'in_transit' }),
      order(2, { courier_id: 9, courier_name: 'Peter Mwale', status: 'delivered' }),
      order(3, { status: 'accepted' }),
      order(4, { courier_id: 5, item_description: 'Groceries', status: 'picked_up' }),
      order(5, { courier_id: 5, courier_name: 'Ann', status: 'cancelled' }),
      order(6, { courier_id: 5, courier_name: 'ömer', status: 'Delivered' }),
    ];
    jest.spyOn(api, 'getOrders').mockResolvedValue(orders);
    const { stack, topParams } = renderInStack({ '/chats': ChatsScreen }, ['/chats']);
    // Read before settle, while the list is still loading.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();

    expect(screen.getByRole('header', { name: 'Chats' })).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Documents - In Transit')).toBeTruthy();
    // Order 4 has no courier_name, so its row falls back to this word, and its avatar to the
    // letter C.
    expect(screen.getByText('Courier')).toBeTruthy();
    // The avatar is hidden from accessibility, and the query skips hidden elements unless told
    // otherwise.
    expect(screen.getByText('C', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Groceries - Picked Up')).toBeTruthy();
    expect(screen.getByText('Ö', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('chat-2')).toBeNull();
    expect(screen.queryByTestId('chat-3')).toBeNull();
    expect(screen.queryByTestId('chat-5')).toBeNull();

    expect(screen.getByTestId('chat-4')).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(screen.getByText('Groceries - Picked Up'));
    expect(stack()).toEqual(['/chats', 'orderChat']);
    // toBe asks for the same object, not an equal copy: the chat screen relies on receiving a real
    // Order instance.
    expect((topParams() as { order: Order }).order).toBe(orders[3]);
  });

  it('shows "No active chats" when no order qualifies', async () => {
    jest.spyOn(api, 'getOrders').mockResolvedValue([order(1, { courier_id: 9, status: 'delivered' })]);
    renderInStack({ '/chats': ChatsScreen }, ['/chats']);
    await settle();
    expect(screen.getByText('No active chats')).toBeTruthy();
    expect(screen.getByText('Chats open when a courier accepts your delivery.')).toBeTruthy();
    // An empty list passes no onRefresh, so there is nothing to pull.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('shows a failure with "Try again", which loads the list', async () => {
    // The one-time rejection is used up by the first load; later calls get the resolved list.
    const load = jest
      .spyOn(api, 'getOrders')
      .mockRejectedValueOnce(new AppException('Get orders failed with status 500'))
      .mockResolvedValue([order(1, { courier_id: 9, courier_name: 'Peter Mwale' })]);
    renderInStack({ '/chats': ChatsScreen }, ['/chats']);
    await settle();
    expect(screen.getByText('Get orders failed with status 500')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Documents - Accepted')).toBeTruthy();

    // Changes the answer for the third load, so the new status text proves that the refreshed data
    // reached the row.
    load.mockResolvedValue([order(1, { courier_id: 9, courier_name: 'Peter Mwale', status: 'picked_up' })]);
    // The handler is called directly, since the test has no pull gesture to perform.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Documents - Picked Up')).toBeTruthy();
  });
});
