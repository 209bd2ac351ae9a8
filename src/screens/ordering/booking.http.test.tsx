/** @jest-environment node */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../services/apiService';
import { renderInStack } from '../../testing/stack';
import { withTestApi } from '../../testing/testApi';
import type { RecordedRequest, TestServer } from '../../testing/testServer';
import { PLACE_ANSWERS, type } from '../../testing/sendPackage';
import SendPackageScreen from './SendPackageScreen';

// Jest lifts this call above the imports, so the factory may not lean on imported names and
// fetches Text itself with requireActual. The fake replaces the date and time pickers by one text
// whose press hands over a fixed moment. Months count from 0, so Date(2025, 2, 5, 14, 5) is 5
// March 2025, 14:05 local time.
jest.mock('./schedule/loadSchedulePickers', () => {
  const { Text } = jest.requireActual('react-native');
  function FakePickers({ onDone }: { onDone: (chosen: Date) => void }) {
    return <Text onPress={() => onDone(new Date(2025, 2, 5, 14, 5))}>Pick 5 March 14:05</Text>;
  }
  return { loadSchedulePickers: async () => FakePickers };
});

// A whole booking over real HTTP: on a busy machine it can take longer than jest's 5 s.
jest.setTimeout(20_000);

let server: TestServer;
let api: ApiService;
withTestApi((started) => ({ server, api } = started));

/** The development backend's answers, enough for one booking. */
function backend(createReply: { status: number; body: unknown }) {
  // Paths are matched by their ending after the query is cut off, so the /api/v1 prefix plays no
  // part. Any autocomplete text other than "Levy" gets Manda Hill, and an unlisted path gets a
  // 404.
  return (request: RecordedRequest) => {
    const path = request.url.split('?')[0];
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    if (path.endsWith('/maps/autocomplete'))
      return { body: [query.get('q') === 'Levy' ? PLACE_ANSWERS.levy : PLACE_ANSWERS.mandaHill] };
    if (path.endsWith('/orders/pricing/estimate')) return { body: { total_price: 45, distance_km: 3.2 } };
    if (path.endsWith('/orders/create')) return createReply;
    if (path.endsWith('/use')) return { body: {} };
    return { status: 404, body: { detail: 'Not found' } };
  };
}

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  // api is read when this hook runs, so the test server must have been started by then. The getter
  // is replaced so that code asking for the shared instance talks to that server.
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
  // These two calls are answered here and never reach the server, which keeps its request log to
  // the booking traffic.
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Each suggestion is awaited because it arrives over HTTP. The odd spaces are test data: "  blue
 * gate  " must be sent trimmed, while "Phone charger " must keep its trailing space.
 */
async function fillScheduledOrder() {
  renderInStack({ '/buy': SendPackageScreen }, ['/home', '/buy']);
  type('pickup-field', 'Manda');
  fireEvent.press(await screen.findByRole('button', { name: 'Manda Hill Mall' }));
  type('dropoff-field', 'Levy');
  fireEvent.press(await screen.findByRole('button', { name: 'Levy Junction Mall' }));
  type('pickup-directions', '  blue gate  ');
  type('dropoff-directions', 'leave at security desk');
  type('item-description', 'Phone charger ');
  type('item-value', '150');
  fireEvent(screen.getByTestId('schedule-switch'), 'valueChange', true);
  // The pickers come from an async loader, so the fake's text is not there right after the switch
  // turns on.
  fireEvent.press(await screen.findByText('Pick 5 March 14:05'));
  await screen.findByText('5/3/2025 14:05');
}

/**
 * Matching on the ending lets '/use' collect the uses of both places, while
 * '/maps/locations/5/use' picks out the dropoff alone.
 */
const sent = (path: string) => server.requests.filter((request) => request.url.split('?')[0].endsWith(path));

describe('booking through the HTTP client', () => {
  it('sends a scheduled order with directions with its keys in order, then both place uses', async () => {
    server.reply(backend({ status: 201, body: { id: 77, status: 'pending' } }));
    await fillScheduledOrder();

    fireEvent.press(screen.getByTestId('book-button'));
    // The dropoff's use is the last request of a booking, so once it has arrived the earlier ones
    // are in the log too.
    await waitFor(() => expect(sent('/maps/locations/5/use')).toHaveLength(1));

    const [create] = sent('/orders/create');
    // The raw text is compared, not parsed JSON: parsing would hide the key order and make 150.0
    // the same as 150.
    expect(create.body).toBe(
      '{"pickup_address":"Manda Hill Mall","order_type":"buy_for_me","pickup_lat":-15.3976,"pickup_lng":28.3069,' +
        '"dropoff_address":"Levy Junction Mall","dropoff_lat":-15.4153,"dropoff_lng":28.2893,' +
        '"item_description":"Phone charger ","item_value":150.0,"courier_tier":"scout",' +
        '"scheduled_for":"2025-03-05T14:05:00.000","payment_method":"test","pickup_location_id":1,' +
        '"pickup_directions":"blue gate","dropoff_location_id":5,"dropoff_directions":"leave at security desk"}',
    );
    // Everything logged after the order is compared, so an extra request between or behind the two
    // uses fails the test as well.
    const afterCreate = server.requests.slice(server.requests.indexOf(create) + 1).map((request) => request.url);
    expect(afterCreate).toEqual(['/api/v1/maps/locations/1/use', '/api/v1/maps/locations/5/use']);
  });

  it('a 500 with "detail" shows it after "Error: Exception: " and keeps the whole form', async () => {
    server.reply(backend({ status: 500, body: { detail: 'Pricing service unavailable' } }));
    await fillScheduledOrder();

    fireEvent.press(screen.getByTestId('book-button'));

    expect(await screen.findByText('Error: Exception: Pricing service unavailable')).toBeTruthy();
    expect(screen.getByTestId('pickup-field').props.value).toBe('Manda Hill Mall');
    expect(screen.getByTestId('dropoff-field').props.value).toBe('Levy Junction Mall');
    // The field keeps the spaces as typed, since trimming applies to what is sent and not to the
    // form.
    expect(screen.getByTestId('pickup-directions').props.value).toBe('  blue gate  ');
    expect(screen.getByTestId('item-description').props.value).toBe('Phone charger ');
    expect(screen.getByTestId('item-value').props.value).toBe('150');
    expect(screen.getByText('5/3/2025 14:05')).toBeTruthy();
    expect(sent('/use')).toHaveLength(0);
  });
});
