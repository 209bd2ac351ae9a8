import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ChatMessage } from '../../models/chatMessage';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { textsIn } from '../../testing/render';
import { deferred, renderInStack } from '../../testing/stack';
import TrackingScreen from './TrackingScreen';

const api = ApiService.instance;

const message = (id: number, text: string, sender = 'Peter'): ChatMessage => ({
  id,
  sender_id: 9,
  sender_name: sender,
  message: text,
});

async function openCard() {
  renderInStack({ '/tracking': TrackingScreen }, [{ name: '/tracking', params: { orderId: 42 } }]);
  await act(async () => undefined);
}

const card = () => screen.getByTestId('chat-card');
const draft = () => screen.getByLabelText('Message courier');
const sendButton = () => within(card()).getByRole('button', { name: 'Send message' });
const settle = () => act(async () => undefined);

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
    const load = jest.spyOn(api, 'getMessages').mockRejectedValueOnce(new AppException('Could not connect'));
    await openCard();
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(within(card()).getByText('Could not load messages.')).toBeTruthy();
    expect(within(card()).getByText('Could not connect')).toBeTruthy();

    load.mockResolvedValueOnce([message(1, 'Hi Mary')]);
    fireEvent.press(within(card()).getByText('Try again'));
    await settle();
    expect(within(card()).getByText('Peter: Hi Mary')).toBeTruthy();

    load.mockResolvedValue([]);
    const [socket] = FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/order/42');
    act(() => socket.deliver({ type: 'eta_update' }));
    await settle();
    expect(within(card()).getByText('No messages yet')).toBeTruthy();
  });

  it('keeps the draft, the focus and the shown messages while a live event reloads them', async () => {
    jest.spyOn(api, 'getMessages').mockResolvedValue([message(1, 'On my way')]);
    await openCard();
    const input = draft();
    fireEvent.changeText(input, 'Gate is blue');

    const reload = deferred<ChatMessage[]>();
    jest.spyOn(api, 'getMessages').mockReturnValue(reload.promise);
    act(() => FakeWebSocket.openOn('ws://127.0.0.1:8000/ws/order/42')[0].deliver({ type: 'chat_typing' }));
    expect(api.getMessages).toHaveBeenCalledTimes(2);
    expect(draft()).toBe(input);
    expect(draft().props.value).toBe('Gate is blue');
    expect(within(card()).getByText('Peter: On my way')).toBeTruthy();

    await act(async () => reload.resolve([message(1, 'On my way'), message(2, 'Nearly there')]));
    expect(within(card()).getByText('Peter: Nearly there')).toBeTruthy();
  });

  it('sends the trimmed draft once per press, and clears it only if nothing was typed meanwhile', async () => {
    const sent = deferred<ChatMessage>();
    const send = jest.spyOn(api, 'sendMessage').mockReturnValue(sent.promise);
    await openCard();
    fireEvent.changeText(draft(), '  At the gate ');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent(draft(), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(42, 'At the gate');

    fireEvent.changeText(draft(), '  At the gate , blue door');
    jest.spyOn(api, 'getMessages').mockResolvedValue([message(7, 'At the gate', 'Mary')]);
    await act(async () => sent.resolve(message(7, 'At the gate', 'Mary')));
    expect(draft().props.value).toBe('  At the gate , blue door');
    expect(within(card()).getByText('Mary: At the gate')).toBeTruthy();

    send.mockResolvedValue(message(8, 'blue door'));
    fireEvent.press(sendButton());
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(draft().props.value).toBe('');
  });

  it('sends nothing for spaces, and keeps the draft when the send fails', async () => {
    const send = jest.spyOn(api, 'sendMessage').mockRejectedValue(new AppException('Too quick'));
    await openCard();
    fireEvent.changeText(draft(), '   ');
    fireEvent.press(sendButton());
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(draft().props.value).toBe('   ');

    fireEvent.changeText(draft(), 'Hello');
    fireEvent.press(sendButton());
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(draft().props.value).toBe('Hello');
    expect(api.getMessages).toHaveBeenCalledTimes(1);

    fireEvent.press(sendButton());
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
