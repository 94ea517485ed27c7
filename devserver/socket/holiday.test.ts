/*
 * Asks a test peer for holidays by year and checks which years come back, the shape of the
 * records, replacement, silence, pushes and the need to authenticate. The peer's clock is fixed at
 * NOW, so this year is 2025 and next year 2026 on whatever day the tests run. Expected records
 * rest on the rows HOLIDAY_SCHEMA inserts.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, openTestSocket, postJson, startTestPeer } from '../testing';
import { replaceHolidays } from './holiday';

// 1 June 2025, noon in China
const NOW = Date.UTC(2025, 5, 1, 4);

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer({ now: () => NOW });
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

/**
 * A Set keeps first-seen order, so comparing the result also checks that years come in ascending
 * order.
 */
const yearsOf = (list: unknown) => [...new Set((list as { year: number }[]).map((record) => record.year))];

test('answers an empty request with this year and next year', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: {} });
  const { data } = await socket.next('HOLIDAY_YEAR_DATA');
  expect(yearsOf(data)).toEqual([2025, 2026]);
  // A make-up working day is listed too, with `isOffDay` 0.
  expect(data).toContainEqual({ holidayDate: '2025-10-11', name: '国庆节补班', isOffDay: 0, year: 2025 });
  for (const record of data as Record<string, unknown>[]) {
    // Comparing the exact keys catches a column name such as `holiday_date` slipping into the
    // answer.
    expect(Object.keys(record).sort()).toEqual(['holidayDate', 'isOffDay', 'name', 'year']);
    expect(record.holidayDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect([0, 1]).toContain(record.isOffDay);
  }
  await socket.close();
});

test('answers a request with a year from that year through next year', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2026 } });
  expect(yearsOf((await socket.next('HOLIDAY_YEAR_DATA')).data)).toEqual([2026]);
  // The span is 2023 to 2026, within the ten-year limit. 2023 and 2024 have no rows, yet each
  // appears through its New Year record.
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2023 } });
  expect(yearsOf((await socket.next('HOLIDAY_YEAR_DATA')).data)).toEqual([2023, 2024, 2025, 2026]);
  // A year sent as text counts as none given, so the answer is the same as for an empty request.
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: '2026' } });
  expect(yearsOf((await socket.next('HOLIDAY_YEAR_DATA')).data)).toEqual([2025, 2026]);
  await socket.close();
});

test('gives a year it holds nothing for its New Year holiday, and answers replaced records', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2024 } });
  const { data } = await socket.next('HOLIDAY_YEAR_DATA');
  expect((data as { year: number }[]).filter((record) => record.year === 2024)).toEqual([
    { holidayDate: '2024-01-01', name: '元旦', isOffDay: 1, year: 2024 },
  ]);
  // Works on the peer's context directly, not over HTTP. Every 2026 row is deleted before the
  // insert, so the seeded ones must not show up beside this record.
  replaceHolidays(peer.context, [{ holidayDate: '2026-05-01', name: '劳动节', isOffDay: 1, year: 2026 }]);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2026 } });
  expect((await socket.next('HOLIDAY_YEAR_DATA')).data).toEqual([
    { holidayDate: '2026-05-01', name: '劳动节', isOffDay: 1, year: 2026 },
  ]);
  await socket.close();
});

test('withholds the answer while silent, and pushes a list unasked', async () => {
  const socket = await openAuthedSocket(peer);
  await postJson(peer, '/__test/silent', { on: true, types: ['HOLIDAY_GET_BY_YEAR'] });
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: {} });
  // The hub drops a silenced type before its handler runs. Matching the message makes sure the
  // wait failed for want of a frame and not for another reason.
  await expect(socket.next('HOLIDAY_YEAR_DATA', 300)).rejects.toThrow('no HOLIDAY_YEAR_DATA frame');

  const pushed = [{ holidayDate: '2027-01-01', name: '元旦', isOffDay: 1, year: 2027 }];
  const { json } = await postJson(peer, '/__test/push', { frame: { type: 'HOLIDAY_YEAR_DATA', data: pushed } });
  // A push without a connection id goes to every authenticated connection, so the count of 1 needs
  // the earlier tests to have closed their sockets.
  expect(json?.data).toEqual({ sent: 1 });
  expect((await socket.next('HOLIDAY_YEAR_DATA')).data).toEqual(pushed);
  await socket.close();
});

test('answers nothing before authentication', async () => {
  // This socket has not authenticated, and the hub acts only on AUTH and PING until then.
  const socket = await openTestSocket(peer);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: {} });
  await expect(socket.next('HOLIDAY_YEAR_DATA', 300)).rejects.toThrow('no HOLIDAY_YEAR_DATA frame');
  await socket.close();
});
