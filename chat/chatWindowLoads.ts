// The chat store's window actions: the latest window (shared by concurrent callers), older and newer pages,
// the window around a message found by the search, and the send preparation. Each load applies its result
// to the state of the moment it arrives; a failed load is logged and leaves the list as it was.
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { isPendingSilenceOptOutMessage, type ChatMessage } from './chatMessage';
import { chatSyncBatchesWritten, countChatMessages } from './chatMessageDb';
import { cancelScheduledHeightWrite, scheduleHeightWrite, seedChatMessageHeights } from './chatHeightCache';
import { requestScrollToBottom } from './chatListActions';
import {
  beginOlderPageLoad,
  chatListSession,
  endOlderPageLoad,
  getLastOlderPageStartAt,
  isChatPageListFocused,
  isOlderPageLoadInFlight,
} from './chatListSession';
import { chatPerfLog, perfNowMs } from './chatPerfLog';
import { insertOrderedIdByCreateTime, mergeMessagesIntoStore } from './chatRowRules';
import { useChatStore, type ChatStateData, type ChatWindowBoundary } from './chatStore';
import {
  loadLatestWindow,
  loadNewerPage,
  loadOlderPage,
  loadWindowFromAnchor,
  type ChatWindowResult,
} from './chatWindows';

export { setChatPageListFocused } from './chatListSession';

/** Least time between the starts of two older-page loads. */
export const OLDER_PAGE_MIN_INTERVAL_MS = 400;

export type LoadLatestOptions = { silent?: boolean; force?: boolean };

/** The running latest load: its pet, and how many sync batches had been written when it began. */
let sharedLatest: { petId: string; batchesBefore: number; done: Promise<void> } | null = null;

function state(): ChatStateData {
  return useChatStore.getState();
}

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

/**
 * A latest result keeps, after its own rows, the rows of its pet that it cannot know yet: a pet reply still
 * streaming (also one a jump's window left out of the list, so that its later pieces are shown), the tab-bar
 * voice draft, the pet's offer to pause its follow-ups while it awaits an answer (it is never stored), and the
 * user's rows at or after its newest row. Other streaming user rows (a draft of the input bar) go, and so does
 * every row of another pet: the store keeps a pet's rows across a change of pet until the list is emptied.
 */
function rowsSurvivingLatest(current: ChatStateData, result: ChatWindowResult, petId: string): ChatMessage[] {
  const resultIds = new Set(result.messages.map((row) => row.msgId));
  const newest = result.messages[result.messages.length - 1];
  const draftId = current.externalVoiceEntry.draftId;
  const ofThisPet = (row: ChatMessage | undefined): row is ChatMessage =>
    row !== undefined && !resultIds.has(row.msgId) && row.petId.trim() === petId;
  const replyStreaming = (row: ChatMessage) => row.status === 'streaming' && row.senderType !== 'MEMBER';
  const kept: ChatMessage[] = [];
  for (const id of current.orderedIds) {
    const row = current.messagesById[id];
    if (!ofThisPet(row)) continue;
    const tabBarDraft = draftId !== null && row.msgId === draftId;
    const newerUserRow =
      row.senderType === 'MEMBER' &&
      (row.status === 'done' || row.status === 'failed') &&
      (!newest || row.createTime >= newest.createTime);
    if (replyStreaming(row) || tabBarDraft || newerUserRow || isPendingSilenceOptOutMessage(row)) kept.push(row);
  }
  const listed = new Set(current.orderedIds);
  const unlistedReplies = Object.values(current.messagesById)
    .filter((row) => ofThisPet(row) && !listed.has(row.msgId) && replyStreaming(row))
    .sort((a, b) => a.createTime - b.createTime);
  return [...kept, ...unlistedReplies];
}

/** Every latest and anchor load of `petId` ends here. */
function applyWindowResult(result: ChatWindowResult, petId: string): void {
  const current = state();
  const rows =
    result.listWindowMode === 'latest'
      ? [...result.messages, ...rowsSurvivingLatest(current, result, petId)]
      : result.messages;
  seedChatMessageHeights(result.messages);
  const merged = mergeMessagesIntoStore(current.messagesById, current.orderedIds, rows, 'replace');
  useChatStore.setState({
    ...merged,
    hasMoreBefore: result.hasMoreBefore,
    hasMoreAfter: result.hasMoreAfter,
    listWindowMode: result.listWindowMode,
    windowBoundaryOldest: result.boundaryOldest,
    windowBoundaryNewest: result.boundaryNewest,
    isLoadingOlderPage: false,
    isLoadingNewerPage: false,
  });
}

/** The latest window of a pet without stored rows. */
const EMPTY_LATEST: ChatWindowResult = {
  messages: [],
  hasMoreBefore: false,
  hasMoreAfter: false,
  listWindowMode: 'latest',
  boundaryOldest: null,
  boundaryNewest: null,
};

async function runLatestLoad(petId: string, silent: boolean): Promise<void> {
  const startedAt = perfNowMs();
  chatPerfLog('loadLatest.begin', { petId, silent });
  cancelScheduledHeightWrite();
  if (!silent) useChatStore.setState({ isLoadingLatestWindow: true });
  try {
    const result = await loadLatestWindow(petId);
    applyWindowResult(result, petId.trim());
    useChatStore.setState({ isLoadingLatestWindow: false });
    chatPerfLog('loadLatest.done', { petId, rowCount: result.messages.length, ms: perfNowMs() - startedAt });
  } catch (error) {
    logger.warn('[chat] loadLatestWindowFromDb failed:', error);
    useChatStore.setState({ isLoadingLatestWindow: false });
    chatPerfLog('loadLatest.fail', { petId, ms: perfNowMs() - startedAt, error: String(error) });
  }
  scheduleHeightWrite();
}

/**
 * The pet's newest rows. A silent load yields to an older-page load; a plain one also to a newer-page load
 * and to the pet answering; a forced one to nothing. Concurrent calls share the running load.
 */
export function loadLatestWindowFromDb(petId: string, options: LoadLatestOptions = {}): Promise<void> {
  const silent = options.silent === true;
  const force = options.force === true;
  if (silent && isOlderPageLoadInFlight()) {
    chatPerfLog('loadLatest.skip', { petId, reason: 'loadOlderInFlight' });
    return Promise.resolve();
  }
  if (!silent && !force) {
    const { isLoadingOlderPage, isLoadingNewerPage, thinking } = state();
    const olderInFlight = isOlderPageLoadInFlight();
    if (olderInFlight || isLoadingOlderPage || isLoadingNewerPage || thinking) {
      chatPerfLog('loadLatest.skip', {
        petId,
        reason: 'listBusy',
        olderInFlight,
        isLoadingOlderPage,
        isLoadingNewerPage,
        thinking,
      });
      return Promise.resolve();
    }
  }
  if (sharedLatest) {
    // A forced load asked after a sync batch was written must see it: a read that began before may not.
    const missesBatch = force && chatSyncBatchesWritten() > sharedLatest.batchesBefore;
    if (sharedLatest.petId === petId && !missesBatch) return sharedLatest.done;
    // A load for another pet (the current pet changed meanwhile) runs after the running one, not inside it.
    return sharedLatest.done.then(() => loadLatestWindowFromDb(petId, options));
  }
  const batchesBefore = chatSyncBatchesWritten();
  const done = runLatestLoad(petId, silent).finally(() => {
    if (sharedLatest?.done === done) sharedLatest = null;
  });
  sharedLatest = { petId, batchesBefore, done };
  return done;
}

/** The start-up and pet-change load; nothing while the chat page has focus (the page loads its own window). */
export async function hydrateLatestFromLocalDb(petId: string): Promise<boolean> {
  const id = typeof petId === 'string' ? petId.trim() : '';
  if (!id) return false;
  if (isChatPageListFocused()) {
    chatPerfLog('hydrateLocal.skip', { petId: id, reason: 'chatPageFocused' });
    return false;
  }
  const startedAt = perfNowMs();
  try {
    chatPerfLog('hydrateLocal.begin', { petId: id });
    if ((await countChatMessages(id)) === 0) {
      // nothing to load, but the list may still show the pet before: it must not stand as this pet's chat
      if (state().orderedIds.some((listedId) => state().messagesById[listedId]?.petId.trim() !== id)) {
        applyWindowResult(EMPTY_LATEST, id);
      }
      return false;
    }
    await loadLatestWindowFromDb(id, { silent: state().orderedIds.length > 0 });
    if (state().orderedIds.length === 0) {
      chatPerfLog('hydrateLocal.retry', { petId: id });
      await loadLatestWindowFromDb(id);
    }
    const windowRows = state().orderedIds.length;
    chatPerfLog('hydrateLocal.done', { petId: id, windowRows, ms: perfNowMs() - startedAt });
    return windowRows > 0;
  } catch (error) {
    logger.warn('[chat] hydrateLatestFromLocalDb failed:', error);
    chatPerfLog('hydrateLocal.fail', { petId: id, error: String(error) });
    return false;
  }
}

/** One side of the window a page is loaded on. */
type PageSide = {
  /** The perf events' name: "<tag>.begin", ".queryDone", ".done", ".fail". */
  tag: string;
  load: (petId: string, boundary: ChatWindowBoundary) => Promise<ChatWindowResult>;
  placement: 'prepend' | 'append';
  loading: (on: boolean) => Partial<ChatStateData>;
  /** The window's boundary on this side after the page. */
  boundaryAfter: (result: ChatWindowResult, current: ChatStateData) => Partial<ChatStateData>;
};

const OLDER_PAGE: PageSide = {
  tag: 'loadOlder',
  load: loadOlderPage,
  placement: 'prepend',
  loading: (on) => ({ isLoadingOlderPage: on }),
  boundaryAfter: (result, current) => ({ windowBoundaryOldest: result.boundaryOldest ?? current.windowBoundaryOldest }),
};

const NEWER_PAGE: PageSide = {
  tag: 'loadNewer',
  load: loadNewerPage,
  placement: 'append',
  loading: (on) => ({ isLoadingNewerPage: on }),
  boundaryAfter: (result, current) => ({ windowBoundaryNewest: result.boundaryNewest ?? current.windowBoundaryNewest }),
};

const isAfter = (row: ChatMessage, boundary: ChatWindowBoundary) =>
  row.createTime > boundary.createTimeMs || (row.createTime === boundary.createTimeMs && row.msgId > boundary.msgId);

/**
 * A page merged into the list. Rows listed beyond the window's newest stored row are pet messages that
 * arrived while the list showed older rows: a newer page goes ahead of them and each takes its place by time
 * (or the page's own copy of it), so the list stays in time order when it reaches the newest rows again.
 */
function mergePage(
  current: ChatStateData,
  boundary: ChatWindowBoundary,
  rows: readonly ChatMessage[],
  placement: PageSide['placement'],
): Pick<ChatStateData, 'messagesById' | 'orderedIds'> {
  if (placement === 'prepend') return mergeMessagesIntoStore(current.messagesById, current.orderedIds, rows, placement);
  const arrived = current.orderedIds.filter((id) => {
    const row = current.messagesById[id];
    return row !== undefined && isAfter(row, boundary);
  });
  const arrivedIds = new Set(arrived);
  const stored = current.orderedIds.filter((id) => !arrivedIds.has(id));
  const merged = mergeMessagesIntoStore(current.messagesById, stored, rows, placement);
  let orderedIds = merged.orderedIds;
  for (const id of arrived) {
    if (!orderedIds.includes(id)) orderedIds = insertOrderedIdByCreateTime(merged.messagesById, orderedIds, id);
  }
  return { messagesById: merged.messagesById, orderedIds };
}

/** Whether a read begun in `session` may still go into the list: not once the list was emptied (a change of pet). */
function stillForList(session: number): boolean {
  return chatListSession() === session;
}

/** Loads the page beyond `boundary` on one side and merges it into the list; true when it was merged. */
async function loadPageIntoStore(petId: string, boundary: ChatWindowBoundary, side: PageSide): Promise<boolean> {
  cancelScheduledHeightWrite();
  useChatStore.setState(side.loading(true));
  const startedAt = perfNowMs();
  const session = chatListSession();
  chatPerfLog(`${side.tag}.begin`, { petId, boundary });
  try {
    const result = await side.load(petId, boundary);
    chatPerfLog(`${side.tag}.queryDone`, { petId, rows: result.messages.length, ms: perfNowMs() - startedAt });
    if (!stillForList(session)) {
      // the emptied list has cleared its flags, and a load of its new session may be running
      chatPerfLog(`${side.tag}.stale`, { petId });
      return false;
    }
    seedChatMessageHeights(result.messages);
    const current = state();
    useChatStore.setState({
      ...mergePage(current, boundary, result.messages, side.placement),
      hasMoreBefore: result.hasMoreBefore,
      hasMoreAfter: result.hasMoreAfter,
      listWindowMode: result.listWindowMode,
      ...side.boundaryAfter(result, current),
      ...side.loading(false),
    });
    chatPerfLog(`${side.tag}.done`, { petId, rows: result.messages.length, ms: perfNowMs() - startedAt });
    return true;
  } catch (error) {
    logger.warn(`[chat] ${side.tag}PageFromDb failed:`, error);
    useChatStore.setState(side.loading(false));
    chatPerfLog(`${side.tag}.fail`, { petId, error: String(error) });
    return false;
  }
}

/** The page before the window's oldest row, at least 400 ms after the previous one started; true when loaded. */
export async function loadOlderPageFromDb(petId: string): Promise<boolean> {
  const now = Date.now();
  const { windowBoundaryOldest, hasMoreBefore, isLoadingOlderPage } = state();
  let reason: string | null = null;
  if (now - getLastOlderPageStartAt() < OLDER_PAGE_MIN_INTERVAL_MS) reason = 'debounce';
  else if (isOlderPageLoadInFlight() || isLoadingOlderPage) reason = 'alreadyLoading';
  else if (!windowBoundaryOldest) reason = 'noBoundary';
  else if (!hasMoreBefore) reason = 'hasMoreBefore=false';
  if (reason !== null || !windowBoundaryOldest) {
    chatPerfLog('loadOlder.skip', { petId, reason });
    return false;
  }

  beginOlderPageLoad(now);
  try {
    return await loadPageIntoStore(petId, windowBoundaryOldest, OLDER_PAGE);
  } finally {
    endOlderPageLoad();
    scheduleHeightWrite();
  }
}

/** The page after the window's newest row; the window becomes "latest" once nothing newer remains. */
export async function loadNewerPageFromDb(petId: string): Promise<void> {
  const { isLoadingNewerPage, hasMoreAfter, windowBoundaryNewest } = state();
  if (isLoadingNewerPage || !hasMoreAfter || !windowBoundaryNewest) return;
  await loadPageIntoStore(petId, windowBoundaryNewest, NEWER_PAGE);
  scheduleHeightWrite();
}

/** The window around a message; true when it holds the message. No row of the old list survives. */
export async function loadWindowFromAnchorDb(petId: string, msgId: string): Promise<boolean> {
  const id = typeof msgId === 'string' ? msgId.trim() : '';
  const startedAt = perfNowMs();
  const session = chatListSession();
  chatPerfLog('loadWindowFromAnchor.begin', { petId, msgId: id });
  try {
    const result = await loadWindowFromAnchor(petId, id);
    if (!stillForList(session)) {
      chatPerfLog('loadWindowFromAnchor.miss', { petId, msgId: id, reason: 'listChanged' });
      return false;
    }
    if (!result) {
      chatPerfLog('loadWindowFromAnchor.miss', { petId, msgId: id, reason: 'noAnchorRow' });
      return false;
    }
    if (result.messages.length === 0 || !result.messages.some((row) => row.msgId === id)) {
      chatPerfLog('loadWindowFromAnchor.miss', { petId, msgId: id, reason: 'emptyOrNoAnchor' });
      return false;
    }
    applyWindowResult(result, petId.trim());
    chatPerfLog('loadWindowFromAnchor.done', {
      petId,
      msgId: id,
      rows: result.messages.length,
      ms: perfNowMs() - startedAt,
    });
    return true;
  } catch (error) {
    logger.warn('[chat] loadWindowFromAnchorDb failed:', error);
    chatPerfLog('loadWindowFromAnchor.fail', { petId, msgId: id, error: String(error) });
    return false;
  }
}

/** Before the user's row is added: back to the latest window and the bottom when the list shows older rows or waits for a jump. */
export async function prepareForSendMessage(): Promise<void> {
  const petId = currentPetId();
  if (!petId) return;
  const { listWindowMode, pendingScroll } = state();
  if (listWindowMode === 'latest' && !pendingScroll) return;
  await loadLatestWindowFromDb(petId, { force: true });
  useChatStore.setState({ pendingScroll: null, disableAutoScrollToBottom: false });
  requestScrollToBottom();
}
