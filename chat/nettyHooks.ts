// The chat screens' view of the socket client: its current state, and one of its events for as long as the
// component is mounted.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { getNettyClient, type NettyEventMap, type NettyState } from '@/network/nettyClient';

function subscribeState(onChange: () => void): () => void {
  return getNettyClient().subscribe('state', onChange);
}

function readState(): NettyState {
  return getNettyClient().getState();
}

/** The client's state; the component renders again on every "state" event. */
export function useNettyState(): NettyState {
  return useSyncExternalStore(subscribeState, readState, readState);
}

/** Subscribes to the event while mounted; each event calls the handler of the latest render. */
export function useNettyEvent<E extends keyof NettyEventMap>(
  event: E,
  handler: (payload: NettyEventMap[E]) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => getNettyClient().subscribe(event, (payload) => latest.current(payload as NettyEventMap[E])), [event]);
}
