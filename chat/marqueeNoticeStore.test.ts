/*
 * Drives the notice store from decoded batch to sorted list, with the consumed keys going through
 * AsyncStorage. Batches merge at once when storage is ready; before that the latest one waits in
 * `pendingIncoming` until the bootstrap has loaded the keys. The store and its key set are
 * module-wide, so each test starts from a reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { normalizeMarqueeNotices } from '@/chat/marqueeDecoder';
import {
  bootstrapMarqueeStorage,
  clear,
  getMarqueeConsumedKeysSync,
  loadMarqueeConsumedKeys,
  removeTemporaryNotice,
  resetMarqueeNoticeStoreForTests,
  setNotices,
  setStorageReady,
  useMarqueeNoticeStore,
} from './marqueeNoticeStore';

const KEY = 'pettuvi:marquee-consumed-temps';
/**
 * Batches go through the real decoder, so their `touched` sets and synthetic ids are those a frame
 * would produce.
 */
const decode = (data: unknown[], frame: Record<string, unknown> = {}) =>
  normalizeMarqueeNotices(data, { type: 'MARQUEE_NOTICE', data, ...frame });
const state = () => useMarqueeNoticeStore.getState();
const ids = () => state().notices.map((notice) => notice.id);

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // Both resets are needed: the keys live in storage and also in a module variable that would
  // outlast the cleared storage.
  await AsyncStorage.clear();
  resetMarqueeNoticeStoreForTests();
});

describe('merging batches', () => {
  // Sets the flag without loading any keys; the consumed set then counts as empty and batches
  // merge directly.
  beforeEach(() => setStorageReady(true));

  it('adds whole notices sorted by sortOrder, equal orders by id, and counts each batch', () => {
    setNotices(
      decode([
        { id: 'b', content: 'B', noticeType: 'PERMANENT', sortOrder: 1 },
        { id: 'a', content: 'A', noticeType: 'PERMANENT', sortOrder: 1 },
        { id: 'z', content: 'Z', noticeType: 'TEMPORARY', sortOrder: 0 },
      ]),
    );
    expect(ids()).toEqual(['z', 'a', 'b']);
    expect(state().revision).toBe(1);
    expect(state().notices[0]).not.toHaveProperty('touched');
    // An empty batch leaves the list as it is but still counts as accepted, so the revision goes
    // from 1 to 2.
    setNotices([]);
    expect(state().revision).toBe(2);
  });

  it('a change record moves a stored notice and changes nothing else; for an unknown id it is dropped', () => {
    setNotices(
      decode([{ id: 'n1', title: 'T', content: 'one', noticeType: 'PERMANENT', sortOrder: 1, startTime: 's' }]),
    );
    setNotices(decode([{ id: 'n2', content: 'two', noticeType: 'PERMANENT', sortOrder: 2 }]));
    // Merging builds a new object for n1, so this one keeps sortOrder 1 for the comparison below.
    const before = state().notices.find((notice) => notice.id === 'n1');
    // Order 5 puts n1 behind n2 with its 2; "ghost" has no content, so it cannot be added as a new
    // notice.
    setNotices(
      decode([
        { id: 'n1', sortOrder: 5 },
        { id: 'ghost', sortOrder: 0 },
      ]),
    );
    expect(ids()).toEqual(['n2', 'n1']);
    expect(state().notices.find((notice) => notice.id === 'n1')).toEqual({ ...before, sortOrder: 5 });
  });

  it('a change record with a null title empties the title; audit texts follow the update', () => {
    setNotices(decode([{ id: 'n1', title: 'T', content: 'one', noticeType: 'PERMANENT', createBy: 'ann' }]));
    // The null title is still an own member of the element, so it is touched and decodes to the
    // empty text. Merging copies updateBy but not createBy, which is why "ann" outlives "eve".
    setNotices(decode([{ id: 'n1', title: null, updateBy: 'bob', createBy: 'eve' }]));
    expect(state().notices[0]).toMatchObject({ title: '', content: 'one', createBy: 'ann', updateBy: 'bob' });
  });

  it('a whole notice without id, sent again at the same place, updates instead of adding a second', () => {
    const data = [{ content: '维护', noticeType: 'PERMANENT', sortOrder: 3 }];
    setNotices(decode(data, { timestamp: 't0' }));
    // The title is no part of the synthetic id. Position 0, type, start t0, empty end and content
    // are unchanged, so the second notice finds the first one by id.
    setNotices(decode([{ ...data[0], title: '新' }], { timestamp: 't0' }));
    expect(state().notices).toHaveLength(1);
    expect(state().notices[0]).toMatchObject({ id: 'ws-marquee:0:PERMANENT:t0::维护', title: '新' });
  });

  it('skips notices with an unrecognised type and elements that are not objects', () => {
    // FOREVER decodes to no type, and content without a type gives no notice, so the store
    // receives an empty batch here.
    setNotices(decode([{ id: 'x', content: 'c', noticeType: 'FOREVER' }, 'junk', 7]));
    expect(state().notices).toEqual([]);
  });
});

describe('consumed temporary notices', () => {
  it('a consumed content comes back under no id, tags and blanks ignored', async () => {
    await bootstrapMarqueeStorage();
    setNotices(decode([{ id: 't1', content: '<b>今晚</b>  维护', noticeType: 'TEMPORARY' }]));
    await removeTemporaryNotice(state().notices[0]!);
    expect(state().notices).toEqual([]);
    // One step for the batch and one for the consumed notice.
    expect(state().revision).toBe(2);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(['t1', 'temp:今晚 维护']);

    // The id t2 is new, but without tags the content gives the stored key "temp:今晚 维护", so the
    // notice is filtered out. The next batch has the same content and passes, because the check
    // applies to temporary notices alone.
    setNotices(decode([{ id: 't2', content: '今晚 <i>维护</i>', noticeType: 'TEMPORARY' }]));
    setNotices(decode([{ id: 'p', content: '今晚 维护', noticeType: 'PERMANENT' }]));
    expect(ids()).toEqual(['p']);
  });

  it('a permanent notice is never consumed', async () => {
    await bootstrapMarqueeStorage();
    setNotices(decode([{ id: 'p', content: 'x', noticeType: 'PERMANENT' }]));
    // A permanent notice makes the call return before it loads or writes keys, so storage stays
    // untouched.
    await removeTemporaryNotice(state().notices[0]!);
    expect(ids()).toEqual(['p']);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('a failed write fails the call but keeps the keys in memory: the next batch drops the notice', async () => {
    await bootstrapMarqueeStorage();
    setNotices(decode([{ id: 't1', content: 'once', noticeType: 'TEMPORARY' }]));
    // The new key set is assigned before the write and the list is filtered after it. A rejected
    // write therefore leaves t1 listed although its keys already count as consumed.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(removeTemporaryNotice(state().notices[0]!)).rejects.toThrow('disk full');
    expect(ids()).toEqual(['t1']);
    // Even an empty batch filters the current list against the consumed keys, which removes t1.
    setNotices([]);
    expect(ids()).toEqual([]);
  });
});

describe('before the consumed keys are loaded', () => {
  it('holds only the latest batch and merges it once loading ends, without the consumed ones', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['old']));
    setNotices(decode([{ id: 'first', content: 'x', noticeType: 'PERMANENT' }]));
    // Replaces the held batch instead of joining it, so "first" is lost; "old" then goes because
    // its id is among the stored keys.
    setNotices(
      decode([
        { id: 'old', content: 'y', noticeType: 'TEMPORARY' },
        { id: 'second', content: 'z', noticeType: 'PERMANENT' },
      ]),
    );
    expect(state().notices).toEqual([]);
    await bootstrapMarqueeStorage();
    expect(ids()).toEqual(['second']);
    // Holding a batch does not raise the revision; the one merge at the end of loading does.
    expect(state()).toMatchObject({ pendingIncoming: null, storageReady: true, revision: 1 });
  });

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a list with empty texts and numbers', JSON.stringify(['a', '', 3, 'b']), ['a', 'b']],
    ['the older layout', JSON.stringify({ state: { consumedTemporaryKeys: ['k1', 'k2'] } }), ['k1', 'k2']],
    ['an object of another shape', JSON.stringify({ keys: ['a'] }), []],
    ['text that is no JSON', 'not json', []],
  ])('reads %s', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(KEY, stored);
    expect(getMarqueeConsumedKeysSync().size).toBe(0);
    const [first, second] = await Promise.all([loadMarqueeConsumedKeys(), loadMarqueeConsumedKeys()]);
    // Both calls wait on the same read, so they get the very same Set and not just equal ones.
    expect(first).toBe(second);
    expect([...first]).toEqual(expected);
  });

  it('a failed read counts as empty and still makes the store ready', async () => {
    // Only the next read fails; the load turns that into an empty set, so the bootstrap goes on to
    // open the store.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(bootstrapMarqueeStorage()).resolves.toBeUndefined();
    expect(state().storageReady).toBe(true);
    expect(getMarqueeConsumedKeysSync().size).toBe(0);
  });
});

it('clear empties the list and the held batch and sets the revision to 0, leaving storage ready', async () => {
  setNotices(decode([{ id: 'held', content: 'x', noticeType: 'PERMANENT' }]));
  // Dropping the held batch before the bootstrap leaves it nothing to merge once the keys are
  // loaded.
  clear();
  expect(state().pendingIncoming).toBeNull();
  await bootstrapMarqueeStorage();
  setNotices(decode([{ id: 'a', content: 'x', noticeType: 'PERMANENT' }]));
  state().clear();
  expect(state()).toMatchObject({ notices: [], pendingIncoming: null, revision: 0, storageReady: true });
});
