/*
 * Drives the bottom bar inside a test navigation stack, with the alert list and the user stubbed
 * and a fake web socket in place of the live channel. A test sets its stubs, renders, waits for
 * the stubbed answers to arrive, and then delivers frames or navigates and looks at the badge, the
 * pop-ups, the open sockets or the stack. The waiting step has to come before a frame is
 * delivered, because the channel's address contains the user's id and so depends on that answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readAlert } from '../models/alert';
import { User } from '../models/user';
import { ApiService } from '../services/apiService';
import { LINGER_MS } from '../state/live/liveChannels';
import { FakeWebSocket } from '../testing/fakeWebSocket';
import { deferred, renderInStack } from '../testing/stack';
import { DateTime } from '../utils/dateTime';
import { badgeText } from '../controls/BadgedIcon';
import { ScreenFrame } from '../controls/ScreenFrame';
import { useSnackBar } from '../controls/snackBar';
import { TovuBottomNav, type TabIndex } from './TovuBottomNav';

const api = ApiService.instance;
/**
 * The id is what matters: 7 is an ordinary account, and 0 makes isRemembered true.
 */
const userWithId = (id: number) =>
  new User({ id, phone_number: '0977123456', full_name: 'Mary Banda', role: 'customer', created_at: DateTime.now() });

/**
 * Returns a component instead of an element because useSnackBar is a hook and must run inside a
 * render. The index is fixed by the caller and not taken from the route, so two routes may show
 * the same tab.
 */
function screenWithBar(index: TabIndex) {
  return function Hosting() {
    const snackBar = useSnackBar();
    return (
      <ScreenFrame preset="fixed" snackBar={snackBar} footer={<TovuBottomNav currentIndex={index} />}>
        <Text>{`Screen ${index}`}</Text>
      </ScreenFrame>
    );
  };
}

const routeOfTab = { 0: '/home', 1: '/chats', 2: '/alerts', 3: '/profile' } as const;

/**
 * The routes in "below" lie under the bar's own route, which comes last and is therefore on top.
 */
function renderBar(index: TabIndex, below: ('/home' | '/history')[] = []) {
  return renderInStack({ [routeOfTab[index]]: screenWithBar(index) }, [...below, routeOfTab[index]]);
}

/**
 * An async act lets the promises that are already resolved run their callbacks and applies the
 * state updates that follow.
 */
const settle = () => act(async () => undefined);
// The digits are hidden from screen readers, which hear the count with the tab's name instead.
const badge = () => screen.getByTestId('unread-badge', { includeHiddenElements: true });
/**
 * Gives a list, so a test can check how many sockets are open as well as use one. The 7 in the
 * address has to match the user stubbed below.
 */
const channel = () => FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/user/7');

// Defaults for each test: no stored alerts and user 7. A test that needs other answers stubs the
// same method again before it renders.
beforeEach(() => {
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  jest.spyOn(api, 'getUser').mockResolvedValue(userWithId(7));
});
afterEach(() => jest.restoreAllMocks());

describe('TovuBottomNav', () => {
  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('with %p unread alerts shows the badge %p', async (unread, shown) => {
    // The extra alert with id 500 is read and must not count: with 99 unread ones the list holds
    // 100 alerts, yet the badge says "99", not "99+".
    jest
      .spyOn(api, 'getNotifications')
      .mockResolvedValue([
        ...Array.from({ length: unread }, (_, id) => ({ id, is_read: false })),
        { id: 500, is_read: true },
      ]);
    renderBar(0);
    await settle();
    if (shown) expect(badge()).toHaveTextContent(shown);
    else expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();
  });

  it('counts as unread every alert whose "is_read" is not exactly true', async () => {
    jest
      .spyOn(api, 'getNotifications')
      .mockResolvedValue(
        [{ is_read: false }, {}, { is_read: 'true' }, { is_read: 1 }, { is_read: true }].map(readAlert),
      );
    renderBar(0);
    await settle();
    expect(badge()).toHaveTextContent('4');
    expect(badgeText(1000)).toBe('99+');
  });

  // The stored list is empty, so the count of 2 comes from the two notification frames alone. The
  // chat frame and the broken text add nothing, and neither closes the channel or throws.
  it('adds a live alert to the badge and pops up its title, or "New alert"', async () => {
    renderBar(3);
    await settle();
    const [socket] = channel();

    act(() => socket.deliver({ type: 'notification', title: 'Order accepted' }));
    expect(screen.getByText('Order accepted')).toBeTruthy();
    act(() => socket.deliver({ type: 'notification' }));
    expect(screen.getByText('New alert')).toBeTruthy();
    act(() => socket.deliver({ type: 'chat_message', title: 'ignored' }));
    act(() => socket.deliver('not json'));

    expect(badge()).toHaveTextContent('2');
    expect(screen.getByTestId('tab-alerts')).toHaveTextContent(/Alerts, 2 unread/);
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('on the alerts screen counts a live alert without a pop-up', async () => {
    renderBar(2);
    await settle();
    act(() => channel()[0].deliver({ type: 'notification', title: 'Order accepted' }));
    expect(badge()).toHaveTextContent('1');
    expect(screen.queryByText('Order accepted')).toBeNull();
  });

  it('opens no channel for the login remembered on the device', async () => {
    jest.spyOn(api, 'getUser').mockResolvedValue(userWithId(0));
    renderBar(0);
    await settle();
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  // Going back from "/history" leaves the bar on "/home" holding the channel, so it outlives the
  // linger time. Resetting to "/login" removes the last bar: the socket is still there at
  // LINGER_MS - 1 and gone one millisecond later.
  it('shares one channel with the bars below, lets it go a moment after the last, and opens none for a late user', async () => {
    const { navigation } = renderInStack({ '/history': screenWithBar(0), '/home': screenWithBar(0) }, [
      '/home',
      '/history',
    ]);
    await settle();
    expect(channel()).toHaveLength(1);
    channel()[0].open();
    // The clock is faked before navigating, since a linger timer started on the real clock would
    // not move with advanceTimersByTime.
    jest.useFakeTimers();
    act(() => navigation.goBack());
    act(() => jest.advanceTimersByTime(LINGER_MS));
    expect(channel()).toHaveLength(1);
    act(() => navigation.reset({ index: 0, routes: [{ name: '/login' }] }));
    act(() => jest.advanceTimersByTime(LINGER_MS - 1));
    expect(channel()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(channel()).toHaveLength(0);
    jest.useRealTimers();

    // Keeps the user pending until the bar has gone from the stack, so that the answer arrives
    // with nobody left to use a channel.
    const late = deferred<User>();
    jest.spyOn(api, 'getUser').mockReturnValue(late.promise);
    const second = renderBar(1, ['/home']);
    await settle();
    jest.useFakeTimers();
    act(() => second.navigation.goBack());
    await act(async () => late.resolve(userWithId(7)));
    act(() => jest.advanceTimersByTime(LINGER_MS));
    jest.useRealTimers();
    // A socket opened for the late user is let go of at once.
    expect(FakeWebSocket.instances.filter((socket) => !socket.isClosed && socket.onmessage !== null)).toHaveLength(0);
  });

  // The "/home" below shows the difference: pressing the current tab leaves it in place, while
  // pressing another tab leaves the new route alone on the stack.
  it('switches tabs by clearing the stack, and does nothing on the current tab', async () => {
    const { stack } = renderBar(1, ['/home']);
    await settle();
    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(stack()).toEqual(['/home', '/chats']);

    fireEvent.press(screen.getByTestId('tab-me'));
    expect(stack()).toEqual(['/profile']);
  });

  it('counts the unread alerts afresh on every screen with the bar as it opens, the channel held all along', async () => {
    const unread = (count: number) => Array.from({ length: count }, (_, id) => ({ id, is_read: false }));
    jest.spyOn(api, 'getNotifications').mockResolvedValue(unread(2));
    const { navigation } = renderInStack({ '/alerts': screenWithBar(2), '/home': screenWithBar(0) }, ['/alerts']);
    await settle();
    expect(badge()).toHaveTextContent('2');

    // 98 alerts stored meanwhile, none announced on the channel; then a tab change.
    jest.spyOn(api, 'getNotifications').mockResolvedValue(unread(100));
    // The new stub must be set before this reset, as the arriving screen asks for the list when it
    // opens. Had the old count been kept, the badge would still say 2.
    act(() => navigation.reset({ index: 0, routes: [{ name: '/home' }] }));
    await settle();
    expect(screen.getByText('Screen 0')).toBeOnTheScreen();
    expect(badge()).toHaveTextContent('99+');
    // Closed sockets stay in this list, so a length of 1 shows that the channel was carried over
    // and not closed and opened again.
    expect(FakeWebSocket.instances).toHaveLength(1);
  });
});
