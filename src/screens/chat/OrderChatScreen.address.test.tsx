/*
 * Opens the chat with only an order id in its params and follows what happens before there is a
 * chat: the lookup, its failure and retry, the ids that name no order, and the way back. The
 * service methods are spies over a small list of orders, and sockets are fakes, so each test can
 * count lookups and channels. Tests call settle after opening, because the lookup and the history
 * both answer asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Order } from '../../models/order';
import type { RouteName } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { FakeWebSocket } from '../../testing/fakeWebSocket';
import { renderInStack } from '../../testing/stack';
import OrderChatScreen from './OrderChatScreen';

const api = ApiService.instance;

const order = (id: number, courierName: string) =>
  Order.fromJson({ id, customer_id: 7, courier_id: 9, courier_name: courierName, status: 'accepted' });

/**
 * The chat goes on top of whatever routes are given; with none it is the only screen in the stack.
 */
function openByAddress(params: object | undefined, below: RouteName[] = []) {
  return renderInStack({ orderChat: OrderChatScreen }, [...below, { name: 'orderChat', params: params as never }]);
}

/**
 * An empty async act lets promises that are already resolved run on and their state changes be
 * drawn.
 */
const settle = () => act(async () => undefined);

/** The customer's orders as the backend keeps them, old ones too; another's answers as missing. */
const backendOrders = [order(3, 'Ann Zulu'), order(42, 'Peter Mwale')];

// The customer's list is empty, so an order can only be found by asking for it by id.
beforeEach(() => {
  jest.spyOn(api, 'getOrders').mockResolvedValue([]);
  jest.spyOn(api, 'getOrder').mockImplementation(async (id: number) => {
    const found = backendOrders.find((each) => each.id === id);
    if (!found) throw new AppException('Order not found');
    return found;
  });
  jest
    .spyOn(api, 'getMessages')
    .mockResolvedValue([{ id: 1, sender_id: 9, sender_name: 'Peter Mwale', message: 'Hi, on my way' }]);
  jest.spyOn(api, 'markMessagesRead').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('OrderChatScreen opened by its address', () => {
  it("finds the order among the customer's, however old, and shows its chat, live on its order channel", async () => {
    openByAddress({ orderId: 42 });
    expect(screen.getByLabelText('Loading chat')).toBeTruthy();
    await settle();

    expect(screen.getByText('Peter Mwale')).toBeTruthy();
    expect(screen.getByText('Hi, on my way')).toBeTruthy();
    expect(api.getOrder).toHaveBeenCalledWith(42);
    expect(api.getMessages).toHaveBeenCalledWith(42);
    expect(FakeWebSocket.instances.map((socket) => socket.url)).toEqual(['ws://127.0.0.1:8000/ws/order/42']);
  });

  // The last value is how many lookups are allowed: 99 is a usable id and is asked for once, while
  // "abc" and missing params are turned down without a request.
  it.each<[string, object | undefined, number]>([
    ["an order the backend says is not the customer's", { orderId: 99 }, 1],
    ['an id that is not a number', { orderId: 'abc' }, 0],
    ['no id at all', undefined, 0],
  ])('says "Order not found" for %s, with no channel', async (_case, params, lookups) => {
    openByAddress(params);
    await settle();

    expect(screen.getByRole('button', { name: 'Order not found' })).toBeTruthy();
    expect(screen.getByText('Courier chat')).toBeTruthy();
    expect(api.getOrder).toHaveBeenCalledTimes(lookups);
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('shows a failed lookup as the message that tries again, and opens the chat once it is found', async () => {
    // Fails the first lookup only; the retry falls through to the implementation set up above and
    // finds order 42.
    jest.mocked(api.getOrder).mockRejectedValueOnce(new AppException('Could not connect to the backend.'));
    openByAddress({ orderId: 42 });
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Could not connect to the backend.' }));
    expect(screen.getByLabelText('Loading chat')).toBeTruthy();
    await settle();
    expect(screen.getByText('Hi, on my way')).toBeTruthy();
  });

  // Both cases end on the chats list by different paths: alone, the stack is cleared and the list
  // opened; above the list, the chat is simply closed. Exactly one entry must remain either way.
  it.each<[string, RouteName[], string[]]>([
    ['opened alone goes back to the chats list', [], ['/chats']],
    ['opened above the chats list goes back to it', ['/chats'], ['/chats']],
  ])('%s', async (_case, below, after) => {
    const { stack } = openByAddress({ orderId: 42 }, below);
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(after);
  });
});
