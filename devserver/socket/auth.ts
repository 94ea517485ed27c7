// The handshake and keep-alive: AUTH with the session token as data, answered by AUTH_ACK (and, when
// accepted, followed by the pet and the configuration version); PING → PONG, held back for the milliseconds
// of the switch "socket.pongDelayMs" when a test sets it (a slow answer that still comes on the same socket),
// or held until a test lets them go (`holdPongs`): the client's delivery checks stay open meanwhile.
import { findSession } from '../store';
import { greetAuthedConnection } from './afterAuth';
import type { SocketHandlers } from './types';

export const PONG_DELAY_SWITCH = 'socket.pongDelayMs';

/** Peer → what the PONGs wait for while a test holds them. */
const pongHolds = new WeakMap<object, Promise<void>>();

/** Holds every PONG from now on; the returned function sends them, in order, and answers later PINGs at once. */
export function holdPongs(peer: object): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  pongHolds.set(peer, held);
  return () => {
    if (pongHolds.get(peer) === held) pongHolds.delete(peer);
    release();
  };
}

export const handlers: SocketHandlers = {
  AUTH: ({ conn, data }, peer) => {
    const token = typeof data === 'string' ? data.trim() : '';
    const session = token ? findSession(peer.store, token, peer.now()) : null;
    if (!session) {
      conn.send('AUTH_ACK', { result: false, message: '登录已失效，请重新登录' });
      return;
    }
    conn.authed = true;
    conn.token = session.token;
    conn.customerId = session.customer_id;
    conn.mobile = session.mobile;
    conn.send('AUTH_ACK', { result: true });
    greetAuthedConnection(conn, peer);
  },
  PING: async ({ conn }, peer) => {
    const delay = peer.control.switchValue(PONG_DELAY_SWITCH);
    if (typeof delay === 'number' && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    await pongHolds.get(peer);
    conn.send('PONG');
  },
};
