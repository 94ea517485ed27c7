/*
 * Checks the search history through its load and save calls, and against the JSON held in
 * AsyncStorage under the key. Saves are awaited in turn because each builds on the list stored
 * before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadHistory, saveHistory, SCHEDULE_SEARCH_HISTORY_KEY } from './scheduleSearchHistory';

beforeEach(() => AsyncStorage.clear());

it('keeps ten entries, newest first, trimmed, case as typed, a repeat moved to the front', async () => {
  for (let n = 1; n <= 11; n++) await saveHistory(`词${n}`);
  // The eleventh save already pushed out 词1, so moving 词5 to the front keeps ten entries and drops
  // nothing.
  let list = await saveHistory('  词5 ');
  expect(list).toEqual(['词5', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3', '词2']);
  list = await saveHistory('Run');
  list = await saveHistory('run');
  expect(list.slice(0, 2)).toEqual(['run', 'Run']);
  expect(await loadHistory()).toEqual(list);
  expect(JSON.parse((await AsyncStorage.getItem(SCHEDULE_SEARCH_HISTORY_KEY))!)).toEqual(list);
});

it('a blank text writes nothing and answers the stored list', async () => {
  await saveHistory('跑步');
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // spyOn hands back an existing mock with its earlier calls, so the first save must not count.
  setItem.mockClear();
  await expect(saveHistory(' \u3000 ')).resolves.toEqual(['跑步']);
  expect(setItem).not.toHaveBeenCalled();
});

it.each([
  ['not JSON', '{oops', []],
  ['an object', '{"a":"b"}', []],
  ['a text', '"跑步"', []],
  ['mixed elements', '["跑步", 3, null, "读书", {"x":1}]', ['跑步', '读书']],
])('a stored value that is %s reads as %j', async (_what, stored, expected) => {
  // Written directly, since saving a text cannot produce these malformed values.
  await AsyncStorage.setItem(SCHEDULE_SEARCH_HISTORY_KEY, stored);
  await expect(loadHistory()).resolves.toEqual(expected);
});

it('a failing read gives an empty list; a failing write fails the save', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(loadHistory()).resolves.toEqual([]);
  // The read rejection was used up above, so this save fails at its write.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(saveHistory('跑步')).rejects.toThrow('disk full');
});
