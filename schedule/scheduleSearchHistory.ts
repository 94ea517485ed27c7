// The schedule search page's history: the last ten searches, newest first, kept on the phone.
import { loadRecentSearches, saveRecentSearch } from '@/session/recentSearches';

export const SCHEDULE_SEARCH_HISTORY_KEY = 'nubo:schedule:search-history';
export const SCHEDULE_SEARCH_HISTORY_MAX = 10;

export function loadHistory(): Promise<string[]> {
  return loadRecentSearches(SCHEDULE_SEARCH_HISTORY_KEY);
}

export function saveHistory(text: string): Promise<string[]> {
  return saveRecentSearch(SCHEDULE_SEARCH_HISTORY_KEY, SCHEDULE_SEARCH_HISTORY_MAX, text);
}
