/** @jest-environment node */
// The diary's calls against the local server peer over loopback, through the app's one socket client with
// every feature's frames registered.
import { getJson, postJson } from '@/devserver/testing';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const suite = setupSignedInPeerClient(13700000000);
const received = (type: string) => suite.received(type);
let api: typeof import('./diaryApi');

beforeAll(() => {
  api = require('./diaryApi');
});

/**
 * Only the id and the day vary, and the id doubles as the content.
 */
const entry = (id: string, day: string) => ({
  id,
  createDate: `2027-01-${day} 20:00:00`,
  mood: '开心',
  content: id,
  stickyTitle: '家',
});

test('a month comes back as the peer holds it, asked with a two-digit month', async () => {
  await postJson(suite.peer, '/__test/diary-seed', { months: { '2027-01': [entry('a', '03'), entry('b', '09')] } });
  // The month is cut to a whole number, so 1.7 asks for '01'. Month and year may be numbers or
  // texts; both go out as text.
  expect((await api.fetchDiaryMyList(2027, 1.7)).map((e) => e.id)).toEqual(['a', 'b']);
  expect(await api.fetchDiaryMyList('2027', '02')).toEqual([]);
  expect(await received('DIARY_MY_LIST')).toEqual([
    { year: '2027', month: '01' },
    { year: '2027', month: '02' },
  ]);
});

test('data that is no list gives an empty month', async () => {
  await postJson(suite.peer, '/__test/diary-seed', { months: { '*': [entry('a', '03')] } });
  // A reply of the wrong shape is not a failure for this call: it resolves with an empty list
  // instead of rejecting.
  await postJson(suite.peer, '/__test/switch', { name: 'diary.listReply', value: 'notList' });
  expect(await api.fetchDiaryMyList(2027, 1)).toEqual([]);
});

// The values just outside 1 to 12 and a text that is no number. Unlike an unusable answer, a bad
// argument rejects, and the message carries the month as it was given.
test.each([0, 13, 'x'])('month %p is refused before anything is sent', async (month) => {
  await expect(api.fetchDiaryMyList(2027, month)).rejects.toThrow(`Invalid diary month: ${month}`);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await received('DIARY_MY_LIST')).toEqual([]);
});

test('two months asked at once each end with their own answer, in order', async () => {
  await postJson(suite.peer, '/__test/diary-seed', { months: { '2027-01': [entry('jan', '01')], '2026-12': [] } });
  // the first answer comes late: the second request must not take it for its own
  await postJson(suite.peer, '/__test/switch', { name: 'diary.delayMs', value: 150 });
  // Both calls start before either has an answer. The list frames name no month, so a mix-up would
  // show as the January entry turning up in December.
  const [january, december] = await Promise.all([api.fetchDiaryMyList(2027, 1), api.fetchDiaryMyList(2026, 12)]);
  expect(january.map((e) => e.id)).toEqual(['jan']);
  expect(december).toEqual([]);
  expect(await received('DIARY_MY_LIST')).toEqual([
    { year: '2027', month: '01' },
    { year: '2026', month: '12' },
  ]);
});

test('detail and search send trimmed fields and leave out what is absent', async () => {
  // the peer answers these itself; here the answers are pushed by hand, so it stays quiet
  await postJson(suite.peer, '/__test/silent', { types: ['DIARY_MY_DETAIL', 'DIARY_MY_SEARCH'] });
  // Left pending on purpose: its answer is pushed further down. The blank date is dropped, since
  // the id alone is enough.
  const detail = api.fetchDiaryMyDetail({ id: ' e42 ', date: '  ' });
  // Awaited while the first detail call is still open, so the check of the arguments must come
  // before any queueing behind that call.
  await expect(api.fetchDiaryMyDetail({ id: ' ', date: '' })).rejects.toThrow('Diary detail requires id or date');
  await expect(api.searchDiaryMy('  ', 10)).rejects.toThrow('Diary search query is required');
  const search = api.searchDiaryMy(' 猫 ', 10);
  for (const type of ['DIARY_MY_DETAIL', 'DIARY_MY_SEARCH']) {
    const end = Date.now() + 5000;
    // Polls until the peer has the request, for at most 5 s, because an answer pushed too early
    // might find no wait. Running out of time does not fail here; the expectations below do that.
    while ((await received(type)).length === 0 && Date.now() < end)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await postJson(suite.peer, '/__test/push', { frame: { type: 'DIARY_MY_DETAIL_RESP', data: { id: 'e42' } } });
  await postJson(suite.peer, '/__test/push', {
    frame: { type: 'DIARY_MY_SEARCH_RESP', data: { total: '12', list: [{ id: 'h' }], extra: 1 } },
  });
  await expect(detail).resolves.toEqual({ id: 'e42' });
  // The text '12' becomes the number 12, and the extra field is dropped.
  await expect(search).resolves.toEqual({ total: 12, list: [{ id: 'h' }] });
  // Reads the raw frames rather than their data, so the whole text sent is compared. Two diary
  // frames in total also show that the refused calls sent nothing.
  const frames = (await getJson(suite.peer, '/__test/received')).json?.data as { type: string; text: string }[];
  expect(frames.filter((f) => f.type?.startsWith('DIARY')).map((f) => JSON.parse(f.text))).toEqual([
    { type: 'DIARY_MY_DETAIL', data: { id: 'e42' } },
    { type: 'DIARY_MY_SEARCH', data: { query: '猫', pageSize: 10 } },
  ]);
});
