import { FakeWebSocket } from '../testing/fakeWebSocket';
import { decodeChannelMessage, openChannel } from './channel';

describe('live channel', () => {
  it('delivers text frames until closed, and sends nothing', () => {
    const received: string[] = [];
    const channel = openChannel('ws://127.0.0.1:8000/ws/user/7', (text) => received.push(text));
    const [socket] = FakeWebSocket.instances;
    expect(socket.url).toBe('ws://127.0.0.1:8000/ws/user/7');

    socket.deliver('{"type":"notification"}');
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    channel.close();
    socket.deliver('{"type":"late"}');

    expect(received).toEqual(['{"type":"notification"}']);
    expect(socket.isClosed).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  it('closes a connection that is still opening only once it opens, so browsers report no error', () => {
    const channel = openChannel('ws://host/ws/order/1', () => undefined);
    const [socket] = FakeWebSocket.instances;
    channel.close();
    expect(socket.readyState).toBe(FakeWebSocket.CONNECTING);
    socket.open();
    expect(socket.isClosed).toBe(true);
  });

  it('ignores errors and the end, and never reconnects', () => {
    openChannel('ws://host/ws/order/1', () => undefined);
    FakeWebSocket.instances[0].fail();
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('turns an address the platform refuses into a channel that does nothing', () => {
    const original = globalThis.WebSocket;
    globalThis.WebSocket = function Refusing() {
      throw new SyntaxError('invalid URL');
    } as unknown as typeof WebSocket;
    try {
      expect(() => openChannel('not a url', () => undefined).close()).not.toThrow();
    } finally {
      globalThis.WebSocket = original;
    }
  });

  it.each([
    ['{"type":"notification","title":"Order accepted"}', { type: 'notification', title: 'Order accepted' }],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('decodes %p as %p', (text, decoded) => {
    expect(decodeChannelMessage(text)).toEqual(decoded);
  });
});
