/*
 * Drives the stored map of unsent pushes through its exported calls and checks both the map read
 * back and the raw text left in storage. The module holds only its queue between calls and reads
 * the map from AsyncStorage each time, so clearing storage gives every test an empty start. Some
 * tests write the raw entry themselves to set up a state; the others build it by remembering and
 * forgetting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  forgetPendingScheduleSync,
  forgetPendingScheduleSyncs,
  parsePendingScheduleSyncMap,
  PENDING_SCHEDULE_SYNC_KEY,
  readPendingScheduleSync,
  rememberPendingScheduleSync,
} from './pendingScheduleSync';

beforeEach(() => AsyncStorage.clear());

const stored = async () => AsyncStorage.getItem(PENDING_SCHEDULE_SYNC_KEY);

describe('parsePendingScheduleSyncMap', () => {
  it.each([
    ['a missing entry', null, {}],
    ['text that is no JSON', '{oops', {}],
    ['a JSON list', '["a"]', {}],
    ['a JSON text', '"insert"', {}],
    [
      'blank keys and odd values',
      '{" ":"insert","a":"insert"," b ":"delete","c":1,"d":null}',
      { a: 'insert', b: 'update', c: 'update', d: 'update' },
    ],
  ])('%s', (_label, text, expected) => {
    // `toEqual` does not compare prototypes, so the map made without one equals an ordinary object
    // literal.
    expect(parsePendingScheduleSyncMap(text)).toEqual(expected);
  });

  it('keeps an id named like an object member as a plain entry', () => {
    // `JSON.parse` makes "__proto__" an own key. Assigned on an ordinary object, the string would
    // go to the prototype setter and be dropped, leaving no key at all.
    const map = parsePendingScheduleSyncMap('{"__proto__":"insert"}');
    expect(Object.keys(map)).toEqual(['__proto__']);
    expect(map['__proto__']).toBe('insert');
  });
});

describe('remember and forget', () => {
  it('never turns a remembered insert into an update, and an update may become an insert', async () => {
    await rememberPendingScheduleSync('a', 'insert');
    await rememberPendingScheduleSync('a', 'update');
    await rememberPendingScheduleSync('b', 'update');
    await rememberPendingScheduleSync('b', 'insert');
    expect(await readPendingScheduleSync()).toEqual({ a: 'insert', b: 'insert' });
  });

  it('removes the key when the last entry is forgotten', async () => {
    await rememberPendingScheduleSync('a', 'update');
    // An unknown id changes nothing, so the entry of "a" stays as it was written.
    await forgetPendingScheduleSync('missing');
    expect(JSON.parse((await stored())!)).toEqual({ a: 'update' });
    await forgetPendingScheduleSync('a');
    expect(await stored()).toBeNull();
  });

  it('forgets many pushes in one rewrite, whatever of them is still remembered', async () => {
    await AsyncStorage.setItem(PENDING_SCHEDULE_SYNC_KEY, JSON.stringify({ a: 'update', b: 'insert', c: 'update' }));
    const writes = (AsyncStorage.setItem as jest.Mock).mock;
    // The setup above already went through the same mock, so only the difference from this count
    // belongs to the call under test.
    const before = writes.calls.length;
    await forgetPendingScheduleSyncs(['a', ' c ', 'missing']);
    expect(writes.calls.length - before).toBe(1);
    expect(await readPendingScheduleSync()).toEqual({ b: 'insert' });
  });

  it('keeps every change of calls made at the same moment', async () => {
    // The calls start together but run in call order: "a" is written first and removed by the
    // fourth call, leaving b, c and d. Unqueued, they could all read the same empty map and
    // overwrite each other.
    await Promise.all([
      rememberPendingScheduleSync('a', 'insert'),
      rememberPendingScheduleSync('b', 'update'),
      rememberPendingScheduleSync('c', 'update'),
      forgetPendingScheduleSync('a'),
      rememberPendingScheduleSync('d', 'insert'),
    ]);
    expect(await readPendingScheduleSync()).toEqual({ b: 'update', c: 'update', d: 'insert' });
  });

  it('starts afresh over an unreadable entry', async () => {
    await AsyncStorage.setItem(PENDING_SCHEDULE_SYNC_KEY, 'not json');
    expect(await readPendingScheduleSync()).toEqual({});
    await rememberPendingScheduleSync('a', 'update');
    expect(await stored()).toBe('{"a":"update"}');
  });

  it('fails the call when storage cannot be written, and a later call still runs', async () => {
    // the storage stand-in is a jest mock already: fail its next write only
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    // The caller gets the rejection, while the queue's tail settles regardless. The change to "a"
    // is lost, because the next call reads the map from storage again.
    await expect(rememberPendingScheduleSync('a', 'update')).rejects.toThrow('disk full');
    await rememberPendingScheduleSync('b', 'update');
    expect(await readPendingScheduleSync()).toEqual({ b: 'update' });
  });
});
