// The one pending schedule-card state of the process: the cards of the latest card message with their intent
// type and flags. The floating card watches it, the card-list binding takes it once, and every chat turn
// carries its cards while a display rule holds. Held in memory only.
import { logger } from '@/platform/logger';
import { isRecord, looseText } from './looseValues';
import {
  extractScheduleCardsFromUnknown,
  extractScheduleIntentTypeFromUnknown,
  shouldShowScheduleFloating,
  shouldShowScheduleList,
  type ChatScheduleCard,
} from './scheduleCards';

export { isScheduleQueryIntent } from './scheduleCards';
export { ingestScheduleCardsFromChat } from './scheduleCardIngest';

export type PendingScheduleCardState = {
  cards: ChatScheduleCard[];
  intentType?: string;
  msgId?: string;
  createTime?: string;
  /** Epoch milliseconds of the latest change; also the version stamp of a refresh. */
  updatedAt: number;
  /** The card-list row for these cards has been added to the chat (or must not be). */
  queryMessageEmitted?: boolean;
  /** These cards are in the local schedule database. */
  cardsIngested?: boolean;
};

export type PendingScheduleCardListener = (state: PendingScheduleCardState | null) => void;

let state: PendingScheduleCardState | null = null;
const listeners = new Set<PendingScheduleCardListener>();
let lastStamp = 0;

// Strictly increasing, so that two changes within one millisecond still give two stamps.
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

function replaceState(next: PendingScheduleCardState | null): void {
  state = next;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (error) {
      logger.warn('[chat] pending schedule card listener threw:', error);
    }
  }
}

function scheduleIdSequence(cards: readonly ChatScheduleCard[]): string[] {
  return cards.map((card) => (typeof card.scheduleId === 'string' ? card.scheduleId.trim() : '')).filter(Boolean);
}

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function textOrAbsent(value: unknown): string | undefined {
  return looseText(value) || undefined;
}

export function getPendingScheduleCardState(): PendingScheduleCardState | null {
  return state;
}

/** Adds the listener and calls it at once with the current state; gives the function that removes it. */
export function subscribePendingScheduleCards(listener: PendingScheduleCardListener): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

/** The pending cards while the floating or the list rule holds for them; null otherwise. */
export function getPendingScheduleCards(): ChatScheduleCard[] | null {
  if (!state || state.cards.length === 0) return null;
  const count = state.cards.length;
  return shouldShowScheduleFloating(state.intentType, count) || shouldShowScheduleList(state.intentType, count)
    ? state.cards
    : null;
}

export function getPendingScheduleIntentType(): string | null {
  return getPendingScheduleCards() ? (state?.intentType ?? null) : null;
}

/** SCHEDULE_CARD_RESP_SYSTEM: its cards become the pending cards; the earlier intent type stays. */
export function stashScheduleCardMsgFromRespData(data: unknown): ChatScheduleCard[] {
  if (!isRecord(data)) return [];
  const cards = extractScheduleCardsFromUnknown(data.msg);
  if (cards.length === 0) return [];
  const msgId = textOrAbsent(data.msgId);
  const createTime = textOrAbsent(data.createTime);
  const previous = state;
  const sameMessage = msgId !== undefined && msgId === previous?.msgId;
  const next: PendingScheduleCardState = {
    cards,
    updatedAt: nextStamp(),
    queryMessageEmitted: sameMessage ? previous?.queryMessageEmitted : false,
    cardsIngested: sameMessage ? previous?.cardsIngested : false,
  };
  if (previous?.intentType !== undefined) next.intentType = previous.intentType;
  if (msgId !== undefined) next.msgId = msgId;
  if (createTime !== undefined) next.createTime = createTime;
  replaceState(next);
  return cards;
}

/** SERVICE_FINAL_INTENT: its intent type becomes the pending one; cards, ids and flags stay. */
export function stashScheduleFinalIntentFromData(data: unknown): string | null {
  const intentType = extractScheduleIntentTypeFromUnknown(data);
  if (!intentType) return null;
  const next: PendingScheduleCardState = { ...(state ?? { cards: [] }), intentType, updatedAt: nextStamp() };
  replaceState(next);
  return intentType;
}

/** Marks the pending cards stored when they are the given cards (same schedule ids in the same order). */
export function markPendingScheduleCardsIngested(cards: readonly ChatScheduleCard[]): void {
  if (!state || cards.length === 0) return;
  if (!sameSequence(scheduleIdSequence(state.cards), scheduleIdSequence(cards))) return;
  replaceState({ ...state, cardsIngested: true, updatedAt: nextStamp() });
}

/** Hands the pending state out once for the card-list row; null when the list rule fails or it was handed out. */
export function consumePendingScheduleListCards(): PendingScheduleCardState | null {
  const current = state;
  if (!current || current.cards.length === 0 || current.queryMessageEmitted) return null;
  if (!shouldShowScheduleList(current.intentType, current.cards.length)) return null;
  replaceState({ ...current, queryMessageEmitted: true, updatedAt: nextStamp() });
  return current;
}

/** The card the user picked to change: it floats, adds no list row and is not written again. Gives the stamp. */
export function setPendingScheduleCardForUpdate(card: ChatScheduleCard): number {
  const updatedAt = nextStamp();
  replaceState({
    cards: [card],
    intentType: 'SCHEDULE_UPDATE',
    updatedAt,
    queryMessageEmitted: true,
    cardsIngested: true,
  });
  return updatedAt;
}

/** Puts fresher copies of the same cards in place, unless the state changed since the stamp. */
export function refreshPendingScheduleCardsFromLocal(stamp: number, cards: readonly ChatScheduleCard[]): boolean {
  if (!state || state.updatedAt !== stamp) return false;
  if (!sameSequence(scheduleIdSequence(state.cards), scheduleIdSequence(cards))) return false;
  replaceState({ ...state, cards: [...cards], cardsIngested: true, updatedAt: nextStamp() });
  return true;
}

export function clearPendingScheduleCardMsg(): void {
  replaceState(null);
}
