/*
 * Drives the whole chat screen through its visible controls, with the service methods spied on and
 * a fake socket standing for the order's channel. Messages reach the screen by three paths, the
 * loaded history, the channel and the result of a send, and the tests check that they merge into
 * one list without doubles. Tests settle after opening before they use the channel, since it is
 * not open at first. The second group repeats the key behaviour on 500 messages, where only part
 * of the list is drawn.
 */
import { ActivityIndicator, FlatList } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../../models/chatMessage';
import { Order } from '../../models/order';
import { ApiService } from '../../services/apiService';
import { AppException, TransportFailure } from '../../services/failures';
import { listDrawn, listDrawnAfterTest } from '../../testing/drawn';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { deferred, renderInStack } from '../../testing/stack';
import { FIRST_ROWS } from './ChatMessageList';
import OrderChatScreen from './OrderChatScreen';

const api = ApiService.instance;
const CUSTOMER = 7;
const COURIER = 9;

/**
 * The given fields are spread last, so they override the defaults; passing courier_name as null
 * really removes the name.
 */
const orderWith = (fields: Record<string, unknown> = {}) =>
  Order.fromJson({
    id: 42,
    customer_id: CUSTOMER,
    courier_id: COURIER,
    courier_name: 'Peter Mwale',
    status: 'accepted',
    ...fields,
  });

const fromCourier = (id: number, message: string, extra: ChatMessage = {}): ChatMessage => ({
  id,
  sender_id: COURIER,
  sender_name: 'Peter Mwale',
  message,
  ...extra,
});
const fromCustomer = (id: number, message: string, extra: ChatMessage = {}): ChatMessage => ({
  id,
  sender_id: CUSTOMER,
  sender_name: 'Mary Banda',
  message,
  ...extra,
});

/**
 * The order itself is handed over in the params, so no lookup by id comes first. The chats list
 * lies below, which gives goBack somewhere to go.
 */
function openChat(order: unknown = orderWith()) {
  return renderInStack({ orderChat: OrderChatScreen }, ['/chats', { name: 'orderChat', params: { order } as never }]);
}

/**
 * Lets resolved promises run on and their updates be drawn. One call does not cover every chain,
 * so some tests settle twice.
 */
const settle = () => act(async () => undefined);
/**
 * Builds a backend refusal with the detail both as the message and in the response body. The
 * status is what differs between the two uses below: 429 leads to a bubble that can be retried,
 * 422 to one that can be edited.
 */
const failureWith = (status: number, detail: string) =>
  new AppException(detail, new TransportFailure('badResponse', { status, data: { detail } }, undefined));
const tooQuickly = () => failureWith(429, 'You are sending messages too quickly. Please wait 3 seconds.');
const refused = (detail: string) => failureWith(422, detail);
/**
 * Looked up afresh on every call, so it must not be used until the channel has opened; before that
 * there is no first socket to return.
 */
const channel = () => FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/order/42')[0];
const composer = () => screen.getByLabelText('Message courier');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
// The list is inverted: it holds the newest first and draws it at the bottom.
const topDown = <T,>(shown: T[]) => [...shown].reverse();
/**
 * Matches on the opening words only, so "Hi Mary" counts as well as "Hi there". A new test text
 * needs one of these beginnings to be seen here.
 */
const bubbles = () => topDown(screen.queryAllByText(/^(Hi|On my way|Thanks|At the gate|Where are you\?|See you)/));
/**
 * Matched from start to end, so a line such as "Not sent · Tap to retry" is not taken for a
 * receipt.
 */
const receipts = () => topDown(screen.getAllByText(/^(Read|Delivered|Sent)$/).map((line) => line.props.children));

beforeEach(() => {
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
  jest.spyOn(api, 'markMessagesRead').mockResolvedValue();
  jest.spyOn(api, 'sendTyping').mockResolvedValue();
});
// Runs after the group's own afterEach, so the list finishes drawing while the test's timers and
// spies are still in place.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OrderChatScreen', () => {
  // Each test ends on a list that draws its next cells a moment later.
  afterEach(listDrawnAfterTest);

  it('loads the history, keeps what the channel brought meanwhile, then marks the chat read', async () => {
    // The history is held back so that channel messages can arrive first and the merge has
    // something to keep.
    const history = deferred<ChatMessage[]>();
    jest.spyOn(api, 'getMessages').mockReturnValue(history.promise);
    openChat();
    expect(screen.getByText('Peter Mwale')).toBeTruthy();
    await settle();
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    // The channel opens once the stored token is read; the history is still on its way.
    await settle();

    act(() => channel().deliver({ type: 'chat_message', message_id: 2, sender_id: COURIER, message: 'On my way' }));
    act(() => channel().deliver({ type: 'chat_message', message_id: 3, sender_id: COURIER, message: 'See you' }));
    // Each courier message that arrives live marks the chat read, so two deliveries make two
    // calls; the history adds the third below.
    expect(api.markMessagesRead).toHaveBeenCalledTimes(2);

    // Message 2 comes both from the channel and in the history and must show once. Message 3 is
    // known from the channel alone and must survive the history's arrival, giving 1, 2, 3.
    await act(async () => history.resolve([fromCourier(1, 'Hi Mary'), fromCourier(2, 'On my way')]));
    expect(bubbles().map((bubble) => bubble.props.children)).toEqual(['Hi Mary', 'On my way', 'See you']);
    expect(api.markMessagesRead).toHaveBeenCalledTimes(3);
    expect(api.markMessagesRead).toHaveBeenLastCalledWith(42);
  });

  it('shows receipts under own messages only, and follows read events', async () => {
    jest
      .spyOn(api, 'getMessages')
      .mockResolvedValue([
        fromCustomer(1, 'Hi there', { delivered_at: 't1', read_at: 't2' }),
        fromCustomer(2, 'Thanks', { delivered_at: 't1' }),
        fromCustomer(3, 'Where are you?'),
        fromCourier(4, 'On my way', { delivered_at: 't1', read_at: 't3' }),
      ]);
    openChat();
    await settle();
    // Four messages give three receipts: the courier's has both times set and still shows none.
    expect(receipts()).toEqual(['Read', 'Delivered', 'Sent']);

    // The ids may come as a list or as a single number. The list lifts message 2 from Delivered
    // and 3 from Sent to Read; the single id then repeats one already read and changes nothing.
    act(() => channel().deliver({ type: 'chat_read', message_ids: [2, 3], read_at: 't4' }));
    act(() => channel().deliver({ type: 'chat_read', message_ids: 3, read_at: 't5' }));
    expect(receipts()).toEqual(['Read', 'Read', 'Read']);
  });

  it("shows the courier's typing line, never the customer's own", async () => {
    openChat();
    await settle();
    const typing = (event: Record<string, unknown>) => act(() => channel().deliver({ type: 'chat_typing', ...event }));
    typing({ user_id: CUSTOMER, is_typing: true, name: 'Mary Banda' });
    expect(screen.queryByText(/is typing/)).toBeNull();
    typing({ user_id: COURIER, is_typing: true, name: 'Peter Mwale' });
    expect(screen.getByText('Peter Mwale is typing...')).toBeTruthy();
    // The customer's own "stopped typing" must not clear the courier's line, so the sender is
    // checked for both values of the flag.
    typing({ user_id: CUSTOMER, is_typing: false, name: 'Mary Banda' });
    expect(screen.getByText('Peter Mwale is typing...')).toBeTruthy();
    typing({ user_id: COURIER, is_typing: false, name: 'Peter Mwale' });
    expect(screen.queryByText(/is typing/)).toBeNull();
  });

  it('reports typing on every change once drawn and "not typing" 2 seconds after the last, unless the chat closed', async () => {
    // Switched before the screen opens, so the timers it starts are under the test's control.
    jest.useFakeTimers();
    const { navigation } = openChat();
    await settle();
    // Keeps just the flag of each report, in the order they were made.
    const typed = () => jest.mocked(api.sendTyping).mock.calls.map(([, flag]) => flag);

    fireEvent.changeText(composer(), 'a');
    fireEvent.changeText(composer(), '');
    // Each change is reported once it is drawn, a frame later.
    expect(typed()).toEqual([]);
    act(() => jest.advanceTimersByTime(50));
    expect(typed()).toEqual([true, false]);
    // 50 and 1949 make 1999 ms since the last change, one short of the limit. The next millisecond
    // brings the closing false, so the 2 seconds run from the change and not from its later
    // report.
    act(() => jest.advanceTimersByTime(1949));
    expect(typed()).toEqual([true, false]);
    act(() => jest.advanceTimersByTime(1));
    expect(typed()).toEqual([true, false, false]);

    // The chat closes 1 second after this change, with the closing report still pending. The 5
    // seconds that follow would be enough for it, so the list ending in true shows it was dropped.
    fireEvent.changeText(composer(), 'On ');
    act(() => jest.advanceTimersByTime(1000));
    act(() => navigation.goBack());
    act(() => jest.advanceTimersByTime(5000));
    expect(typed()).toEqual([true, false, false, true]);
    expect(api.sendTyping).toHaveBeenCalledWith(42, true);
  });

  // The echo and the send result carry the same id, 11, and either may come first; whichever is
  // second has to be recognised as the message already shown.
  it.each([
    ['before', true],
    ['after', false],
  ])('shows an own message once when its echo arrives %s the send result', async (_when, echoFirst) => {
    const result = deferred<ChatMessage>();
    const send = jest.spyOn(api, 'sendMessage').mockReturnValue(result.promise);
    openChat();
    await settle();
    // The outer spaces are dropped before sending, as the expected call shows.
    fireEvent.changeText(composer(), '  At the gate  ');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    // Kept on the device, then sent: once, however many presses.
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(42, 'At the gate');

    const echo = { type: 'chat_message', message_id: 11, sender_id: CUSTOMER, message: 'At the gate' };
    if (echoFirst) act(() => channel().deliver(echo));
    await act(async () => result.resolve(fromCustomer(11, 'At the gate', { delivered_at: 't1' })));
    if (!echoFirst) act(() => channel().deliver(echo));

    expect(screen.getAllByText('At the gate')).toHaveLength(1);
    expect(composer().props.value).toBe('');
    // The list draws more cells a moment later, so the count is repeated once that is done, in
    // case a double appears only then.
    await listDrawn();
    expect(screen.getAllByText('At the gate')).toHaveLength(1);
  });

  it('keeps what was typed after the sent text while it went out', async () => {
    const result = deferred<ChatMessage>();
    const send = jest.spyOn(api, 'sendMessage').mockReturnValue(result.promise);
    openChat();
    await settle();
    // Text made of spaces alone is not a message, so the press must do nothing.
    fireEvent.changeText(composer(), '   ');
    fireEvent.press(sendButton());
    await settle();
    expect(send).not.toHaveBeenCalled();

    fireEvent.changeText(composer(), 'Thanks');
    fireEvent.press(sendButton());
    // The busy button says so itself; its spinner is not announced as a nameless progress bar.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
    // Typing goes on while the send is out. When the result comes, only the sent part is taken off
    // the front: "Thanks, and" less "Thanks" leaves ", and".
    fireEvent.changeText(composer(), 'Thanks, and');
    await act(async () => result.resolve(fromCustomer(12, 'Thanks')));
    expect(composer().props.value).toBe(', and');
    expect(screen.getByText('Thanks')).toBeTruthy();
  });

  it('keeps a send that may pass as a bubble not sent, which a tap sends once; a refusal says why and goes back to edit', async () => {
    // The first send is refused for its speed and the second passes. The third gets its refusal
    // further down, so the call count tells which attempt the screen has reached.
    const send = jest
      .spyOn(api, 'sendMessage')
      .mockRejectedValueOnce(tooQuickly())
      .mockResolvedValueOnce(fromCustomer(12, 'At the gate'));
    openChat();
    await settle();
    fireEvent.changeText(composer(), 'At the gate');
    fireEvent.press(sendButton());
    await settle();
    expect(composer().props.value).toBe('');
    // The unsent bubble is a button known by its test id. Other buttons may have none; the pattern
    // then tests the word "undefined" and does not match.
    const [unsent] = screen.getAllByRole('button').filter((button) => /^unsent-/.test(button.props.testID));
    expect(unsent).toHaveTextContent('At the gateNot sent · Tap to retry');

    fireEvent.press(unsent);
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();
    // The retried bubble must turn into the sent message; if both stayed, the text would be there
    // twice.
    expect(screen.getAllByText('At the gate')).toHaveLength(1);

    send.mockRejectedValueOnce(refused('A message can be at most 2,000 characters long.'));
    fireEvent.changeText(composer(), 'Very long');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('A message can be at most 2,000 characters long.')).toBeTruthy();
    // Something new is in the composer when the refused text comes back. That text goes in front
    // with a space between, so neither is lost: "Very long" and "and more" become "Very long and
    // more".
    fireEvent.changeText(composer(), 'and more');
    fireEvent.press(screen.getByText('Not sent · Tap to edit'));
    expect(composer().props.value).toBe('Very long and more');
    expect(screen.queryByText('Not sent · Tap to edit')).toBeNull();
    // Still three: taking a message back to edit sends nothing by itself.
    expect(send).toHaveBeenCalledTimes(3);
    await listDrawn();
    expect(screen.getAllByText('At the gate')).toHaveLength(1);
  });

  it('says when the history failed and loads it on "Try again"; an empty chat is an empty area', async () => {
    const load = jest
      .spyOn(api, 'getMessages')
      .mockRejectedValueOnce(new AppException('Could not connect'))
      .mockResolvedValueOnce([]);
    openChat();
    await settle();
    expect(screen.getByText('Could not load messages.')).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
    // Nothing was shown, so nothing may be reported as read; the one call comes after the retry
    // succeeds, even though that history is empty.
    expect(api.markMessagesRead).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Could not load messages.')).toBeNull();
    expect(screen.getByTestId('chat-messages')).toHaveTextContent(/^$/);
    expect(api.markMessagesRead).toHaveBeenCalledTimes(1);
  });

  it('is titled "Courier chat" for an order without a courier name', async () => {
    openChat(orderWith({ courier_name: null }));
    await settle();
    expect(screen.getByText('Courier chat')).toBeTruthy();
  });
});

describe('OrderChatScreen with a long chat', () => {
  const LONG = 500;
  // Ids and note numbers both run from 1 to 500, oldest first. Odd numbers are the courier's and
  // even ones the customer's, so the newest, Note 500, is an own message.
  const longChat = () =>
    Array.from({ length: LONG }, (_, index) =>
      index % 2 === 0 ? fromCourier(index + 1, `Note ${index + 1}`) : fromCustomer(index + 1, `Note ${index + 1}`),
    );
  // Left in the list's own order, newest first, unlike the bubbles helper; the first entry is
  // therefore the bottom one on screen.
  const notesShown = () => screen.queryAllByText(/^Note \d+$/).map((note) => note.props.children as string);
  const list = () => screen.UNSAFE_getByType(FlatList);
  // In the inverted list the offset counts from the newest message, so a larger y is further back
  // in the chat and 0 is its end.
  const scrolledUp = (y: number) =>
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 40000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });

  beforeEach(() => {
    jest.spyOn(api, 'getMessages').mockResolvedValue(longChat());
  });
  afterEach(listDrawnAfterTest);

  it('draws about a screenful from the newest message, and a new one shows and is glided to', async () => {
    jest.useFakeTimers();
    openChat();
    await settle();
    const shown = notesShown();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(FIRST_ROWS);
    expect(shown[0]).toBe(`Note ${LONG}`);
    expect(screen.queryByText('Note 1')).toBeNull();

    // Scrolled back through the chat when the courier writes: the list glides to the new message.
    scrolledUp(900);
    // Set after the scroll back, so it records only the calls that the new message causes.
    const glide = jest.spyOn(list().instance, 'scrollToOffset');
    act(() => channel().deliver({ type: 'chat_message', message_id: 900, sender_id: COURIER, message: 'At the gate' }));
    expect(screen.getByText('At the gate')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    // A glide makes several calls: at least one lands strictly between 0 and 900, and the last is
    // exactly 0. A single jump to the end would fail the first check.
    const offsets = glide.mock.calls.map(([to]) => (to as { offset: number }).offset);
    expect(offsets.length).toBeGreaterThan(1);
    expect(offsets.some((offset) => offset > 0 && offset < 900)).toBe(true);
    expect(offsets.at(-1)).toBe(0);
  });

  it('keeps an unsent message in view at the end of a long chat, and a tap sends it', async () => {
    const send = jest
      .spyOn(api, 'sendMessage')
      .mockRejectedValueOnce(tooQuickly())
      .mockResolvedValueOnce(fromCustomer(LONG + 1, 'Thanks'));
    // The unsent bubble has to be among the rows drawn at the newest end, or the press below would
    // find nothing among 500 messages.
    openChat();
    await settle();
    fireEvent.changeText(composer(), 'Thanks');
    fireEvent.press(sendButton());
    await settle();
    fireEvent.press(screen.getByText('Not sent · Tap to retry'));
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();
    expect(screen.getAllByText('Thanks')).toHaveLength(1);
  });

  it('leaves the list alone while the customer types', async () => {
    openChat();
    await settle();
    // Watched only after the chat has settled, so the drawing done on opening does not count. The
    // list is memoised: a prop that changed identity on each keystroke would draw it again and
    // fail this test.
    const drawn = jest.spyOn(FlatList.prototype, 'render');
    for (const text of ['P', 'Pl', 'Ple', 'Plea']) fireEvent.changeText(composer(), text);
    expect(composer().props.value).toBe('Plea');
    expect(drawn).not.toHaveBeenCalled();
  });
});
