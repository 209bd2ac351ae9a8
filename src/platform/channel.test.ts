/*
 * Runs `openChannel` against a fake socket and checks what reaches the caller's callbacks. Each
 * test opens a channel, takes its socket from `FakeWebSocket.instances`, then plays the server's
 * part on it. Sockets are picked by position from 0, so the list has to be empty when a test
 * starts.
 */
import { FakeWebSocket } from '../testing/fakeWebSocket';
import { openChannel } from './channel';

const quiet = { onMessage: () => undefined };

describe('live channel', () => {
  it('delivers text frames until closed, and sends nothing', () => {
    const received: string[] = [];
    const channel = openChannel('ws://127.0.0.1:8000/ws/user/7', { onMessage: (text) => received.push(text) });
    const [socket] = FakeWebSocket.instances;
    expect(socket.url).toBe('ws://127.0.0.1:8000/ws/user/7');

    socket.deliver('{"type":"notification"}');
    // A binary frame fails the channel's `typeof event.data === 'string'` check, so `received`
    // stays at one entry.
    socket.onmessage?.({ data: new ArrayBuffer(2) });
    channel.close();
    socket.deliver('{"type":"late"}');

    expect(received).toEqual(['{"type":"notification"}']);
    expect(socket.isClosed).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  it('closes a connection that is still opening only once it opens, so browsers report no error', () => {
    const onOpen = jest.fn();
    const channel = openChannel('ws://host/ws/order/1', { ...quiet, onOpen });
    const [socket] = FakeWebSocket.instances;
    // While connecting, `close` only sets the `closed` flag; `onopen` later sees it and closes the
    // socket instead of calling `onOpen`.
    channel.close();
    expect(socket.readyState).toBe(FakeWebSocket.CONNECTING);
    socket.open();
    expect(socket.isClosed).toBe(true);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('tells its opening, and its end once, whether by an error or a close; not an end the app asked for', () => {
    const onOpen = jest.fn();
    const onEnd = jest.fn();
    openChannel('ws://host/ws/order/1', { ...quiet, onOpen, onEnd });
    FakeWebSocket.instances[0].open();
    FakeWebSocket.instances[0].fail();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // An error brings no code or reason, hence the empty ending; the `ended` flag then drops any
    // close that follows.
    expect(onEnd).toHaveBeenCalledWith({});

    const closedByApp = jest.fn();
    openChannel('ws://host/ws/order/2', { ...quiet, onEnd: closedByApp }).close();
    FakeWebSocket.instances[1].fail();
    expect(closedByApp).not.toHaveBeenCalled();
    // Two calls, two sockets: a channel that ended does not reconnect by itself.
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('turns an address the platform refuses into a channel that ends at once', async () => {
    const original = globalThis.WebSocket;
    globalThis.WebSocket = function Refusing() {
      throw new SyntaxError('invalid URL');
    } as unknown as typeof WebSocket;
    const onEnd = jest.fn();
    try {
      openChannel('not a url', { ...quiet, onEnd });
      // The channel queued its own zero-delay timer first, so `onEnd` has run once this one
      // resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would get the throwing
      // constructor.
      globalThis.WebSocket = original;
    }
  });

  it("tells the server's close code and reason, so a refusal can be told from a loss", () => {
    const onEnd = jest.fn();
    openChannel('ws://host/ws/order/3', { ...quiet, onEnd });
    const [socket] = FakeWebSocket.instances;
    socket.open();
    socket.closeFromServer(4403, 'This channel belongs to another account.');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith({ code: 4403, reason: 'This channel belongs to another account.' });
  });
});
