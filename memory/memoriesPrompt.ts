// The memory prompt a chat turn and a silence report carry: the pet's memories that match what the user
// said, one per line. Until recall on the phone exists every prompt is the empty one, which the turn
// leaves out of its message; the memory subsystem completes this module in place.
import { parseChatMessageItems } from '@/chat/chatItems';
import { useChatStore } from '@/chat/chatStore';
import { logger } from '@/platform/logger';

/** The memory prompt for a chat text; the empty text for a blank text. Never fails. */
export async function buildMemoriesPromptForChat(text: string): Promise<string> {
  try {
    const query = typeof text === 'string' ? text.trim() : '';
    if (query === '') return '';
    // No memories are recalled yet.
    return '';
  } catch (error) {
    logger.warn('[chat-recall] memoriesPrompt skipped:', error);
    return '';
  }
}

/** The newest text the user sent in the chat, its TEXT items joined by line breaks; the empty text when none. */
function newestMemberText(): string {
  const { messagesById, orderedIds } = useChatStore.getState();
  for (let i = orderedIds.length - 1; i >= 0; i--) {
    const row = messagesById[orderedIds[i]!];
    if (!row || row.senderType !== 'MEMBER') continue;
    const texts = parseChatMessageItems(row.itemsJson)
      .filter((item) => item.type === 'TEXT' && typeof item.content === 'string')
      .map((item) => (item as { content: string }).content.trim())
      .filter((content) => content !== '');
    if (texts.length > 0) return texts.join('\n');
  }
  return '';
}

/** The memory prompt recalled for the user's newest chat text; the empty text without one. Never fails. */
export async function buildMemoriesPromptForSilenceFollow(): Promise<string> {
  try {
    const text = newestMemberText();
    return text === '' ? '' : await buildMemoriesPromptForChat(text);
  } catch (error) {
    logger.warn('[chat-recall] memoriesPrompt skipped:', error);
    return '';
  }
}
