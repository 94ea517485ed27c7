/*
 * Exercises the diary month list over the socket and the mood dictionary over HTTP, against one
 * peer shared by all the tests. Each test first sets up the peer through its control routes
 * (seeds, switches, silence), then asks as the app would and checks the reply. Seeds and switches
 * live in the peer and outlast a request, so the reset before each test keeps them from leaking
 * into the next.
 */
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

const entry = (id: string, createDate: unknown) => ({
  id,
  createDate,
  mood: '开心',
  content: '今天',
  stickyTitle: '家',
});

test('answers a seeded month with its entries and an unseeded one with an empty list', async () => {
  await postJson(peer, '/__test/diary-seed', {
    months: { '2027-01': [entry('a', '2027-01-05 08:00'), entry('b', '2027-01-09 21:30:00')] },
  });
  const socket = await openAuthedSocket(peer);
  // Year and month are joined as text into the seed key "2027-01", so the month needs its leading
  // zero to match.
  socket.send({ type: 'DIARY_MY_LIST', data: { year: '2027', month: '01' } });
  expect(((await socket.next('DIARY_MY_LIST_RESP')).data as { id: string }[]).map((e) => e.id)).toEqual(['a', 'b']);
  socket.send({ type: 'DIARY_MY_LIST', data: { year: '2027', month: '02' } });
  expect((await socket.next('DIARY_MY_LIST_RESP')).data).toEqual([]);
  await socket.close();
});

// Only a leading YYYY-MM-DD is rewritten; whatever follows is carried over as it was. February
// 2027 has 28 days, so day 31 becomes min(31, 28) = 28 and "T23:59" stays. Text that doesn't match
// the pattern comes back unchanged.
test.each([
  ['a day the month has', '2026-03-14 09:05:00', '2027-02-14 09:05:00'],
  ['the 31st in February', '2026-03-31T23:59', '2027-02-28T23:59'],
  ['an unreadable date', 'yesterday', 'yesterday'],
])('the "*" month serves any other month with %s moved into it', async (_case, sent, moved) => {
  // The empty list for 2027-01 still counts as seeded, so that month doesn't fall back to "*".
  await postJson(peer, '/__test/diary-seed', { months: { '*': [entry('x', sent)], '2027-01': [] } });
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'DIARY_MY_LIST', data: { year: '2027', month: '02' } });
  expect((await socket.next('DIARY_MY_LIST_RESP')).data).toEqual([entry('x', moved)]);
  // a month seeded empty stays empty
  socket.send({ type: 'DIARY_MY_LIST', data: { year: '2027', month: '01' } });
  expect((await socket.next('DIARY_MY_LIST_RESP')).data).toEqual([]);
  await socket.close();
});

test('answers with an ERROR frame, with data that is no list, late or not at all as switched; reset clears all', async () => {
  await postJson(peer, '/__test/diary-seed', { months: { '*': [entry('x', '2027-01-01 10:00')] } });
  const socket = await openAuthedSocket(peer);
  const ask = () => socket.send({ type: 'DIARY_MY_LIST', data: { year: '2027', month: '01' } });

  await postJson(peer, '/__test/switch', { name: 'diary.listReply', value: 'error' });
  ask();
  expect((await socket.next('ERROR')).data).toContain('DIARY_MY_LIST');
  // The short wait has to time out: the error replaces the list answer and doesn't precede it.
  await expect(socket.next('DIARY_MY_LIST_RESP', 200)).rejects.toThrow();

  await postJson(peer, '/__test/switch', { name: 'diary.listReply', value: 'notList' });
  ask();
  expect((await socket.next('DIARY_MY_LIST_RESP')).data).toEqual({});

  // Clearing the reply switch brings back the normal list, so the delay set next is tested on its
  // own.
  await postJson(peer, '/__test/switch', { name: 'diary.listReply', value: null });
  await postJson(peer, '/__test/switch', { name: 'diary.delayMs', value: 400 });
  ask();
  // With a 400 ms delay nothing may arrive within 150 ms; the longer wait below then picks up the
  // same answer, holding the one "*" entry.
  await expect(socket.next('DIARY_MY_LIST_RESP', 150)).rejects.toThrow();
  expect((await socket.next('DIARY_MY_LIST_RESP', 3000)).data).toHaveLength(1);

  await postJson(peer, '/__test/silent', { on: true, types: ['DIARY_MY_LIST'] });
  ask();
  await expect(socket.next('DIARY_MY_LIST_RESP', 300)).rejects.toThrow();

  await postJson(peer, '/__test/reset');
  ask();
  // The "*" seed would give one entry here, so an empty list shows that the reset dropped it.
  expect((await socket.next('DIARY_MY_LIST_RESP')).data).toEqual([]);
  await socket.close();
});

describe('mood dictionary', () => {
  const path = '/app/dict/data/master_mood';

  test('answers the three moods with sorts 1, 2 and 3 and counts the requests', async () => {
    const { json } = await postJson(peer, path);
    expect(json).toMatchObject({ code: 200, msg: 'ok' });
    expect((json?.data as { dictSort: number }[]).map((item) => item.dictSort)).toEqual([1, 2, 3]);
    for (const item of json?.data as Record<string, unknown>[]) {
      expect(typeof item.dictValue).toBe('string');
      expect(typeof item.dictLabel).toBe('string');
    }
    // The path is sent as a query value, so its slashes are percent-encoded. The one logged
    // request is the POST above.
    expect((await getJson(peer, `/__test/requests?path=${encodeURIComponent(path)}`)).json?.data).toHaveLength(1);
  });

  test('answers null data when switched, and other types are not built', async () => {
    await postJson(peer, '/__test/switch', { name: 'dict.nullData', value: true });
    // The envelope still reports success with code 200; only `data` is null.
    expect((await postJson(peer, path)).json).toEqual({ code: 200, msg: 'ok', data: null });
    // The 501 is read from the `code` field of the JSON body, not from the HTTP status.
    expect((await postJson(peer, '/app/dict/data/other')).json?.code).toBe(501);
  });
});
