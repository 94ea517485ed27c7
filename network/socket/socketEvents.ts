// The events the socket client announces, and the listener lists that carry them. The client announces its
// own (state, authentication, the server closing or replacing the session); each feature adds the events its
// frames become by extending `NettyEventMap` from its own folder, so the transport names no feature's type.
import { logger } from '@/platform/logger';

export type NettyState =
  'DISCONNECTED' | 'CONNECTING' | 'AUTHENTICATING' | 'AUTHED' | 'RECONNECTING' | 'KICKED' | 'TERMINATED';

/** The events and their payloads; features add theirs with `declare module` from their own folder. */
export interface NettyEventMap {
  state: NettyState;
  /** The AUTH_ACK data; nothing when a late subscriber is told that the client is already authenticated. */
  authed: unknown;
  authFailed: string;
  kicked: unknown;
  error: unknown;
  /** A DIS_CONNECT that demands a new sign-in; the client has stopped (TERMINATED) before announcing it. */
  signInRequired: unknown;
  /** The text a DIS_CONNECT without a sign-in demand carries, to be shown to the user. */
  serverDisconnect: string;
}

export type NettyEvent = keyof NettyEventMap;
export type PayloadOf<E extends string> = E extends NettyEvent ? NettyEventMap[E] : unknown;
type Listener = (payload: any) => void;

/** Listener lists by event name; each list runs in subscription order. */
export class SocketEventBus {
  private readonly listeners = new Map<string, Set<Listener>>();

  add(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const own = set;
    own.add(listener);
    return () => {
      own.delete(listener);
    };
  }

  /** Every listener in the order it subscribed; one that throws is logged and the others still run. */
  emit(event: string, payload: unknown): void {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) return;
    // A Set visits, in insertion order, the members added during the walk and skips those removed before
    // their turn: exactly the delivery rules of listeners that subscribe or unsubscribe while it runs.
    set.forEach((listener) => {
      try {
        listener(payload);
      } catch (error) {
        logger.warn('[netty] handler for', event, 'threw:', error);
      }
    });
  }
}
