// One kind of rating request: one in flight app-wide; it does not wait for authentication, and answers carry
// no request id, so an answer settles whatever request of its kind waits.
import type { TagMark } from '@/network/builders';
import { getNettyClient, NOT_CONNECTED_MESSAGE } from '@/network/nettyClient';
import { parseChatTagInfoVo, type TagInfoVo } from './tagInfo';

export const TAG_REQUEST_TIMEOUT_MS = 12_000;

type Slot<T> = {
  id: string;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

type KindTexts = { idError: string; busyError: string; timeoutError: string };

/** One kind's pending request. */
export class RequestSlot<T> {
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

type TagRequestTexts = {
  idError: string;
  infoBusyError: string;
  markBusyError: string;
  infoTimeoutError: string;
  markTimeoutError: string;
};

type TagSends = { info: (id: string) => void; mark: (id: string, mark: TagMark) => void };

/**
 * The two rating requests of one kind of item (a pet reply, a memory): what rating it may take and holds,
 * and the storing of one, each a slot of its own, with the answers and the close that settle them.
 */
export function createTagRequests(texts: TagRequestTexts, send: TagSends) {
  const info = new RequestSlot<TagInfoVo>({
    idError: texts.idError,
    busyError: texts.infoBusyError,
    timeoutError: texts.infoTimeoutError,
  });
  const mark = new RequestSlot<void>({
    idError: texts.idError,
    busyError: texts.markBusyError,
    timeoutError: texts.markTimeoutError,
  });
  return {
    requestInfo: (id: string): Promise<TagInfoVo> => info.request(id, send.info),
    requestMark: (id: string, value: TagMark): Promise<void> =>
      mark.request(id, (trimmed) => send.mark(trimmed, value)),
    /** A payload that is not an object is ignored (the request then runs into its time-out). */
    resolveInfo: (data: unknown): void => {
      const vo = parseChatTagInfoVo(data);
      if (vo) info.resolve(vo);
    },
    /** Its arrival means the mark was stored, whatever it holds. */
    resolveMark: (): void => mark.resolve(undefined),
    /** Rejects both pending requests with an error of this message. */
    rejectAll: (message: string): void => {
      info.reject(message);
      mark.reject(message);
    },
  };
}
