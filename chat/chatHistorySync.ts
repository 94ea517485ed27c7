// Brings the server's chat history into the chat database: CHAT_HISTORY_RECORD pages newer than the newest
// local row, page after page, each stored in one batch, with progress for the start-up overlay. It never
// shows an error: when the server does not answer, the chat shows the local rows. CHAT_HISTORY_RECORD
// carries no pet id and its answer no request id, so one run at a time is allowed app-wide.
import type { ChatHistoryItem, ChatHistoryPage } from '@/chat/chatDecoders';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { reportChatSyncProgress } from '@/session/startupSyncStore';
import { parseChatCreateTimeToMs } from './chatCreateTime';
import { stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import { setChatMessageSyncState } from './chatListActions';
import { rowWithoutPetId, type ChatMessageRow } from './chatMessage';
import { batchUpsertChatMessagesForSync, maxCreateTimeForPet } from './chatMessageDb';
import { chatPerfLog, perfNowMs } from './chatPerfLog';
import { refreshScheduleCardItems } from './refreshScheduleCardItems';
import { normalizeChatMessageForStore } from './systemMessages';

export const CHAT_SYNC_FIRST_PAGE_SIZE = 500;
export const CHAT_SYNC_INCREMENTAL_PAGE_SIZE = 500;
export const CHAT_SYNC_MAX_RETRIES = 3;
export const CHAT_SYNC_RETRY_INTERVAL_MS = 1000;
export const CHAT_SYNC_PAGE_TIMEOUT_MS = 15_000;
export const CHAT_SYNC_WAIT_TIMEOUT_MS = 10_000;
const ORDER_ASCENDING = 'ASC';

type RunningSync = { petId: string; done: Promise<void> };

let running: RunningSync | null = null;
let followUpQueued = false;
/** Message id → the largest creation time with which any page of any run handled it; never cleared. */
const newestSeen = new Map<string, number>();
const waiters = new Set<() => void>();

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

function mayStart(): boolean {
  return (
    isSessionValid() && useUserStore.getState().onboardingCompleted === true && getNettyClient().getState() === 'AUTHED'
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function isChatMessageSyncInFlight(): boolean {
  return running !== null;
}

/** The first "chatHistory" event after the request is its answer (the response names no request). */
function requestHistoryPage(cursor: string, pageSize: number, needTotal: boolean): Promise<ChatHistoryPage> {
  const client = getNettyClient();
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe();
      finish();
    };
    const unsubscribe = client.subscribe('chatHistory', (page) => settle(() => resolve(page)));
    const timer = setTimeout(
      () => settle(() => reject(new Error('sync CHAT_HISTORY_RECORD timeout'))),
      CHAT_SYNC_PAGE_TIMEOUT_MS,
    );
    client
      .requestChatHistory(cursor, pageSize, ORDER_ASCENDING, needTotal)
      .catch((error: unknown) => settle(() => reject(error)));
  });
}

function byTimeThenId(a: { item: ChatHistoryItem; time: number }, b: { item: ChatHistoryItem; time: number }): number {
  if (a.time !== b.time) return a.time - b.time;
  return a.item.msgId < b.item.msgId ? -1 : a.item.msgId > b.item.msgId ? 1 : 0;
}

/** The page's rows with their cards refreshed, in creation order. */
async function preparePage(items: readonly ChatHistoryItem[]): Promise<{ item: ChatHistoryItem; time: number }[]> {
  const prepared: { item: ChatHistoryItem; time: number }[] = [];
  for (const item of items) {
    const msg: ChatContentItem[] = Array.isArray(item.msg) ? await refreshScheduleCardItems(item.msg) : [];
    prepared.push({ item: { ...item, msg }, time: parseChatCreateTimeToMs(item.createTime) });
  }
  return prepared.sort(byTimeThenId);
}

/** Stores one page in one batch; older copies of rows already handled, and rows without id or time, are skipped. */
async function storePage(petId: string, page: readonly { item: ChatHistoryItem; time: number }[]): Promise<void> {
  const rows: ChatMessageRow[] = [];
  const deleteIds: string[] = [];
  for (const { item, time } of page) {
    const msgId = typeof item.msgId === 'string' ? item.msgId.trim() : '';
    if (!msgId || time <= 0) continue;
    const seen = newestSeen.get(msgId);
    if (seen !== undefined && seen > time) continue;
    const normalized = normalizeChatMessageForStore({
      petId,
      msgId,
      senderType: item.senderType,
      status: 'done',
      itemsJson: stringifyChatMessageItems(item.msg),
      createTime: time,
      height: 0,
    });
    if (normalized) rows.push(rowWithoutPetId(normalized));
    else deleteIds.push(msgId);
    newestSeen.set(msgId, Math.max(seen ?? time, time));
  }
  if (rows.length === 0 && deleteIds.length === 0) return;
  const result = await batchUpsertChatMessagesForSync(petId, rows, deleteIds);
  chatPerfLog('sync.batchStore.done', { petId, offered: rows.length, stored: result.stored, deleted: result.deleted });
}

function cursorText(ms: number | null): string {
  return ms === null || !Number.isFinite(ms) ? '' : String(Math.trunc(ms));
}

/** One attempt: pages from the newest local row until the server has nothing newer. */
async function runPageLoop(petId: string): Promise<void> {
  const newestLocal = await maxCreateTimeForPet(petId);
  const pageSize = newestLocal === null ? CHAT_SYNC_FIRST_PAGE_SIZE : CHAT_SYNC_INCREMENTAL_PAGE_SIZE;
  let cursor = cursorText(newestLocal);
  let previousCursor = '';
  let first = true;
  for (;;) {
    const page = await requestHistoryPage(cursor, pageSize, first);
    const rawRows = page.respRowCount;
    const prepared = await preparePage(page.items);
    await storePage(petId, prepared);
    reportChatSyncProgress(first ? { total: page.total ?? undefined, addSynced: rawRows } : { addSynced: rawRows });

    if (rawRows === 0) return;
    if (page.hasMore === false || (page.hasMore === null && rawRows < pageSize)) return;
    let newest = 0;
    for (const { time } of prepared) if (time > newest) newest = time;
    const nextCursor = String(Math.trunc(newest));
    if (nextCursor === cursor || nextCursor === previousCursor) return;
    previousCursor = cursor;
    cursor = nextCursor;
    first = false;
  }
}

async function runSync(petId: string): Promise<void> {
  const startedAt = perfNowMs();
  let succeeded = false;
  try {
    for (let attempt = 1; attempt <= CHAT_SYNC_MAX_RETRIES; attempt++) {
      try {
        await runPageLoop(petId);
        succeeded = true;
        break;
      } catch (error) {
        logger.warn(`[chat-sync] attempt ${attempt}/${CHAT_SYNC_MAX_RETRIES} failed:`, error);
        chatPerfLog('sync.attempt.fail', { petId, attempt, ms: perfNowMs() - startedAt, error: errorText(error) });
        if (attempt < CHAT_SYNC_MAX_RETRIES) await sleep(CHAT_SYNC_RETRY_INTERVAL_MS);
      }
    }
    if (!succeeded) logger.warn('[chat-sync] exhausted retries, showing local data only');
  } finally {
    running = null;
    setChatMessageSyncState(false, true);
    chatPerfLog('sync.done', { petId, ms: perfNowMs() - startedAt, succeeded });
    for (const release of [...waiters]) release();
  }
}

/**
 * Pulls the server's history for the pet (the current one when not given) when the session is valid,
 * onboarding is done, the socket is AUTHED and a pet is loaded. A call for the pet being synchronised does
 * nothing; a call for another pet waits for the running run and then runs once for the pet current then.
 * Never fails; callers do not wait for it.
 */
export function syncChatMessagesInBackground(petId?: string): Promise<void> {
  if (!mayStart() || !currentPetId()) return Promise.resolve();
  const pet = (typeof petId === 'string' ? petId.trim() : '') || currentPetId()!;
  if (running) {
    if (running.petId !== pet && !followUpQueued) {
      followUpQueued = true;
      void running.done.then(() => {
        followUpQueued = false;
        return syncChatMessagesInBackground();
      });
    }
    return Promise.resolve();
  }
  const run: RunningSync = { petId: pet, done: Promise.resolve() };
  running = run;
  setChatMessageSyncState(true, false);
  chatPerfLog('sync.begin', { petId: pet });
  run.done = runSync(pet).catch((error: unknown) => logger.warn('[chat-sync] run failed:', error));
  return run.done;
}

/** Starts a run when none is in flight; completes when a run ends or after `timeoutMs`, at once when none could start. */
export function runChatSyncAndWait(timeoutMs: number = CHAT_SYNC_WAIT_TIMEOUT_MS): Promise<void> {
  if (!running) void syncChatMessagesInBackground();
  if (!running) return Promise.resolve();
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      waiters.delete(release);
      resolve();
    };
    const timer = setTimeout(release, timeoutMs);
    waiters.add(release);
  });
}
