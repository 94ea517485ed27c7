// The rating requests of a pet reply: whether it may be rated and what rating it holds, and the storing of a
// rating. One request of each kind is in flight app-wide, as for memories (memory/memoryTagRequests.ts).
import { getNettyClient } from '@/network/nettyClient';
import type { TagMark } from '@/network/builders';
import { parseChatTagInfoVo, type TagInfoVo } from '@/memory/tagInfo';
import { RequestSlot } from '@/memory/tagRequestSlot';

const chatInfo = new RequestSlot<TagInfoVo>({
  idError: '消息 ID 无效',
  busyError: '已有进行中的打标查询',
  timeoutError: 'CHAT_TAG_INFO_RESP 超时',
});
const chatMark = new RequestSlot<void>({
  idError: '消息 ID 无效',
  busyError: '已有进行中的打标提交',
  timeoutError: 'CHAT_TAG_MARK_RESP 超时',
});

export function requestChatTagInfo(messageId: string): Promise<TagInfoVo> {
  return chatInfo.request(messageId, (id) => getNettyClient().sendChatTagInfo(id));
}

export function requestChatTagMark(mark: TagMark & { messageId: string }): Promise<void> {
  return chatMark.request(mark.messageId, (id) => getNettyClient().sendChatTagMark({ ...mark, messageId: id }));
}

/** CHAT_TAG_INFO_RESP: a payload that is not an object is ignored (the request then runs into its time-out). */
export function resolveChatTagInfoResp(data: unknown): void {
  const vo = parseChatTagInfoVo(data);
  if (vo) chatInfo.resolve(vo);
}

/** CHAT_TAG_MARK_RESP: its arrival means the mark was stored, whatever it holds. */
export function resolveChatTagMarkResp(_data: unknown): void {
  chatMark.resolve(undefined);
}

/** Rejects the pending CHAT_TAG_INFO and CHAT_TAG_MARK requests with an error of this message. */
export function rejectAllPendingChatTag(message: string): void {
  chatInfo.reject(message);
  chatMark.reject(message);
}
