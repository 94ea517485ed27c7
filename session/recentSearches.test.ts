// The recent queries of a search page, kept on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadRecentSearches, saveRecentSearch } from './recentSearches';

const KEY = 'test:recent';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('saveRecentSearch', () => {
  // The limit is 3 in each row: after 'a', 'b', 'c' the list is full, and saving 'd' puts it first
  // and pushes 'a' off the end. Saves under one key are queued; if they all read the empty list
  // together, the last write would erase the others.
  it.each<[string, string[], string[]]>([
    ['two searches one after the other', ['猫', '狗'], ['狗', '猫']],
    ['the same search twice', ['猫', '猫'], ['猫']],
    ['a blank search between two', ['猫', '  ', '狗'], ['狗', '猫']],
    ['more searches than the list keeps', ['a', 'b', 'c', 'd'], ['d', 'c', 'b']],
  ])('keeps every search when %s are saved at once, newest first', async (_name, texts, expected) => {
    // a second submit before the first one's write has landed
    await Promise.all(texts.map((text) => saveRecentSearch(KEY, 3, text)));
    expect(await loadRecentSearches(KEY)).toEqual(expected);
  });

  // Each promise gives the list its own save wrote, so the first answer lacks '狗' although both
  // calls were made together.
  it('answers the list as it stands after its own save', async () => {
    const [first, second] = await Promise.all([saveRecentSearch(KEY, 3, '猫'), saveRecentSearch(KEY, 3, '狗')]);
    expect(first).toEqual(['猫']);
    expect(second).toEqual(['狗', '猫']);
  });

  it('a list that cannot be read counts as none and is written anew', async () => {
    // Not valid JSON, so parsing throws and the history reads as [].
    await AsyncStorage.setItem(KEY, '{broken');
    expect(await saveRecentSearch(KEY, 3, '猫')).toEqual(['猫']);
    expect(await loadRecentSearches(KEY)).toEqual(['猫']);
  });
});
