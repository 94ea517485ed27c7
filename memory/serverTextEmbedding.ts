// One text's vector from the server: TEXT_EMBEDDING_CS out, TEXT_EMBEDDING_RESP back by request id. Any
// number may be in flight; a late answer (after the time-out) finds nobody waiting and is dropped.
import { getNettyClient, NOT_CONNECTED_MESSAGE } from '@/network/nettyClient';
import { TEXT_EMBEDDING_RESP_TIMEOUT_MS } from './petMemoryConstants';
import { isFiniteVector } from './embeddingVectors';

/**
 * Sends one text over the socket and turns the answer into a Float32Array. A request files its
 * callbacks and timer in the shared `pending` map under a fresh id; an incoming answer is parsed,
 * matched by that id and settles the promise. Whichever of answer, time-out, failed send or mass
 * rejection comes first removes the entry, so a request is settled once.
 */
export const EMPTY_TEXT_MESSAGE = '向量化文本为空';
export const TIMEOUT_MESSAGE = 'TEXT_EMBEDDING_RESP 超时';
export const FAILED_DEFAULT_MESSAGE = '文本向量化失败';
export const NO_VECTOR_MESSAGE = 'TEXT_EMBEDDING_RESP 无有效向量';

export type TextEmbeddingItem = { input?: string; embedding: number[] | null; dimension: number | null };
export type TextEmbeddingResp = {
  requestId?: string;
  success?: boolean;
  errorMsg?: string;
  embeddings: TextEmbeddingItem[];
};

type Pending = {
  resolve: (vector: Float32Array) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

const pending = new Map<string, Pending>();

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function newTextEmbeddingRequestId(): string {
  return `emb-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

function parseItem(raw: Record<string, unknown>): TextEmbeddingItem {
  // Entries that are not finite numbers are dropped, so [1, "x", 3] shrinks to two values and a
  // stated dimension of 3 then refuses the item.
  const embedding = Array.isArray(raw.embedding)
    ? raw.embedding.map((v) => Number(v)).filter((v) => Number.isFinite(v))
    : null;
  const dimension = typeof raw.dimension === 'number' && Number.isFinite(raw.dimension) ? raw.dimension : null;
  return { input: text(raw.input), embedding, dimension };
}

export function parseTextEmbeddingResp(data: unknown): TextEmbeddingResp | null {
  if (!isObject(data)) return null;
  const resp: TextEmbeddingResp = {
    embeddings: Array.isArray(data.embeddings) ? data.embeddings.filter(isObject).map(parseItem) : [],
  };
  // Camel case wins over snake case. An id that is not a string counts as absent, which leaves the
  // answer unmatched.
  const requestId = text(data.requestId) ?? text(data.request_id);
  if (requestId !== undefined) resp.requestId = requestId;
  // Left out, `success` stays undefined, and the answer is judged by its vector alone; null or 0
  // becomes false and fails the request.
  if (data.success !== undefined)
    resp.success = typeof data.success === 'boolean' ? data.success : Boolean(data.success);
  const errorMsg = text(data.errorMsg) ?? text(data.error_msg);
  if (errorMsg !== undefined) resp.errorMsg = errorMsg;
  return resp;
}

/** The item's values when their count matches its `dimension` (or any count without one); else null. */
export function parseTextEmbeddingItemVector(item: TextEmbeddingItem | null | undefined): Float32Array | null {
  if (!item || !item.embedding || item.embedding.length === 0) return null;
  const length = item.dimension ?? item.embedding.length;
  if (item.embedding.length !== length) return null;
  const vector = Float32Array.from(item.embedding);
  // a value beyond the 32-bit range reads as Infinity: such a vector is no vector
  return isFiniteVector(vector) ? vector : null;
}

export function requestTextEmbedding(input: string): Promise<Float32Array> {
  const trimmed = (input ?? '').trim();
  if (trimmed === '') return Promise.reject(new Error(EMPTY_TEXT_MESSAGE));
  const client = getNettyClient();
  // Answered by request id: no waiting for authentication.
  if (client.getState() !== 'AUTHED') return Promise.reject(new Error(NOT_CONNECTED_MESSAGE));
  const requestId = newTextEmbeddingRequestId();
  return new Promise<Float32Array>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(requestId);
      reject(new Error(TIMEOUT_MESSAGE));
    }, TEXT_EMBEDDING_RESP_TIMEOUT_MS);
    // The entry goes in before the send, so even an answer delivered during the send call would
    // find it.
    pending.set(requestId, { resolve, reject, timer });
    try {
      client.sendTextEmbeddingCs({ requestId, texts: [trimmed] });
    } catch (error) {
      // A send that throws will get no answer, so timer and entry go at once instead of lingering
      // until the time-out.
      clearTimeout(timer);
      pending.delete(requestId);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function resolveTextEmbeddingResp(data: unknown): void {
  const resp = parseTextEmbeddingResp(data);
  // Without an id an answer cannot be tied to a request; those waiting are left to their time-out.
  const requestId = resp?.requestId?.trim() ?? '';
  if (!resp || requestId === '') return;
  const waiting = pending.get(requestId);
  if (!waiting) return;
  // Timer and entry go before the outcome is judged, so a second answer with the same id finds
  // nothing.
  clearTimeout(waiting.timer);
  pending.delete(requestId);
  if (resp.success === false) {
    const message = resp.errorMsg?.trim() ?? '';
    waiting.reject(new Error(message === '' ? FAILED_DEFAULT_MESSAGE : message));
    return;
  }
  // Only the first item is read, since each request sends exactly one text.
  const vector = parseTextEmbeddingItemVector(resp.embeddings[0]);
  if (vector) waiting.resolve(vector);
  else waiting.reject(new Error(NO_VECTOR_MESSAGE));
}

export function rejectAllPendingTextEmbeddings(message: string): void {
  const error = new Error(message);
  // Copying the entries and emptying the map first keeps requests filed afterwards out of this
  // round.
  const all = [...pending.values()];
  pending.clear();
  for (const waiting of all) {
    clearTimeout(waiting.timer);
    waiting.reject(error);
  }
}
