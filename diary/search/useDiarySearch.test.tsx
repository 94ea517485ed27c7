// The search state's ordering rules, with the wire call held open so that answers can come late and in any
// order; what the peer answers is covered by the browser run.
import { act, renderHook } from '@testing-library/react-native';
import { flushPromises } from '@/test-support/timers';
import type { DiarySearchListPage } from './fetchSearchList';
import type { DiarySearchResultItem } from './searchRules';

/**
 * One request the hook has sent and the test has not yet answered. Its index in the array is the
 * order of asking, so a test can settle requests late or out of order.
 */
type Call = {
  query: string;
  createTime?: string;
  resolve: (page: DiarySearchListPage) => void;
  reject: (e: Error) => void;
};
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock"; the tests read the same array through the shorter alias.
 */
const mockCalls: Call[] = [];
const calls = mockCalls;
jest.mock('./fetchSearchList', () => ({
  fetchSearchList: (query: string, _size: number, createTime?: string) =>
    new Promise((resolve, reject) => mockCalls.push({ query, createTime, resolve, reject })),
}));
import { logger } from '@/platform/logger';
import { useDiarySearch } from './useDiarySearch';

/**
 * Keeps expected failures out of the output and lets the tests check which of the two messages was
 * logged, or that none was.
 */
const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});

/**
 * The number gives both the id and the day, so hit(10) is h10 on the tenth and an expected cursor
 * can be written as hit(10).createDate.
 */
const hit = (n: number): DiarySearchResultItem => ({
  id: `h${n}`,
  createDate: `2026-03-${String(n).padStart(2, '0')} 10:00`,
  content: '雨',
  location: '',
  mood: '',
  moodType: 1,
});
/**
 * Both ends are included: page(21, 25, 25) holds five hits. The total is passed separately, so a
 * page can claim more entries than it lists.
 */
const page = (from: number, to: number, total: number) => ({
  total,
  list: Array.from({ length: to - from + 1 }, (_, i) => hit(from + i)),
});

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array; a new array would leave the
  // tests reading a stale one.
  calls.length = 0;
  warn.mockClear();
});

/**
 * Settles one held request and flushes the promise queue inside act, so the hook's then and
 * finally steps have run and its state is drawn before the next assertion.
 */
async function answer(call: Call | undefined, result: DiarySearchListPage | Error) {
  await act(async () => {
    if (result instanceof Error) call!.reject(result);
    else call!.resolve(result);
    await flushPromises();
  });
}

test('no keyword: nothing is asked and nothing loads', () => {
  const { result } = renderHook(() => useDiarySearch('   '));
  expect(result.current).toMatchObject({ keyword: '', loadingFirst: false, hits: [], total: 0 });
  expect(calls).toHaveLength(0);
});

// The second loadMore comes before any answer and is stopped by the busy flag, so only two calls
// exist. After the third page 25 distinct ids meet the total of 25, and the last loadMore sends
// nothing.
test('pages one at a time until the total, each after the last hit, and never a fourth of 25', async () => {
  const { result } = renderHook(() => useDiarySearch(' 雨 '));
  expect(result.current.loadingFirst).toBe(true);
  expect(calls.map((c) => [c.query, c.createTime])).toEqual([['雨', undefined]]);
  await answer(calls[0], page(1, 10, 25));
  act(() => result.current.loadMore());
  act(() => result.current.loadMore());
  expect(calls).toHaveLength(2);
  expect(calls[1]!.createTime).toBe(hit(10).createDate);
  await answer(calls[1], page(11, 20, 25));
  act(() => result.current.loadMore());
  await answer(calls[2], page(21, 25, 25));
  act(() => result.current.loadMore());
  expect(calls.map((c) => c.createTime)).toEqual([undefined, hit(10).createDate, hit(20).createDate]);
  expect(result.current.hits).toHaveLength(25);
});

// A failed first page clears hits and total. A failed next page keeps the ten hits, so the retry
// goes out with the same cursor, the date of h10.
test('a failed first page reads as no hits; a failed next page changes nothing and is asked again', async () => {
  const { result } = renderHook(() => useDiarySearch('雨'));
  await answer(calls[0], new Error('diarySearchResp timeout'));
  expect(result.current).toMatchObject({ hits: [], total: 0, loadingFirst: false });
  expect(warn).toHaveBeenCalledWith('[diary] search first page failed:', expect.any(Error));

  act(() => result.current.submit('雪'));
  await answer(calls[1], page(1, 10, 12));
  act(() => result.current.loadMore());
  await answer(calls[2], new Error('WebSocket not authenticated'));
  expect(warn).toHaveBeenLastCalledWith('[diary] search next page failed:', expect.any(Error));
  expect(result.current).toMatchObject({ total: 12, loadingMore: false });
  expect(result.current.hits).toHaveLength(10);
  act(() => result.current.loadMore());
  expect(calls[3]!.createTime).toBe(hit(10).createDate);
});

// The page asked for 雨 is still open when 晴 is submitted. The second 晴 trims to the current
// keyword, so the state does not change and no fourth request is sent.
test('outcomes for an older keyword are dropped; the same keyword again asks nothing', async () => {
  const { result } = renderHook(() => useDiarySearch('雨'));
  await answer(calls[0], page(1, 10, 30));
  act(() => result.current.loadMore());
  act(() => result.current.submit(' 晴 '));
  act(() => result.current.submit('晴'));
  expect(calls.map((c) => c.query)).toEqual(['雨', '雨', '晴']);
  // while the new first page is awaited the old hits stay listed, with no summary
  expect(result.current).toMatchObject({ keyword: '晴', loadingFirst: true });
  expect(result.current.hits).toHaveLength(10);
  // The late page for 雨 belongs to an earlier run, so h11 to h20 must not join the list.
  await answer(calls[1], page(11, 20, 30));
  expect(result.current.hits.map((h) => h.id)).toEqual(page(1, 10, 30).list.map((h) => h.id));
  // h5 and h6 were also among the old hits. Ending with exactly these two shows that a first page
  // replaces the list instead of being merged into it.
  await answer(calls[2], page(5, 6, 2));
  expect(result.current).toMatchObject({ total: 2, loadingFirst: false });
  expect(result.current.hits.map((h) => h.id)).toEqual(['h5', 'h6']);
});

// Clearing starts a new run that sends nothing, so the request for 雪 is calls[1]. Unmounting moves
// the run number on, and the late answer is dropped without a warning.
test('clearing the keyword empties the list and an answer after closing changes nothing', async () => {
  const { result, unmount } = renderHook(() => useDiarySearch('雨'));
  await answer(calls[0], page(1, 3, 3));
  act(() => result.current.submit(''));
  expect(result.current).toMatchObject({ hits: [], total: 0, loadingFirst: false });
  act(() => result.current.submit('雪'));
  unmount();
  await answer(calls[1], page(1, 3, 3));
  expect(warn).not.toHaveBeenCalled();
});

/**
 * The cast is needed because the type promises a string, while toSearchResultItem passes a missing
 * date through as it is.
 */
const undated = (n: number): DiarySearchResultItem => ({ ...hit(n), createDate: undefined as unknown as string });
/**
 * Same id and date as hit(n) but another type and content: a second row by searchHitKey, yet still
 * one entry when the ids are counted against the total.
 */
const inAddition = (n: number): DiarySearchResultItem => ({ ...hit(n), type: 2, content: '补充里的雨' });

/**
 * Each row: the first page, what the next requests get in turn, the cursors every request went out with, and
 * the rows listed at the end (ids, with `+` for a hit in the user's addition).
 */
test.each<[string, DiarySearchListPage, DiarySearchListPage[], (string | undefined)[], string[]]>([
  [
    'a page ending with a hit without a date pages on from the last hit that has one',
    { total: 15, list: [...page(1, 9, 15).list, undated(10)] },
    [page(11, 15, 15)],
    [undefined, hit(9).createDate],
    [...page(1, 9, 15).list.map((h) => h.id), 'h10', 'h11', 'h12', 'h13', 'h14', 'h15'],
  ],
  [
    'a page of hits without a date is not asked past',
    { total: 15, list: [undated(1), undated(2)] },
    [],
    [undefined],
    ['h1', 'h2'],
  ],
  [
    'hits a page brings again are listed once, and a page that brings nothing new ends the paging',
    page(1, 10, 15),
    [page(10, 12, 15), page(12, 12, 15)],
    [undefined, hit(10).createDate, hit(12).createDate],
    ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'h9', 'h10', 'h11', 'h12'],
  ],
  [
    'one entry hit in its summary and its addition is two rows, and the entries past it still load',
    { total: 10, list: [...page(1, 9, 10).list, inAddition(9)] },
    [page(10, 10, 10)],
    [undefined, hit(9).createDate],
    [...page(1, 9, 10).list.map((h) => h.id), 'h9+', 'h10'],
  ],
])('%s', async (_case, first, next, cursors, rows) => {
  const { result } = renderHook(() => useDiarySearch('雨'));
  await answer(calls[0], first);
  // Each round answers the newest request. If loadMore sent nothing, that would be a request
  // already settled, and the list of cursors below would come out too short.
  for (const answered of next) {
    act(() => result.current.loadMore());
    await answer(calls[calls.length - 1], answered);
  }
  // One more ask after the last answer must send nothing in every row: the total is reached, no
  // hit has a date, or the last page brought nothing new. In the third row paging stops at 12 hits
  // although the total says 15.
  act(() => result.current.loadMore());
  expect(calls.map((c) => c.createTime)).toStrictEqual(cursors);
  expect(result.current.hits.map((h) => (h.type === 2 ? `${h.id}+` : h.id))).toEqual(rows);
});
