// The memory detail page's rating of a memory: in developer mode its rating button opens the sheet.
import { useCallback } from 'react';
import { requestMemoryTagInfo, requestMemoryTagMark } from './memoryTagRequests';
import { isDevModeOn, useTagSheet, type TagKind } from './useTagSheet';

export const MEMORY_TAG_NOT_ALLOWED_TITLE = '此条记忆暂不支持打标';
const MEMORY_PREVIEW_MAX = 200;

export type TaggableMemory = { id?: unknown; name?: unknown; content?: unknown };

/**
 * Kept outside the hook so that one object serves each render; it holds no state of its own.
 */
const MEMORY_TAG: TagKind = {
  requestInfo: (id) => requestMemoryTagInfo(id),
  // `memoryId` is written after the spread, so a member of that name in the evaluation could not
  // replace the id the sheet was opened for.
  requestMark: (id, evaluation) => requestMemoryTagMark({ ...evaluation, memoryId: id }),
  // A blank message trims to an empty string, which is falsy, so '  ' gives the fixed title just
  // as a missing or non-string message does.
  notAllowedTitle: (info) => (typeof info.message === 'string' && info.message.trim()) || MEMORY_TAG_NOT_ALLOWED_TITLE,
  infoFailedLog: '[memory-tag] MEMORY_TAG_INFO failed:',
  markFailedLog: '[memory-tag] MEMORY_TAG_MARK failed:',
};

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The memory's name; else its content cut to 200 characters; else its id. */
export function memoryTagPreviewText(memory: TaggableMemory): string {
  return (
    trimmedText(memory.name) ||
    trimmedText(memory.content).slice(0, MEMORY_PREVIEW_MAX) ||
    trimmedText(typeof memory.id === 'number' ? String(memory.id) : memory.id)
  );
}

export function useMemoryTag() {
  const { openFor, ...sheet } = useTagSheet(MEMORY_TAG);
  const openTagFlow = useCallback(
    (memory: TaggableMemory) => {
      // A numeric 42 becomes '42' and 0 becomes '0', which still passes the check below; an id of
      // another type becomes '' and stops the flow.
      const id = trimmedText(typeof memory.id === 'number' ? String(memory.id) : memory.id);
      if (!isDevModeOn() || !id) return;
      // The promise can be dropped because `openFor` catches a failed request itself and shows the
      // toast.
      void openFor(id, memoryTagPreviewText(memory));
    },
    [openFor],
  );
  return { ...sheet, openTagFlow };
}
