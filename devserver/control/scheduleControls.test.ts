/*
 * Calls the test-control routes of one running peer over HTTP and checks their effect where a
 * client would meet it: in the listing route, in frames on a signed-in socket or in the app's own
 * endpoint. The peer is shared by the whole file, so stored schedules and control state are
 * cleared before each test, and the tests that sign in use mobile numbers of their own. A socket
 * has to finish signing in before a push can reach it as that user's connection.
 */
import type { Peer } from '../peer';
import { getJson, openTestSocket, postJson, startTestPeer, testSession } from '../testing';
import { clearPeerSchedules } from '../socket/scheduleSync';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // The peer runs in this process, so its schedules can be cleared directly through its context,
  // in addition to the reset route.
  clearPeerSchedules(peer.context);
});

/**
 * Carries no petId: the route fills in the pet of the customer with the given mobile number.
 */
const record = (scheduleId: string) => ({
  scheduleId,
  status: 'CONFIRMED',
  title: scheduleId,
  scheduleType: 'ONCE',
  startTime: '2025-03-11 09:00:00',
  updateTime: '2025-03-10 09:00:00',
});

describe('/__test/schedules', () => {
  it("seeds records for the user's pet and lists them; push sends them to that user's connections only", async () => {
    const { token } = await testSession(peer, '13800000011');
    // The second user is signed in on a socket too, so a pushed count of 1 shows that the push was
    // limited to one user.
    const other = await testSession(peer, '13800000012');
    const mine = await openTestSocket(peer);
    mine.send({ type: 'AUTH', data: token });
    // Waiting for AUTH_ACK makes sure the peer has tied the connection to its customer before
    // anything is pushed.
    await mine.next('AUTH_ACK');
    const theirs = await openTestSocket(peer);
    theirs.send({ type: 'AUTH', data: other.token });
    await theirs.next('AUTH_ACK');

    // Without `push` the record is only stored, hence pushed: 0 although the user's socket is
    // open.
    const seeded = await postJson(peer, '/__test/schedules', { mobile: '13800000011', records: [record('a')] });
    expect(seeded.json?.data).toEqual({ stored: 1, pushed: 0 });
    const pushed = await postJson(peer, '/__test/schedules', {
      mobile: '13800000011',
      records: [record('b')],
      push: true,
    });
    expect(pushed.json?.data).toEqual({ stored: 1, pushed: 1 });

    const frame = await mine.next('SCHEDULE_SYNC_SC');
    const data = frame.data as { insertList: { scheduleId: string; petId: string }[] };
    // Only the records of the pushing call travel in the frame: 'a' is stored as well but is
    // absent here.
    expect(data.insertList.map((item) => item.scheduleId)).toEqual(['b']);
    expect(data.insertList[0]!.petId).toMatch(/^[0-9a-f]{32}$/);

    const listed = await getJson(peer, '/__test/schedules?mobile=13800000011');
    // Sorted so that the check does not depend on the order in which the route lists records.
    expect((listed.json?.data as { scheduleId: string }[]).map((item) => item.scheduleId).sort()).toEqual(['a', 'b']);
    expect((await getJson(peer, '/__test/schedules?mobile=13800000012')).json?.data).toEqual([]);
    mine.close();
    theirs.close();
  });

  // An unknown number and a missing one end alike, with no customer found. The code is read from
  // the response body, not from the HTTP status.
  it.each([
    [{ mobile: '13899999999', records: [] }, 404],
    [{ records: [] }, 404],
  ])('refuses %j', async (body, code) => {
    expect((await postJson(peer, '/__test/schedules', body)).json?.code).toBe(code);
  });
});

describe('/__test/schedules/delete', () => {
  it("removes the user's records server-side and pushes their ids to that user's connections", async () => {
    const { token } = await testSession(peer, '13800000014');
    const socket = await openTestSocket(peer);
    socket.send({ type: 'AUTH', data: token });
    await socket.next('AUTH_ACK');
    await postJson(peer, '/__test/schedules', { mobile: '13800000014', records: [record('a'), record('b')] });

    const answer = await postJson(peer, '/__test/schedules/delete', {
      mobile: '13800000014',
      scheduleIds: ['a'],
      push: true,
    });
    expect(answer.json?.data).toEqual({ deleted: 1, pushed: 1 });
    const frame = await socket.next('SCHEDULE_SYNC_SC');
    // A deletion uses the same frame type as an insertion, with all three lists present and the
    // unused ones empty.
    expect(frame.data).toEqual({ insertList: [], updateList: [], deleteIds: ['a'] });
    const listed = await getJson(peer, '/__test/schedules?mobile=13800000014');
    expect((listed.json?.data as { scheduleId: string }[]).map((item) => item.scheduleId)).toEqual(['b']);
    socket.close();
  });

  // The first case fails on the customer, the other two on the ids: a bare string is no list, and
  // an empty id spoils the list.
  it.each([
    [{ mobile: '13899999999', scheduleIds: ['a'] }, 404],
    [{ mobile: '13800000015', scheduleIds: 'a' }, 400],
    [{ mobile: '13800000015', scheduleIds: [''] }, 400],
  ])('refuses %j', async (body, code) => {
    // Creates the customer, so that the 400 cases are refused for their ids and not with 404.
    await testSession(peer, '13800000015');
    expect((await postJson(peer, '/__test/schedules/delete', body)).json?.code).toBe(code);
  });
});

describe('/__test/common-config', () => {
  it('replaces the list the app fetches', async () => {
    await postJson(peer, '/__test/common-config', {
      entries: [
        { configKey: 'snooze_minutes', configValue: '15' },
        { configKey: 'snooze_limit', configValue: '2' },
      ],
    });
    const answer = await postJson(peer, '/app/common/getCommonConfig', {});
    // Comparing the whole list proves that the entries were replaced, not merged into what the
    // peer served before.
    expect(answer.json?.data).toEqual([
      { configKey: 'snooze_minutes', configValue: '15' },
      { configKey: 'snooze_limit', configValue: '2' },
    ]);
    expect((await postJson(peer, '/__test/common-config', { entries: 'x' })).json?.code).toBe(400);
  });
});

describe('/__test/holidays', () => {
  it("replaces the seeded years' records; the socket answers with them", async () => {
    const { token } = await testSession(peer, '13800000013');
    const stored = await postJson(peer, '/__test/holidays', {
      records: [
        { holidayDate: '2031-05-01', name: '劳动节', isOffDay: 1 },
        { holidayDate: '2031-05-09', name: '劳动节', isOffDay: 0 },
      ],
    });
    // Counts the records taken in, whatever their isOffDay value.
    expect(stored.json?.data).toEqual({ stored: 2 });
    const socket = await openTestSocket(peer);
    socket.send({ type: 'AUTH', data: token });
    await socket.next('AUTH_ACK');
    socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2031 } });
    const frame = await socket.next('HOLIDAY_YEAR_DATA');
    // Narrows the answer to the seeded year, so rows of other years do not affect the check.
    const of2031 = (frame.data as { holidayDate: string; isOffDay: number; year: number }[]).filter(
      (row) => row.year === 2031,
    );
    // The seeded records had no year; the peer's answer adds 2031, matching their holidayDate.
    expect(of2031).toEqual([
      { holidayDate: '2031-05-01', name: '劳动节', isOffDay: 1, year: 2031 },
      { holidayDate: '2031-05-09', name: '劳动节', isOffDay: 0, year: 2031 },
    ]);
    socket.close();
  });

  // Each case is wrapped in its own array because it.each spreads the inner array into arguments.
  // '2031-5-1' is refused for lacking the zero padding of '2031-05-01'.
  it.each([[{ records: 'x' }], [{ records: [{ holidayDate: '2031-5-1', isOffDay: 1 }] }]])(
    'refuses %j',
    async (body) => {
      expect((await postJson(peer, '/__test/holidays', body)).json?.code).toBe(400);
    },
  );
});
