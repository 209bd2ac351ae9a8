/*
 * Runs the tracking screen with its API answers, clock and sockets under the test's control, and
 * checks what the customer sees together with how many requests were made. Data reaches the screen
 * by three routes: the first load, the six-second timer and channel messages, with pulls and
 * retries on top. Tests hold a request open with deferred to look at the screen while it waits,
 * then resolve it inside act. The call counts add up from opening, so an extra step early in a
 * test shifts the later numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import { AppException, TransportFailure } from '../../services/failures';
import { LINGER_MS } from '../../state/live/liveChannels';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { deferred, renderInStack } from '../../testing/stack';
import TrackingScreen from './TrackingScreen';

const api = ApiService.instance;
/**
 * Looks the sockets up anew at each call, so a test can pick up the one a reconnect made.
 */
const channelOf = (orderId: number) => FakeWebSocket.openOn(`ws://127.0.0.1:8000/ws/order/${orderId}`);

/**
 * Overrides replace whole top-level keys: passing a courier drops the default name, rating and
 * phone number together.
 */
const record = (overrides: TrackingRecord = {}): TrackingRecord => ({
  order_id: 42,
  order_number: 'TV-0042',
  status: 'accepted',
  eta_minutes: 12,
  courier: { name: 'Peter Mwale', rating: 4.56, phone_number: '0977123456' },
  pickup: { address: 'Manda Hill' },
  dropoff: { address: 'Levy Junction' },
  courier_tier: 'scout',
  delivery_confirmation_code: '0427',
  ...overrides,
});

/**
 * The id is typed unknown so that a test can pass a value of the wrong type, such as the text
 * "42". Without params the screen has no order id and asks for the live orders.
 */
function openTracking(params?: { orderId?: unknown }) {
  return renderInStack({ '/tracking': TrackingScreen }, ['/home', { name: '/tracking', params }]);
}

const settle = () => act(async () => undefined);
/**
 * The callback is async so that act also waits for the promises the timers start; otherwise the
 * assertions could run before a mocked answer is drawn.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  // The bottom bar's own channel stays shut, so every socket here is the screen's.
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  // Call counts are asserted as totals, so spies must not survive into the next test.
  jest.restoreAllMocks();
});

describe('TrackingScreen', () => {
  it('shows the whole record of the order it was opened for', async () => {
    jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record({ status: 'in_transit', courier_tier: 'rider' }));
    openTracking({ orderId: 42 });
    // Checked before settle, while the mocked answer has not yet been applied.
    expect(screen.getByLabelText('Loading tracking')).toBeTruthy();
    await settle();

    expect(api.getOrderTracking).toHaveBeenCalledWith(42);
    expect(screen.getByText('Track Delivery')).toBeTruthy();
    expect(screen.getByText('ETA 12 min')).toBeTruthy();
    expect(screen.getAllByText('In Transit')).toHaveLength(2);
    expect(screen.getByLabelText('In Transit, done')).toBeTruthy();
    expect(screen.getByLabelText('Delivered, not yet')).toBeTruthy();
    // The code is text and keeps its leading zero.
    expect(screen.getByTestId('delivery-code')).toHaveTextContent('0427');
    // The rating is rounded to one decimal: 4.56 shows as 4.6.
    expect(screen.getByText('0977123456 - 4.6 rating')).toBeTruthy();
    // The details card has no title of its own: its first text is the "Order" row.
    expect(screen.getByTestId('order-details')).toHaveTextContent(/^OrderTV-0042.*Manda Hill.*Levy Junction.*RIDER/);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(channelOf(42)).toHaveLength(1);
  });

  it('takes the text "42" as no order: the first live order, followed by the timer, with no channel', async () => {
    const live = jest
      .spyOn(api, 'getLiveTracking')
      .mockResolvedValue([record({ order_id: 7, order_number: 'TV-0007' }), record()]);
    // Spied only to prove that it is not called; it has no answer set.
    const one = jest.spyOn(api, 'getOrderTracking');
    openTracking({ orderId: '42' });
    await settle();
    expect(live).toHaveBeenCalledTimes(1);
    expect(one).not.toHaveBeenCalled();
    // The list holds orders 7 and 42 in that order, so TV-0007 shows that the first one is taken
    // and the 42 in the params is not matched.
    expect(screen.getByTestId('order-details')).toHaveTextContent(/TV-0007/);
    // Without an order id the screen follows the first live order by its timer alone, its chat card too.
    expect(screen.getByTestId('chat-card')).toBeOnTheScreen();
    expect(FakeWebSocket.instances).toHaveLength(0);
    await tick(6000);
    expect(live).toHaveBeenCalledTimes(2);
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('shows the empty state, keeps asking every 6 seconds, and switches to a record once there is one', async () => {
    const live = jest.spyOn(api, 'getLiveTracking').mockResolvedValue([]);
    openTracking();
    await settle();
    expect(screen.getByText('No active delivery to track yet.')).toBeTruthy();

    await tick(6000);
    expect(live).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No active delivery to track yet.')).toBeTruthy();

    // Only the answer changes here. The next tick has to find the record by itself, as the third
    // call after opening and the first tick.
    live.mockResolvedValue([record()]);
    await tick(6000);
    expect(live).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Delivery Status')).toBeTruthy();
    expect(screen.queryByText('No active delivery to track yet.')).toBeNull();
  });

  it('pops up every channel message but runs one reload for two messages during a silent refresh', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    openTracking({ orderId: 42 });
    await settle();
    // The chat card may already have loaded messages by now, so the test compares against this
    // count and not against zero.
    const messagesBefore = jest.mocked(api.getMessages).mock.calls.length;

    const reload = deferred<TrackingRecord>();
    // Stays in force for further calls too, so a surplus reload would also hang and show up in the
    // count.
    tracking.mockReturnValue(reload.promise);
    const [socket] = channelOf(42);
    act(() => socket.deliver({ type: 'status_update', status: 'picked_up', title: 'Parcel picked up' }));
    expect(screen.getByText('Parcel picked up')).toBeTruthy();
    // Without a title the notice is built from the status: in_transit becomes "Order is now In
    // Transit".
    act(() => socket.deliver({ type: 'status_update', status: 'in_transit' }));
    expect(screen.getByText('Order is now In Transit')).toBeTruthy();
    // Adds a timer tick to the two messages while the reload is still waiting. The total stays at
    // 2: the first load and one shared reload.
    await tick(6000);

    expect(tracking).toHaveBeenCalledTimes(2);
    // The chat card takes the channel's chat events itself: a status event reloads no messages.
    expect(jest.mocked(api.getMessages).mock.calls.length - messagesBefore).toBe(0);
    // The previous record stays on screen while the silent load waits.
    expect(screen.getByLabelText('Accepted, done')).toBeTruthy();
    // Both messages named a later status, yet the steps do not move: they follow the loaded
    // record, and the messages only prompt a load.
    expect(screen.getByLabelText('Picked Up, not yet')).toBeTruthy();

    await act(async () => reload.resolve(record({ status: 'in_transit' })));
    expect(screen.getByLabelText('In Transit, done')).toBeTruthy();

    tracking.mockResolvedValue(record({ status: 'in_transit' }));
    // Text that is no event still prompts a reload, which takes the count from 2 to 3.
    act(() => socket.deliver('not json'));
    await settle();
    expect(tracking).toHaveBeenCalledTimes(3);
  });

  it('reloads in view on a pull, and ignores a pull while a silent refresh waits', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    openTracking({ orderId: 42 });
    await settle();
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    const reload = deferred<TrackingRecord>();
    tracking.mockReturnValueOnce(reload.promise);
    // The silent refresh starts first and is held open, so the pull that follows must neither send
    // a request nor bring up the loading state.
    await tick(6000);
    await pull();
    expect(tracking).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Delivery Status')).toBeTruthy();
    await act(async () => reload.resolve(record({ status: 'picked_up' })));

    const pulled = deferred<TrackingRecord>();
    tracking.mockReturnValueOnce(pulled.promise);
    // With nothing else under way the same pull does send a request, the third, and replaces the
    // cards with the loading state until it answers.
    await pull();
    expect(tracking).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Loading tracking')).toBeTruthy();
    await act(async () => pulled.resolve(record({ status: 'in_transit' })));
    expect(screen.getByLabelText('In Transit, done')).toBeTruthy();
  });

  it('keeps the record when a silent refresh fails, and retries from the error state', async () => {
    const tracking = jest
      .spyOn(api, 'getOrderTracking')
      .mockRejectedValueOnce(new AppException('Order not found'))
      .mockResolvedValue(record());
    openTracking({ orderId: 42 });
    await settle();
    // In the error state the message is itself the retry button, so it is found by the error's
    // text.
    fireEvent.press(screen.getByRole('button', { name: 'Order not found' }));
    expect(screen.getByLabelText('Loading tracking')).toBeTruthy();
    await settle();
    expect(screen.getByText('Delivery Status')).toBeTruthy();

    expect(screen.queryByTestId('not-live')).toBeNull();
    // The TransportFailure given as the cause is what makes the notice say Offline; the
    // AppException further down has none and gets "Not live".
    tracking.mockRejectedValue(
      new AppException('Could not connect to the backend.', new TransportFailure('connectionError', undefined, '')),
    );
    await tick(6000);
    // The failed opening, the retry and this tick make three.
    expect(tracking).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Delivery Status')).toBeTruthy();
    // The time comes from the clock, so only its shape is matched.
    expect(screen.getByTestId('not-live')).toHaveTextContent(
      /Offline · updated \d\d:\d\d.*Could not connect to the backend\./,
    );

    // The backend answering with a failure is not offline: its own words.
    tracking.mockRejectedValue(new AppException('Get order tracking failed with status 500'));
    await tick(6000);
    expect(screen.getByTestId('not-live')).toHaveTextContent(/Not live.*Get order tracking failed with status 500/);
    expect(screen.queryByText(/Offline/)).not.toBeOnTheScreen();

    tracking.mockResolvedValue(record());
    await tick(6000);
    // One successful refresh is enough to take the notice away.
    expect(screen.queryByTestId('not-live')).toBeNull();
  });

  it('says the backend refused its channel, in its own words, and tries it no more; the timer goes on', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    openTracking({ orderId: 42 });
    await settle();
    channelOf(42)[0].open();
    act(() => channelOf(42)[0].closeFromServer(4403, 'This channel belongs to another account.'));
    expect(screen.getByTestId('not-live')).toHaveTextContent(/Not live.*This channel belongs to another account\./);

    // Each pass is one six-second tick, so the loop covers a minute in all.
    for (let minute = 0; minute < 10; minute += 1) await tick(6000);
    expect(FakeWebSocket.instances).toHaveLength(1);
    // One load on opening plus ten ticks. The single socket above shows that no reconnect was
    // tried in that minute.
    expect(tracking).toHaveBeenCalledTimes(11);
  });

  it('says when its channel is lost, and once it is back reloads the record once and is live again', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    openTracking({ orderId: 42 });
    await settle();
    channelOf(42)[0].open();
    act(() => channelOf(42)[0].fail());
    expect(screen.getByTestId('not-live')).toHaveTextContent(/Not live.*Live updates are reconnecting\./);
    // Losing the channel does not itself cause a load; the one call is from opening.
    expect(tracking).toHaveBeenCalledTimes(1);

    // The first try again comes about a second later.
    await tick(1300);
    const [again] = channelOf(42);
    act(() => again.open());
    await settle();
    // Only 1.3 seconds have passed, short of the six-second timer, so the second load comes from
    // the channel opening again.
    expect(tracking).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('not-live')).toBeNull();
  });

  // Each row gives the screens below the tracking screen and the stack expected after Back. With
  // two below, just the top one is closed; with none, the stack is replaced by home.
  it.each<[('/home' | '/history')[], string[]]>([
    [
      ['/home', '/history'],
      ['/home', '/history'],
    ],
    [[], ['/home']],
  ])('goes back from above %j, or home when opened alone', async (below, after) => {
    jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    const { stack } = renderInStack({ '/tracking': TrackingScreen }, [
      ...below,
      { name: '/tracking', params: { orderId: 42 } },
    ]);
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(after);
  });

  it('applies nothing and polls no more once closed during a silent refresh', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    const { navigation, stack } = openTracking({ orderId: 42 });
    await settle();
    const reload = deferred<TrackingRecord>();
    // The refresh is left waiting so that it can answer after the screen has gone.
    tracking.mockReturnValue(reload.promise);
    await tick(6000);
    expect(tracking).toHaveBeenCalledTimes(2);
    const [socket] = channelOf(42);
    socket.open();

    act(() => navigation.goBack());
    expect(stack()).toEqual(['/home']);
    // The channel outlives the screen by LINGER_MS, so the socket is checked only once that time
    // has passed.
    await tick(LINGER_MS);
    expect(socket.isClosed).toBe(true);
    await act(async () => reload.resolve(record({ status: 'delivered' })));
    // Three more timer periods; a timer left running would raise the count above 2.
    await tick(18000);
    expect(tracking).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Delivery Status')).toBeNull();
  });
});
