// One chat row, `ChatMessage`: the entry of the chat store, the row of chat_messages.db and the input of the
// message list. Before it becomes a row a message travels as a `ChatWireMessage`, its items still a list.
import { genId32 } from '@/platform/genId32';
import {
  parseChatMessageItems,
  pickSilenceOptOutItem,
  stringifyChatMessageItems,
  type ChatContentItem,
} from './chatItems';

/** Who wrote a chat row: the user, the pet, or the system. */
export type ChatSenderType = 'MEMBER' | 'NUBO' | 'SYSTEM';

/** "streaming" rows (a reply still arriving, the voice draft) are never written to the database. */
export type ChatMessageStatus = 'streaming' | 'done' | 'failed';

export type ChatMessage = {
  /** The empty text for a row made while no pet was loaded. */
  petId: string;
  /** Unique within one pet; always trimmed. */
  msgId: string;
  senderType: ChatSenderType;
  status: ChatMessageStatus;
  /** The items as JSON text; "[]" for none. */
  itemsJson: string;
  /** Epoch milliseconds, a whole number; orders the rows. */
  createTime: number;
  /** Last measured height on screen; 0 = not measured yet. */
  height: number;
};

/** A row as the database operations take it, beside the pet id. */
export type ChatMessageRow = Omit<ChatMessage, 'petId'>;

export type ChatWireMessage = {
  msgId: string;
  senderType: ChatSenderType;
  status: ChatMessageStatus;
  items: ChatContentItem[];
  createTime: number;
  height?: number;
};

export function chatMessageRowFromWire(petId: string, message: ChatWireMessage): ChatMessage {
  return {
    petId,
    msgId: message.msgId.trim(),
    senderType: message.senderType,
    status: message.status,
    itemsJson: stringifyChatMessageItems(message.items),
    createTime: message.createTime,
    height: message.height ?? 0,
  };
}

export function rowWithoutPetId(row: ChatMessage): ChatMessageRow {
  const { petId: _petId, ...rest } = row;
  return rest;
}

/** Ids of the rows the app makes itself (the user's texts, drafts, opt-out rows, card lists without an id). */
export function genChatMsgId(): string {
  return genId32();
}

export function isPendingSilenceOptOutMessage(row: Pick<ChatMessage, 'itemsJson'>): boolean {
  return pickSilenceOptOutItem(parseChatMessageItems(row.itemsJson))?.status === 'PENDING';
}

/** A row that lives only in the store: an opt-out offer the user has not answered yet. */
export function isEphemeralChatMessage(row: Pick<ChatMessage, 'itemsJson'>): boolean {
  return isPendingSilenceOptOutMessage(row);
}

/** The id of the newest listed row with an unanswered opt-out offer, or undefined. */
export function findPendingSilenceOptOutMessageId(
  messagesById: Readonly<Record<string, ChatMessage>>,
  orderedIds: readonly string[],
): string | undefined {
  for (let i = orderedIds.length - 1; i >= 0; i--) {
    const id = orderedIds[i]!;
    const row = messagesById[id];
    if (row && isPendingSilenceOptOutMessage(row)) return id;
  }
  return undefined;
}
