// The chat page's rating of a pet reply: in developer mode a triple tap on a finished reply opens the sheet.
import { useCallback } from 'react';
import { parseChatMessageItems } from './chatItems';
import type { ChatMessage } from './chatMessage';
import { requestChatTagInfo, requestChatTagMark } from './replyRating';
import { isDevModeOn, useTagSheet, type TagKind } from '@/memory/useTagSheet';

const DEV_PREVIEW_ID_PREFIX = '__dev_preview_';
export const CHAT_TAG_NOT_ALLOWED_TITLE = '此对话暂时不支持打标';

const CHAT_TAG: TagKind = {
  requestInfo: (id) => requestChatTagInfo(id),
  requestMark: (id, evaluation) => requestChatTagMark({ ...evaluation, messageId: id }),
  // The server's own message is not shown for replies.
  notAllowedTitle: () => CHAT_TAG_NOT_ALLOWED_TITLE,
  infoFailedLog: '[chat-tag] CHAT_TAG_INFO failed:',
  markFailedLog: '[chat-tag] CHAT_TAG_MARK failed:',
};

/** The trimmed content of the row's first TEXT item with non-blank content; the empty text without one. */
export function chatTagPreviewText(row: Pick<ChatMessage, 'itemsJson'>): string {
  for (const item of parseChatMessageItems(row.itemsJson)) {
    if (item.type === 'TEXT' && typeof item.content === 'string' && item.content.trim() !== '')
      return item.content.trim();
  }
  return '';
}

export function useChatTag() {
  const { openFor, ...sheet } = useTagSheet(CHAT_TAG);
  const onMessageTripleTap = useCallback(
    (row: ChatMessage) => {
      const id = typeof row.msgId === 'string' ? row.msgId.trim() : '';
      if (!isDevModeOn() || row.senderType !== 'NUBO' || row.status === 'streaming') return;
      if (!id || id.startsWith(DEV_PREVIEW_ID_PREFIX)) return;
      void openFor(id, chatTagPreviewText(row));
    },
    [openFor],
  );
  return { ...sheet, onMessageTripleTap };
}
