/*
 * Tests the order history from its card texts up to the whole screen in a navigation stack, with
 * the rating dialog opened from a delivered order. The pure helpers are checked by tables first;
 * the screen tests then stub the shared ApiService instance, render, and call settle so the
 * stubbed answers reach the screen before anything is read. Tests that need another answer replace
 * a stub before rendering, or before the press that sends the request. The last test runs on fake
 * timers, with the real dashboard mounted under the history.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { hintsDrawn } from '../../testing/drawn';
import { deferred, renderInStack } from '../../testing/stack';
import HomeScreen from '../home/HomeScreen';
import OrderHistoryScreen from './OrderHistoryScreen';
import { orderEntryTexts } from './orderEntryTexts';
import { ratingAfterKey } from './RatingDialog';

/**
 * The stubs are put on this one shared instance, so the screens have to call the same one to get
 * them.
 */
const api = ApiService.instance;
/**
 * Counted back from now, so that texts such as "5 min ago" hold whenever the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The given fields are spread last and so override the default id and creation time.
 */
const order = (json: Record<string, unknown>) => Order.fromJson({ id: 42, created_at: minutesAgo(5), ...json });

/**
 * One delivered and one cancelled order, so that exactly one card offers a rating.
 */
const ORDERS = [
  order({ id: 42, status: 'delivered', item_description: 'Birthday cake', actual_price: 45 }),
  order({ id: 43, status: 'cancelled', item_description: 'Office chair', actual_price: 30 }),
];

/**
 * An empty async act lets promises already resolved run their callbacks and the renders they
 * cause. A request held open by deferred stays open through it.
 */
const settle = () => act(async () => undefined);
/**
 * Looked up anew at each call, because the props change with each render.
 */
const slider = () => screen.UNSAFE_getByType(Slider);

// Set up again before each test, as afterEach takes the stubs off. A test that calls spyOn on the
// same method again only changes the answer.
beforeEach(() => {
  jest.spyOn(api, 'getOrders').mockResolvedValue(ORDERS);
  jest.spyOn(api, 'rateCourier').mockResolvedValue();
  // The bottom bar's own loads.
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  // The user load fails in each test, so no expectation here may rest on a loaded user.
  jest.spyOn(api, 'getUser').mockRejectedValue(new AppException('offline'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Home lies under the history, so "Back" has a screen to return to.
 */
function renderHistory() {
  return renderInStack({ '/history': OrderHistoryScreen }, ['/home', '/history']);
}

describe('history card texts', () => {
  // The rows pin the fallbacks: a missing description reads "Delivery", and the amount may come
  // from the actual price, the total price or the delivery fee. A scheduled time wins over the
  // creation time and is written day first, so 2026-03-05 gives 5/3/2026. The order made 60 * 30
  // minutes ago is 30 hours old and reads "Yesterday". A status of "Delivered" in capitals looks
  // the same on the card but cannot be rated.
  it.each<[string, Record<string, unknown>, ReturnType<typeof orderEntryTexts>]>([
    [
      'a delivered order',
      { status: 'delivered', item_description: 'Birthday cake', actual_price: 45 },
      { title: 'Birthday cake', status: 'Delivered', amount: 'ZMW 45.00', date: '5 min ago', canRate: true },
    ],
    [
      'a scheduled order made minutes ago',
      { status: 'pending', item_description: 'Office chair', actual_price: 30.5, scheduled_for: '2026-03-05T09:00:00' },
      { title: 'Office chair', status: 'Pending', amount: 'ZMW 30.50', date: 'Scheduled 5/3/2026', canRate: false },
    ],
    [
      'an order in transit with only a total price',
      { status: 'in_transit', total_price: 60 },
      { title: 'Delivery', status: 'In Transit', amount: 'ZMW 60.00', date: '5 min ago', canRate: false },
    ],
    [
      'a cancelled order with only a delivery fee',
      { status: 'cancelled', delivery_fee: 25, created_at: minutesAgo(60 * 30) },
      { title: 'Delivery', status: 'Cancelled', amount: 'ZMW 25.00', date: 'Yesterday', canRate: false },
    ],
    [
      'a status "Delivered" in capitals',
      { status: 'Delivered', actual_price: 45 },
      { title: 'Delivery', status: 'Delivered', amount: 'ZMW 45.00', date: '5 min ago', canRate: false },
    ],
  ])('%s', (_, json, texts) => {
    expect(orderEntryTexts(order(json))).toEqual(texts);
  });
});

describe('the rating slider by keyboard', () => {
  // Arrows move by one star and stop at the ends, so 1 stays 1 and 5 stays 5. Home and End go
  // straight to 1 and 5, and undefined marks a key that is not the slider's.
  it.each([
    [4, 'ArrowLeft', 3],
    [1, 'ArrowDown', 1],
    [4, 'ArrowRight', 5],
    [5, 'ArrowUp', 5],
    [3, 'Home', 1],
    [2, 'End', 5],
    [3, 'Enter', undefined],
  ])('from %p, %s gives %p', (from, key, to) => {
    expect(ratingAfterKey(from, key)).toBe(to);
  });
});

describe('OrderHistoryScreen', () => {
  it('lists the orders in the order received, "Rate courier" only under the delivered one', async () => {
    const { stack } = renderHistory();
    await settle();
    expect(screen.getByRole('header', { name: 'Order History' })).toBeTruthy();
    expect(screen.getByTestId('tab-home')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // The pattern is anchored at both ends, so only the cards match and not other ids that merely
    // contain "order-".
    const cards = screen.getAllByTestId(/^order-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual(['order-42', 'order-43']);
    // The expression also fixes the order of the texts within the card: description, time, amount,
    // status.
    expect(cards[0]).toHaveTextContent(/Birthday cake.*5 min ago.*ZMW 45\.00.*Delivered/);
    expect(screen.getAllByText('Rate courier')).toHaveLength(1);
    expect(screen.getByTestId('rate-42')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(['/home']);
  });

  it('opens the tracking of the order tapped', async () => {
    const { stack, topParams } = renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('order-43'));
    expect(stack()).toEqual(['/home', '/history', '/tracking']);
    // Tracking is opened with the id alone, not with the order object.
    expect(topParams()).toEqual({ orderId: 43 });
  });

  it('shows "No orders yet" for none, and a failed load with "Try again"', async () => {
    // The two answers are used up in turn: the first load fails, and the one "Try again" starts
    // gets an empty list.
    jest
      .spyOn(api, 'getOrders')
      .mockRejectedValueOnce(new AppException('Get orders error: Exception: Failed to fetch orders'))
      .mockResolvedValueOnce([]);
    renderHistory();
    await settle();
    expect(screen.getByText('Get orders error: Exception: Failed to fetch orders')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your completed and active errands will show up here.')).toBeTruthy();
  });

  it('rates 5 with no comment when nothing was touched, closes, and leaves the list as it was', async () => {
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('rate-42'));
    expect(screen.getByRole('header', { name: 'Rate courier' })).toBeTruthy();
    expect(screen.getByTestId('rating-value')).toHaveTextContent('5');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    // An untouched comment is sent as an empty string, not left out.
    expect(api.rateCourier).toHaveBeenCalledWith(42, 5, '');
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    // Still the one load from opening the screen: a rating does not fetch the orders again, and
    // its button stays on the card.
    expect(api.getOrders).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('rate-42')).toBeTruthy();
  });

  it('sends the whole star chosen on the slider and the comment as typed', async () => {
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('rate-42'));
    expect(slider().props).toEqual(expect.objectContaining({ minimumValue: 1, maximumValue: 5, step: 1, value: 5 }));
    // The handler is called directly with a value between two steps, and 3.6 has to become 4 both
    // on the screen and in the request. Calling a prop by hand needs act, which fireEvent brings
    // by itself.
    act(() => slider().props.onValueChange(3.6));
    expect(screen.getByTestId('rating-value')).toHaveTextContent('4');
    fireEvent.changeText(screen.getByLabelText('Comment'), ' Very careful ');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    // The spaces around the comment are kept, so nothing may trim it on the way.
    expect(api.rateCourier).toHaveBeenCalledWith(42, 4, ' Very careful ');
  });

  it('stays open and silent when the rating fails, keeping the rating and the comment', async () => {
    jest.spyOn(api, 'rateCourier').mockRejectedValue(new AppException('Rate courier failed with status 500'));
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('rate-42'));
    act(() => slider().props.onValueChange(2));
    fireEvent.changeText(screen.getByLabelText('Comment'), 'Late');
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('rating-value')).toHaveTextContent('2');
    expect(screen.getByLabelText('Comment')).toHaveDisplayValue('Late');
    // The error text must not turn up anywhere on the screen.
    expect(screen.queryByText(/status 500/)).toBeNull();

    // A second request goes out only if the failure has ended the busy state, hence the count of
    // two below.
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(api.rateCourier).toHaveBeenCalledTimes(2);
    await hintsDrawn();
    expect(screen.getByLabelText('Comment')).toHaveDisplayValue('Late');
  });

  it('ignores "Submit" while its request runs, and looks busy', async () => {
    // Held open by hand, so the dialog can be looked at while its request is still running.
    const pending = deferred<void>();
    jest.spyOn(api, 'rateCourier').mockReturnValue(pending.promise);
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('rate-42'));
    fireEvent.press(screen.getByText('Submit'));
    // Pressed again before anything settles, so the second press meets a request that has only
    // just begun.
    fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(api.rateCourier).toHaveBeenCalledTimes(1);
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(submit).toBeDisabled();
    expect(within(submit).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // Only the answer closes the dialog; until then it stays up with its button disabled.
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
  });

  // The ways to close are functions, so each looks up its button when the test runs and not while
  // the table is being built, when nothing is rendered.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s closes the dialog without sending, and drops a request still running', async (_, close) => {
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('rate-42'));
    close();
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(api.rateCourier).not.toHaveBeenCalled();

    // The second half closes the dialog while a request is open. The late answer must neither
    // bring the dialog back nor disturb the next opening.
    const pending = deferred<void>();
    jest.spyOn(api, 'rateCourier').mockReturnValue(pending.promise);
    fireEvent.press(screen.getByTestId('rate-42'));
    fireEvent.press(screen.getByText('Submit'));
    close();
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('rating-dialog')).toBeNull();

    // A new opening starts afresh.
    fireEvent.press(screen.getByTestId('rate-42'));
    await hintsDrawn();
    expect(screen.getByTestId('rating-value')).toHaveTextContent('5');
    expect(screen.getByLabelText('Comment')).toHaveDisplayValue('');
  });
});

describe('the history as it was when opened', () => {
  it('keeps its rows while the dashboard under it reloads the orders every 8 seconds; "Try again" alone loads it', async () => {
    // Fake timers go in before the render, so that the dashboard's reload timer is one the test
    // can advance.
    jest.useFakeTimers();
    try {
      // The dashboard's own requests, answered with nothing so that it can run under the history.
      jest.spyOn(api, 'getLiveTracking').mockResolvedValue([]);
      jest.spyOn(api, 'getAvailableCouriers').mockResolvedValue([]);
      renderInStack({ '/home': HomeScreen, '/history': OrderHistoryScreen }, ['/home', '/history']);
      await settle();
      await settle();
      // A function, because the rows are read once before and once after the reloads.
      const rows = () => screen.getAllByTestId(/^order-\d+$/).map((row) => row.props.testID);
      expect(rows()).toEqual(['order-42', 'order-43']);

      // A new order arrives and the dashboard below ticks on for 20 seconds.
      jest.mocked(api.getOrders).mockResolvedValue([order({ id: 44, status: 'pending' }), ...ORDERS]);
      // Five steps of 4 seconds make 20, which holds the reloads due at 8 and 16 seconds. Each
      // step is an async act of its own, so an answer can arrive and be drawn before the clock
      // moves on.
      for (let seconds = 0; seconds < 20; seconds += 4) {
        await act(async () => {
          jest.advanceTimersByTime(4_000);
        });
      }
      // Proves the dashboard really did reload: the first load and two ticks make at least three.
      // Without this, unchanged rows would prove nothing.
      expect(jest.mocked(api.getOrders).mock.calls.length).toBeGreaterThan(2);
      // Order 44 is in the later answers, yet the history still shows the two rows it opened with.
      expect(rows()).toEqual(['order-42', 'order-43']);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on a clock nobody
      // advances.
      jest.useRealTimers();
    }
  });
});
