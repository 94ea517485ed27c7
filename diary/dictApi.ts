// The server's dictionary tables over HTTP, kept in memory for a while and fetched once at a time per type:
// every entry card binds to the mood table, so a month of cards must cost one request.
import { isSuccess, readJson, request, type ApiResponse } from '@/network/http';

/** A cached table is used while younger than this. */
export const DICT_CACHE_TTL_MS = 30 * 60 * 1000;

export const DICT_TYPES = { MASTER_MOOD: 'master_mood' } as const;
export type DictType = (typeof DICT_TYPES)[keyof typeof DICT_TYPES] | (string & {});

export type DictItem = { dictValue: string; dictLabel: string; dictSort: number; [field: string]: unknown };

const cache = new Map<string, { list: DictItem[]; fetchedAt: number }>();
const inFlight = new Map<string, Promise<ApiResponse<DictItem[]>>>();

async function fetchDict(type: string): Promise<ApiResponse<DictItem[]>> {
  const response = await request(`/app/dict/data/${encodeURIComponent(type)}`, { method: 'POST' });
  const envelope = await readJson<DictItem[]>(response);
  if (isSuccess(envelope) && Array.isArray(envelope.data))
    cache.set(type, { list: envelope.data, fetchedAt: Date.now() });
  return envelope;
}

/** The type's envelope: the cached table while valid, else the answer of the one fetch under way. */
export function getDictData(type: DictType): Promise<ApiResponse<DictItem[]>> {
  const cached = cache.get(type);
  if (cached) {
    if (Date.now() - cached.fetchedAt < DICT_CACHE_TTL_MS)
      return Promise.resolve({ code: 200, msg: 'ok', data: cached.list });
    cache.delete(type);
  }
  const pending = inFlight.get(type);
  if (pending) return pending;
  const fetching = fetchDict(type).finally(() => {
    if (inFlight.get(type) === fetching) inFlight.delete(type);
  });
  inFlight.set(type, fetching);
  return fetching;
}

/** Forgets one type's table and fetch under way, or every type's. */
export function clearDictCache(type?: DictType): void {
  if (type === undefined) {
    cache.clear();
    inFlight.clear();
    return;
  }
  cache.delete(type);
  inFlight.delete(type);
}
