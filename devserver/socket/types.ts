import type { PeerContext } from '../context';
import type { PeerConnection } from './hub';

export type Frame = { type: string; data?: unknown };

export type SocketRequest = {
  conn: PeerConnection;
  frame: Frame;
  data: unknown;
};

export type SocketHandler = (request: SocketRequest, peer: PeerContext) => void | Promise<void>;
export type SocketHandlers = Record<string, SocketHandler>;
