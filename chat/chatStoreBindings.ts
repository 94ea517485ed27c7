// Interface of the wiring of replies, schedule cards and system messages into the chat store, ahead of it.
// The chat bindings replace this module in place.

/** Wires the aggregator's messages and the socket's card and system events into `useChatStore`; answers the undo. */
export function bindChatAggregatorToStore(): () => void {
  return () => {};
}
