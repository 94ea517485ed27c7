// The roads by which the pet's replies, system messages and schedule-card lists reach the chat store: the
// reply aggregator's messages and the socket's card and system events. Each acts only while a pet is
// current; a failure is logged and the event is lost, the store unchanged for it.
import { getNettyClient } from '@/network/nettyClient';
import type { ChatSystemResp } from '@/chat/chatDecoders';
import { logger } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { chatAggregator, type ChatAggregator } from './chatAggregator';
import { wireCreateTimeToDbMs } from './chatCreateTime';
import { dropChatMessageHeight } from './chatHeightCache';
import { parseChatMessageItems, stringifyChatMessageItems, type ChatContentItem } from './chatItems';
import { requestScrollToBottom } from './chatListActions';
import {
  chatMessageRowFromWire,
  genChatMsgId,
  isEphemeralChatMessage,
  rowWithoutPetId,
  type ChatMessage,
  type ChatWireMessage,
} from './chatMessage';
import { storeChatMessage } from './chatMessageDb';
import {
  endReplyTurn,
  removeMessage,
  setActiveReminder,
  upsertMemberMessage,
  upsertNuboMessage,
  upsertSystemMessage,
} from './chatStore';
import { consumePendingScheduleListCards, getPendingScheduleCardState } from './pendingScheduleCard';
import { hasScheduleCardItem, refreshScheduleCardItems } from './refreshScheduleCardItems';
import { mergeScheduleCardsWithLocalDb } from './mergeScheduleCardsWithLocalDb';
import { shouldShowScheduleList } from './scheduleCards';
import { normalizeChatMessageForStore } from './systemMessages';
import { turnsSaidSoFar } from './turnsSaid';

/** A card row asks for the bottom twice: the second time once the row has been laid out. */
export const CARD_ROW_SECOND_SCROLL_MS = 120;

type Subscribable = {
  subscribe(event: 'scheduleCards' | 'scheduleFinalIntent', handler: (payload: unknown) => void): () => void;
  subscribe(event: 'chatSystem', handler: (payload: ChatSystemResp) => void): () => void;
};

function currentPetId(): string | null {
  const id = usePetStore.getState().pet?.id;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

function scrollToBottomForCardRow(timers: Set<ReturnType<typeof setTimeout>>): void {
  requestScrollToBottom();
  const timer = setTimeout(() => {
    timers.delete(timer);
    requestScrollToBottom();
  }, CARD_ROW_SECOND_SCROLL_MS);
  timers.add(timer);
}

/** Whose chat an event is for: the pet current when it came, in the session of then. */
type RowOwner = { petId: string; token: unknown };

function ownerNow(): RowOwner | null {
  const petId = currentPetId();
  return petId ? { petId, token: useUserStore.getState().token } : null;
}

/**
 * Places a row that waited for its card lookup: in the list while its pet is still current; else, while
 * the same session has another pet, written to its own pet's chat only (never shown or stored as the new
 * pet's); after a sign-out, nowhere.
 */
function placeForOwner(owner: RowOwner, row: ChatMessage, place: () => void): void {
  const current = currentPetId();
  if (current === owner.petId) place();
  else if (current && useUserStore.getState().token === owner.token) storeForItsPet(owner.petId, row);
}

function storeForItsPet(petId: string, row: ChatMessage): void {
  const normalized = normalizeChatMessageForStore({ ...row, petId });
  if (!normalized || normalized.status === 'streaming' || isEphemeralChatMessage(normalized)) return;
  storeChatMessage(petId, rowWithoutPetId(normalized)).catch((error: unknown) =>
    logger.warn('[chat] store for the pet before failed:', row.msgId, error),
  );
}

function upsertBySender(row: ChatMessage): void {
  if (row.senderType === 'SYSTEM') upsertSystemMessage(row);
  else if (row.senderType === 'MEMBER') upsertMemberMessage(row);
  else upsertNuboMessage(row);
}

/**
 * Connects the aggregator's messages and reply ends and the socket's "scheduleCards", "scheduleFinalIntent" and
 * "chatSystem" events to the store; gives the function that disconnects them all.
 */
export function bindChatAggregatorToStore(
  aggregator: Pick<ChatAggregator, 'onChatMessage' | 'onReplyEnd'> = chatAggregator,
  socket: Subscribable = getNettyClient(),
): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // 1. Replies. One without cards is placed at once, within the event; one with cards only after the status
  // lookup, so a later message may overtake it.
  function placeReply(message: ChatWireMessage, petId: string, items: ChatContentItem[], createTime: number): void {
    const row = normalizeChatMessageForStore(chatMessageRowFromWire(petId, { ...message, items, createTime }));
    if (!row) return;
    const cardRow = hasScheduleCardItem(parseChatMessageItems(row.itemsJson));
    if (cardRow) dropChatMessageHeight(row.msgId);
    // a row with cards takes the time of its lookup; the reply still answers the texts said before it began
    upsertBySender(row);
    if (cardRow) scrollToBottomForCardRow(timers);
  }

  const onMessage = (message: ChatWireMessage): void => {
    const owner = ownerNow();
    if (!owner) return;
    const { petId } = owner;
    try {
      if (!hasScheduleCardItem(message.items)) {
        placeReply(message, petId, message.items, message.createTime);
        return;
      }
    } catch (error) {
      logger.warn('[chat] append chat message failed:', error);
      return;
    }
    refreshScheduleCardItems(message.items)
      .then((items) => {
        const createTime = Date.now();
        const row = chatMessageRowFromWire(petId, { ...message, items, createTime });
        placeForOwner(owner, row, () => placeReply(message, petId, items, createTime));
      })
      .catch((error: unknown) => logger.warn('[chat] append chat message failed:', error));
  };

  // 2. Card lists, one run at a time; a trigger during a run asks for one more check after it.
  let listRunning = false;
  let listRecheck = false;
  const listWanted = (): boolean => {
    const pending = getPendingScheduleCardState();
    return (
      pending !== null &&
      pending.cards.length > 0 &&
      !pending.queryMessageEmitted &&
      shouldShowScheduleList(pending.intentType, pending.cards.length)
    );
  };
  const runCardList = async (): Promise<void> => {
    const owner = ownerNow();
    const pending = consumePendingScheduleListCards();
    if (!pending || !owner) return;
    const { petId } = owner;
    const cards = await mergeScheduleCardsWithLocalDb(pending.cards);
    if (cards.length === 0) return;
    const item: ChatContentItem = pending.intentType
      ? { type: 'SYS_SCHEDULE_CARD', cards, intentType: pending.intentType }
      : { type: 'SYS_SCHEDULE_CARD', cards };
    const msgId = pending.msgId?.trim() || genChatMsgId();
    const row: ChatMessage = {
      petId,
      msgId,
      senderType: 'NUBO',
      status: 'done',
      itemsJson: stringifyChatMessageItems([item]),
      createTime: Date.now(),
      height: 0,
    };
    placeForOwner(owner, row, () => {
      dropChatMessageHeight(msgId);
      upsertNuboMessage(row);
      scrollToBottomForCardRow(timers);
    });
  };
  const onCardsChanged = (): void => {
    if (!currentPetId() || !listWanted()) return;
    if (listRunning) {
      listRecheck = true;
      return;
    }
    listRunning = true;
    void (async () => {
      try {
        do {
          listRecheck = false;
          try {
            await runCardList();
          } catch (error) {
            logger.warn('[chat] append schedule query message failed:', error);
          }
        } while (listRecheck && currentPetId() && listWanted());
      } finally {
        listRunning = false;
      }
    })();
  };

  // 3. System messages: a withdrawn card reminder takes its row away; a reminder pops up at once; items are
  // placed after their (possibly empty) card lookup.
  // How many times each message was withdrawn: a row still being placed when its message is withdrawn stays away.
  const withdrawals = new Map<string, number>();
  const onSystem = (resp: ChatSystemResp): void => {
    const owner = ownerNow();
    if (!owner) return;
    const { petId } = owner;
    const msgId = typeof resp?.msgId === 'string' ? resp.msgId.trim() : '';
    if (!msgId) return;
    if (resp.hideCancelledCardReminder) {
      withdrawals.set(msgId, (withdrawals.get(msgId) ?? 0) + 1);
      removeMessage(msgId);
      return;
    }
    if (resp.reminder) setActiveReminder(resp.reminder);
    const items = Array.isArray(resp.items) ? resp.items : [];
    if (items.length === 0) return;
    const withdrawnBefore = withdrawals.get(msgId) ?? 0;
    void (async () => {
      try {
        const refreshed = await refreshScheduleCardItems(items);
        if ((withdrawals.get(msgId) ?? 0) !== withdrawnBefore) return;
        const cardRow = hasScheduleCardItem(refreshed);
        const createTime = cardRow ? Date.now() : (wireCreateTimeToDbMs(resp.createTime) ?? Date.now());
        const row: ChatMessage = {
          petId,
          msgId,
          senderType: resp.senderType ?? 'SYSTEM',
          status: 'done',
          itemsJson: stringifyChatMessageItems(refreshed),
          createTime,
          height: 0,
        };
        placeForOwner(owner, row, () => {
          if (cardRow) dropChatMessageHeight(msgId);
          // a pet row of its own, not a reply: it answers every text said until now
          if (row.senderType === 'NUBO') upsertNuboMessage(row, turnsSaidSoFar());
          else upsertSystemMessage(row);
          if (cardRow) scrollToBottomForCardRow(timers);
        });
      } catch (error) {
        logger.warn('[chat] append chat system message failed:', error);
      }
    })();
  };

  const undo = [
    aggregator.onChatMessage(onMessage),
    // Whatever a reply ended as (a system row, or nothing when its cards are not listed), the pet's
    // answer is over; a pet row alone would leave "thinking" on for every other ending.
    aggregator.onReplyEnd((end) => endReplyTurn(end.msgId)),
    socket.subscribe('scheduleCards', onCardsChanged),
    socket.subscribe('scheduleFinalIntent', onCardsChanged),
    socket.subscribe('chatSystem', onSystem),
  ];
  return () => {
    for (const remove of undo.splice(0)) remove();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
