/*
 * Renders the tracking screen for order 42 with the API spied, and checks what it draws when
 * places are missing or the order is cancelled, then how a timer load and a pulled load share one
 * request. A test sets the answer of getOrderTracking first, opens the screen, and awaits settle
 * before it reads the tree. Timers are fake, so the periodic refresh runs only when a test
 * advances the clock.
 */
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { readTrackingRecord, type TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import type { JsonObject } from '../../utils/json';
import { deferred, renderInStack } from '../../testing/stack';
import TrackingScreen from './TrackingScreen';

/**
 * The spies sit on this shared instance, so afterEach has to restore them or they would carry over
 * into the next test.
 */
const api = ApiService.instance;

/** A tracking record as the backend sends it, with the keys given changed. */
const record = (changes: JsonObject = {}): TrackingRecord =>
  readTrackingRecord({
    order_id: 42,
    status: 'accepted',
    courier: { name: 'Peter Mwale' },
    pickup: { address: 'Manda Hill' },
    dropoff: { address: 'Levy Junction' },
    delivery_confirmation_code: '4821',
    ...changes,
  });

function openTracking() {
  return renderInStack({ '/tracking': TrackingScreen }, ['/home', { name: '/tracking', params: { orderId: 42 } }]);
}

/**
 * The empty async act lets promises that are already resolved reach the component state. It does
 * not move the fake clock, so it sets off no refresh.
 */
const settle = () => act(async () => undefined);
const STEPS = ['Pending', 'Accepted', 'Picked Up', 'In Transit', 'Delivered'];
/**
 * Reads the steps through their accessibility labels, in the order of STEPS, so a result can be
 * compared with a slice of that list.
 */
const stepsDone = () => STEPS.filter((step) => screen.queryByLabelText(`${step}, done`) !== null);
const panel = () => within(screen.getByTestId('live-panel'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TrackingScreen before the places are known, and once cancelled', () => {
  it.each<[string, JsonObject]>([
    ['no places at all', { pickup: undefined, dropoff: undefined }],
    ['places that are null', { pickup: null, dropoff: null }],
    ['places without an address', { pickup: {}, dropoff: { address: null } }],
  ])('with %s the panel says "Pickup pending" and "Dropoff pending", the details nothing', async (_case, changes) => {
    // The changes are spread last in record, so a key given as undefined still replaces the
    // default address.
    jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record(changes));
    openTracking();
    await settle();

    expect(panel().getByText('Pickup pending')).toBeTruthy();
    expect(panel().getByText('Dropoff pending')).toBeTruthy();
    // The search covers the whole screen and is case-sensitive: the step named Pending does not
    // count, and a third match would mean the details repeat the placeholder.
    expect(screen.getAllByText(/pending$/)).toHaveLength(2);
    expect(screen.getByTestId('order-details')).not.toHaveTextContent(/Manda Hill|Levy Junction/);
  });

  it('a cancelled order marks no step done, shows no delivery code and says Cancelled', async () => {
    jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record({ status: 'cancelled' }));
    openTracking();
    await settle();

    expect(stepsDone()).toEqual([]);
    // An empty done list would also pass if no steps were drawn, so each must be present as not
    // yet done.
    expect(STEPS.every((step) => screen.queryByLabelText(`${step}, not yet`) !== null)).toBe(true);
    expect(screen.queryByTestId('delivery-code')).toBeNull();
    expect(screen.queryByText('4821')).toBeNull();
    expect(panel().getByText('Cancelled')).toBeTruthy();
  });
});

describe('TrackingScreen loads that overlap', () => {
  it('a timer tick inside a pull joins it: one request, the loading state until it answers, then its record', async () => {
    const tracking = jest.spyOn(api, 'getOrderTracking').mockResolvedValue(record());
    openTracking();
    await settle();
    const pulled = deferred<TrackingRecord>();
    // Holds only the next request open. A request made by the tick itself would get the default
    // record and raise the count to 3.
    tracking.mockReturnValueOnce(pulled.promise);

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByLabelText('Loading tracking')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    // One call from opening and one from the pull; the tick added none.
    expect(tracking).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading tracking')).toBeOnTheScreen();

    await act(async () => pulled.resolve(record({ status: 'in_transit' })));
    expect(stepsDone()).toEqual(STEPS.slice(0, 4));
    // The next tick is a load of its own again.
    tracking.mockResolvedValue(record({ status: 'delivered' }));
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(tracking).toHaveBeenCalledTimes(3);
    expect(stepsDone()).toEqual(STEPS);
  });
});
