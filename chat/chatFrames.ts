// What the chat's frames do: the pet's streamed replies and their ends, system messages, history answers,
// schedule cards and the final intent of a turn, marquee notices and the rating answers.
// It also forgets the chat when the pet goes or the user signs out.
import {
  rejectAllPendingMemoryTag,
  resolveMemoryTagInfoResp,
  resolveMemoryTagMarkResp,
} from '@/memory/memoryTagRequests';
import type { NettyClient } from '@/network/nettyClient';
import { MSG_TYPE } from '@/network/messageTypes';
import { logger } from '@/platform/logger';
import { onSessionEvent } from '@/session/sessionEvents';
import {
  normalizeChatHistoryPage,
  normalizeChatHistoryRespItems,
  normalizeChatRespData,
  normalizeChatRespEndData,
  normalizeChatSystemResp,
  type ChatHistoryItem,
  type ChatHistoryPage,
  type ChatRespChunk,
  type ChatRespEnd,
  type ChatSystemResp,
} from './chatDecoders';
import { useChatStore } from './chatStore';
import { normalizeMarqueeNotices } from './marqueeDecoder';
import { useMarqueeNoticeStore } from './marqueeNoticeStore';
import {
  getPendingScheduleCardState,
  ingestScheduleCardsFromChat,
  isScheduleQueryIntent,
  markPendingScheduleCardsIngested,
  stashScheduleCardMsgFromRespData,
  stashScheduleFinalIntentFromData,
} from './pendingScheduleCard';
import { rejectAllPendingChatTag, resolveChatTagInfoResp, resolveChatTagMarkResp } from './replyRating';
import type { ChatScheduleCard } from './scheduleCards';
import { rejectAllPendingSilenceFollow, resolveSilenceFollowResp } from './silenceFollow';

declare module '@/network/socket/socketEvents' {
  interface NettyEventMap {
    chatChunk: ChatRespChunk;
    chatEnd: ChatRespEnd;
    chatSystem: ChatSystemResp;
    chatHistory: ChatHistoryPage;
    scheduleCards: ChatScheduleCard[];
    scheduleFinalIntent: string;
    chatMsgAroundResp: ChatHistoryItem[];
    chatRecordListResp: unknown;
    chatRecordListMonthResp: unknown;
    chatRecordSearchResp: unknown;
  }
}

// The schedule write is an upsert by `scheduleId`, so a second ingest of the same cards (the final intent
// arriving while the first one still writes) changes nothing but time.
function startIngest(cards: ChatScheduleCard[]): void {
  void ingestScheduleCardsFromChat(cards)
    .then(() => markPendingScheduleCardsIngested(cards))
    .catch((error: unknown) => {
      logger.warn('[netty] ingest schedule cards failed:', error);
    });
}

/** SCHEDULE_CARD_RESP_SYSTEM: the cards stashed (and written unless already written or only queried). */
export function applyScheduleCardFrame(data: unknown): ChatScheduleCard[] {
  const cards = stashScheduleCardMsgFromRespData(data);
  if (cards.length === 0) return cards;
  const pending = getPendingScheduleCardState();
  if (!pending?.cardsIngested && !isScheduleQueryIntent(pending?.intentType)) startIngest(cards);
  return cards;
}

/** SERVICE_FINAL_INTENT: the intent recorded; pending cards not yet written are written unless it is a query. */
export function applyFinalIntentFrame(data: unknown): string | null {
  const intentType = stashScheduleFinalIntentFromData(data);
  if (!intentType) return null;
  const pending = getPendingScheduleCardState();
  if (pending && pending.cards.length > 0 && !pending.cardsIngested && !isScheduleQueryIntent(intentType)) {
    startIngest(pending.cards);
  }
  return intentType;
}

function resetChat(): void {
  useChatStore.getState().reset();
}

export function setupChatFrames(client: NettyClient): () => void {
  const passOn = (type: string, event: 'chatRecordListResp' | 'chatRecordListMonthResp' | 'chatRecordSearchResp') =>
    client.onFrame(type, (data) => client.emit(event, data));
  const undo = [
    client.onFrame(MSG_TYPE.SCHEDULE_CARD_RESP_SYSTEM, (data) => {
      const cards = applyScheduleCardFrame(data);
      if (cards.length > 0) client.emit('scheduleCards', cards);
    }),
    client.onFrame(MSG_TYPE.SERVICE_FINAL_INTENT, (data) => {
      const intentType = applyFinalIntentFrame(data);
      if (intentType) client.emit('scheduleFinalIntent', intentType);
    }),
    client.onFrame(MSG_TYPE.CHAT_RESP, (data) => {
      const chunk = normalizeChatRespData(data);
      if (chunk) client.emit('chatChunk', chunk);
    }),
    client.onFrame(MSG_TYPE.CHAT_RESP_END, (data) => {
      const end = normalizeChatRespEndData(data);
      if (end) client.emit('chatEnd', end);
    }),
    client.onFrame(MSG_TYPE.CHAT_RESP_SYSTEM, (data) => {
      const system = normalizeChatSystemResp(data);
      if (system) client.emit('chatSystem', system);
    }),
    client.onFrame(MSG_TYPE.CHAT_HISTORY_RECORD_RESP, (data) =>
      client.emit('chatHistory', normalizeChatHistoryPage(data)),
    ),
    client.onFrame(MSG_TYPE.CHAT_MSG_AROUND_RESP, (data) =>
      client.emit('chatMsgAroundResp', normalizeChatHistoryRespItems(data)),
    ),
    passOn(MSG_TYPE.CHAT_RECORD_LIST_RESP, 'chatRecordListResp'),
    passOn(MSG_TYPE.CHAT_RECORD_LIST_MONTH_RESP, 'chatRecordListMonthResp'),
    passOn(MSG_TYPE.CHAT_RECORD_SEARCH_RESP, 'chatRecordSearchResp'),
    client.onFrame(MSG_TYPE.MARQUEE_NOTICE, (data, frame) => {
      useMarqueeNoticeStore.getState().setNotices(normalizeMarqueeNotices(data, frame));
    }),
    client.addResponseSlot({
      answers: {
        [MSG_TYPE.CHAT_TAG_INFO_RESP]: resolveChatTagInfoResp,
        [MSG_TYPE.CHAT_TAG_MARK_RESP]: resolveChatTagMarkResp,
      },
      rejectAll: rejectAllPendingChatTag,
    }),
    client.addResponseSlot({
      answers: {
        [MSG_TYPE.MEMORY_TAG_INFO_RESP]: resolveMemoryTagInfoResp,
        [MSG_TYPE.MEMORY_TAG_MARK_RESP]: resolveMemoryTagMarkResp,
      },
      rejectAll: rejectAllPendingMemoryTag,
    }),
    onSessionEvent('petUnloaded', resetChat),
    onSessionEvent('clearingStores', resetChat),
    onSessionEvent('signedOut', () => useMarqueeNoticeStore.getState().clear()),
  ];
  return () => undo.reverse().forEach((off) => off());
}

/** The garden's topic request waits in its own slot, answered by SILENCE_FOLLOW_RESP. */
export function setupSilenceFollowFrames(client: NettyClient): () => void {
  return client.addResponseSlot({
    answers: { [MSG_TYPE.SILENCE_FOLLOW_RESP]: resolveSilenceFollowResp },
    rejectAll: rejectAllPendingSilenceFollow,
  });
}
