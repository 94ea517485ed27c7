// A search page's recent queries kept on the phone: newest first, no copies (letter case kept as typed, so
// entries that differ only in case are two), at most a fixed number. They belong to the phone, not to an
// account, so signing out leaves them in place.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The texts of a stored value: [] for anything but a JSON array; entries that are not texts are dropped. */
export function parseRecentSearches(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    return [];
  }
}

/** `text` first, then the older entries other than it (exact comparison), at most `limit`. */
function withRecentSearch(history: readonly string[], text: string, limit: number): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, limit);
}

/** The list stored under `key`; a storage or parse failure reads as none. */
export async function loadRecentSearches(key: string): Promise<string[]> {
  try {
    return parseRecentSearches(await AsyncStorage.getItem(key));
  } catch {
    return [];
  }
}

/** Puts the trimmed text first and gives the new list; a blank text writes nothing. Fails only when storage fails. */
export async function saveRecentSearch(key: string, limit: number, text: string): Promise<string[]> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const stored = await loadRecentSearches(key);
  if (!trimmed) return stored;
  const next = withRecentSearch(stored, trimmed, limit);
  await AsyncStorage.setItem(key, JSON.stringify(next));
  return next;
}
