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

/** The saves of each list, one after another: each reads the list the one before it wrote. */
const savesByKey = new Map<string, Promise<unknown>>();

/** Puts the trimmed text first and gives the new list; a blank text writes nothing. Fails only when storage fails. */
export function saveRecentSearch(key: string, limit: number, text: string): Promise<string[]> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const save = async (): Promise<string[]> => {
    const stored = await loadRecentSearches(key);
    if (!trimmed) return stored;
    const next = withRecentSearch(stored, trimmed, limit);
    await AsyncStorage.setItem(key, JSON.stringify(next));
    return next;
  };
  const previous = savesByKey.get(key) ?? Promise.resolve();
  const run = previous.then(save, save);
  const settled = run.catch(() => undefined);
  savesByKey.set(key, settled);
  void settled.then(() => {
    if (savesByKey.get(key) === settled) savesByKey.delete(key);
  });
  return run;
}
