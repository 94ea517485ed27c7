// The chat history page's own list of recent queries, newest first. It belongs to the phone, not to an
// account, so signing out leaves it in place.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const CHAT_SEARCH_HISTORY_KEY = 'nubo:chat:search-history';
export const CHAT_SEARCH_HISTORY_LIMIT = 10;

/** The texts of a stored value: [] for anything but a JSON array; entries that are not texts are dropped. */
export function parseChatSearchHistory(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    return [];
  }
}

/** `text` first, then the older entries other than it (exact comparison), at most the limit. */
export function withChatSearchHistoryEntry(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, CHAT_SEARCH_HISTORY_LIMIT);
}

/** The stored list; a storage or parse failure reads as none. */
export async function loadChatSearchHistory(): Promise<string[]> {
  try {
    return parseChatSearchHistory(await AsyncStorage.getItem(CHAT_SEARCH_HISTORY_KEY));
  } catch {
    return [];
  }
}

/** Puts the trimmed text first and gives the new list; an empty text writes nothing. Fails only when storage fails. */
export async function saveChatSearchHistory(text: string): Promise<string[]> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const stored = await loadChatSearchHistory();
  if (!trimmed) return stored;
  const next = withChatSearchHistoryEntry(stored, trimmed);
  await AsyncStorage.setItem(CHAT_SEARCH_HISTORY_KEY, JSON.stringify(next));
  return next;
}
