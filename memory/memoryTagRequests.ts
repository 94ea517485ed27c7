// The rating requests of a memory: whether it may be rated and what rating it holds, and the storing of a
// rating. The memory page's developer rating uses them; the chat's frames settle them.
import { getNettyClient } from '@/network/nettyClient';
import type { TagMark } from '@/network/builders';
import { parseChatTagInfoVo, type TagInfoVo } from './tagInfo';
import { RequestSlot } from './tagRequestSlot';

const memoryInfo = new RequestSlot<TagInfoVo>({
  idError: '记忆 ID 无效',
  busyError: '已有进行中的记忆打标查询',
  timeoutError: 'MEMORY_TAG_INFO_RESP 超时',
});
const memoryMark = new RequestSlot<void>({
  idError: '记忆 ID 无效',
  busyError: '已有进行中的记忆打标提交',
  timeoutError: 'MEMORY_TAG_MARK_RESP 超时',
});

export function requestMemoryTagInfo(memoryId: string): Promise<TagInfoVo> {
  return memoryInfo.request(memoryId, (id) => getNettyClient().sendMemoryTagInfo(id));
}

export function requestMemoryTagMark(mark: TagMark & { memoryId: string }): Promise<void> {
  return memoryMark.request(mark.memoryId, (id) => getNettyClient().sendMemoryTagMark({ ...mark, memoryId: id }));
}

export function resolveMemoryTagInfoResp(data: unknown): void {
  const vo = parseChatTagInfoVo(data);
  if (vo) memoryInfo.resolve(vo);
}

export function resolveMemoryTagMarkResp(_data: unknown): void {
  memoryMark.resolve(undefined);
}

/** Rejects the pending MEMORY_TAG_INFO and MEMORY_TAG_MARK requests with an error of this message. */
export function rejectAllPendingMemoryTag(message: string): void {
  memoryInfo.reject(message);
  memoryMark.reject(message);
}
