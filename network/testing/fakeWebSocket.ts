// A WebSocket of our own for the client's tests: the test opens it, feeds it frames and closes it, and
// reads what the client sent. Every instance made is kept in creation order.
import type { WebSocketLike } from '../nettyClient';

export class FakeWebSocket implements WebSocketLike {
  static instances: FakeWebSocket[] = [];
  /** Make the next construction throw (the runtime cannot create a socket). */
  static failNextConstruction = false;

  static reset(): void {
    FakeWebSocket.instances = [];
    FakeWebSocket.failNextConstruction = false;
  }

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
    if (!socket) throw new Error('no socket was created');
    return socket;
  }

  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string; wasClean?: boolean }) => void) | null = null;
  readonly sent: string[] = [];
  closedByClient = false;
  /** When set, `send` throws (a socket whose buffer cannot take the frame). */
  failSends = false;
  /** When set, every PING is answered with a PONG in a later task, as a live server does. */
  answerPings = false;

  constructor(readonly url: string) {
    if (FakeWebSocket.failNextConstruction) {
      FakeWebSocket.failNextConstruction = false;
      throw new Error('cannot create socket');
    }
    FakeWebSocket.instances.push(this);
  }

  send(text: string): void {
    if (this.failSends) throw new Error('send buffer full');
    this.sent.push(text);
    if (this.answerPings && text.includes('"PING"') && (JSON.parse(text) as { type?: string }).type === 'PING') {
      setTimeout(() => {
        if (this.readyState === 1) this.receive({ type: 'PONG' });
      }, 0);
    }
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  // ---- the server's side ----

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  receiveRaw(data: unknown): void {
    this.onmessage?.({ data });
  }

  error(): void {
    this.onerror?.({ type: 'error' });
  }

  serverClose(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean: false });
  }

  /** The frames the client sent, parsed. */
  frames(): { type: string; data?: unknown }[] {
    return this.sent.map((text) => JSON.parse(text) as { type: string; data?: unknown });
  }

  types(): string[] {
    return this.frames().map((frame) => frame.type);
  }
}

/** A client made on fake sockets, connected and authenticated; answers it with its socket. */
export function authedOnFakeSocket<C extends { connect(token: string): void }>(
  make: (options: { WebSocket: typeof FakeWebSocket; endpoint: () => string }) => C,
): { client: C; socket: FakeWebSocket } {
  FakeWebSocket.reset();
  const client = make({ WebSocket: FakeWebSocket, endpoint: () => 'ws://fake/ws' });
  client.connect('tok');
  const socket = FakeWebSocket.last();
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  return { client, socket };
}
