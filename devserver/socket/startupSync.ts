// One of the pulls a client makes after each authentication, which the first synchronisation after sign-in
// waits for: CHAT_HISTORY_RECORD, answered with an empty page (the chat area answers from a seeded history).
// MEMORY_SYNC is answered by the memory area. Tests withhold an answer with the control channel's `silent`
// (to see the client's 10 s stage limits) and push filled ones with `push`.
import type { SocketHandlers } from './types';

export const handlers: SocketHandlers = {
  CHAT_HISTORY_RECORD: ({ conn }) => {
    conn.send('CHAT_HISTORY_RECORD_RESP', { records: [], hasMore: false, total: 0 });
  },
};
