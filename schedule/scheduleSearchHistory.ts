// The search page's history in key-value storage: the last ten searches, newest first, without copies.
// Letter case is kept as typed, so entries that differ only in case are two entries.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const SCHEDULE_SEARCH_HISTORY_KEY = 'nubo:schedule:search-history';
export const SCHEDULE_SEARCH_HISTORY_MAX = 10;

/** The stored list; anything missing, unreadable or not an array reads as empty, non-texts are dropped. */
export async function loadHistory(): Promise<string[]> {
  try {
    const text = await AsyncStorage.getItem(SCHEDULE_SEARCH_HISTORY_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Puts the trimmed text first and answers the new list; a blank text writes nothing. A failed write throws. */
export async function saveHistory(text: string): Promise<string[]> {
  const entry = text.trim();
  const stored = await loadHistory();
  if (!entry) return stored;
  const next = [entry, ...stored.filter((held) => held !== entry)].slice(0, SCHEDULE_SEARCH_HISTORY_MAX);
  await AsyncStorage.setItem(SCHEDULE_SEARCH_HISTORY_KEY, JSON.stringify(next));
  return next;
}
