// The rating requests: whether a pet reply (or a memory) may be rated and what rating it holds, and the
// storing of a rating. One request of each of the four kinds is in flight app-wide; they do not wait for
// authentication, and answers carry no request id, so an answer settles whatever request of its kind waits.
import { getNettyClient, NOT_CONNECTED_MESSAGE } from '@/network/nettyClient';
import type { TagMark } from '@/network/builders';
import { parseChatTagInfoVo, type TagInfoVo } from './tagEvaluation';

export const TAG_REQUEST_TIMEOUT_MS = 12_000;

type Slot<T> = {
  id: string;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

type KindTexts = { idError: string; busyError: string; timeoutError: string };

/** One kind's pending request. */
class RequestSlot<T> {
  private pending: Slot<T> | null = null;

  constructor(private readonly texts: KindTexts) {}

  /** Trims the id, checks the socket and the slot, sends, and waits for the answer, the time-out or the close. */
  request(rawId: unknown, send: (id: string) => void): Promise<T> {
    const id = typeof rawId === 'string' ? rawId.trim() : '';
    if (!id) return Promise.reject(new Error(this.texts.idError));
    if (getNettyClient().getState() !== 'AUTHED') return Promise.reject(new Error(NOT_CONNECTED_MESSAGE));
    if (this.pending) return Promise.reject(new Error(this.texts.busyError));
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending = null;
        reject(new Error(this.texts.timeoutError));
      }, TAG_REQUEST_TIMEOUT_MS);
      this.pending = { id, resolve, reject, timer };
      try {
        send(id);
      } catch (error) {
        clearTimeout(timer);
        this.pending = null;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  resolve(value: T): void {
    const pending = this.pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending = null;
    pending.resolve(value);
  }

  reject(message: string): void {
    const pending = this.pending;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.pending = null;
    pending.reject(new Error(message));
  }
}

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

// ---- replies ----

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

// ---- memories ----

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
