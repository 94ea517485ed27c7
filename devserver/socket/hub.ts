// Every app connection to the peer's WebSocket: reads frames, records them for tests, and hands each to
// the handler of its type. Before AUTH is accepted only the frames in OPEN_TYPES are acted on.
import type { IncomingMessage } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';
import type { PeerContext } from '../context';
import { encodeFrame, parseFrame } from './frames';
import type { Frame, SocketHandlers } from './types';

const OPEN_TYPES = new Set(['AUTH', 'PING']);
const MAX_FRAME_BYTES = 4 * 1024 * 1024;

export type PeerConnection = {
  id: number;
  authed: boolean;
  token: string | null;
  customerId: string | null;
  mobile: string | null;
  send: (type: string, data?: unknown) => boolean;
  sendRaw: (text: string) => boolean;
  close: (code?: number, reason?: string) => void;
  terminate: () => void;
};

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Map<number, PeerConnection>();
  private nextId = 1;
  private peer: PeerContext | null = null;

  constructor(private readonly handlers: SocketHandlers) {}

  bind(peer: PeerContext): void {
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

  private async receive(conn: PeerConnection, text: string, peer: PeerContext): Promise<void> {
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
