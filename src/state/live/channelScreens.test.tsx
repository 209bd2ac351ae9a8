/*
 * Checks, with the real screens mounted in a navigation stack, that they share live connections
 * instead of opening their own. The API calls are stubbed and the sockets faked, so a test decides
 * when a channel opens or fails. One test walks through four screens and counts sockets; the other
 * breaks both channels, waits out the retry and counts how often the data was loaded again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Order } from '../../models/order';
import { User } from '../../models/user';
import OrderChatScreen from '../../screens/chat/OrderChatScreen';
import OrderHistoryScreen from '../../screens/history/OrderHistoryScreen';
import HomeScreen from '../../screens/home/HomeScreen';
import TrackingScreen from '../../screens/tracking/TrackingScreen';
import { ApiService } from '../../services/apiService';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { renderInStack } from '../../testing/stack';
import { DateTime } from '../../utils/dateTime';

const api = ApiService.instance;
const USER_CHANNEL = 'ws://127.0.0.1:8000/ws/user/7';
const ORDER_CHANNEL = 'ws://127.0.0.1:8000/ws/order/42';

const order = Order.fromJson({
  id: 42,
  customer_id: 7,
  courier_id: 9,
  courier_name: 'Peter Mwale',
  status: 'accepted',
  item_description: 'Birthday cake',
  created_at: new Date().toISOString(),
});

/**
 * Ten rounds, because one load can wait on another: each act lets resolved promises run and React
 * render the result. It moves no timers, so a retry wait stays pending.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn += 1) await act(async () => undefined);
};
const channels = (address: string) => FakeWebSocket.openOn(address);

// Fake timers go in before anything renders; realClock calls the global setTimeout at the moment
// of use, so a retry wait is held until the test advances time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(api, 'getUser').mockResolvedValue(
    new User({
      id: 7,
      phone_number: '0977123456',
      full_name: 'Mary Banda',
      role: 'customer',
      created_at: DateTime.now(),
    }),
  );
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  jest.spyOn(api, 'getOrders').mockResolvedValue([order]);
  jest.spyOn(api, 'getLiveTracking').mockResolvedValue([]);
  jest.spyOn(api, 'getAvailableCouriers').mockResolvedValue([]);
  jest
    .spyOn(api, 'getOrderTracking')
    .mockResolvedValue({ order_id: 42, status: 'accepted', courier: { name: 'Peter Mwale' } });
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
  jest.spyOn(api, 'markMessagesRead').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the live channels across screens', () => {
  it('Home → History → Tracking → Chat holds one user channel and one order channel', async () => {
    renderInStack(
      { '/home': HomeScreen, '/history': OrderHistoryScreen, '/tracking': TrackingScreen, orderChat: OrderChatScreen },
      ['/home'],
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^History/ }));
    await settle();
    fireEvent.press(screen.getByTestId('order-42'));
    await settle();
    fireEvent.press(screen.getByText('Open chat'));
    await settle();
    expect(screen.getByRole('header', { name: 'Peter Mwale' })).toBeTruthy();

    expect(channels(USER_CHANNEL)).toHaveLength(1);
    expect(channels(ORDER_CHANNEL)).toHaveLength(1);
    // Closed sockets would count here too, so two in total also rules out a channel closed and
    // opened again between screens.
    expect(FakeWebSocket.instances).toHaveLength(2);
    // Each screen with the bar counted the unread alerts afresh as it opened: home, history, tracking.
    expect(api.getNotifications).toHaveBeenCalledTimes(3);
  });

  it('after a reconnect reloads the tracking record, the chat and the unread count once each', async () => {
    renderInStack({ '/tracking': TrackingScreen, orderChat: OrderChatScreen }, [
      '/home',
      { name: '/tracking', params: { orderId: 42 } },
      { name: 'orderChat', params: { order } },
    ]);
    await settle();
    channels(USER_CHANNEL)[0].open();
    channels(ORDER_CHANNEL)[0].open();
    // Taken after the first opening, so the loads made on mounting stay out of the difference.
    const before = [api.getOrderTracking, api.getMessages, api.getNotifications].map(
      (call) => jest.mocked(call).mock.calls.length,
    );

    act(() => {
      channels(USER_CHANNEL)[0].fail();
      channels(ORDER_CHANNEL)[0].fail();
    });
    // The first wait is at most 1,000 × 1.2 = 1,200 ms, so 1,300 passes it whatever the random
    // draw. The async act also lets the address promise resolve, without which there would be no
    // new socket to open below.
    await act(async () => {
      jest.advanceTimersByTime(1_300);
    });
    act(() => {
      channels(USER_CHANNEL)[0].open();
      channels(ORDER_CHANNEL)[0].open();
    });
    await settle();
    const after = [api.getOrderTracking, api.getMessages, api.getNotifications].map(
      (call) => jest.mocked(call).mock.calls.length,
    );
    expect(after.map((count, index) => count - before[index])).toEqual([1, 1, 1]);
  });
});
