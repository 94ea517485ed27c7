// Every socket message the peer answers, by type; areas add their handler tables here.
import { handlers as auth } from './auth';
import type { SocketHandlers } from './types';

export const socketHandlers: SocketHandlers = {
  ...auth,
};
