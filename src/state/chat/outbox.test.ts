/*
 * Runs the outbox against an in-memory backend, device store and hand-moved clock, so sends,
 * failures, waits, restarts and tabs can be played out without real time or network. The set-up
 * builds one outbox and hands back the switches that change its surroundings between steps and the
 * arrays that show what reached the backend and the chat. Two set-ups given the same store act as
 * one device, either after a restart or with two tabs open. The tests load a customer first, then
 * send, then change the conditions and run another pass. The last group checks the matching of
 * waiting messages with the chat, without an outbox.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { AppException, TransportFailure, type TransportFailureKind } from '../../services/failures';
import { deferred } from '../../testing/stack';
import { Outbox, type OutboxDeps, outboxStorageKey, refusalOf, unsentOf, type OutboxEntry } from './outbox';

/**
 * Also the sender the fake backend puts on its records: a waiting message is matched only with
 * records whose sender_id is this customer.
 */
const CUSTOMER = 7;
const ORDER = 42;

/**
 * Carries no response and the kind "connectionError", so the outbox takes it that the message
 * never left: the entry stays sure and the next try does not reload the chat first.
 */
const noConnection = () =>
  new AppException('Could not connect', new TransportFailure('connectionError', undefined, 'Network Error'));
/**
 * Also without a response, but of a kind that leaves the arrival open: the entry becomes unsure,
 * and the next try reloads the chat before it sends again.
 */
const timedOut = () =>
  new AppException(
    'Took too long',
    new TransportFailure('receiveTimeout' as TransportFailureKind, undefined, 'timeout'),
  );
/**
 * The status alone decides whether this is a refusal: 403 gives a reason, while 408, 429 and 500
 * give undefined.
 */
const answered = (status: number, detail = 'refused') =>
  new AppException(detail, new TransportFailure('badResponse', { status, data: { detail } }, undefined));

/** A backend and a device for the outbox: what it stored, what the chat holds, what reached the backend. */
function setUp(
  options: {
    online?: boolean;
    store?: Map<string, string>;
    /**
     * Left out, the order counts as not over, since there is no check to ask the backend with
     * either. A function returning undefined stands for an order nothing was heard of.
     */
    finished?: (orderId: number) => boolean | undefined;
    exclusive?: OutboxDeps['exclusive'];
  } = {},
) {
  const store = options.store ?? new Map<string, string>();
  // Stands still until a test moves it, and a second set-up starts at the same time, so messages
  // restored from a shared store are still fresh.
  let now = 1_000;
  const chat: ChatMessage[] = [];
  const received: string[] = [];
  let online = options.online ?? true;
  // Well away from the ids the tests write by hand, so an assertion on ids tells a sent record
  // from one pushed into the chat.
  let nextId = 100;
  let fail: ((text: string) => unknown) | undefined;
  // Nothing here fires by itself: a test calls run. Clearing takes a timer out, but running one
  // does not.
  const timers: { run: () => void; ms: number; id: number }[] = [];
  let nextTimer = 1;
  // A failure is thrown before the text is recorded and before an id is used up, so "received"
  // holds just what the backend took.
  const send = jest.fn(async (_orderId: number, text: string): Promise<ChatMessage> => {
    const failure = fail?.(text);
    if (failure) throw failure;
    received.push(text);
    return { id: nextId++, sender_id: CUSTOMER, message: text };
  });
  const deps: OutboxDeps = {
    send,
    // The same array serves as the cache and as the reloaded history, so a record a test pushes
    // into it is seen by the next pass either way.
    sent: (_orderId, record) => chat.push(record),
    messages: () => chat,
    reload: jest.fn(async () => chat),
    isOnline: () => online,
    orderFinished: options.finished,
    freshForMs: FRESH_FOR_MS,
    exclusive: options.exclusive,
    storage: {
      getString: async (key) => store.get(key) ?? null,
      setString: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
      keys: async () => [...store.keys()],
    },
    clock: {
      now: () => now,
      // Fixed, so that the wait before a later try comes out the same on each run.
      random: () => 0.5,
      setTimeout: (run, ms) => {
        const id = nextTimer++;
        timers.push({ run, ms, id });
        return id;
      },
      // Removing the timer makes the length of the list the number of tries still set, as long as
      // none has been run.
      clearTimeout: (id) => {
        const at = timers.findIndex((timer) => timer.id === id);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  };
  const outbox = new Outbox(deps);
  return {
    outbox,
    deps,
    store,
    chat,
    received,
    send,
    timers,
    // Asked again at each send with the text, so a test can refuse one message and let the next
    // through; undefined ends the failures.
    failWith: (make: ((text: string) => unknown) | undefined) => (fail = make),
    goOnline: (value: boolean) => (online = value),
    later: (ms: number) => (now += ms),
  };
}

/**
 * Declared below the set-up that reads it, which works because the set-up is first called when a
 * test runs, after the whole module has been evaluated.
 */
const FRESH_FOR_MS = 10 * 60_000;

/** One lock for several outboxes, as the browser gives its tabs: a turn each, in the order asked. */
function sharedLock(): NonNullable<OutboxDeps['exclusive']> {
  let queue: Promise<unknown> = Promise.resolve();
  return (_name, work) => {
    // The next turn starts whether the one before succeeded or failed. The caller still gets its
    // own turn's failure, while the queue keeps a caught copy.
    const turn = queue.then(work, work);
    queue = turn.catch(() => undefined);
    return turn;
  };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of awaits on the
 * fakes is finished by then. Needed where the work was started without a promise to await.
 */
const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

describe('the outbox', () => {
  it('sends at once when it can, and tells the first try went through', async () => {
    const { outbox, received, chat } = setUp();
    await outbox.load(CUSTOMER);
    await expect(outbox.send(ORDER, 'At the gate')).resolves.toBe('sent');
    expect(received).toEqual(['At the gate']);
    // No extra wait is needed: the entry is removed and the record joins the chat before the
    // outcome is settled.
    expect(chat.map((message) => message.message)).toEqual(['At the gate']);
    expect(outbox.all).toEqual([]);
  });

  it('keeps messages written offline, then sends each once and in order when the connection is back', async () => {
    const { outbox, received, send, goOnline } = setUp({ online: false });
    await outbox.load(CUSTOMER);
    // Being offline settles the first try as "waiting" without calling the backend and without
    // setting a timer.
    await expect(outbox.send(ORDER, 'first')).resolves.toBe('waiting');
    await expect(outbox.send(ORDER, 'second')).resolves.toBe('waiting');
    expect(send).not.toHaveBeenCalled();
    expect(outbox.all.map((entry) => [entry.text, entry.status, entry.failed])).toEqual([
      ['first', 'waiting', true],
      ['second', 'waiting', true],
    ]);

    goOnline(true);
    // Told twice (the network and a channel back at once): each still goes once.
    await Promise.all([outbox.flush(), outbox.flush()]);
    await outbox.flush();
    expect(received).toEqual(['first', 'second']);
    expect(outbox.all).toEqual([]);
  });

  it('stops at a fault that may pass, keeps the rest waiting behind it, and tries again after a wait', async () => {
    const { outbox, received, failWith, timers } = setUp();
    await outbox.load(CUSTOMER);
    failWith(() => answered(503));
    await expect(outbox.send(ORDER, 'first')).resolves.toBe('waiting');
    await expect(outbox.send(ORDER, 'second')).resolves.toBe('waiting');
    expect(received).toEqual([]);
    // Two passes have failed by now: the second send made "first" go again, and "second" was held
    // behind it without being tried. The wait is therefore the one for the second failure in a
    // row.
    expect(timers.at(-1)?.ms).toBe(2_000);

    failWith(undefined);
    // The timer's callback starts a pass but returns nothing to await, hence the flush of promises
    // after it.
    timers.at(-1)?.run();
    await flushPromises();
    expect(received).toEqual(['first', 'second']);
  });

  it.each([
    ['no connection', undefined, noConnection()],
    ['a time-out', undefined, timedOut()],
    ['429', undefined, answered(429, 'Too quick')],
    ['500', undefined, answered(500)],
    ['408', undefined, answered(408)],
    [
      '422 "too long"',
      'A message can be at most 2,000 characters long.',
      answered(422, 'A message can be at most 2,000 characters long.'),
    ],
    ['403', 'Not your order', answered(403, 'Not your order')],
  ])('takes %s as a refusal with the reason %p (none: a fault that may pass)', (_case, refusal, error) => {
    expect(refusalOf(error)).toBe(refusal);
  });

  it('keeps one later try at a time: a pass run early that fails again replaces the try that was set', async () => {
    const { outbox, received, failWith, timers } = setUp();
    await outbox.load(CUSTOMER);
    failWith(() => answered(503));
    await outbox.send(ORDER, 'first');
    expect(timers).toHaveLength(1);
    // The connection came back: a pass at once, refused again.
    await outbox.flush();
    // The pass clears the timer already set as it starts, and its failure sets a new one, so the
    // count stays at one.
    expect(timers).toHaveLength(1);

    failWith(undefined);
    timers[0].run();
    await flushPromises();
    expect(received).toEqual(['first']);
  });

  it('tries at a tap even while the device believes it is offline', async () => {
    const { outbox, received, send } = setUp({ online: false });
    await outbox.load(CUSTOMER);
    await expect(outbox.send(ORDER, 'At the gate')).resolves.toBe('waiting');
    expect(send).not.toHaveBeenCalled();

    // A tap skips both the online check and the check for old messages or finished orders, for
    // that one pass.
    await outbox.retry();
    expect(received).toEqual(['At the gate']);
    expect(outbox.all).toEqual([]);
  });

  it('keeps what was typed before the customer was known, after what the device held for them', async () => {
    const store = new Map<string, string>();
    const before = setUp({ online: false, store });
    await before.outbox.load(CUSTOMER);
    await before.outbox.send(ORDER, 'kept from before');

    const { outbox } = setUp({ online: false, store });
    await outbox.load(undefined);
    await outbox.send(ORDER, 'typed while unknown');
    // The one key is what the earlier outbox stored: without a customer there is no key to write
    // under, so the new message is held in memory.
    expect(store.size).toBe(1);
    await outbox.load(CUSTOMER);
    expect(outbox.all.map((entry) => entry.text)).toEqual(['kept from before', 'typed while unknown']);
    const saved = JSON.parse(store.get(outboxStorageKey(CUSTOMER)) ?? '[]') as OutboxEntry[];
    expect(saved.map((entry) => entry.text)).toEqual(['kept from before', 'typed while unknown']);
  });

  it('does not try a refusal again: it keeps its reason until taken back to edit, and the next message goes on', async () => {
    const { outbox, received, failWith, send } = setUp();
    await outbox.load(CUSTOMER);
    // The first text has 19 characters and is refused; "short" has 5 and passes.
    failWith((text) =>
      text.length > 10 ? answered(422, 'A message can be at most 2,000 characters long.') : undefined,
    );
    await expect(outbox.send(ORDER, 'a very long message')).resolves.toBe('refused');
    await expect(outbox.send(ORDER, 'short')).resolves.toBe('sent');
    await outbox.flush();
    await outbox.retry();
    // One call for the refused text and one for "short". The later pass and even the tap step over
    // a refused entry.
    expect(send).toHaveBeenCalledTimes(2);
    expect(received).toEqual(['short']);
    const [refused] = outbox.all;
    expect(refused).toMatchObject({ status: 'refused', reason: 'A message can be at most 2,000 characters long.' });
    expect(outbox.take(refused.key)).toBe('a very long message');
    expect(outbox.all).toEqual([]);
  });

  it('survives a restart: what was waiting, or on its way, is sent once by the next start', async () => {
    const store = new Map<string, string>();
    const before = setUp({ store });
    await before.outbox.load(CUSTOMER);
    before.failWith(() => noConnection());
    await before.outbox.send(ORDER, 'first');
    const onItsWay = deferred<ChatMessage>();
    // Replaces the fake's body for one call, so "first" is neither recorded as received nor
    // answered.
    before.send.mockReturnValueOnce(onItsWay.promise);
    before.failWith(undefined);
    // Not awaited, since this pass cannot end while the answer is outstanding.
    void before.outbox.retry();
    await flushPromises();
    void before.outbox.send(ORDER, 'second');
    // Kept on the device at once, though the first is still on its way.
    await flushPromises();
    expect(JSON.parse(store.get(outboxStorageKey(CUSTOMER)) ?? '[]')).toHaveLength(2);

    // The app stops here; "first" was on its way and its answer never came.
    const after = setUp({ store });
    // The earlier outbox is still inside its pass. Without a shared lock this one does not wait
    // for it, as after a real restart.
    await after.outbox.load(CUSTOMER);
    expect(after.outbox.all.map((entry) => [entry.text, entry.status, entry.unsure])).toEqual([
      ['first', 'waiting', true],
      ['second', 'waiting', false],
    ]);
    await after.outbox.flush();
    // Once, for "first": it was stored as "sending" and so came back unsure. "second" was never
    // tried, so the chat at hand is enough for it.
    expect(after.deps.reload).toHaveBeenCalledTimes(1);
    expect(after.received).toEqual(['first', 'second']);
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(false);
  });

  it('sends again no message that arrived after all, by its echo or in the history', async () => {
    const { outbox, chat, received, failWith } = setUp();
    await outbox.load(CUSTOMER);
    failWith(() => timedOut());
    await outbox.send(ORDER, 'ok');
    await outbox.send(ORDER, 'ok');
    // One of them reached the backend before the answer was lost.
    chat.push({ id: 5, sender_id: CUSTOMER, message: 'ok' });
    expect(unsentOf(chat, outbox.all, CUSTOMER)).toHaveLength(1);
    failWith(undefined);
    await outbox.flush();
    expect(received).toEqual(['ok']);
    // The first "ok" is matched with record 5 and removed, and 5 is added to the ids the second
    // one knows. The second then finds no match, is sent and gets id 100. Without that step both
    // would be taken for the same record and one message would be lost.
    expect(chat.map((message) => message.id)).toEqual([5, 100]);
  });

  it('at logout forgets the customer’s messages on the device', async () => {
    const store = new Map<string, string>();
    const { outbox } = setUp({ online: false, store });
    await outbox.load(CUSTOMER);
    await outbox.send(ORDER, 'first');
    // A pass stores what was written before it tries anything, so the key is there once the
    // outcome is known.
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(true);

    await outbox.clear();
    expect(outbox.all).toEqual([]);
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(false);
  });

  it('another customer signing in never gets them, and they leave the device then', async () => {
    // Lacks the outbox's key prefix, which is how the clean-up tells other customers' messages
    // from the rest of the store.
    const store = new Map<string, string>([['saved_pickup_addresses', '[]']]);
    const { outbox } = setUp({ online: false, store });
    await outbox.load(CUSTOMER);
    await outbox.send(ORDER, 'leave it with my neighbour, flat 3B');
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(true);

    // Entries in memory are carried over only when no customer was set before, so going from 7 to
    // 8 starts with an empty list.
    await outbox.load(8);
    expect(outbox.all).toEqual([]);
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(false);
    // What the device keeps by design for every customer stays.
    expect(store.has('saved_pickup_addresses')).toBe(true);
  });

  // The columns are the case, the message's age, whether its order is over, and whether it goes by
  // itself. The limit is 600,000 ms and a message is old when its age is greater, so 599,999 goes
  // and 600,001 waits.
  it.each<[string, number, boolean, boolean]>([
    ['a fresh message goes by itself', FRESH_FOR_MS - 1, false, true],
    ['an old one waits for a tap', FRESH_FOR_MS + 1, false, false],
    ['a fresh one of an order that is over waits for a tap', 0, true, false],
  ])('once the connection is back, %s', async (_case, age, finished, sent) => {
    const { outbox, received, goOnline, later } = setUp({ online: false, finished: () => finished });
    await outbox.load(CUSTOMER);
    await outbox.send(ORDER, "I'm at the gate");
    later(age);
    goOnline(true);
    await outbox.flush();
    expect(received).toEqual(sent ? ["I'm at the gate"] : []);
    if (!sent) {
      const [waiting] = outbox.all;
      expect(waiting).toMatchObject({ status: 'waiting', failed: true });
      expect(outbox.holdOf(waiting)).toBe(finished ? 'finished' : 'old');
      // Nothing is deleted without the customer: a tap sends it.
      await outbox.retry();
      expect(received).toEqual(["I'm at the gate"]);
    }
  });

  it('sends what the customer just wrote, even to an order that is over: they pressed Send', async () => {
    const { outbox, received } = setUp({ finished: () => true });
    await outbox.load(CUSTOMER);
    // The hold is checked for entries whose first try has already failed, and this one has not had
    // its first try yet.
    await expect(outbox.send(ORDER, 'Thank you, got it!')).resolves.toBe('sent');
    expect(received).toEqual(['Thank you, got it!']);
  });

  it('asks the backend about an order it has heard nothing of before a message goes by itself', async () => {
    const { outbox, received, deps, goOnline } = setUp({ online: false, finished: () => undefined });
    const asked = jest.fn(async () => true);
    // Set after the outbox was built, which works because it keeps this same object and looks the
    // function up when it needs it.
    deps.checkOrderFinished = asked;
    await outbox.load(CUSTOMER);
    await expect(outbox.send(ORDER, 'Please ring the bell')).resolves.toBe('waiting');
    goOnline(true);
    await outbox.flush();
    // Asked in this pass, not at the send: the first try was still open then, and being offline
    // ended it.
    expect(asked).toHaveBeenCalledWith(ORDER);
    expect(received).toEqual([]);
    await outbox.retry();
    expect(received).toEqual(['Please ring the bell']);
  });

  it('holds a message kept by an older version, whose time is unknown, for a tap', async () => {
    const store = new Map<string, string>();
    // Has no writtenAt, which counts as old whatever the clock says. The entry is still accepted
    // from the store, as the check on reading does not ask for that field.
    const entry = {
      key: 'a',
      orderId: ORDER,
      text: 'old words',
      status: 'waiting',
      failed: true,
      knownIds: [],
      unsure: false,
    };
    store.set(outboxStorageKey(CUSTOMER), JSON.stringify([entry]));
    const { outbox, received } = setUp({ store });
    await outbox.load(CUSTOMER);
    await outbox.flush();
    expect(received).toEqual([]);
    expect(outbox.all.map((each) => each.text)).toEqual(['old words']);
  });

  it('sends a message two tabs hold once, and neither undoes what the other wrote', async () => {
    const store = new Map<string, string>();
    // One lock and one store for both, while each tab keeps its own chat and its own list of what
    // its backend received.
    const exclusive = sharedLock();
    const first = setUp({ online: false, store, exclusive });
    await first.outbox.load(CUSTOMER);
    await first.outbox.send(ORDER, 'written offline');
    // A second tab of the same customer opens and finds it waiting too.
    const second = setUp({ online: false, store, exclusive });
    await second.outbox.load(CUSTOMER);
    expect(second.outbox.all.map((each) => each.text)).toEqual(['written offline']);

    first.goOnline(true);
    second.goOnline(true);
    const typed = second.outbox.send(ORDER, 'typed in the second tab');
    await Promise.all([first.outbox.flush(), second.outbox.flush(), typed]);
    // A tab learns that the other sent a message by finding it gone from the store, so a second
    // round lets both lists catch up.
    await Promise.all([first.outbox.flush(), second.outbox.flush()]);

    const reached = [...first.received, ...second.received];
    // Sorted, because the test leaves open which tab sends what. Joining both lists would show a
    // text twice if both tabs had sent it.
    expect(reached.sort()).toEqual(['typed in the second tab', 'written offline']);
    expect(first.outbox.all).toEqual([]);
    expect(second.outbox.all).toEqual([]);
    expect(store.has(outboxStorageKey(CUSTOMER))).toBe(false);
  });
});

describe('the messages not sent that a chat shows', () => {
  // Leaves out writtenAt, which the matching does not read: it goes by status, text, known ids and
  // the sender of the records.
  const entry = (key: string, text: string, knownIds: string[] = []): OutboxEntry => ({
    key,
    orderId: ORDER,
    text,
    status: 'waiting',
    failed: true,
    knownIds,
    unsure: false,
  });

  // An entry is dropped when an own record of the same text is neither known to it nor claimed by
  // an earlier entry. In the last case "a" claims record 3, so "b" is still shown. Known ids are
  // strings, as record ids are turned into strings before they are compared.
  it.each<[string, ChatMessage[], OutboxEntry[], string[]]>([
    ['nothing arrived', [], [entry('a', 'Hi')], ['a']],
    ['its echo arrived', [{ message_id: 3, sender_id: CUSTOMER, message: 'Hi' }], [entry('a', 'Hi')], []],
    ['the courier wrote the same words', [{ id: 3, sender_id: 9, message: 'Hi' }], [entry('a', 'Hi')], ['a']],
    [
      'an own message of the same words from before',
      [{ id: 3, sender_id: CUSTOMER, message: 'Hi' }],
      [entry('a', 'Hi', ['3'])],
      ['a'],
    ],
    [
      'one echo for two of the same words',
      [{ id: 3, sender_id: CUSTOMER, message: 'ok' }],
      [entry('a', 'ok'), entry('b', 'ok')],
      ['b'],
    ],
  ])('%s', (_case, messages, entries, shown) => {
    expect(unsentOf(messages, entries, CUSTOMER).map((each) => each.key)).toEqual(shown);
  });
});
