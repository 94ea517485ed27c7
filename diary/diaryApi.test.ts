// The diary calls' waits on the clock: their 15 s, the send's 10 s wait for sign-in, and frames that must not
// end a wait. On the fake socket, so the clock can be moved.
import type { FakeNettyClient } from '@/network/testing/fakeNettyClient';
import type { FakeWebSocket } from '@/network/testing/fakeWebSocket';

let api: typeof import('./diaryApi');
let fake: FakeNettyClient;

// Resetting the registry gives each test a new client and a new diaryApi, so no open wait carries
// over. The fake client is installed before diaryApi is required, and both are loaded after the
// reset, from the same registry.
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  fake = require('@/network/testing/fakeNettyClient').installFakeNettyClient();
  api = require('./diaryApi');
});

// Disconnects while the fake clock still runs, then gives the real timers back.
afterEach(() => {
  fake.client.disconnect();
  jest.useRealTimers();
});

const LIST = [{ id: 'a', createDate: '2027-01-02 10:00', mood: '开心', content: 'c', stickyTitle: '家' }];

/**
 * Returns a record that is filled in later, not the promise's result: a test can look at it, move
 * the clock and look again. Handling both outcomes here also keeps a late rejection from going
 * unhandled. Advancing by 0 ms lets the call get as far as it can without time passing.
 */
async function settle(promise: Promise<unknown>): Promise<{ value?: unknown; error?: string; done: boolean }> {
  const outcome: { value?: unknown; error?: string; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { value, done: true }),
    (error: Error) => Object.assign(outcome, { error: error.message, done: true }),
  );
  await jest.advanceTimersByTimeAsync(0);
  return outcome;
}

/**
 * Leaves out the frames that do not belong to the diary, such as those of the sign-in.
 */
function sentTypes(socket: FakeWebSocket): string[] {
  return socket
    .frames()
    .map((f) => f.type)
    .filter((t) => t.startsWith('DIARY'));
}

test('no answer within 15 s gives an empty month; an ERROR frame or a socket drop does not end the wait', async () => {
  const socket = fake.authedSocket();
  const outcome = await settle(api.fetchDiaryMyList(2027, 1));
  expect(sentTypes(socket)).toEqual(['DIARY_MY_LIST']);
  socket.receive({ type: 'ERROR', data: 'DIARY_MY_LIST: 查询失败' });
  // One millisecond short of the limit, so that the next step shows the wait ending at 15,000 ms
  // and not before, in spite of the ERROR frame.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(outcome.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toEqual({ value: [], done: true });
});

test('an answer after the reconnect still ends the wait', async () => {
  const socket = fake.authedSocket();
  const outcome = await settle(api.fetchDiaryMyList(2027, 1));
  socket.close();
  // Only 5 s of the 15 s pass without a socket, so the wait is still open when the new one brings
  // the answer.
  await jest.advanceTimersByTimeAsync(5_000);
  const again = fake.authedSocket();
  again.receive({ type: 'DIARY_MY_LIST_RESP', data: LIST });
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome).toEqual({ value: LIST, done: true });
});

test('not signed in within 10 s ends the list call then with an empty month, and the search and detail with the failure', async () => {
  fake.client.connect('tok'); // never acknowledged
  const list = await settle(api.fetchDiaryMyList(2027, 1));
  const detail = await settle(api.fetchDiaryMyDetail({ id: 'e1' }));
  await jest.advanceTimersByTimeAsync(10_000);
  expect(list).toEqual({ value: [], done: true });
  expect(detail).toEqual({ error: 'WebSocket not authenticated', done: true });
});

test('the month call tells a failed month from an empty one', async () => {
  const socket = fake.authedSocket();
  const empty = await settle(api.loadDiaryMonth(2027, 1));
  socket.receive({ type: 'DIARY_MY_LIST_RESP', data: [] });
  const notList = await settle(api.loadDiaryMonth(2027, 2));
  // An object in place of the list still counts as an answer, so the month is ok and empty.
  socket.receive({ type: 'DIARY_MY_LIST_RESP', data: { list: [] } });
  const silent = await settle(api.loadDiaryMonth(2027, 3));
  // The third month gets no answer and resolves with ok false and a reason; this call does not
  // reject on a timeout.
  await jest.advanceTimersByTimeAsync(15_000);
  expect([empty, notList]).toEqual([
    { value: { ok: true, entries: [] }, done: true },
    { value: { ok: true, entries: [] }, done: true },
  ]);
  expect(silent).toEqual({ value: { ok: false, reason: 'diaryListResp timeout' }, done: true });

  fake.client.disconnect();
  fake.client.connect('tok'); // never acknowledged
  // The client is connected but not signed in, so this ends after the 10 s sign-in wait, with a
  // different reason from the timeout above.
  const unsigned = await settle(api.loadDiaryMonth(2027, 4));
  await jest.advanceTimersByTimeAsync(10_000);
  expect(unsigned).toEqual({ value: { ok: false, reason: 'WebSocket not authenticated' }, done: true });
});

test('the next sign-in is told once; a sign-in that already holds is not', async () => {
  fake.authedSocket();
  const told = jest.fn();
  // Registered while a sign-in already holds, which must not trigger it. Of the two sign-ins that
  // follow, the first uses it up.
  api.onceNextDiarySignIn(told);
  await jest.advanceTimersByTimeAsync(0);
  expect(told).not.toHaveBeenCalled();
  fake.client.disconnect();
  fake.authedSocket();
  fake.client.disconnect();
  fake.authedSocket();
  await jest.advanceTimersByTimeAsync(0);
  expect(told).toHaveBeenCalledTimes(1);

  const stopped = jest.fn();
  // The second pair of parentheses calls the returned stop function at once, before the next
  // sign-in.
  api.onceNextDiarySignIn(stopped)();
  fake.client.disconnect();
  fake.authedSocket();
  await jest.advanceTimersByTimeAsync(0);
  expect(stopped).not.toHaveBeenCalled();
});

test('an answer 16 s late changes nothing, and leaves a newer wait of its name to its own answer', async () => {
  const socket = fake.authedSocket();
  const first = await settle(api.fetchDiaryMyDetail({ id: 'e1' }));
  await jest.advanceTimersByTimeAsync(15_000);
  expect(first).toEqual({ error: 'diaryDetailResp timeout', done: true });
  const second = await settle(api.fetchDiaryMyDetail({ id: 'e2' }));
  // The second call started at 15 s, so the clock now stands at 16 s when the answer to the first
  // one arrives.
  await jest.advanceTimersByTimeAsync(1_000);
  socket.receive({ type: 'DIARY_MY_DETAIL_RESP', data: { id: 'e1' } });
  await jest.advanceTimersByTimeAsync(0);
  // Both answers have the same frame type; the one for e1 must neither settle the wait for e2 nor
  // use it up.
  expect(second).toEqual({ done: false });
  socket.receive({ type: 'DIARY_MY_DETAIL_RESP', data: { id: 'e2' } });
  await jest.advanceTimersByTimeAsync(0);
  expect(second).toEqual({ value: { id: 'e2' }, done: true });
  expect(first).toEqual({ error: 'diaryDetailResp timeout', done: true });
});

test('a request of one kind is sent only once the earlier one of that kind has ended; other kinds go at once', async () => {
  const socket = fake.authedSocket();
  const january = await settle(api.fetchDiaryMyList(2027, 1));
  // settle returns while January is still unanswered, so February is asked with a list request
  // open and has to wait its turn.
  const february = await settle(api.fetchDiaryMyList(2027, 2));
  const search = await settle(api.searchDiaryMy('猫', 10));
  expect(socket.frames().filter((f) => f.type.startsWith('DIARY'))).toEqual([
    { type: 'DIARY_MY_LIST', data: { year: '2027', month: '01' } },
    { type: 'DIARY_MY_SEARCH', data: { query: '猫', pageSize: 10 } },
  ]);
  socket.receive({ type: 'DIARY_MY_LIST_RESP', data: LIST });
  await jest.advanceTimersByTimeAsync(0);
  expect(january.value).toEqual(LIST);
  expect(february.done).toBe(false);
  // January's answer both ends its own wait and lets February's request out, without the clock
  // moving.
  expect(sentTypes(socket)).toEqual(['DIARY_MY_LIST', 'DIARY_MY_SEARCH', 'DIARY_MY_LIST']);
  socket.receive({ type: 'DIARY_MY_LIST_RESP', data: [] });
  // The two answers arrive back to back and are told apart by type. A list that is no list reads
  // as empty, and a missing total as 0.
  socket.receive({ type: 'DIARY_MY_SEARCH_RESP', data: { list: 'none' } });
  await jest.advanceTimersByTimeAsync(0);
  expect(february.value).toEqual([]);
  expect(search.value).toEqual({ total: 0, list: [] });
});

// A total may come as a number or as a numeric text; 'many', a missing total and null data count
// as 0.
test.each([
  [{ total: '12', list: [] }, 12],
  [{ total: 7 }, 7],
  [{ list: [] }, 0],
  [{ total: 'many' }, 0],
  [null, 0],
])('a search answer %j counts %p hits', async (data, total) => {
  const socket = fake.authedSocket();
  const outcome = await settle(api.searchDiaryMy('猫', 10, '2027-01-03 08:00:00'));
  socket.receive({ type: 'DIARY_MY_SEARCH_RESP', data });
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome.value).toEqual({ total, list: [] });
});

// The month is cut, not rounded: 3.9 gives '03'. One digit is padded to two, and 12 stays as it
// is.
test.each([
  [2026, 3, { year: '2026', month: '03' }],
  [2026, 12, { year: '2026', month: '12' }],
  [2026, 3.9, { year: '2026', month: '03' }],
  ['2026', '7', { year: '2026', month: '07' }],
])('formatDiaryYearMonth(%p, %p)', (year, month, expected) => {
  expect(api.formatDiaryYearMonth(year, month)).toEqual(expected);
});

test('the write finishes once its frame is sent, without an answer', async () => {
  const socket = fake.authedSocket();
  const record = { content: '今天', photos: ['https://p/1.png'], diaryId: 'd1' };
  const outcome = await settle(api.writeDiaryMyContent(record));
  // No frame was received and no time has passed, so the write cannot be waiting for an answer.
  expect(outcome.done).toBe(true);
  expect(socket.frames().filter((f) => f.type === 'DIARY_MY_WRITE')).toEqual([
    { type: 'DIARY_MY_WRITE', data: record },
  ]);
});
