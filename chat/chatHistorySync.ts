// Brings the server's chat history into the chat database: CHAT_HISTORY_RECORD pages newer than what the
// server gave last time, page after page, each stored in one batch, with progress for the start-up overlay.
// It never shows an error: when the server does not answer, the chat shows the local rows. CHAT_HISTORY_RECORD
// carries no pet id and its answer no request id, so one run at a time is allowed app-wide, and a run ends
// (dropping what it receives) once the session or the pet is no longer the one it began for: the server
// answers for the connection's account and pet, not for the request's.
import type { ChatHistoryItem, ChatHistoryPage } from '@/chat/chatDecoders';
import { getNettyClient } from '@/network/nettyClient';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { isSessionValid, useUserStore } from '@/session/userStore';
import { reportChatSyncProgress } from '@/session/startupSyncStore';
import { stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import { setChatMessageSyncState } from './chatListActions';
import { rowWithoutPetId, type ChatMessageRow } from './chatMessage';
import { batchUpsertChatMessagesForSync, readChatSyncCursor } from './chatMessageDb';
import { chatPerfLog, perfNowMs } from './chatPerfLog';
import { firstSyncCursor, historyRowTimes, newestReadTime, type HistoryRowTime } from './historyPageTimes';
import { refreshScheduleCardItems } from './refreshScheduleCardItems';
import { normalizeChatMessageForStore } from './systemMessages';

export const CHAT_SYNC_FIRST_PAGE_SIZE = 500;
export const CHAT_SYNC_INCREMENTAL_PAGE_SIZE = 500;
export const CHAT_SYNC_MAX_RETRIES = 3;
export const CHAT_SYNC_RETRY_INTERVAL_MS = 1000;
export const CHAT_SYNC_PAGE_TIMEOUT_MS = 15_000;
export const CHAT_SYNC_WAIT_TIMEOUT_MS = 10_000;
const ORDER_ASCENDING = 'ASC';

/** Whom a run synchronises for: the session (its token) and the pet. */
type SyncIdentity = { token: string; petId: string };
type RunningSync = SyncIdentity & { done: Promise<void> };

/** The session or the pet changed under a run: what it has asked for belongs to someone else. */
class SyncSuperseded extends Error {
  constructor() {
    super('the session or the pet changed');
  }
}

let running: RunningSync | null = null;
let followUpQueued = false;
/** Message id → the largest creation time with which any page of any run handled it; never cleared. */
const newestSeen = new Map<string, number>();
const waiters = new Set<() => void>();

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

function sessionToken(): string {
  const token = useUserStore.getState().token;
  return typeof token === 'string' ? token : '';
}

function isStillFor(identity: SyncIdentity): boolean {
  return isSessionValid() && sessionToken() === identity.token && currentPetId() === identity.petId;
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

type TimedItem = { item: ChatHistoryItem } & HistoryRowTime;

function byTimeThenId(a: TimedItem, b: TimedItem): number {
  if (a.time !== b.time) return a.time - b.time;
  return a.item.msgId < b.item.msgId ? -1 : a.item.msgId > b.item.msgId ? 1 : 0;
}

/** The page's rows with their cards refreshed and their times (read in the server's order), in creation order. */
async function preparePage(items: readonly ChatHistoryItem[], cursorMs: number): Promise<TimedItem[]> {
  const times = historyRowTimes(
    items.map((item) => item.createTime),
    cursorMs,
    Date.now(),
  );
  const prepared: TimedItem[] = [];
  for (const [index, item] of items.entries()) {
    const msg: ChatContentItem[] = Array.isArray(item.msg) ? await refreshScheduleCardItems(item.msg) : [];
    prepared.push({ item: { ...item, msg }, ...times[index]! });
  }
  return prepared.sort(byTimeThenId);
}

/**
 * Whether the server stamped the row's time itself: its pet's and its system messages. A user's text keeps
 * the time the sending phone gave it, whose clock may run hours ahead or behind.
 */
function isServerStamped(item: ChatHistoryItem): boolean {
  return item.senderType !== 'MEMBER';
}

/**
 * Stores one page in one batch and moves the pet's cursor to the page's newest server-stamped time with it; older
 * copies of rows already handled and rows without id are skipped.
 */
async function storePage(petId: string, page: readonly TimedItem[]): Promise<void> {
  const rows: ChatMessageRow[] = [];
  const deleteIds: string[] = [];
  for (const { item, time } of page) {
    const msgId = typeof item.msgId === 'string' ? item.msgId.trim() : '';
    if (!msgId) continue;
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
  const syncedThrough = newestReadTime(page.filter(({ item }) => isServerStamped(item))) ?? undefined;
  if (rows.length === 0 && deleteIds.length === 0 && syncedThrough === undefined) return;
  const result = await batchUpsertChatMessagesForSync(petId, rows, deleteIds, syncedThrough);
  chatPerfLog('sync.batchStore.done', { petId, offered: rows.length, stored: result.stored, deleted: result.deleted });
}

/**
 * One attempt: pages from the newest server time taken in for the pet (never from the phone's own rows,
 * whose times are the phone's and which the server may not have) until the server has nothing newer. A pet
 * that has none yet, also one whose rows came from before the cursor was kept, asks for the whole history.
 */
async function runPageLoop(run: SyncIdentity): Promise<void> {
  const { petId } = run;
  let cursor = firstSyncCursor(await readChatSyncCursor(petId));
  const pageSize = cursor === '' ? CHAT_SYNC_FIRST_PAGE_SIZE : CHAT_SYNC_INCREMENTAL_PAGE_SIZE;
  let previousCursor = '';
  let first = true;
  for (;;) {
    if (!isStillFor(run)) throw new SyncSuperseded();
    const page = await requestHistoryPage(cursor, pageSize, first);
    const rawRows = page.respRowCount;
    const prepared = await preparePage(page.items, cursor === '' ? 0 : Number(cursor));
    if (!isStillFor(run)) throw new SyncSuperseded();
    await storePage(petId, prepared);
    reportChatSyncProgress(first ? { total: page.total ?? undefined, addSynced: rawRows } : { addSynced: rawRows });

    if (rawRows === 0) return;
    if (page.hasMore === false || (page.hasMore === null && rawRows < pageSize)) return;
    const nextCursor = String(Math.trunc(newestReadTime(prepared) ?? 0));
    if (nextCursor === cursor || nextCursor === previousCursor) return;
    previousCursor = cursor;
    cursor = nextCursor;
    first = false;
  }
}

async function runSync(run: SyncIdentity): Promise<void> {
  const { petId } = run;
  const startedAt = perfNowMs();
  let succeeded = false;
  let superseded = false;
  try {
    for (let attempt = 1; attempt <= CHAT_SYNC_MAX_RETRIES && !superseded; attempt++) {
      try {
        await runPageLoop(run);
        succeeded = true;
        break;
      } catch (error) {
        // A page that was in flight when the session or pet changed has been answered (or timed out) and
        // dropped; a retry would go out on the next account's connection.
        superseded = error instanceof SyncSuperseded || !isStillFor(run);
        if (superseded) break;
        logger.warn(`[chat-sync] attempt ${attempt}/${CHAT_SYNC_MAX_RETRIES} failed:`, error);
        chatPerfLog('sync.attempt.fail', { petId, attempt, ms: perfNowMs() - startedAt, error: errorText(error) });
        if (attempt < CHAT_SYNC_MAX_RETRIES) await sleep(CHAT_SYNC_RETRY_INTERVAL_MS);
      }
    }
    if (superseded) logger.info('[chat-sync] session or pet changed, run stopped and its pages dropped');
    else if (!succeeded) logger.warn('[chat-sync] exhausted retries, showing local data only');
  } finally {
    running = null;
    setChatMessageSyncState(false, true);
    chatPerfLog('sync.done', { petId, ms: perfNowMs() - startedAt, succeeded });
    for (const release of [...waiters]) release();
  }
}

/**
 * Pulls the server's history for the pet (the current one when not given) when the session is valid,
 * onboarding is done, the socket is AUTHED and a pet is loaded. A call for the session and pet being
 * synchronised does nothing; a call for another pet or session waits for the running run (which stops once
 * its own session or pet is gone) and then runs once for the pet current then. Never fails; callers do not
 * wait for it.
 */
export function syncChatMessagesInBackground(petId?: string): Promise<void> {
  if (!mayStart() || !currentPetId()) return Promise.resolve();
  const pet = (typeof petId === 'string' ? petId.trim() : '') || currentPetId()!;
  const token = sessionToken();
  if (running) {
    if ((running.petId !== pet || running.token !== token) && !followUpQueued) {
      followUpQueued = true;
      void running.done.then(() => {
        followUpQueued = false;
        return syncChatMessagesInBackground();
      });
    }
    return Promise.resolve();
  }
  const run: RunningSync = { token, petId: pet, done: Promise.resolve() };
  running = run;
  setChatMessageSyncState(true, false);
  chatPerfLog('sync.begin', { petId: pet });
  run.done = runSync(run).catch((error: unknown) => logger.warn('[chat-sync] run failed:', error));
  return run.done;
}

/**
 * Starts a run when none is in flight, or queues one for this session and pet behind a run of another (still
 * stopping after a sign-out); completes when a run ends or after `timeoutMs`, at once when none could start.
 */
export function runChatSyncAndWait(timeoutMs: number = CHAT_SYNC_WAIT_TIMEOUT_MS): Promise<void> {
  void syncChatMessagesInBackground();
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
