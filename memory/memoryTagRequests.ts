// The rating requests of a memory: whether it may be rated and what rating it holds, and the storing of a
// rating. The memory page's developer rating uses them; the chat's frames settle them.
import { getNettyClient } from '@/network/nettyClient';
import type { TagMark } from '@/network/builders';
import type { TagInfoVo } from './tagInfo';
import { createTagRequests } from './tagRequestSlot';

const memoryTags = createTagRequests(
  {
    idError: '记忆 ID 无效',
    infoBusyError: '已有进行中的记忆打标查询',
    markBusyError: '已有进行中的记忆打标提交',
    infoTimeoutError: 'MEMORY_TAG_INFO_RESP 超时',
    markTimeoutError: 'MEMORY_TAG_MARK_RESP 超时',
  },
  {
    info: (id) => getNettyClient().sendMemoryTagInfo(id),
    mark: (id, mark) => getNettyClient().sendMemoryTagMark({ ...mark, memoryId: id }),
  },
);

export function requestMemoryTagInfo(memoryId: string): Promise<TagInfoVo> {
  return memoryTags.requestInfo(memoryId);
}

export function requestMemoryTagMark(mark: TagMark & { memoryId: string }): Promise<void> {
  return memoryTags.requestMark(mark.memoryId, mark);
}

export const resolveMemoryTagInfoResp: (data: unknown) => void = memoryTags.resolveInfo;
export const resolveMemoryTagMarkResp: (data: unknown) => void = memoryTags.resolveMark;
/** Rejects the pending MEMORY_TAG_INFO and MEMORY_TAG_MARK requests with an error of this message. */
export const rejectAllPendingMemoryTag: (message: string) => void = memoryTags.rejectAll;
