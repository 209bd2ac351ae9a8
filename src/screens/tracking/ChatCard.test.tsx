/*
 * Tests the chat card through the whole tracking screen, because the draft lives in the screen and
 * live messages come over the order's channel. The API methods are mocked one by one and the
 * socket is a fake, so each test decides when an answer or a message arrives. Fake timers are set
 * before the screen is rendered, and pending promises are flushed with `settle` before the result
 * is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ChatMessage } from '../../models/chatMessage';
import { ApiService } from '../../services/apiService';
import { AppException, TransportFailure } from '../../services/failures';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { textsIn } from '../../testing/render';
import { deferred, renderInStack } from '../../testing/stack';
import TrackingScreen from './TrackingScreen';

const api = ApiService.instance;

/**
 * Builds a message in the backend's shape. The ids matter: the card uses them to tell a new
 * message from a repeated one.
 */
const message = (id: number, text: string, sender = 'Peter'): ChatMessage => ({
  id,
  sender_id: 9,
  sender_name: sender,
  message: text,
});

async function openCard() {
  renderInStack({ '/tracking': TrackingScreen }, [{ name: '/tracking', params: { orderId: 42 } }]);
  // Flushes the mocked loads, so tests begin with the history already loaded or failed.
  await act(async () => undefined);
}

const card = () => screen.getByTestId('chat-card');
const draft = () => screen.getByLabelText('Message courier');
const sendButton = () => within(card()).getByRole('button', { name: 'Send message' });
const settle = () => act(async () => undefined);
/**
 * Looked up on each use, since the channel exists only once the screen is open. The 42 in the
 * address is the order id given in `openCard`.
 */
const channel = () => FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/order/42')[0];
/**
 * A 429 answer is a temporary refusal, so the message is kept for another attempt instead of being
 * given up.
 */
const tooQuickly = () =>
  new AppException('Too quick', new TransportFailure('badResponse', { status: 429, data: {} }, undefined));

// The defaults are an accepted order with an empty chat. A test mocks again only the call it is
// about, before opening the card.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(api, 'getNotifications').mockResolvedValue([]);
  jest.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
  jest.spyOn(api, 'getOrderTracking').mockResolvedValue({ order_id: 42, status: 'accepted' });
  jest.spyOn(api, 'getMessages').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatCard', () => {
  it('shows the first four messages in list order, with "User" for a nameless sender', async () => {
    jest
      .spyOn(api, 'getMessages')
      .mockResolvedValue([
        message(1, 'first'),
        message(2, 'second'),
        { id: 3, message: 'third' },
        message(4, 'fourth', 'Mary'),
        message(5, 'fifth'),
      ]);
    await openCard();
    expect(textsIn(card()).filter((text) => text.includes(': '))).toEqual([
      'Peter: first',
      'Peter: second',
      'User: third',
      'Mary: fourth',
    ]);
  });

  it('says "No messages yet" only for a chat that loaded empty; a failed load offers to try again', async () => {
    // Only the first call rejects; later ones fall back to the empty list set in `beforeEach`.
    const load = jest.spyOn(api, 'getMessages').mockRejectedValueOnce(new AppException('Could not connect'));
    await openCard();
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(within(card()).getByText('Could not load messages.')).toBeTruthy();
    expect(within(card()).getByText('Could not connect')).toBeTruthy();

    load.mockResolvedValueOnce([]);
    fireEvent.press(within(card()).getByText('Try again'));
    await settle();
    expect(within(card()).getByText('No messages yet')).toBeTruthy();
  });

  it('takes live messages from the order channel without reloading, and keeps the draft and its focus', async () => {
    jest.spyOn(api, 'getMessages').mockResolvedValue([message(1, 'On my way')]);
    await openCard();
    // The element is remembered so that it can be compared later: if the input were mounted anew,
    // the customer would lose focus while typing.
    const input = draft();
    fireEvent.changeText(input, 'Gate is blue');

    act(() =>
      channel().deliver({ type: 'chat_message', message_id: 2, sender_name: 'Peter', message: 'Nearly there' }),
    );
    // The same message delivered a second time. It carries id 2 again, so it must not add another
    // line.
    act(() =>
      channel().deliver({ type: 'chat_message', message_id: 2, sender_name: 'Peter', message: 'Nearly there' }),
    );
    // A typing event travels over the same channel and must not appear as a message.
    act(() => channel().deliver({ type: 'chat_typing', user_id: 9, is_typing: true }));
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    expect(draft()).toBe(input);
    expect(draft().props.value).toBe('Gate is blue');
    expect(
      within(card())
        .getAllByText(/^Peter: /)
        .map((line) => line.props.children),
    ).toEqual(['Peter: On my way', 'Peter: Nearly there']);
  });

  it('sends the trimmed draft once per press, and keeps only what was typed after it', async () => {
    // The send stays open until the test resolves it, which leaves time to press again and to type
    // more.
    const sent = deferred<ChatMessage>();
    const send = jest.spyOn(api, 'sendMessage').mockReturnValue(sent.promise);
    await openCard();
    fireEvent.changeText(draft(), '  At the gate ');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent(draft(), 'submitEditing');
    // Kept on the device, then sent: once, however many presses.
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(42, 'At the gate');

    // The sent draft was `  At the gate ` with its spaces. Typing went on behind it, so removing
    // exactly that beginning leaves `, blue door`.
    fireEvent.changeText(draft(), '  At the gate , blue door');
    await act(async () => sent.resolve(message(7, 'At the gate', 'Mary')));
    expect(draft().props.value).toBe(', blue door');
    expect(within(card()).getByText('Mary: At the gate')).toBeTruthy();
    expect(api.getMessages).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for spaces; a send that fails for now waits under the card and goes before the next', async () => {
    const send = jest.spyOn(api, 'sendMessage').mockRejectedValueOnce(tooQuickly());
    await openCard();
    fireEvent.changeText(draft(), '   ');
    fireEvent.press(sendButton());
    await settle();
    expect(send).not.toHaveBeenCalled();
    // Spaces are not sent, but they are not wiped from the line either.
    expect(draft().props.value).toBe('   ');

    fireEvent.changeText(draft(), 'Hello');
    fireEvent.press(sendButton());
    await settle();
    expect(draft().props.value).toBe('');
    const unsent = within(card())
      .getAllByRole('button')
      .filter((button) => /^unsent-/.test(button.props.testID));
    // The texts are joined without a separator, hence "Hello" running straight into "Not sent".
    expect(unsent.map((button) => textsIn(button).join(''))).toEqual(['You: HelloNot sent · Tap to retry']);

    // Different ids, so that the two messages are not taken for one.
    send.mockImplementation(async (_, text) => ({ id: text === 'Hello' ? 1 : 2, sender_id: 9, message: text }));
    fireEvent.changeText(draft(), 'Are you near?');
    fireEvent.press(sendButton());
    await settle();
    // The first "Hello" is the refused attempt. The second send tries it again before "Are you
    // near?", which keeps the order in which they were written.
    expect(send.mock.calls.map(([, text]) => text)).toEqual(['Hello', 'Hello', 'Are you near?']);
    expect(screen.queryByText('Not sent · Tap to retry')).toBeNull();
  });
});
