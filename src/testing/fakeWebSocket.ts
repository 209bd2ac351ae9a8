/**
 * A stand-in for the WebSocket class in tests (Node 20 has none): it records every socket the app
 * opens and lets a test deliver frames, fail or end a connection.
 */
export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  static instances: FakeWebSocket[] = [];

  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readyState = FakeWebSocket.CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: unknown[] = [];

  constructor(readonly url: string) {
    FakeWebSocket.instances.push(this);
  }

  send(data: unknown): void {
    this.sent.push(data);
  }

  close(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code: 1000 });
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.({});
  }

  /** The server sends one frame; an object is sent as its JSON text. */
  deliver(frame: unknown): void {
    if (this.readyState === FakeWebSocket.CONNECTING) this.open();
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The server closes the connection with a code and a reason (a refusal, say). */
  closeFromServer(code: number, reason = ''): void {
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code, reason });
  }

  fail(): void {
    this.onerror?.({});
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code: 1006 });
  }

  get isClosed(): boolean {
    return this.readyState === FakeWebSocket.CLOSED;
  }

  /** Sockets opened on an address and not closed by the app or the server. */
  static openOn(url: string): FakeWebSocket[] {
    return FakeWebSocket.instances.filter((socket) => socket.url === url && !socket.isClosed);
  }

  static reset(): void {
    FakeWebSocket.instances = [];
  }
}
