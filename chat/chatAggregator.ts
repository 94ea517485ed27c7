// Interface of the reply aggregator, ahead of it: the runtime bootstrap starts it once and stops it on
// teardown. The aggregator replaces this module in place.

export type ChatAggregator = {
  /** Subscribes to "chatChunk", "chatEnd" and "chatHistory"; a second start does nothing. */
  start(): void;
  /** Removes those subscriptions and cancels the pending reply timers. */
  stop(): void;
};

export const chatAggregator: ChatAggregator = {
  start() {
    // no reply is assembled yet
  },
  stop() {
    // nothing was started
  },
};
