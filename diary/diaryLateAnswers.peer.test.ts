/** @jest-environment node */
// Answers that come after their request's time ran out, against the local peer over loopback: the peer keeps
// the first request's answer back, the request times out, the next one of its kind goes out, and then the
// withheld answer is released ahead of the next request's own. The clock is fake, the loopback real.
import { postJson } from '@/devserver/testing';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';
import { endWithinReal, setupFakeTimersOverRealIo, untilReal } from '@/test-support/timers';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const suite = setupSignedInPeerClient(13700009000);
let api: typeof import('./diaryApi');
let loader: typeof import('./detail/loadDiaryDetailScreenModel');

beforeAll(() => {
  api = require('./diaryApi');
  loader = require('./detail/loadDiaryDetailScreenModel');
});

setupFakeTimersOverRealIo();

/** How long `until` lets real I/O run, generous for a loaded machine. */
const UNTIL_BUDGET_MS = 3_000;

/** Lets real I/O run until `check` holds (at most three seconds of real time). */
const until = (check: () => boolean | Promise<boolean>, what: string) => untilReal(check, what, UNTIL_BUDGET_MS);

/** Settles to what the promise gave or why it failed, so that a case reads both the same way. */
function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: string }> {
  return promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

/** What `answered` ended with, once it has, within the real-time budget of `until`. */
const endOf = <T>(answered: Promise<T>, what: string) => endWithinReal(answered, what, UNTIL_BUDGET_MS);

type Kind = { request: string; answer: string };
const LIST: Kind = { request: 'DIARY_MY_LIST', answer: 'DIARY_MY_LIST_RESP' };
const DETAIL: Kind = { request: 'DIARY_MY_DETAIL', answer: 'DIARY_MY_DETAIL_RESP' };
const SEARCH: Kind = { request: 'DIARY_MY_SEARCH', answer: 'DIARY_MY_SEARCH_RESP' };

const entry = (id: string, date: string) => ({ id, createDate: `${date} 20:00:00`, mood: '开心', content: id });
const detail = (id: string | undefined, title: string) => ({
  ...(id === undefined ? {} : { id }),
  title,
  footsteps: [],
  gains: [],
  moods: [],
  achievements: [],
  deeds: [],
});
const hits = (total: number, ...contents: string[]) => ({
  total,
  list: contents.map((content, i) => ({ id: `h${i}`, createDate: `2026-03-0${i + 1} 20:00:00`, content })),
});

/**
 * Each row: the kind, the first request (which times out), the second request, the first one's answer
 * released late, the second one's own answer, and what the second request must end with.
 */
const cases: [string, Kind, () => Promise<unknown>, () => Promise<unknown>, unknown, unknown, unknown][] = [
  [
    'another month: its entries do not show under this month',
    LIST,
    () => api.loadDiaryMonth(2026, 3),
    () => api.loadDiaryMonth(2026, 4),
    [entry('march', '2026-03-05')],
    [entry('april', '2026-04-02')],
    { ok: true, entries: [entry('april', '2026-04-02')] },
  ],
  [
    'another month, empty: it is not taken for this month being empty',
    LIST,
    () => api.loadDiaryMonth(2026, 3),
    () => api.loadDiaryMonth(2026, 4),
    [],
    [entry('april', '2026-04-02')],
    { ok: true, entries: [entry('april', '2026-04-02')] },
  ],
  [
    'the same month asked again: the answer from before does not stand in for the new one',
    LIST,
    () => api.loadDiaryMonth(2026, 3),
    () => api.loadDiaryMonth(2026, 3),
    [],
    [entry('march', '2026-03-05')],
    { ok: true, entries: [entry('march', '2026-03-05')] },
  ],
  [
    'another entry: entry A does not show while the route is entry B',
    DETAIL,
    () => loader.loadDiaryDetailScreenModel('A'),
    () => loader.loadDiaryDetailScreenModel('B'),
    detail('A', '甲'),
    detail('B', '乙'),
    expect.objectContaining({ id: 'B', title: '乙' }),
  ],
  [
    'another entry whose answer has no id',
    DETAIL,
    () => loader.loadDiaryDetailScreenModel('A'),
    () => loader.loadDiaryDetailScreenModel('B'),
    detail(undefined, '甲'),
    detail('B', '乙'),
    expect.objectContaining({ id: 'B', title: '乙' }),
  ],
  [
    'the same entry loaded again after a write: the older answer does not hide the addition',
    DETAIL,
    () => loader.loadDiaryDetailScreenModel('A'),
    () => loader.loadDiaryDetailScreenModel('A'),
    detail('A', '写之前'),
    { ...detail('A', '写之后'), extraContent: { content: '补充', photos: [] } },
    expect.objectContaining({ title: '写之后', extraContent: { content: '补充', photos: [] } }),
  ],
  [
    'another keyword: its hits do not show for this one',
    SEARCH,
    () => api.searchDiaryMy('猫', 10),
    () => api.searchDiaryMy('狗', 10),
    hits(1, '一只猫'),
    hits(1, '一只狗'),
    hits(1, '一只狗'),
  ],
  [
    'the next page of the same keyword: the first page is not shown twice',
    SEARCH,
    () => api.searchDiaryMy('猫', 10),
    () => api.searchDiaryMy('猫', 10, '2026-03-01 20:00:00'),
    hits(2, '一只猫'),
    { total: 2, list: [{ id: 'h1', createDate: '2026-03-02 20:00:00', content: '两只猫' }] },
    { total: 2, list: [{ id: 'h1', createDate: '2026-03-02 20:00:00', content: '两只猫' }] },
  ],
];

test.each(cases)(
  'a late answer of %s',
  async (_case, kind, first, second, lateAnswer, ownAnswer, expected) => {
    await postJson(suite.peer, '/__test/silent', { on: true, types: [kind.request] });
    const timedOut = outcome(first());
    await until(async () => (await suite.received(kind.request)).length === 1, 'the first request received');
    await jest.advanceTimersByTimeAsync(15_000);
    const firstOutcome = await timedOut;
    // the list call gives its failure as a value, the others throw it
    expect(JSON.stringify(firstOutcome)).toContain('timeout');

    const answered = outcome(second());
    await until(async () => (await suite.received(kind.request)).length === 2, 'the second request received');
    await postJson(suite.peer, '/__test/push', { frame: { type: kind.answer, data: lateAnswer } });
    await postJson(suite.peer, '/__test/push', { frame: { type: kind.answer, data: ownAnswer } });
    expect(await endOf(answered, 'the second request answered')).toEqual({ value: expected });
  },
  20_000,
);

test("a timed-out request holds its place for 45 s; after that only an answer telling nothing is the next request's", async () => {
  await postJson(suite.peer, '/__test/silent', { on: true, types: [LIST.request] });
  const timedOut = api.loadDiaryMonth(2026, 3);
  await until(async () => (await suite.received(LIST.request)).length === 1, 'the first request received');
  await jest.advanceTimersByTimeAsync(15_000);
  expect(await timedOut).toEqual({ ok: false, reason: 'diaryListResp timeout' });
  await jest.advanceTimersByTimeAsync(45_000);

  const answered = api.loadDiaryMonth(2026, 4);
  await until(async () => (await suite.received(LIST.request)).length === 2, 'the second request received');
  // later still, March's entries: they name their month, so they are not April's either
  await postJson(suite.peer, '/__test/push', { frame: { type: LIST.answer, data: [entry('march', '2026-03-05')] } });
  await postJson(suite.peer, '/__test/push', { frame: { type: LIST.answer, data: [] } });
  expect(await endOf(answered, 'the second request answered')).toEqual({ ok: true, entries: [] });
}, 20_000);

/**
 * Each row: the kind, the seed that makes the peer's answer, the request asked twice, and what the second one
 * must end with.
 */
const askedAgainAfterDrop: [string, Kind, Record<string, unknown>, () => Promise<unknown>, unknown][] = [
  [
    'the month',
    LIST,
    { months: { '2026-03': [entry('march', '2026-03-05')] } },
    () => api.loadDiaryMonth(2026, 3),
    { ok: true, entries: [expect.objectContaining({ id: 'march' })] },
  ],
  [
    'the entry',
    DETAIL,
    { details: { A: detail('A', '甲') } },
    () => loader.loadDiaryDetailScreenModel('A'),
    expect.objectContaining({ id: 'A', title: '甲' }),
  ],
];

const dropMoments = ['while it waits', 'after its time ran out'] as const;

test.each(
  askedAgainAfterDrop.flatMap(([name, ...rest]) => dropMoments.map((moment) => [moment, name, ...rest] as const)),
)(
  'a request whose connection dropped %s holds no place: %s asked again on the new connection gets its answer',
  async (moment, _case, kind, seed, ask, expected) => {
    await postJson(suite.peer, '/__test/diary-seed', seed);
    await postJson(suite.peer, '/__test/silent', { on: true, types: [kind.request] });
    const lost = outcome(ask());
    await until(async () => (await suite.received(kind.request)).length === 1, 'the first request received');
    if (moment === 'after its time ran out') await jest.advanceTimersByTimeAsync(15_000);
    // the connection that carried the request goes, and with it any answer to it
    await postJson(suite.peer, '/__test/drop', {});
    await until(() => suite.client.getState() === 'RECONNECTING', 'the connection dropped');
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => suite.client.getState() === 'AUTHED', 'signed in again');
    if (moment === 'while it waits') await jest.advanceTimersByTimeAsync(15_000);
    expect(JSON.stringify(await lost)).toContain('timeout');

    await postJson(suite.peer, '/__test/silent', { on: false });
    const answered = outcome(ask());
    expect(await endOf(answered, 'the request asked again answered')).toEqual({ value: expected });
  },
  20_000,
);

// A server's search need not find the keyword as typed in the text it sends back (words found apart, other
// letter widths, a match in the mood): the search page draws such a text plainly, and the answer is the
// search's own when no earlier request is owed one.
test.each<[string, string, ReturnType<typeof hits>]>([
  ['a keyword of two words found apart', '小猫 公园', hits(1, '小猫在公园里睡觉')],
  ['a keyword found in full-width letters', 'cat', hits(1, 'ｃａｔ和我')],
  ['a keyword found outside the text sent back', '开心', hits(2, '去了公园', '吃了蛋糕')],
])(
  'a search answered with hits of %s shows them',
  async (_case, query, answer) => {
    await postJson(suite.peer, '/__test/silent', { on: true, types: [SEARCH.request] });
    const answered = outcome(api.searchDiaryMy(query, 10));
    await until(async () => (await suite.received(SEARCH.request)).length === 1, 'the search received');
    await postJson(suite.peer, '/__test/push', { frame: { type: SEARCH.answer, data: answer } });
    expect(await endOf(answered, 'the search answered')).toEqual({ value: answer });
  },
  20_000,
);

// The peer never answers the first request (its answer will not come), then answers every retry: each retry
// whose answer arrives loads, also after two requests in a row went unanswered.
test.each(
  askedAgainAfterDrop.flatMap(([name, ...rest]) => [1, 2].map((unanswered) => [name, unanswered, ...rest] as const)),
)(
  '%s asked again after %i unanswered request(s) loads with the answer the retry gets',
  async (_case, unanswered, kind, seed, ask, expected) => {
    await postJson(suite.peer, '/__test/diary-seed', seed);
    await postJson(suite.peer, '/__test/silent', { on: true, types: [kind.request] });
    for (let sent = 1; sent <= unanswered; sent++) {
      const lost = outcome(ask());
      await until(async () => (await suite.received(kind.request)).length === sent, 'the unanswered request received');
      await jest.advanceTimersByTimeAsync(15_000);
      expect(JSON.stringify(await lost)).toContain('timeout');
      // the user tries again a little later, well within the failed request's hold
      await jest.advanceTimersByTimeAsync(5_000);
    }

    await postJson(suite.peer, '/__test/silent', { on: false });
    let answers = 0;
    const offAnswers = suite.client.subscribe(kind.answer === LIST.answer ? 'diaryListResp' : 'diaryDetailResp', () => {
      answers += 1;
    });
    try {
      const answered = outcome(ask());
      await until(() => answers === 1, "the retry's answer arrived");
      await jest.advanceTimersByTimeAsync(api.DIARY_FOLLOWING_ANSWER_MS);
      expect(await endOf(answered, 'the retry answered')).toEqual({ value: expected });
    } finally {
      offAnswers();
    }
  },
  20_000,
);
