// Every app connection to the peer's WebSocket: reads frames, records them for tests, and hands each to
// the handler of its type. Before AUTH is accepted only the frames in OPEN_TYPES are acted on.
import type { IncomingMessage } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';
import type { Frame, PeerConnection, SocketRequest } from './connection';
import { encodeFrame, parseFrame } from './frames';

const OPEN_TYPES = new Set(['AUTH', 'PING']);
const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** What the hub itself uses of the peer (the test channel's records and silence, the log); handlers get all of it. */
export type HubPeer = {
  control: {
    recordSent(connId: number, text: string): void;
    recordReceived(connId: number, frame: Frame | null, text: string): void;
    isSilent(type: string): boolean;
  };
  log: (...args: unknown[]) => void;
};

export class SocketHub<Peer extends HubPeer = HubPeer> {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Map<number, PeerConnection>();
  private nextId = 1;
  private peer: Peer | null = null;

  constructor(
    private readonly handlers: Record<string, (request: SocketRequest, peer: Peer) => void | Promise<void>>,
  ) {}

  bind(peer: Peer): void {
    this.peer = peer;
  }

  handleUpgrade(request: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  list(): PeerConnection[] {
    return [...this.connections.values()];
  }

  get(id: number): PeerConnection | undefined {
    return this.connections.get(id);
  }

  /** Sends to one connection or to every authenticated one; answers how many got it. */
  push(frame: Frame, connId?: number): number {
    const targets =
      connId === undefined ? this.list().filter((c) => c.authed) : [this.connections.get(connId)].filter(Boolean);
    let sent = 0;
    for (const conn of targets) if (conn!.sendRaw(JSON.stringify(frame))) sent += 1;
    return sent;
  }

  closeAll(): void {
    for (const conn of this.list()) conn.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    const peer = this.peer;
    if (!peer) {
      ws.terminate();
      return;
    }
    const id = this.nextId++;
    const sendRaw = (text: string) => {
      if (ws.readyState !== WebSocket.OPEN) return false;
      ws.send(text);
      peer.control.recordSent(id, text);
      return true;
    };
    const conn: PeerConnection = {
      id,
      authed: false,
      token: null,
      customerId: null,
      mobile: null,
      sendRaw,
      send: (type, data) => sendRaw(encodeFrame(type, data)),
      close: (code, reason) => ws.close(code, reason),
      terminate: () => ws.terminate(),
    };
    this.connections.set(id, conn);
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      void this.receive(conn, raw.toString(), peer);
    });
    ws.on('close', () => this.connections.delete(id));
    ws.on('error', () => this.connections.delete(id));
  }

  private async receive(conn: PeerConnection, text: string, peer: Peer): Promise<void> {
    const frame = parseFrame(text);
    peer.control.recordReceived(conn.id, frame, text);
    if (!frame) return;
    if (peer.control.isSilent(frame.type)) return;
    if (!conn.authed && !OPEN_TYPES.has(frame.type)) return;
    const handler = this.handlers[frame.type];
    if (!handler) return;
    try {
      await handler({ conn, frame, data: frame.data }, peer);
    } catch (error) {
      peer.log('[peer:socket] handler failed:', frame.type, error instanceof Error ? error.message : error);
    }
  }
}
