/*
 * Runs the history functions against the AsyncStorage module: each case seeds or reads the raw
 * value under the history key and compares it with the list the functions give. Reading has to
 * yield a list whatever is stored, while a failed write has to reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  CHAT_SEARCH_HISTORY_KEY,
  loadChatSearchHistory,
  parseChatSearchHistory,
  saveChatSearchHistory,
} from './chatSearchHistory';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('reading the stored history', () => {
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not an array', '{"a":1}', []],
    ['a text', '"喝水"', []],
    ['mixed types', '["喝水", 3, null, {"x":1}, "打卡", true]', ['喝水', '打卡']],
  ])('%s reads as its texts only', async (_case, stored, expected) => {
    // The null case skips setItem, so the key is absent rather than holding some text.
    if (stored !== null) await AsyncStorage.setItem(CHAT_SEARCH_HISTORY_KEY, stored);
    expect(await loadChatSearchHistory()).toEqual(expected);
  });

  it('a storage failure reads as none', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await loadChatSearchHistory()).toEqual([]);
    expect(parseChatSearchHistory(undefined)).toEqual([]);
  });
});

describe('saving', () => {
  it('puts the trimmed text first without duplicates and keeps the 10 newest', async () => {
    for (let i = 1; i <= 10; i += 1) await saveChatSearchHistory(`q${i}`);
    // The ten saves leave q10 down to q1. Saving ' q3 ' moves the existing q3 to the front, so the
    // length stays 10 and q1 survives until q11 pushes it out.
    expect(await saveChatSearchHistory(' q3 ')).toEqual(['q3', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q2', 'q1']);
    const eleventh = await saveChatSearchHistory('q11');
    expect(eleventh).toHaveLength(10);
    expect(eleventh[0]).toBe('q11');
    expect(eleventh).not.toContain('q1');
    expect(JSON.parse((await AsyncStorage.getItem(CHAT_SEARCH_HISTORY_KEY))!)).toEqual(eleventh);
    // exact comparison: another letter case is another entry
    expect((await saveChatSearchHistory('Q11')).slice(0, 2)).toEqual(['Q11', 'q11']);
  });

  it('an empty text writes nothing and gives the stored list; a write failure fails', async () => {
    await saveChatSearchHistory('喝水');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // When setItem is already a mock, spyOn returns it with its earlier calls; clearing them
    // leaves only the blank save to be counted.
    setItem.mockClear();
    expect(await saveChatSearchHistory('   ')).toEqual(['喝水']);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRejectedValueOnce(new Error('full'));
    await expect(saveChatSearchHistory('打卡')).rejects.toThrow('full');
  });
});
