/*
 * Exercises LiveChannels, and through it the retry schedule, with fake sockets and a clock moved
 * by hand. A test takes hold of a channel, settles so that the address promise resolves and a
 * socket exists, then opens it, fails it or delivers frames. The outcome is read from the channel
 * state, the feed mocks and the waits still pending, which the clock reports to the millisecond.
 */
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import type { Clock } from './liveChannel';
import { type ChannelFeeds, LINGER_MS, LiveChannels } from './liveChannels';

/** Timers the test runs by hand, at the time it says. */
function manualClock(random = 0.5) {
  // With the default random of 0.5 the spread is 0.8 + 0.4 × 0.5 = 1, so the waits come out as an
  // even 1,000, then 2,000.
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const clock: Clock = {
    now: () => now,
    random: () => random,
    setTimeout: (run, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => (timers = timers.filter((timer) => timer.id !== id)),
  };
  const advance = async (ms: number) => {
    // Time moves in one jump, and due timers leave the list before they run. A timer set by a
    // callback therefore counts from the new time and waits for a later advance, so even
    // advance(60_000) makes at most one timed retry per channel.
    now += ms;
    const due = timers.filter((timer) => timer.at <= now);
    timers = timers.filter((timer) => timer.at > now);
    due.forEach((timer) => timer.run());
    await settle();
  };
  return { clock, advance, pending: () => timers.map((timer) => timer.at - now) };
}

/**
 * setImmediate fires after the promise callbacks already queued, which is what LiveChannel needs
 * to get its address and build the socket.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The addresses read token.value at each call, so a test that keeps the object can change it and
 * see whether the next attempt asked again.
 */
function feedsWith(token = { value: 'abc' }) {
  const feeds: jest.Mocked<ChannelFeeds> = {
    userAddress: jest.fn(async () => `ws://host/ws/user/7?token=${token.value}`),
    orderAddress: jest.fn(async (orderId: number) => `ws://host/ws/order/${orderId}?token=${token.value}`),
    alertAnnounced: jest.fn(),
    reloadAlerts: jest.fn(),
    applyOrderEvent: jest.fn(),
    reloadOrder: jest.fn(),
    connectionBack: jest.fn(),
  };
  return feeds;
}

/**
 * Closed sockets are left out, so after a loss the first match is the replacement; look it up
 * again instead of keeping the old one.
 */
const open = (pattern: RegExp) =>
  FakeWebSocket.instances.filter((socket) => pattern.test(socket.url) && !socket.isClosed);

describe('the live channels', () => {
  it('share one connection per order among the screens holding it, and close it a moment after the last lets go', async () => {
    const feeds = feedsWith();
    const { clock, advance } = manualClock();
    const live = new LiveChannels(feeds, clock);
    const tracking = jest.fn();
    const chat = jest.fn();
    const releaseTracking = live.holdOrderChannel(42, tracking);
    const releaseChat = live.holdOrderChannel(42, chat);
    await settle();
    expect(open(/order\/42/)).toHaveLength(1);

    open(/order\/42/)[0].deliver({ type: 'chat_message', message_id: 1, status: 'accepted' });
    // Read once where it arrives; everyone gets the same record.
    const event = { chat: { type: 'chat_message', message: { message_id: 1 } }, status: 'accepted' };
    expect(feeds.applyOrderEvent).toHaveBeenCalledTimes(1);
    expect(feeds.applyOrderEvent).toHaveBeenCalledWith(42, expect.objectContaining(event));
    expect(tracking).toHaveBeenCalledWith(expect.objectContaining(event));
    expect(chat.mock.calls[0][0]).toBe(tracking.mock.calls[0][0]);

    releaseChat();
    releaseChat();
    expect(open(/order\/42/)).toHaveLength(1);
    releaseTracking();
    // From tracking to its chat: let go of and taken again at once, the connection stays.
    const releaseAgain = live.holdOrderChannel(42);
    await advance(LINGER_MS);
    expect(FakeWebSocket.instances).toHaveLength(1);
    releaseAgain();
    // The linger counts anew from this last release; one millisecond short of it the connection
    // must still be there.
    await advance(LINGER_MS - 1);
    expect(open(/order\/42/)).toHaveLength(1);
    await advance(1);
    expect(open(/order\/42/)).toHaveLength(0);
  });

  it('comes back after a growing wait, at once when asked, and reloads what it feeds once per return', async () => {
    const token = { value: 'abc' };
    const feeds = feedsWith(token);
    const { clock, advance, pending } = manualClock();
    const live = new LiveChannels(feeds, clock);
    live.holdOrderChannel(42);
    // A second holder, so the single reload expected at the end shows that a return counts per
    // connection, not per holder.
    live.holdOrderChannel(42);
    await settle();
    open(/order\/42/)[0].open();
    expect(feeds.reloadOrder).not.toHaveBeenCalled();
    expect(live.orderState(42)).toEqual({ status: 'live' });

    open(/order\/42/)[0].fail();
    expect(live.orderState(42)).toEqual({ status: 'down' });
    expect(pending()).toEqual([1_000]);
    await advance(999);
    expect(FakeWebSocket.instances).toHaveLength(1);
    await advance(1);
    // Refused again: the next wait is longer.
    open(/order\/42/)[0].fail();
    // 1,000 × 2 ** 1: this socket failed before it opened, so the one retry already counted is
    // kept.
    expect(pending()).toEqual([2_000]);

    // Back online: no waiting; the token read anew.
    token.value = 'fresh';
    live.retryNow();
    await settle();
    const [again] = open(/order\/42/);
    expect(again.url).toBe('ws://host/ws/order/42?token=fresh');
    again.open();
    expect(live.orderState(42)).toEqual({ status: 'live' });
    expect(feeds.reloadOrder).toHaveBeenCalledTimes(1);
    expect(feeds.reloadOrder).toHaveBeenCalledWith(42);
    expect(feeds.connectionBack).toHaveBeenCalledTimes(1);
  });

  it('counts every connection lost when the device goes offline, though no close came, and comes back once online', async () => {
    const feeds = feedsWith();
    const { clock } = manualClock();
    const live = new LiveChannels(feeds, clock);
    live.holdOrderChannel(42);
    await settle();
    const [dead] = open(/order\/42/);
    dead.open();
    expect(live.orderState(42)).toEqual({ status: 'live' });

    // LiveChannel.drop advances the attempt number before closing, so a close event arriving late
    // from this socket is ignored and sets no second retry.
    live.dropAll();
    expect(dead.isClosed).toBe(true);
    expect(live.orderState(42)).toEqual({ status: 'down' });

    live.retryNow();
    await settle();
    const [again] = open(/order\/42/);
    expect(again).not.toBe(dead);
    again.open();
    expect(live.orderState(42)).toEqual({ status: 'live' });
    expect(feeds.reloadOrder).toHaveBeenCalledTimes(1);
  });

  it('announces each new alert on the user channel, and reloads the alerts once per return', async () => {
    const feeds = feedsWith();
    const { clock, advance } = manualClock();
    const live = new LiveChannels(feeds, clock);
    const alerts: unknown[] = [];
    live.onAlert((alert) => alerts.push(alert));
    const releaseHome = live.holdUserChannel();
    const releaseHistory = live.holdUserChannel();
    await settle();
    expect(open(/user\/7/)).toHaveLength(1);
    // Counting is the bar's own load; opening the channel reloads nothing.
    expect(feeds.reloadAlerts).not.toHaveBeenCalled();

    const [socket] = open(/user\/7/);
    // Only the first of these three frames is an alert; it is passed on without its type and
    // marked unread.
    socket.deliver({ type: 'notification', title: 'Order accepted' });
    socket.deliver({ type: 'status_update' });
    socket.deliver('not json');
    expect(alerts).toEqual([{ title: 'Order accepted', is_read: false }]);
    expect(feeds.alertAnnounced).toHaveBeenCalledTimes(1);

    // This socket was never opened, but its failure still marks the channel lost, so the first
    // opening afterwards counts as a return and reloads the alerts.
    socket.fail();
    await advance(1_000);
    open(/user\/7/)[0].open();
    expect(feeds.reloadAlerts).toHaveBeenCalledTimes(1);

    releaseHome();
    releaseHistory();
    await advance(LINGER_MS);
    expect(open(/user\/7/)).toHaveLength(0);
  });

  it('stops trying a channel the backend refuses, and says why; a loss still comes back', async () => {
    const feeds = feedsWith();
    const { clock, advance, pending } = manualClock();
    const live = new LiveChannels(feeds, clock);
    live.holdOrderChannel(42);
    live.holdOrderChannel(43);
    await settle();
    open(/order\/42/)[0].open();
    // 4403 is taken as a refusal and sets no timer, while 1011 is an ordinary loss and sets one.
    open(/order\/42/)[0].closeFromServer(4403, 'This channel belongs to another account.');
    open(/order\/43/)[0].open();
    open(/order\/43/)[0].closeFromServer(1011);

    expect(live.orderState(42)).toEqual({
      status: 'refused',
      code: 4403,
      reason: 'This channel belongs to another account.',
    });
    expect(live.orderState(43)).toEqual({ status: 'down' });
    // Only the lost one waits to try again; back online, the refused one stays refused.
    expect(pending()).toEqual([1_000]);
    // The refused channel has neither a timer nor a socket left, so these two calls find nothing
    // to act on for it.
    live.retryNow();
    live.dropAll();
    await advance(60_000);
    expect(FakeWebSocket.instances.filter((socket) => /order\/42/.test(socket.url))).toHaveLength(1);
    expect(live.orderState(42).status).toBe('refused');
  });

  // The two ends of the spread on a first wait: 1,000 × 0.8 = 800 and 1,000 × 1.2 = 1,200.
  it.each([
    [0, 800],
    [1, 1_200],
  ])('spreads the wait before a retry by chance (%p gives %p ms)', async (random, wait) => {
    const { clock, pending } = manualClock(random);
    const live = new LiveChannels(feedsWith(), clock);
    live.holdOrderChannel(42);
    await settle();
    open(/order\/42/)[0].fail();
    expect(pending()).toEqual([wait]);
  });

  it('tries nothing more once no screen holds the channel, or the customer has gone', async () => {
    const feeds = feedsWith();
    const { clock, advance, pending } = manualClock();
    const live = new LiveChannels(feeds, clock);
    const release = live.holdOrderChannel(42);
    live.holdUserChannel();
    await settle();
    open(/user\/7/)[0].open();
    open(/order\/42/)[0].fail();
    // The last holder leaves while a retry wait is running, so stopping the channel has to cancel
    // that wait too. The open user channel has no timer of its own, hence the empty list below.
    release();
    await advance(LINGER_MS);
    expect(pending()).toEqual([]);
    const tried = FakeWebSocket.instances.length;
    await advance(60_000);
    expect(FakeWebSocket.instances).toHaveLength(tried);
    expect(open(/order/)).toHaveLength(0);

    // The user channel is still held here; reset closes it at once, with no linger to wait out.
    live.reset();
    expect(open(/./)).toHaveLength(0);
  });

  it('counts an unknown user (the login remembered on the device) as a failed try, and tries again later', async () => {
    const feeds = feedsWith();
    // Just the first call gives undefined; later ones fall back to the address from feedsWith. No
    // address means no socket, yet the channel still waits 1,000 ms as after any first failure.
    feeds.userAddress.mockResolvedValueOnce(undefined);
    const { clock, advance } = manualClock();
    const live = new LiveChannels(feeds, clock);
    live.holdUserChannel();
    await settle();
    expect(FakeWebSocket.instances).toHaveLength(0);
    await advance(1_000);
    expect(open(/user\/7/)).toHaveLength(1);
  });
});
