// The scrolling notices the server pushes: merged batch by batch into one sorted list. A temporary notice is
// seen once; its keys are kept on the phone so that it never comes back, even when the server sends it anew.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import type { MarqueeNotice } from '@/chat/marqueeDecoder';
import { logger } from '@/platform/logger';
import { STORAGE_KEYS } from '@/session/storageKeys';

export type { MarqueeNotice } from '@/chat/marqueeDecoder';

/** A notice as the list holds it: the decoded notice without its `touched` set. */
export type MarqueeListNotice = Omit<MarqueeNotice, 'touched'>;

type NoticeIdentity = Pick<MarqueeListNotice, 'id' | 'content' | 'noticeType'>;

export type MarqueeNoticeState = {
  notices: MarqueeListNotice[];
  /** The latest batch that arrived before the consumed keys were loaded. */
  pendingIncoming: MarqueeNotice[] | null;
  storageReady: boolean;
  /** Grows with every accepted batch and every consumed notice, so a view can restart its animation. */
  revision: number;
  setNotices(batch: MarqueeNotice[]): void;
  setStorageReady(ready: boolean): void;
  removeTemporaryNotice(notice: NoticeIdentity): Promise<void>;
  clear(): void;
};

const TEMP_CONTENT_KEY_PREFIX = 'temp:';

// ---- consumed keys ----------------------------------------------------------------------------------------

let consumedKeys: Set<string> | null = null;
let consumedKeysLoad: Promise<Set<string>> | null = null;

function textsOf(list: unknown[]): Set<string> {
  return new Set(list.filter((entry): entry is string => typeof entry === 'string' && entry !== ''));
}

/** The stored value read back: a JSON list of keys, or the older {state: {consumedTemporaryKeys}} layout. */
function parseStoredKeys(stored: string | null): Set<string> {
  if (stored === null) return new Set();
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return new Set();
  }
  if (Array.isArray(parsed)) return textsOf(parsed);
  if (typeof parsed === 'object' && parsed !== null) {
    const state = (parsed as { state?: unknown }).state;
    const list =
      typeof state === 'object' && state !== null
        ? (state as { consumedTemporaryKeys?: unknown }).consumedTemporaryKeys
        : undefined;
    if (Array.isArray(list)) return textsOf(list);
  }
  return new Set();
}

/** The consumed-key set, read once per process; concurrent callers share the read. Never rejects. */
export function loadMarqueeConsumedKeys(): Promise<Set<string>> {
  if (consumedKeys) return Promise.resolve(consumedKeys);
  if (!consumedKeysLoad) {
    consumedKeysLoad = AsyncStorage.getItem(STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS)
      .then(parseStoredKeys, (error: unknown) => {
        logger.warn('[chat] marquee consumed keys read failed:', error);
        return new Set<string>();
      })
      .then((loaded) => {
        // A consume that ran during the read already holds a set that includes what it added.
        consumedKeys ??= loaded;
        return consumedKeys;
      });
  }
  return consumedKeysLoad;
}

/** The consumed keys loaded so far; empty before the first load has finished. */
export function getMarqueeConsumedKeysSync(): Set<string> {
  return consumedKeys ?? new Set();
}

/** The content as the consumed key compares it: tags removed, white space collapsed, ends trimmed. */
export function normalizeMarqueeContent(content: string): string {
  return content
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A notice's consumed keys: its trimmed id and "temp:" + its normalised content, each when not empty. */
export function marqueeNoticeKeys(notice: NoticeIdentity): string[] {
  const keys: string[] = [];
  const id = notice.id.trim();
  if (id) keys.push(id);
  const content = normalizeMarqueeContent(notice.content);
  if (content) keys.push(TEMP_CONTENT_KEY_PREFIX + content);
  return keys;
}

export function isMarqueeNoticeConsumed(notice: NoticeIdentity, keys: ReadonlySet<string>): boolean {
  return notice.noticeType === 'TEMPORARY' && marqueeNoticeKeys(notice).some((key) => keys.has(key));
}

// ---- merging ----------------------------------------------------------------------------------------------

function isKnownType(value: unknown): value is MarqueeListNotice['noticeType'] {
  return value === 'PERMANENT' || value === 'TEMPORARY';
}

function listNotice(notice: MarqueeNotice): MarqueeListNotice {
  const { touched: _touched, ...rest } = notice;
  return rest;
}

function mergeInto(current: MarqueeListNotice, incoming: MarqueeNotice): MarqueeListNotice {
  const next: MarqueeListNotice = { ...current };
  const touched = incoming.touched;
  if (touched.has('content') && incoming.content.trim()) next.content = incoming.content;
  if (touched.has('title')) next.title = incoming.title;
  if (touched.has('noticeType') && isKnownType(incoming.noticeType)) next.noticeType = incoming.noticeType;
  if (touched.has('noticeStatus')) next.noticeStatus = incoming.noticeStatus;
  if (touched.has('sortOrder')) next.sortOrder = incoming.sortOrder;
  if (touched.has('startTime')) next.startTime = incoming.startTime;
  if (touched.has('endTime')) next.endTime = incoming.endTime;
  if (incoming.updateBy) next.updateBy = incoming.updateBy;
  if (incoming.updateTime) next.updateTime = incoming.updateTime;
  return next;
}

function compareNotices(a: MarqueeListNotice, b: MarqueeListNotice): number {
  return a.sortOrder - b.sortOrder || a.id.localeCompare(b.id);
}

/** The list after one batch (already stripped of consumed notices), sorted; the list itself when it is empty. */
export function mergeMarqueeBatch(current: MarqueeListNotice[], batch: MarqueeNotice[]): MarqueeListNotice[] {
  if (batch.length === 0) return current;
  const byId = new Map(current.map((notice) => [notice.id, notice]));
  for (const incoming of batch) {
    const existing = byId.get(incoming.id);
    if (existing) byId.set(incoming.id, mergeInto(existing, incoming));
    // A change record of a notice the list does not hold has nothing to change.
    else if (incoming.content.trim() && isKnownType(incoming.noticeType)) byId.set(incoming.id, listNotice(incoming));
  }
  return [...byId.values()].sort(compareNotices);
}

function mergeBatchNow(batch: MarqueeNotice[]): void {
  const keys = getMarqueeConsumedKeysSync();
  const fresh = batch.filter((notice) => !isMarqueeNoticeConsumed(notice, keys));
  const { notices, revision } = useMarqueeNoticeStore.getState();
  const merged = mergeMarqueeBatch(notices, fresh).filter((notice) => !isMarqueeNoticeConsumed(notice, keys));
  useMarqueeNoticeStore.setState({ notices: merged, revision: revision + 1 });
}

// ---- actions ----------------------------------------------------------------------------------------------

/** Merges a decoded MARQUEE_NOTICE batch; until the consumed keys are loaded only the latest batch is held. */
export function setNotices(batch: MarqueeNotice[]): void {
  const list = Array.isArray(batch) ? batch : [];
  if (!useMarqueeNoticeStore.getState().storageReady) {
    useMarqueeNoticeStore.setState({ pendingIncoming: list });
    return;
  }
  mergeBatchNow(list);
}

export function setStorageReady(ready: boolean): void {
  const held = useMarqueeNoticeStore.getState().pendingIncoming;
  if (!ready || !held) {
    useMarqueeNoticeStore.setState({ storageReady: ready });
    return;
  }
  useMarqueeNoticeStore.setState({ storageReady: true, pendingIncoming: null });
  mergeBatchNow(held);
}

/**
 * Consumes a temporary notice: its keys join the set in memory at once and are stored, then it leaves the list.
 * When the write fails the call fails; the keys stay in memory, so the next batch drops the notice.
 */
export async function removeTemporaryNotice(notice: NoticeIdentity): Promise<void> {
  if (notice.noticeType !== 'TEMPORARY') return;
  const loaded = await loadMarqueeConsumedKeys();
  const next = new Set([...loaded, ...marqueeNoticeKeys(notice)]);
  consumedKeys = next;
  await AsyncStorage.setItem(STORAGE_KEYS.MARQUEE_CONSUMED_TEMPS, JSON.stringify([...next]));
  const { notices, revision } = useMarqueeNoticeStore.getState();
  useMarqueeNoticeStore.setState({
    notices: notices.filter((item) => !isMarqueeNoticeConsumed(item, next)),
    revision: revision + 1,
  });
}

/** Empties the list and any held batch; the stored consumed keys are the caller's to remove (logout does). */
export function clear(): void {
  useMarqueeNoticeStore.setState({ notices: [], pendingIncoming: null, revision: 0 });
}

/** Loads the consumed keys, then lets batches in; the runtime bootstrap calls it once. Never rejects. */
export async function bootstrapMarqueeStorage(): Promise<void> {
  await loadMarqueeConsumedKeys();
  setStorageReady(true);
}

export const useMarqueeNoticeStore = create<MarqueeNoticeState>()(() => ({
  notices: [],
  pendingIncoming: null,
  storageReady: false,
  revision: 0,
  setNotices,
  setStorageReady,
  removeTemporaryNotice,
  clear,
}));

/** Test hook: forgets the loaded keys and empties the store, as at process start. */
export function resetMarqueeNoticeStoreForTests(): void {
  consumedKeys = null;
  consumedKeysLoad = null;
  useMarqueeNoticeStore.setState({ notices: [], pendingIncoming: null, storageReady: false, revision: 0 });
}
