// What the timetable's frames do: the photo import answer, and the import quota the pet load carries
// (zero when there is no pet, or the pet was reset).
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { onSessionEvent } from '@/session/sessionEvents';
import { applyTimetableImportQuotaFromServer, resetTimetableImportQuotaToZero } from './importQuota';
import { rejectAllPendingCourseTimetableImports, resolveCourseTimetableImageImportResp } from './timetableImport';

export function setupTimetableFrames(client: NettyClient): () => void {
  const undo = [
    client.addResponseSlot({
      answers: { [MSG_TYPE.COURSE_TIMETABLE_IMAGE_IMPORT_RESP]: resolveCourseTimetableImageImportResp },
      rejectAll: rejectAllPendingCourseTimetableImports,
    }),
    onSessionEvent('petRecordReceived', (pet) => {
      if (pet) applyTimetableImportQuotaFromServer(pet);
      else resetTimetableImportQuotaToZero();
    }),
  ];
  return () => undo.reverse().forEach((off) => off());
}
