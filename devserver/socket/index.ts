// Every socket message the peer answers, by type; areas add their handler tables here.
import { handlers as auth } from './auth';
import { handlers as chat } from './chat';
import { handlers as configPackage } from './configPackage';
import { handlers as diary } from './diary';
import { handlers as holiday } from './holiday';
import { handlers as memorySync } from './memorySync';
import { handlers as pet } from './pet';
import { handlers as scheduleAction } from './scheduleAction';
import { handlers as startupSync } from './startupSync';
import { handlers as textEmbedding } from './textEmbedding';
import { handlers as scheduleSync } from './scheduleSync';
import { handlers as timetableImport } from './timetableImport';
import type { SocketHandlers } from './types';
import { handlers as upload } from './upload';

export const socketHandlers: SocketHandlers = {
  ...auth,
  ...holiday,
  ...pet,
  ...configPackage,
  ...upload,
  ...textEmbedding,
  ...scheduleAction,
  ...scheduleSync,
  ...timetableImport,
  ...diary,
  ...startupSync,
  ...memorySync,
  // after startupSync: the chat history answers from the pet's history (empty until seeded)
  ...chat,
};
