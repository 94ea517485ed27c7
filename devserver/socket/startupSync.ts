// Two of the pulls a client makes after each authentication, which the first synchronisation after sign-in
// waits for: MEMORY_SYNC and CHAT_HISTORY_RECORD. The peer keeps no memories or chat history for its users,
// so each answer is the empty one of its kind. Tests withhold an answer with the control channel's `silent`
// (to see the client's 10 s stage limits) and push filled ones with `push`.
import type { SocketHandlers } from './types';

export const handlers: SocketHandlers = {
  MEMORY_SYNC: ({ conn }) => {
    conn.send('MEMORY_SYNC_SC', { insertList: [], updateList: [], deleteIds: [] });
  },
  CHAT_HISTORY_RECORD: ({ conn }) => {
    conn.send('CHAT_HISTORY_RECORD_RESP', { records: [], hasMore: false, total: 0 });
  },
};
