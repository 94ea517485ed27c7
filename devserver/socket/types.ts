/*
 * Ties a frame's type name to the function that answers it, sync or async.
 */
import type { PeerContext } from '../context';
import type { SocketRequest } from './connection';

export type { Frame, SocketRequest } from './connection';

export type SocketHandler = (request: SocketRequest, peer: PeerContext) => void | Promise<void>;
export type SocketHandlers = Record<string, SocketHandler>;
