// The rating requests of a pet reply: whether it may be rated and what rating it holds, and the storing of a
// rating. One request of each kind is in flight app-wide, as for memories (memory/memoryTagRequests.ts).
import { getNettyClient } from '@/network/nettyClient';
import type { TagMark } from '@/network/builders';
import type { TagInfoVo } from '@/memory/tagInfo';
import { createTagRequests } from '@/memory/tagRequestSlot';

const chatTags = createTagRequests(
  {
    idError: '消息 ID 无效',
    infoBusyError: '已有进行中的打标查询',
    markBusyError: '已有进行中的打标提交',
    infoTimeoutError: 'CHAT_TAG_INFO_RESP 超时',
    markTimeoutError: 'CHAT_TAG_MARK_RESP 超时',
  },
  {
    info: (id) => getNettyClient().sendChatTagInfo(id),
    mark: (id, mark) => getNettyClient().sendChatTagMark({ ...mark, messageId: id }),
  },
);

export function requestChatTagInfo(messageId: string): Promise<TagInfoVo> {
  return chatTags.requestInfo(messageId);
}

export function requestChatTagMark(mark: TagMark & { messageId: string }): Promise<void> {
  return chatTags.requestMark(mark.messageId, mark);
}

/** CHAT_TAG_INFO_RESP: a payload that is not an object is ignored (the request then runs into its time-out). */
export const resolveChatTagInfoResp: (data: unknown) => void = chatTags.resolveInfo;
/** CHAT_TAG_MARK_RESP: its arrival means the mark was stored, whatever it holds. */
export const resolveChatTagMarkResp: (data: unknown) => void = chatTags.resolveMark;
/** Rejects the pending CHAT_TAG_INFO and CHAT_TAG_MARK requests with an error of this message. */
export const rejectAllPendingChatTag: (message: string) => void = chatTags.rejectAll;
