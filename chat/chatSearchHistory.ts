// The chat history page's own list of recent queries, newest first, kept on the phone.
import { loadRecentSearches, parseRecentSearches, saveRecentSearch } from '@/session/recentSearches';

export const CHAT_SEARCH_HISTORY_KEY = 'nubo:chat:search-history';
export const CHAT_SEARCH_HISTORY_LIMIT = 10;

export const parseChatSearchHistory = parseRecentSearches;

export function loadChatSearchHistory(): Promise<string[]> {
  return loadRecentSearches(CHAT_SEARCH_HISTORY_KEY);
}

export function saveChatSearchHistory(text: string): Promise<string[]> {
  return saveRecentSearch(CHAT_SEARCH_HISTORY_KEY, CHAT_SEARCH_HISTORY_LIMIT, text);
}
