// Every socket message the peer answers, by type; areas add their handler tables here.
import { handlers as auth } from './auth';
import { handlers as holiday } from './holiday';
import { handlers as scheduleAction } from './scheduleAction';
import { handlers as scheduleSync } from './scheduleSync';
import type { SocketHandlers } from './types';

export const socketHandlers: SocketHandlers = {
  ...auth,
  ...holiday,
  ...scheduleAction,
  ...scheduleSync,
};
