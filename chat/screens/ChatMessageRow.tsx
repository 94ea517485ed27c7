// One message row of the list: the bubble with its highlight and its height report (none for the typing row).
import { memo, useCallback } from 'react';
import { reportMessageHeight } from '../chatHeightCache';
import type { ChatMessage } from '../chatMessage';
import { THINKING_MSG_ID } from './chatListRows';
import { MessageBubble } from './MessageBubble';

export type ChatMessageRowProps = {
  message: ChatMessage;
  highlightKey: number;
  onHighlightComplete?: () => void;
  onMessageTripleTap?: (message: ChatMessage) => void;
  onSilenceOptOutDismiss?: (msgId: string) => void;
  onSilenceOptOutConfirm?: (msgId: string) => void;
};

/**
 * Memoised by shallow comparison: a row is drawn again only when one of its props changes
 * identity. The list must therefore pass stable callbacks and keep the same message object for
 * unchanged rows.
 */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  highlightKey,
  onHighlightComplete,
  onMessageTripleTap,
  onSilenceOptOutDismiss,
  onSilenceOptOutConfirm,
}: ChatMessageRowProps) {
  const { msgId } = message;
  // Depends on the id alone, so the callback stays the same while a message's text grows and its
  // object is replaced.
  const onHeightChange = useCallback(
    (height: number) => {
      if (msgId !== THINKING_MSG_ID) reportMessageHeight(msgId, height);
    },
    [msgId],
  );
  // The typing row gets no height callback at all, so its passing height stays out of the cache.
  return (
    <MessageBubble
      message={message}
      highlightKey={highlightKey}
      onHighlightComplete={onHighlightComplete}
      onHeightChange={msgId === THINKING_MSG_ID ? undefined : onHeightChange}
      onTripleTap={onMessageTripleTap}
      onSilenceOptOutDismiss={onSilenceOptOutDismiss}
      onSilenceOptOutConfirm={onSilenceOptOutConfirm}
    />
  );
});
