// `useChatStore`: the rows behind the chat page with their display order, and the state around them. Its
// actions are plain functions (also reachable on the state); they change the state at once and write to the
// chat database without waiting, so a failed write is logged and leaves the store as the action made it.
import { create } from 'zustand';
import type { PopWindowReminder } from '@/chat/chatDecoders';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import {
  buildSilenceOptOutItem,
  parseChatMessageItems,
  patchSilenceOptOutItemStatus,
  pickSilenceOptOutItem,
  stringifyChatMessageItems,
  type ChatContentItem,
  type SilenceOptOutStatus,
} from './chatItems';
import {
  findPendingSilenceOptOutMessageId,
  genChatMsgId,
  isEphemeralChatMessage,
  isPendingSilenceOptOutMessage,
  rowWithoutPetId,
  type ChatMessage,
} from './chatMessage';
import { dropChatMessageHeight, resetChatHeightSession, setHeightListView } from './chatHeightCache';
import { beginChatListSession } from './chatListSession';
import { deleteChatMessage, storeChatMessage, updateChatMessageStatus } from './chatMessageDb';
import { countTurnSaid, turnsAnsweredBy } from './turnsSaid';
import {
  dedupeOrderedIdsPreserveOrder,
  insertOrderedIdByCreateTime,
  isCardRow,
  isPureCardRow,
  messageIdInList,
  reminderUnionIdsOf,
  rowHasText,
  trimId,
} from './chatRowRules';
import { clearPendingScheduleCardMsg } from './pendingScheduleCard';
import { bringsCardsOnly, mergeReplyItems } from './replyItems';
import { normalizeChatMessageForStore } from './systemMessages';

export type ChatListWindowMode = 'latest' | 'history' | 'anchor';
export type ChatWindowBoundary = { createTimeMs: number; msgId: string };
export type ChatPendingScroll = { mode: 'message'; messageId: string };
export type ExternalVoiceEntry = {
  phase: 'idle' | 'recording' | 'finalizing';
  draftId: string | null;
  shouldOpenChatVoiceMode: boolean;
};

export type ChatStateData = {
  messagesById: Record<string, ChatMessage>;
  orderedIds: string[];
  thinking: boolean;
  listWindowMode: ChatListWindowMode;
  hasMoreBefore: boolean;
  hasMoreAfter: boolean;
  windowBoundaryOldest: ChatWindowBoundary | null;
  windowBoundaryNewest: ChatWindowBoundary | null;
  isLoadingOlderPage: boolean;
  isLoadingNewerPage: boolean;
  isLoadingLatestWindow: boolean;
  chatMessageSyncInFlight: boolean;
  chatMessageSyncComplete: boolean;
  chatMessageSyncLastDoneAt: number | null;
  connState: string;
  pendingScroll: ChatPendingScroll | null;
  pendingSendText: string | null;
  externalVoiceEntry: ExternalVoiceEntry;
  disableAutoScrollToBottom: boolean;
  scrollToBottomTick: number;
  activeReminder: PopWindowReminder | null;
};

export type ChatActions = {
  appendUserMessage: typeof appendUserMessage;
  markUserMessageFailed: typeof markUserMessageFailed;
  markUserMessageConfirmed: typeof markUserMessageConfirmed;
  upsertMemberMessage: typeof upsertMemberMessage;
  upsertNuboMessage: typeof upsertNuboMessage;
  upsertSystemMessage: typeof upsertSystemMessage;
  endReplyTurn: typeof endReplyTurn;
  endAwaitedTurns: typeof endAwaitedTurns;
  removeMessage: typeof removeMessage;
  appendVoiceDraftMessage: typeof appendVoiceDraftMessage;
  updateVoiceDraftText: typeof updateVoiceDraftText;
  removeVoiceDraftMessage: typeof removeVoiceDraftMessage;
  beginExternalVoiceEntry: typeof beginExternalVoiceEntry;
  ensureExternalVoiceDraft: typeof ensureExternalVoiceDraft;
  markExternalVoiceFinalizing: typeof markExternalVoiceFinalizing;
  consumeExternalVoiceModeRequest: typeof consumeExternalVoiceModeRequest;
  finishExternalVoiceEntry: typeof finishExternalVoiceEntry;
  cancelExternalVoiceEntry: typeof cancelExternalVoiceEntry;
  appendSilenceOptOutMessage: typeof appendSilenceOptOutMessage;
  patchSilenceOptOutStatus: typeof patchSilenceOptOutStatus;
  removeEphemeralSilenceOptOutMessages: typeof removeEphemeralSilenceOptOutMessages;
  setActiveReminder: typeof setActiveReminder;
  setConnState: typeof setConnState;
  setPendingSendText: typeof setPendingSendText;
  resetChatListSession: typeof resetChatListSession;
  reset: typeof reset;
};

export type ChatState = ChatStateData & ChatActions;

const INITIAL_EXTERNAL_VOICE_ENTRY: ExternalVoiceEntry = {
  phase: 'idle',
  draftId: null,
  shouldOpenChatVoiceMode: false,
};

/** What emptying the list puts back. */
function emptyListSession(): Pick<
  ChatStateData,
  | 'messagesById'
  | 'orderedIds'
  | 'thinking'
  | 'listWindowMode'
  | 'hasMoreBefore'
  | 'hasMoreAfter'
  | 'windowBoundaryOldest'
  | 'windowBoundaryNewest'
  | 'isLoadingOlderPage'
  | 'isLoadingNewerPage'
  | 'isLoadingLatestWindow'
  | 'pendingScroll'
  | 'disableAutoScrollToBottom'
  | 'scrollToBottomTick'
> {
  return {
    messagesById: {},
    orderedIds: [],
    thinking: false,
    listWindowMode: 'latest',
    hasMoreBefore: false,
    hasMoreAfter: false,
    windowBoundaryOldest: null,
    windowBoundaryNewest: null,
    isLoadingOlderPage: false,
    isLoadingNewerPage: false,
    isLoadingLatestWindow: false,
    pendingScroll: null,
    disableAutoScrollToBottom: false,
    scrollToBottomTick: 0,
  };
}

export function initialChatStateData(): ChatStateData {
  return {
    ...emptyListSession(),
    chatMessageSyncInFlight: false,
    chatMessageSyncComplete: false,
    chatMessageSyncLastDoneAt: null,
    connState: 'DISCONNECTED',
    pendingSendText: null,
    externalVoiceEntry: { ...INITIAL_EXTERNAL_VOICE_ENTRY },
    activeReminder: null,
  };
}

// ---- common rules -----------------------------------------------------------------------------------------

/**
 * The turns of the list shown that still wait for the pet's answer, each with its number among the texts
 * said (`countTurnSaid`). The pet is thinking while one of them waits: a failed turn ends its own wait alone,
 * an answer ends the waits of the turns said before it began, and emptying the list ends them all (the
 * answers no longer belong to what the list shows). The order rests on that count, never on this phone's
 * clock, which may be set back or on while a turn waits.
 */
const awaitedTurns = new Map<string, number>();
/** Counts the emptyings of the list: a turn said before the last one no longer waits in it. */
let waitList = 0;
/** The texts said before the latest answer of this list that has ended began: each of them has its answer. */
let answeredUntil = 0;

function endAllWaits(): void {
  awaitedTurns.clear();
  waitList += 1;
  answeredUntil = 0;
}

/** Turns kept after their outcome may still come: the oldest go first past this many. */
const TURNS_KEPT = 200;
/**
 * The user's turns whose outcome may still come, with their pet and the list of waits they were said in.
 * The row may have left the list meanwhile (a jump, a change of pet), and the outcome still belongs on the
 * stored row.
 */
const sentTurns = new Map<string, { petId: string | null; waitList: number; saidAs: number }>();

function rememberTurn(msgId: string, petId: string | null, saidAs: number): void {
  sentTurns.set(msgId, { petId, waitList, saidAs });
  if (sentTurns.size > TURNS_KEPT) {
    const oldest = sentTurns.keys().next().value;
    if (oldest !== undefined) sentTurns.delete(oldest);
  }
}

/** `thinking` once `msgId`'s wait is over; undefined when it was not waiting. */
function endTurnWait(msgId: string): boolean | undefined {
  if (!awaitedTurns.delete(msgId)) return undefined;
  return awaitedTurns.size > 0;
}

/** Ends the waits of the turns said before the pet's answer began: the first `saidBefore` texts. */
function endWaitsAnsweredBy(saidBefore: number): void {
  answeredUntil = Math.max(answeredUntil, saidBefore);
  for (const [msgId, saidAs] of awaitedTurns) if (saidAs <= saidBefore) awaitedTurns.delete(msgId);
}

function state(): ChatState {
  return useChatStore.getState();
}

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

function logWriteFailure(what: string, msgId: string) {
  return (error: unknown) => logger.warn(`[chat] ${what} failed:`, msgId, error);
}

/** Writes the row unless it has no pet, no id, is still streaming or is an unanswered opt-out offer. */
function persistChatMessage(row: ChatMessage): void {
  const petId = trimId(row.petId) || currentPetId();
  const msgId = trimId(row.msgId);
  if (!petId || !msgId || row.status === 'streaming' || isEphemeralChatMessage(row)) return;
  storeChatMessage(petId, rowWithoutPetId({ ...row, msgId })).catch(logWriteFailure('store', msgId));
}

function deleteFromDb(petId: string | null, msgId: string): void {
  if (!petId) return;
  deleteChatMessage(petId, msgId).catch(logWriteFailure('delete', msgId));
}

function withoutIds(map: Record<string, ChatMessage>, ids: readonly string[]): Record<string, ChatMessage> {
  const next = { ...map };
  for (const id of ids) delete next[id];
  return next;
}

/**
 * The received row for the store: trimmed id and its pet, normalised; null when it shows nothing. A row the
 * store already holds stays its pet's (a reply streams on after a change of pet); a new one is the current
 * pet's.
 */
function normalizedIncoming(row: ChatMessage): ChatMessage | null {
  const msgId = trimId(row.msgId);
  if (!msgId) return null;
  const petId = trimId(state().messagesById[msgId]?.petId) || (currentPetId() ?? (trimId(row.petId) || ''));
  return normalizeChatMessageForStore({ ...row, msgId, petId });
}

// ---- sending ----------------------------------------------------------------------------------------------

/** The user's text at the end of the list, shown and stored at once; gives its id. */
export function appendUserMessage(text: string, createTime: number = Date.now()): string {
  const msgId = genChatMsgId();
  const petId = currentPetId();
  const row: ChatMessage = {
    petId: petId ?? '',
    msgId,
    senderType: 'MEMBER',
    status: 'done',
    itemsJson: stringifyChatMessageItems([{ type: 'TEXT', content: text }]),
    createTime,
    height: 0,
  };
  const { messagesById, orderedIds, scrollToBottomTick } = state();
  const saidAs = countTurnSaid();
  awaitedTurns.set(msgId, saidAs);
  useChatStore.setState({
    messagesById: { ...messagesById, [msgId]: row },
    orderedIds: [...orderedIds.filter((id) => id !== msgId), msgId],
    thinking: true,
    scrollToBottomTick: scrollToBottomTick + 1,
  });
  rememberTurn(msgId, petId, saidAs);
  if (petId) storeChatMessage(petId, rowWithoutPetId(row)).catch(logWriteFailure('store', msgId));
  return msgId;
}

/**
 * The server never got the turn: its row becomes "failed" in the list when the list holds it, and in the
 * database either way (a jump or a change of pet may have taken it out of the list). Its wait for the pet's
 * answer ends; the pet goes on thinking while another turn of the list still waits.
 */
export function markUserMessageFailed(id: string): void {
  const msgId = trimId(id);
  if (!msgId) return;
  const turn = sentTurns.get(msgId);
  const thinking = endTurnWait(msgId);
  const waitPatch = thinking === undefined ? {} : { thinking };
  const existing = state().messagesById[msgId];
  if (existing) {
    const failed: ChatMessage = { ...existing, status: 'failed' };
    useChatStore.setState({ messagesById: { ...state().messagesById, [msgId]: failed }, ...waitPatch });
    persistChatMessage(failed);
    return;
  }
  if (!turn) return;
  useChatStore.setState(waitPatch);
  if (turn.petId) {
    updateChatMessageStatus(turn.petId, msgId, 'done', 'failed').catch(logWriteFailure('mark failed', msgId));
  }
}

/**
 * A turn marked failed that the server had after all: "done" again, in the list when it holds the row and
 * in the database either way. While the list it was said in is still shown, the pet is thinking about it
 * again, in its place among the texts said: unless an answer begun since then has already ended (the server
 * reads the turn and its PING side by side, so a slow receipt may come after the answer).
 */
export function markUserMessageConfirmed(id: string): void {
  const msgId = trimId(id);
  if (!msgId) return;
  const turn = sentTurns.get(msgId);
  sentTurns.delete(msgId);
  if (turn && turn.waitList === waitList && !awaitedTurns.has(msgId) && turn.saidAs > answeredUntil) {
    awaitedTurns.set(msgId, turn.saidAs);
    useChatStore.setState({ thinking: true });
  }
  const existing = state().messagesById[msgId];
  if (existing) {
    if (existing.status !== 'done') upsertMemberMessage({ ...existing, status: 'done' });
    return;
  }
  if (turn?.petId) {
    updateChatMessageStatus(turn.petId, msgId, 'failed', 'done').catch(logWriteFailure('mark done', msgId));
  }
}

// ---- upserts ----------------------------------------------------------------------------------------------

export function upsertMemberMessage(row: ChatMessage): void {
  const normalized = normalizedIncoming(row);
  if (!normalized || normalized.senderType !== 'MEMBER') return;
  const msgId = normalized.msgId;
  const { messagesById, orderedIds, listWindowMode } = state();
  const existing = messagesById[msgId];
  const entry: ChatMessage = existing ? { ...normalized, height: existing.height } : normalized;
  const nextMap = { ...messagesById, [msgId]: entry };
  let nextIds = orderedIds;
  if (listWindowMode === 'latest') {
    nextIds = messageIdInList(messagesById, orderedIds, msgId)
      ? dedupeOrderedIdsPreserveOrder(orderedIds)
      : insertOrderedIdByCreateTime(nextMap, orderedIds, msgId);
  }
  useChatStore.setState({ messagesById: nextMap, orderedIds: nextIds });
  if (normalized.status !== 'streaming') persistChatMessage(normalized);
}

/**
 * A pet row. A reply's text and its cards share its row: a copy of the row that brings only one of the two
 * keeps the other (a card list sent in the middle of a reply, or beside it under the reply's id, stays when
 * the text goes on and when the reply ends). In the "latest" window a text reply right after a row of
 * schedule cards alone takes the cards in (its items first) and the card row goes; a window away from the
 * newest rows lists old rows before a new reply, which stay as they are. `saidBefore`: the texts it answers,
 * by default those said before the reply began (its first piece, or the store's first sight of it).
 */
export function upsertNuboMessage(row: ChatMessage, saidBefore?: number): void {
  const normalized = normalizedIncoming(row);
  if (!normalized) return;
  const answersUpTo = saidBefore ?? turnsAnsweredBy(normalized.msgId);
  const held = state().messagesById[normalized.msgId];
  // cards that come after the reply ended as a system row go on that row
  const cardsOfSystemRow =
    held?.senderType === 'SYSTEM' && bringsCardsOnly(parseChatMessageItems(normalized.itemsJson));
  if (normalized.senderType === 'SYSTEM' || cardsOfSystemRow) {
    upsertSystemMessage({ ...normalized, senderType: 'SYSTEM' });
    return;
  }
  if (normalized.senderType === 'MEMBER') {
    upsertMemberMessage(normalized);
    return;
  }
  const msgId = normalized.msgId;
  const { messagesById, orderedIds, listWindowMode } = state();
  const existing = messagesById[msgId];
  const present = messageIdInList(messagesById, orderedIds, msgId);

  let items: unknown[] = parseChatMessageItems(normalized.itemsJson);
  let status = normalized.status;
  let createTime = normalized.createTime;
  let keptHeldItems = false;
  if (existing) {
    const merged = mergeReplyItems(parseChatMessageItems(existing.itemsJson), items);
    if (merged) {
      // A card list in the middle of a reply: the reply is still arriving and keeps its own time.
      if (bringsCardsOnly(items) && rowHasText(merged)) {
        if (existing.status === 'streaming') status = 'streaming';
        createTime = existing.createTime;
      }
      items = merged;
      keptHeldItems = true;
    }
  }
  const incoming: ChatMessage = { ...normalized, status, createTime };

  let nextMap: Record<string, ChatMessage> = { ...messagesById, [msgId]: incoming };
  let nextIds: string[];
  if (present && !joinsLatestTail(messagesById, orderedIds, listWindowMode, incoming)) {
    nextIds = dedupeOrderedIdsPreserveOrder(orderedIds);
  } else if (listWindowMode === 'latest') nextIds = insertOrderedIdByCreateTime(nextMap, orderedIds, msgId);
  else nextIds = dedupeOrderedIdsPreserveOrder([...orderedIds, msgId]);

  const position = nextIds.indexOf(msgId);
  const previousId = position > 0 ? nextIds[position - 1] : undefined;
  const previous = previousId ? nextMap[previousId] : undefined;
  let absorbedRowId: string | null = null;
  if (listWindowMode === 'latest' && !isCardRow(items) && rowHasText(items) && previous && isPureCardRow(previous)) {
    items = [...items, ...parseChatMessageItems(previous.itemsJson)];
    absorbedRowId = previous.msgId;
  }

  const combined = keptHeldItems || absorbedRowId !== null;
  const cardRow = isCardRow(items);
  const height = cardRow || combined ? 0 : (existing?.height ?? normalized.height);
  const entry: ChatMessage = {
    ...incoming,
    itemsJson: combined ? stringifyChatMessageItems(items) : normalized.itemsJson,
    height,
  };
  nextMap[msgId] = entry;
  if (absorbedRowId !== null) {
    nextMap = withoutIds(nextMap, [absorbedRowId]);
    nextIds = nextIds.filter((id) => id !== absorbedRowId);
  }
  const patch: Partial<ChatStateData> = { messagesById: nextMap, orderedIds: nextIds };
  if (entry.status !== 'streaming') {
    endWaitsAnsweredBy(answersUpTo);
    patch.thinking = awaitedTurns.size > 0;
  }
  useChatStore.setState(patch);

  if (absorbedRowId !== null) deleteFromDb(trimId(normalized.petId) || null, absorbedRowId);
  // A finished card list is stored at once, with the text the reply has so far: the reply's end rewrites it.
  if (normalized.status === 'done') persistChatMessage(combined ? { ...entry, status: 'done' } : normalized);
}

/**
 * A pet row the map holds but the latest window does not list, and that is not older than the window's
 * newest row: a reply that streamed on while the list showed another window (a jump) and whose window has
 * come back to the newest rows. It belongs at the tail; rows a reload left out further back stay out.
 */
function joinsLatestTail(
  messagesById: Readonly<Record<string, ChatMessage>>,
  orderedIds: readonly string[],
  listWindowMode: ChatListWindowMode,
  row: ChatMessage,
): boolean {
  if (listWindowMode !== 'latest' || orderedIds.includes(row.msgId) || trimId(row.petId) !== currentPetId()) {
    return false;
  }
  const newestListed = orderedIds.length > 0 ? messagesById[orderedIds[orderedIds.length - 1]!] : undefined;
  return !newestListed || row.createTime >= newestListed.createTime;
}

/**
 * A reply of the pet has ended, whatever row it ended as (a pet row, a system row, or none at all when its
 * cards are not listed): it answered the texts said before it began; the pet goes on thinking about any
 * turn said since.
 */
export function endReplyTurn(replyMsgId: string): void {
  endWaitsAnsweredBy(turnsAnsweredBy(replyMsgId));
  if (state().thinking && awaitedTurns.size === 0) useChatStore.setState({ thinking: false });
}

/** The list was emptied under its waiting turns (a jump): their answers no longer belong to what it shows. */
export function endAwaitedTurns(): void {
  endAllWaits();
  if (state().thinking) useChatStore.setState({ thinking: false });
}

/** A system row; one that resolves to nothing takes its earlier row away, and a reminder replaces older rows. */
export function upsertSystemMessage(row: ChatMessage): void {
  const normalized = normalizedIncoming(row);
  if (!normalized) {
    removeMessage(row.msgId);
    return;
  }
  const msgId = normalized.msgId;
  let { messagesById, orderedIds } = state();
  const { listWindowMode } = state();

  const unionIds = new Set(reminderUnionIdsOf(parseChatMessageItems(normalized.itemsJson)));
  if (unionIds.size > 0) {
    const replaced = Object.values(messagesById)
      .filter(
        (other) =>
          other.msgId !== msgId &&
          other.senderType === 'SYSTEM' &&
          reminderUnionIdsOf(parseChatMessageItems(other.itemsJson)).some((id) => unionIds.has(id)),
      )
      .map((other) => other.msgId);
    if (replaced.length > 0) {
      messagesById = withoutIds(messagesById, replaced);
      orderedIds = orderedIds.filter((id) => !replaced.includes(id));
      const petId = currentPetId();
      for (const id of replaced) deleteFromDb(petId, id);
    }
  }

  const present = messageIdInList(messagesById, orderedIds, msgId);
  const entry = withHeldReplyItems(messagesById[msgId], normalized);
  const nextMap = { ...messagesById, [msgId]: entry };
  let nextIds = orderedIds;
  if (listWindowMode === 'latest') {
    nextIds = present
      ? dedupeOrderedIdsPreserveOrder(orderedIds)
      : insertOrderedIdByCreateTime(nextMap, orderedIds, msgId);
  }
  useChatStore.setState({ messagesById: nextMap, orderedIds: nextIds });
  persistChatMessage(entry);
}

/**
 * A reply that ends as a system row is still one row with the cards it carried: the row keeps the other part
 * it already holds (see ./replyItems). Cards alone leave the reply's time and status as they were.
 */
function withHeldReplyItems(held: ChatMessage | undefined, incoming: ChatMessage): ChatMessage {
  if (!held) return incoming;
  const items = parseChatMessageItems(incoming.itemsJson);
  const merged = mergeReplyItems(parseChatMessageItems(held.itemsJson), items);
  if (!merged) return incoming;
  const cardsOnly = bringsCardsOnly(items);
  return {
    ...incoming,
    itemsJson: stringifyChatMessageItems(merged),
    height: 0,
    status: cardsOnly ? held.status : incoming.status,
    createTime: cardsOnly ? held.createTime : incoming.createTime,
  };
}

/** Deletes the row for the current pet (whether or not the store holds it) and takes it out of the list. */
export function removeMessage(id: string): void {
  const msgId = trimId(id);
  if (!msgId) return;
  deleteFromDb(currentPetId(), msgId);
  dropFromStore(msgId);
}

function dropFromStore(msgId: string): void {
  const { messagesById, orderedIds } = state();
  if (!messagesById[msgId]) return;
  useChatStore.setState({
    messagesById: withoutIds(messagesById, [msgId]),
    orderedIds: orderedIds.filter((id) => id !== msgId),
  });
}

// ---- voice drafts -----------------------------------------------------------------------------------------

/** An empty draft row of the user's speech at the end of the list; never written. Gives its id. */
export function appendVoiceDraftMessage(): string {
  const msgId = genChatMsgId();
  const row: ChatMessage = {
    petId: currentPetId() ?? '',
    msgId,
    senderType: 'MEMBER',
    status: 'streaming',
    itemsJson: stringifyChatMessageItems([{ type: 'TEXT', content: '' }]),
    createTime: Date.now(),
    height: 0,
  };
  const { messagesById, orderedIds, scrollToBottomTick } = state();
  useChatStore.setState({
    messagesById: { ...messagesById, [msgId]: row },
    orderedIds: [...orderedIds, msgId],
    scrollToBottomTick: scrollToBottomTick + 1,
  });
  return msgId;
}

export function updateVoiceDraftText(id: string, text: string): void {
  const msgId = trimId(id);
  dropChatMessageHeight(msgId);
  const existing = msgId ? state().messagesById[msgId] : undefined;
  if (!existing) return;
  const items: ChatContentItem[] = [{ type: 'TEXT', content: text }];
  useChatStore.setState({
    messagesById: {
      ...state().messagesById,
      [msgId]: { ...existing, itemsJson: stringifyChatMessageItems(items), height: 0 },
    },
  });
}

export function removeVoiceDraftMessage(id: string): void {
  const msgId = trimId(id);
  if (msgId) dropFromStore(msgId);
}

// ---- the external voice entry (the tab bar's voice button) ------------------------------------------------

function removeExternalDraft(): void {
  const draftId = state().externalVoiceEntry.draftId;
  if (draftId) removeVoiceDraftMessage(draftId);
}

export function beginExternalVoiceEntry(): void {
  removeExternalDraft();
  useChatStore.setState({ externalVoiceEntry: { phase: 'recording', draftId: null, shouldOpenChatVoiceMode: true } });
}

/** The draft row of the external entry with this text, made when missing; null (and no change) for no text. */
export function ensureExternalVoiceDraft(text: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const entry = state().externalVoiceEntry;
  let draftId = entry.draftId;
  if (!draftId || !state().messagesById[draftId]) draftId = appendVoiceDraftMessage();
  updateVoiceDraftText(draftId, text);
  useChatStore.setState({
    externalVoiceEntry: {
      phase: entry.phase === 'idle' ? 'recording' : entry.phase,
      draftId,
      shouldOpenChatVoiceMode: true,
    },
  });
  return draftId;
}

export function markExternalVoiceFinalizing(): void {
  const entry = state().externalVoiceEntry;
  useChatStore.setState({ externalVoiceEntry: { ...entry, phase: 'finalizing', shouldOpenChatVoiceMode: true } });
}

/** The input bar has switched to voice mode. */
export function consumeExternalVoiceModeRequest(): void {
  const entry = state().externalVoiceEntry;
  useChatStore.setState({ externalVoiceEntry: { ...entry, shouldOpenChatVoiceMode: false } });
}

export function finishExternalVoiceEntry(): void {
  removeExternalDraft();
  const { shouldOpenChatVoiceMode } = state().externalVoiceEntry;
  useChatStore.setState({ externalVoiceEntry: { ...INITIAL_EXTERNAL_VOICE_ENTRY, shouldOpenChatVoiceMode } });
}

export function cancelExternalVoiceEntry(): void {
  removeExternalDraft();
  useChatStore.setState({ externalVoiceEntry: { ...INITIAL_EXTERNAL_VOICE_ENTRY } });
}

// ---- silence opt-out rows ---------------------------------------------------------------------------------

/** The pending opt-out offer at the end of the list (one at most); held in the store only. Gives its id. */
export function appendSilenceOptOutMessage(popupText?: string | null): string {
  const { messagesById, orderedIds } = state();
  const pendingId = findPendingSilenceOptOutMessageId(messagesById, orderedIds);
  if (pendingId) return pendingId;
  const msgId = genChatMsgId();
  const row: ChatMessage = {
    petId: currentPetId() ?? '',
    msgId,
    senderType: 'NUBO',
    status: 'done',
    itemsJson: stringifyChatMessageItems([buildSilenceOptOutItem(popupText)]),
    createTime: Date.now(),
    height: 0,
  };
  useChatStore.setState({ messagesById: { ...messagesById, [msgId]: row }, orderedIds: [...orderedIds, msgId] });
  return msgId;
}

/** The user's answer to the offer; the row is stored once it is no longer pending. */
export function patchSilenceOptOutStatus(id: string, status: SilenceOptOutStatus): void {
  const msgId = trimId(id);
  dropChatMessageHeight(msgId);
  const existing = msgId ? state().messagesById[msgId] : undefined;
  if (!existing) return;
  const items = parseChatMessageItems(existing.itemsJson);
  if (!pickSilenceOptOutItem(items)) return;
  const patched: ChatMessage = {
    ...existing,
    itemsJson: stringifyChatMessageItems(patchSilenceOptOutItemStatus(items, status)),
    height: 0,
  };
  useChatStore.setState({ messagesById: { ...state().messagesById, [msgId]: patched } });
  persistChatMessage(patched);
}

export function removeEphemeralSilenceOptOutMessages(): void {
  const { messagesById, orderedIds } = state();
  const pending = orderedIds.filter((id) => {
    const row = messagesById[id];
    return row !== undefined && isPendingSilenceOptOutMessage(row);
  });
  if (pending.length === 0) return;
  useChatStore.setState({
    messagesById: withoutIds(messagesById, pending),
    orderedIds: orderedIds.filter((id) => !pending.includes(id)),
  });
}

// ---- the rest ---------------------------------------------------------------------------------------------

export function setActiveReminder(reminder: PopWindowReminder | null): void {
  useChatStore.setState({ activeReminder: reminder });
}

export function setConnState(connState: string): void {
  useChatStore.setState({ connState });
}

export function setPendingSendText(text: string | null | undefined): void {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  useChatStore.setState({ pendingSendText: trimmed || null });
}

/** Empties the list into a new list session; the old list's measured heights and older-page marks go with it. */
export function resetChatListSession(): void {
  endAllWaits();
  beginChatListSession();
  resetChatHeightSession();
  useChatStore.setState(emptyListSession());
}

/** Empties the list and what waits around it; the synchronisation flags and the socket state stay. */
export function reset(): void {
  clearPendingScheduleCardMsg();
  resetChatListSession();
  useChatStore.setState({
    pendingSendText: null,
    externalVoiceEntry: { ...INITIAL_EXTERNAL_VOICE_ENTRY },
    activeReminder: null,
  });
}

export const useChatStore = create<ChatState>()(() => ({
  ...initialChatStateData(),
  appendUserMessage,
  markUserMessageFailed,
  markUserMessageConfirmed,
  upsertMemberMessage,
  upsertNuboMessage,
  upsertSystemMessage,
  endReplyTurn,
  endAwaitedTurns,
  removeMessage,
  appendVoiceDraftMessage,
  updateVoiceDraftText,
  removeVoiceDraftMessage,
  beginExternalVoiceEntry,
  ensureExternalVoiceDraft,
  markExternalVoiceFinalizing,
  consumeExternalVoiceModeRequest,
  finishExternalVoiceEntry,
  cancelExternalVoiceEntry,
  appendSilenceOptOutMessage,
  patchSilenceOptOutStatus,
  removeEphemeralSilenceOptOutMessages,
  setActiveReminder,
  setConnState,
  setPendingSendText,
  resetChatListSession,
  reset,
}));

setHeightListView({
  storedHeight: (id) => useChatStore.getState().messagesById[id]?.height,
  busy: () => {
    const state = useChatStore.getState();
    return (
      state.chatMessageSyncInFlight ||
      !state.chatMessageSyncComplete ||
      state.isLoadingOlderPage ||
      state.isLoadingNewerPage ||
      state.isLoadingLatestWindow
    );
  },
});
