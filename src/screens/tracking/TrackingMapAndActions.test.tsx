/*
 * Exercises the tracking screen's route map, scheduled note, call button and share dialog through
 * the fully rendered screen. Each test builds a record from backend-style JSON, has the mocked API
 * return it, opens the screen on order 42 and checks what is shown. Calls that would leave the
 * app, to the dialler or the share sheet, are replaced by spies, so their arguments can be checked
 * and their failures staged.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { readTrackingRecord, type TrackingRecord } from '../../models/trackingRecord';
import { ApiService } from '../../services/apiService';
import { renderInStack } from '../../testing/stack';
import TrackingScreen from './TrackingScreen';

/**
 * The spies are set on this shared instance, which is how they reach the screen; they would
 * outlast a test if they were not restored.
 */
const api = ApiService.instance;

/** A record as the backend sends it, read as the app reads it. */
const record = (json: Record<string, unknown> = {}): TrackingRecord =>
  readTrackingRecord({
    order_id: 42,
    order_number: 'TV-0042',
    status: 'in_transit',
    courier: { name: 'Peter Mwale', phone_number: '0977123456' },
    courier_location: 'Near Rhodes Park',
    pickup: { address: 'Manda Hill', lat: -15.3976, lng: 28.3069 },
    dropoff: { address: 'Levy Junction', lat: -15.4153, lng: 28.2893 },
    delivery_confirmation_code: '0427',
    ...json,
  });

/**
 * An async act with an empty body lets promises that are already resolved run their handlers and
 * the resulting state updates render.
 */
const settle = () => act(async () => undefined);

/**
 * The spy has to be in place before rendering, because the screen asks for its record as soon as
 * it opens. On return the record is on screen.
 */
async function openTracking(shown: TrackingRecord) {
  jest.spyOn(api, 'getOrderTracking').mockResolvedValue(shown);
  renderInStack({ '/tracking': TrackingScreen }, ['/home', { name: '/tracking', params: { orderId: 42 } }]);
  await settle();
}

beforeEach(() => {
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  // A rejected user request must not disturb these tests: they need only the tracking record.
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

describe('the route map', () => {
  it('draws both ends and the line between, fitted to them, with the courier under it', async () => {
    await openTracking(record());

    const map = screen.getByTestId('map-view');
    expect(map.props).toMatchObject({
      accessibilityLabel: 'Map of the route from Manda Hill to Levy Junction',
      scrollEnabled: false,
      zoomEnabled: false,
    });
    // The region need not be an exact one; it only has to contain both ends. The latitudes lie
    // 0.0177 apart, so even a region centred between them needs a latitudeDelta above that to
    // pass.
    const region = map.props.initialRegion;
    for (const [lat, lng] of [
      [-15.3976, 28.3069],
      [-15.4153, 28.2893],
    ]) {
      expect(Math.abs(lat - region.latitude)).toBeLessThan(region.latitudeDelta / 2);
      expect(Math.abs(lng - region.longitude)).toBeLessThan(region.longitudeDelta / 2);
    }
    // Order matters here and in the line below: the pickup comes first, then the dropoff.
    expect(screen.getAllByTestId('map-marker').map((marker) => marker.props.coordinate)).toEqual([
      { latitude: -15.3976, longitude: 28.3069 },
      { latitude: -15.4153, longitude: 28.2893 },
    ]);
    expect(screen.getByTestId('map-line').props.coordinates).toEqual([
      { latitude: -15.3976, longitude: 28.3069 },
      { latitude: -15.4153, longitude: 28.2893 },
    ]);
    // The same tiles as the request map, with OpenStreetMap's credit.
    expect(screen.getByTestId('map-tiles').props).toMatchObject({
      urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      shouldReplaceMapContent: true,
    });
    expect(within(screen.getByTestId('route-map')).getByText('© OpenStreetMap contributors')).toBeTruthy();
    expect(within(screen.getByTestId('courier-location')).getByText('Near Rhodes Park')).toBeTruthy();
  });

  // One unusable end is enough to drop the map, and 0, 0 counts as unusable just like absent
  // coordinates. The override replaces the whole place object, so the second case really has no
  // lat or lng.
  it.each<[string, Record<string, unknown>]>([
    ['a dropoff at 0.0', { dropoff: { address: 'Levy Junction', lat: 0, lng: 0 } }],
    ['a pickup without coordinates', { pickup: { address: 'Manda Hill' } }],
  ])('is left out for %s, the courier still placed', async (_case, json) => {
    await openTracking(record(json));
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(within(screen.getByTestId('courier-location')).getByText('Near Rhodes Park')).toBeTruthy();
  });

  it('leaves the card out with neither a route nor a courier location', async () => {
    // RouteMapCard compares the location with undefined, so this also relies on readTrackingRecord
    // not letting the null through.
    await openTracking(record({ pickup: { address: 'Manda Hill' }, courier_location: null }));
    expect(screen.queryByTestId('route-map-card')).toBeNull();
  });
});

describe('a scheduled order', () => {
  it('shows its time as the order form wrote it', async () => {
    // The time carries no offset, and 14:05 must come out as 14:05, with the day before the month.
    await openTracking(record({ status: 'pending', scheduled_for: '2025-03-05T14:05:00' }));
    expect(within(screen.getByTestId('scheduled-note')).getByText('Scheduled for 5/3/2025 14:05')).toBeTruthy();
  });

  it('an order sent now has no such line', async () => {
    await openTracking(record({ scheduled_for: null }));
    expect(screen.queryByTestId('scheduled-note')).toBeNull();
  });
});

describe('calling the courier', () => {
  it("dials the courier's number, named for screen readers", async () => {
    // Mocked so that nothing is dialled; the number must follow "tel:" unchanged.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openTracking(record());
    fireEvent.press(screen.getByLabelText('Call courier Peter Mwale'));
    expect(openURL).toHaveBeenCalledWith('tel:0977123456');
  });

  it('says the number when the phone cannot dial it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    await openTracking(record());
    fireEvent.press(screen.getByLabelText('Call courier Peter Mwale'));
    // The rejection arrives asynchronously, so the fallback message is there only after settling.
    await settle();
    expect(screen.getByText('This device cannot place calls. The number is 0977123456')).toBeTruthy();
  });

  it.each([
    ['no courier yet', { courier: null }],
    ['a courier without a phone', { courier: { name: 'Peter Mwale' } }],
  ])('is not offered with %s', async (_case, json) => {
    await openTracking(record(json));
    expect(screen.queryByTestId('call-courier')).toBeNull();
    // Sharing does not depend on a courier or a phone, so its button has to stay when the call
    // button goes.
    expect(screen.getByLabelText('Share delivery')).toBeTruthy();
  });
});

describe('sharing the delivery', () => {
  // The whole message for the default record. The code is appended after it, so the test with the
  // switch on reuses this text as a prefix.
  const WITHOUT_CODE = 'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: In Transit. Courier: Peter Mwale.';

  async function openShareStep() {
    await openTracking(record());
    fireEvent.press(screen.getByLabelText('Share delivery'));
    // Callers search within the returned dialog, which keeps their presses on its own buttons
    // rather than on the screen behind it.
    return screen.getByTestId('share-dialog');
  }

  it('sends the text without the code unless the customer switches it on', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const dialog = await openShareStep();
    expect(within(dialog).getByTestId('share-text')).toHaveTextContent(WITHOUT_CODE);
    // The switch's host view holds its state as "value" on iOS and "on" on Android.
    const { value, on } = within(dialog).getByTestId('share-code-switch').props as { value?: boolean; on?: boolean };
    expect(value ?? on).toBe(false);

    fireEvent.press(within(dialog).getByText('Share'));
    await settle();
    // What is sent must equal the preview checked above, with no extra fields.
    expect(share).toHaveBeenCalledWith({ message: WITHOUT_CODE });
    expect(screen.queryByTestId('share-dialog')).toBeNull();
  });

  it('adds the code once switched on', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const dialog = await openShareStep();
    // Fires the switch's change event directly; the preview must follow at once, before anything
    // is sent.
    fireEvent(within(dialog).getByTestId('share-code-switch'), 'valueChange', true);
    expect(within(dialog).getByTestId('share-text')).toHaveTextContent(`${WITHOUT_CODE} Delivery code: 0427.`);
    fireEvent.press(within(dialog).getByText('Share'));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: `${WITHOUT_CODE} Delivery code: 0427.` });
  });

  it('offers no switch when there is no code to give', async () => {
    await openTracking(record({ delivery_confirmation_code: null }));
    fireEvent.press(screen.getByLabelText('Share delivery'));
    expect(screen.getByTestId('share-dialog')).toBeTruthy();
    expect(screen.queryByTestId('share-code-switch')).toBeNull();
  });

  it('keeps the step open with the reason when the sheet fails, and Cancel sends nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('No app to share with'));
    const dialog = await openShareStep();
    fireEvent.press(within(dialog).getByText('Share'));
    await settle();
    expect(within(dialog).getByText('Could not share the delivery. Try again, or copy the text above.')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Cancel'));
    expect(screen.queryByTestId('share-dialog')).toBeNull();
    // The single call is the failed attempt, so Cancel added none.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
