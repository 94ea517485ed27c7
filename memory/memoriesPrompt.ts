// The memory prompt a chat turn and a silence report carry: the pet's memories that match what the user
// said, one per line; the chat hands in the texts. Until recall on the phone exists every prompt is the
// empty one, which the turn leaves out of its message; the memory subsystem completes this module in place.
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

/**
 * The memory prompt recalled for the user's newest chat text, which the chat passes in; the empty text
 * without one. Never fails.
 */
export async function buildMemoriesPromptForSilenceFollow(newestMemberText: string): Promise<string> {
  try {
    const text = newestMemberText;
    return text === '' ? '' : await buildMemoriesPromptForChat(text);
  } catch (error) {
    logger.warn('[chat-recall] memoriesPrompt skipped:', error);
    return '';
  }
}
