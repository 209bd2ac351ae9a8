/*
 * Renders the alerts screen above a home route and checks what it draws, when it loads again and
 * what a tap, a delete or a swipe does. The API's methods are spied on, and loads answer from the
 * shared `backend` variable, so a test sets that first, acts, settles and then looks at the cards.
 * Live events come in through fake sockets. Tests that depend on delays switch to fake time only
 * after the first load has settled, and the hook after each test puts clock and spies back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { type Alert, readAlert } from '../../models/alert';
import { User } from '../../models/user';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { LINGER_MS } from '../../state/live/liveChannels';
import { AlertLooks } from '../../theme/alerts';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { deferred, renderInStack } from '../../testing/stack';
import { DateTime } from '../../utils/dateTime';
import AlertsScreen from './AlertsScreen';
import { DELETE_FAILED_TEXT } from './useAlerts';

const api = ApiService.instance;
/**
 * Id 7 has to match the channel address in `sockets`; the test of a remembered login passes 0
 * instead.
 */
const userWithId = (id: number) =>
  new User({ id, phone_number: '0977123456', full_name: 'Mary Banda', role: 'customer', created_at: DateTime.now() });

/** What the backend holds; every load answers a fresh copy. */
let backend: Alert[];
/**
 * Kept so tests can count loads or swap the answer of the next ones.
 */
let loads: jest.SpyInstance;

/**
 * Order and ids matter: tests pick delete buttons and rows by position, so index 0 is id 1 and
 * index 1 is id 2. The second alert has no `is_read` on purpose and counts as unread.
 */
const ALERTS: Alert[] = [
  { id: 1, title: 'Courier assigned', body: 'Bwalya is on the way', is_read: false },
  { id: 2, title: 'Order placed', body: 'Finding a courier' },
];

/**
 * An empty async act lets promises that are already resolved run their callbacks and the resulting
 * renders finish, before anything is checked.
 */
const settle = () => act(async () => undefined);
/** A socket the app still listens on. */
const listening = (socket: FakeWebSocket) => !socket.isClosed && socket.onmessage !== null;
/**
 * Looked up afresh on each call, since sockets open and close during a test.
 */
const sockets = () => FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/user/7');
/** Both the screen and its bottom bar listen on the user channel. */
const announce = (event: unknown) => act(() => sockets().forEach((socket) => socket.deliver(event)));
/**
 * Matches only the start of the accessible name, because more than the title may follow. The title
 * becomes part of a pattern, so it must hold no pattern characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

function renderAlerts() {
  // The last route is on top; "/home" beneath it gives `goBack` somewhere to go.
  const rendered = renderInStack({ '/alerts': AlertsScreen }, ['/home', '/alerts']);
  return rendered;
}

beforeEach(() => {
  backend = ALERTS;
  // Reads `backend` when called, not when set up, so a test changes the next answer by assigning
  // it. The copies keep the shared `ALERTS` objects out of the screen's hands.
  loads = jest.spyOn(api, 'getNotifications').mockImplementation(async () => backend.map((alert) => ({ ...alert })));
  jest.spyOn(api, 'getUser').mockResolvedValue(userWithId(7));
  jest.spyOn(api, 'markNotificationRead').mockResolvedValue();
  jest.spyOn(api, 'deleteNotification').mockResolvedValue();
});
afterEach(() => {
  // A test that fails halfway would otherwise leave fake time on for the next one, whose waits
  // could then hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The icon font draws an icon as one character, so the map's code point, a number or numeric text,
 * is turned into the text to look for.
 */
const glyph = (name: string) =>
  String.fromCodePoint(Number((MaterialCommunityIcons.getRawGlyphMap() as Record<string, number | string>)[name]));

describe('AlertsScreen', () => {
  // Only a real `true` counts as read: the text "true" goes through `readAlert` and still comes
  // out unread, and its missing title becomes "Alert".
  it.each<[string, Alert, string, boolean]>([
    ['"is_read" false', { id: 1, title: 'Courier assigned', is_read: false }, 'Courier assigned', false],
    ['no "is_read"', { id: 1, title: 'Order placed' }, 'Order placed', false],
    ['"is_read" as the text "true"', readAlert({ id: 1, is_read: 'true' }), 'Alert', false],
    ['"is_read" true', { id: 1, title: 'Delivered', is_read: true }, 'Delivered', true],
  ])('draws an alert with %s as %s', async (_, alert, title, read) => {
    backend = [alert];
    renderAlerts();
    await settle();
    expect(screen.getByTestId('alert-1-title')).toHaveTextContent(title);
    expect(screen.getByTestId('alert-1-title')).toHaveStyle({
      fontWeight: read ? AlertLooks.readTitleWeight : AlertLooks.unreadTitleWeight,
    });
    // The unread tint is the icon's own blue, #3B82F6 or 59, 130, 246, at 15 percent; the read
    // tint is a lighter grey than its icon.
    expect(screen.getByTestId('alert-1-badge')).toHaveStyle({
      backgroundColor: read ? 'rgba(156, 163, 175, 0.15)' : 'rgba(59, 130, 246, 0.15)',
    });
    // Icons can be hidden from accessibility, and without this option the query would pass over a
    // hidden one.
    const icon = screen.getByTestId('alert-1-icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(glyph(read ? 'bell-outline' : 'bell-ring'));
    expect(icon).toHaveStyle({ color: read ? '#6B7280' : '#3B82F6' });
    expect(card(title)).toHaveTextContent(new RegExp(`${read ? 'read' : 'unread'}$`));
  });

  it('shows the title "Alerts" without a way back, and "No alerts yet" for an empty list, which cannot be pulled', async () => {
    backend = [];
    renderAlerts();
    await settle();
    expect(screen.getByRole('header', { name: 'Alerts' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).not.toBeOnTheScreen();
    expect(screen.getByText('No alerts yet')).toBeOnTheScreen();
    expect(screen.getByText('Delivery updates and account alerts will show here.')).toBeOnTheScreen();
    // Only the list can be pulled.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('shows the tooltip "Delete" on a long press of an alert\'s delete button', async () => {
    renderAlerts();
    await settle();
    // The button carries "Delete" as its label, not as text, so the text is absent until the
    // tooltip appears.
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent(screen.getAllByLabelText('Delete')[0]!, 'longPress');
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    // A flag, not a one-time rejection: every load fails until the test clears it, however many
    // run before the retry.
    let failing = true;
    loads.mockImplementation(async () => {
      if (failing) throw new AppException('Get notifications failed with status 500');
      return backend.map((alert) => ({ ...alert }));
    });
    renderAlerts();
    await settle();
    expect(screen.getByText('Get notifications failed with status 500')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    failing = false;
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(card('Courier assigned')).toBeTruthy();
  });

  it('pulling the list loads it again', async () => {
    renderAlerts();
    await settle();
    backend = [{ id: 3, title: 'Delivered' }];
    // Calls the control's handler directly in place of a pull gesture; a promise it returns is
    // awaited inside act.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(card('Delivered')).toBeTruthy();
    expect(screen.queryByText('Courier assigned')).toBeNull();
  });

  it('reloads on a "notification" event on the user channel, and only on that', async () => {
    renderAlerts();
    await settle();
    // Counted from here, so loads made while opening don't matter.
    const before = loads.mock.calls.length;
    // Three messages to ignore: another type, a bare string, and an array that merely contains the
    // word "notification".
    announce({ type: 'status_update', title: 'Picked up' });
    announce('not json');
    announce(['notification']);
    await settle();
    expect(loads.mock.calls.length).toBe(before);

    backend = [{ id: 3, title: 'Parcel picked up' }, ...ALERTS];
    announce({ type: 'notification', title: 'Parcel picked up' });
    await settle();
    // Exactly one more load, although both the screen and its bottom bar hear the event.
    expect(loads.mock.calls.length).toBe(before + 1);
    expect(card('Parcel picked up')).toBeTruthy();
  });

  it('after two quick "notification" events shows the load started last', async () => {
    renderAlerts();
    await settle();
    const first = deferred<Alert[]>();
    const second = deferred<Alert[]>();
    // The next two loads take these held promises in order. The second is answered first and the
    // first comes late, so "Older" must not replace "Newer".
    loads.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    announce({ type: 'notification' });
    announce({ type: 'notification' });
    await act(async () => second.resolve([{ id: 9, title: 'Newer' }]));
    await act(async () => first.resolve([{ id: 8, title: 'Older' }]));
    expect(card('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('opens no channel for the login remembered on the device', async () => {
    // With user id 0 not even a socket for another address may be created, so all instances are
    // counted.
    jest.spyOn(api, 'getUser').mockResolvedValue(userWithId(0));
    renderAlerts();
    await settle();
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('closes its channel a moment after it closes, and opens none when the user arrives after it closed', async () => {
    const { navigation } = renderAlerts();
    await settle();
    sockets().forEach((socket) => socket.open());
    // Fake time starts before leaving, so the timer that closes the channel is a fake one and can
    // be moved on by `LINGER_MS`.
    jest.useFakeTimers();
    act(() => navigation.goBack());
    expect(sockets()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(LINGER_MS));
    expect(sockets()).toHaveLength(0);
    jest.useRealTimers();

    // Forgets the sockets of the first half, so the last check counts only those of the second.
    FakeWebSocket.reset();
    const late = deferred<User>();
    // Holds back the user until the screen has gone, which is when a late answer could still open
    // a channel.
    jest.spyOn(api, 'getUser').mockReturnValue(late.promise);
    const again = renderAlerts();
    await settle();
    jest.useFakeTimers();
    act(() => again.navigation.goBack());
    await act(async () => late.resolve(userWithId(7)));
    act(() => jest.advanceTimersByTime(LINGER_MS));
    jest.useRealTimers();
    expect(FakeWebSocket.instances.filter(listening)).toHaveLength(0);
  });

  it.each([
    [
      'tapping a card marks it read',
      (): void => {
        // Wrapped in a function because the card exists only after the test has rendered the
        // screen.
        fireEvent.press(card('Courier assigned'));
      },
      'markNotificationRead',
    ],
    [
      '"Delete" deletes it',
      (): void => {
        fireEvent.press(screen.getAllByLabelText('Delete')[0]);
      },
      'deleteNotification',
    ],
  ] as const)('%s, then loads the list again', async (_, perform, call) => {
    renderAlerts();
    await settle();
    const before = loads.mock.calls.length;
    // Changed before acting, so the read weight checked at the end can only come from the second
    // load. The delete case gets the same answer: it checks the call and the reload, not that the
    // card goes.
    backend = [{ id: 1, title: 'Courier assigned', is_read: true }];
    perform();
    await settle();
    expect(api[call]).toHaveBeenCalledWith(1);
    expect(loads.mock.calls.length).toBe(before + 1);
    expect(screen.getByTestId('alert-1-title')).toHaveStyle({ fontWeight: AlertLooks.readTitleWeight });
  });

  it.each([
    [
      'marking read',
      (): void => {
        fireEvent.press(card('Order placed'));
      },
      'markNotificationRead',
    ],
    [
      'deleting',
      (): void => {
        // Index 1 is "Order placed", whose id 2 is expected below.
        fireEvent.press(screen.getAllByLabelText('Delete')[1]);
      },
      'deleteNotification',
    ],
  ] as const)('a failure of %s changes nothing and shows nothing', async (_, perform, call) => {
    jest.spyOn(api, call).mockRejectedValue(new Error('Request failed with status code 404'));
    renderAlerts();
    await settle();
    const before = loads.mock.calls.length;
    perform();
    await settle();
    expect(api[call]).toHaveBeenCalledWith(2);
    expect(loads.mock.calls.length).toBe(before);
    expect(card('Order placed')).toBeTruthy();
    // The pattern also covers `DELETE_FAILED_TEXT`: a delete by button fails silently, unlike one
    // by swipe.
    expect(screen.queryByText(/404|could not/i)).toBeNull();
  });

  it('can be swiped from the end side only; a completed swipe deletes and loads again', async () => {
    renderAlerts();
    await settle();
    jest.useFakeTimers();
    const [row] = screen.UNSAFE_getAllByType(Swipeable);
    expect(row.props.renderRightActions).toEqual(expect.any(Function));
    expect(row.props.renderLeftActions).toBeUndefined();

    // Reports an opening from the wrong side, which must be ignored even after a second has
    // passed.
    act(() => row.props.onSwipeableOpen('left'));
    act(() => jest.advanceTimersByTime(1000));
    expect(api.deleteNotification).not.toHaveBeenCalled();

    backend = [ALERTS[1]];
    act(() => row.props.onSwipeableOpen('right'));
    // The async act lets the delete's promise go on once the timers have fired.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(api.deleteNotification).toHaveBeenCalledWith(1);
    jest.useRealTimers();
    await settle();
    expect(screen.queryByText('Courier assigned')).toBeNull();
    expect(card('Order placed')).toBeTruthy();

    // The backend may give a new alert the id of the deleted one.
    backend = [{ id: 1, title: 'Parcel picked up' }, ALERTS[1]];
    announce({ type: 'notification' });
    await settle();
    // This fails if id 1 stays in the hidden list after its delete succeeded: the new alert would
    // be filtered out.
    expect(card('Parcel picked up')).toBeTruthy();
  });

  it.each([
    ['among others', ALERTS, ['Courier assigned', 'Order placed']],
    ['the only one', [ALERTS[0]], ['Courier assigned']],
  ])(
    'brings a swiped card whose delete fails back in its place at once (%s), and says so',
    async (_, listed, shown) => {
      backend = listed;
      // Holding the delete open makes the time between swipe and failure visible: the card must be
      // gone first and return only on the rejection.
      const remove = deferred<void>();
      jest.spyOn(api, 'deleteNotification').mockReturnValue(remove.promise);
      renderAlerts();
      await settle();
      const before = loads.mock.calls.length;
      jest.useFakeTimers();
      act(() => screen.UNSAFE_getAllByType(Swipeable)[0].props.onSwipeableOpen('right'));
      await act(async () => jest.advanceTimersByTime(1000));
      jest.useRealTimers();
      expect(screen.queryByText('Courier assigned')).toBeNull();

      await act(async () => remove.reject(new Error('Network Error')));
      expect(api.deleteNotification).toHaveBeenCalledWith(1);
      expect(screen.getByText(DELETE_FAILED_TEXT)).toBeTruthy();
      // Compares titles in drawn order, so a card that returned at the end of the list would fail.
      expect(screen.getAllByText(/^(Courier assigned|Order placed)$/).map((title) => title.props.children)).toEqual(
        shown,
      );
      // Matters for the single alert: hiding it empties the list, and the empty view must give way
      // again.
      expect(screen.queryByText('No alerts yet')).toBeNull();
      // No new load: the card returns because its id is no longer hidden, not because the backend
      // was asked.
      expect(loads.mock.calls.length).toBe(before);
    },
  );

  it('leaves an alert without an id as it is: no tap, no delete, no swipe', async () => {
    backend = [{ title: 'System notice', body: 'Maintenance tonight' }];
    renderAlerts();
    await settle();
    expect(screen.getByText('System notice')).toBeTruthy();
    // Without an id there is nothing to mark or delete by, so the card gets no press handler and
    // isn't a button; `card` could not find it.
    expect(screen.queryByRole('button', { name: /^System notice/ })).toBeNull();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Swipeable)).toHaveLength(0);
  });
});
