/*
 * Checks both directions of schedule synchronisation: SCHEDULE_SYNC_CS pushes a client's changes
 * to the peer, and SCHEDULE_SYNC pulls them back as a SCHEDULE_SYNC_SC envelope. Tests also act as
 * the server by seeding, deleting, echoing or pushing directly on the peer context. The peer runs
 * on the `now` variable, so stamps and deletion times are predictable. Clock and stored schedules
 * are put back before each test.
 */
import type { Peer } from '../peer';
import { openTestSocket, postJson, startTestPeer, testSession, type TestSocket } from '../testing';
import {
  clearPeerSchedules,
  deletePeerSchedules,
  echoPeerSchedule,
  listPeerSchedules,
  pushScheduleSyncSc,
  seedPeerSchedules,
} from './scheduleSync';

// 10 March 2025, 10:00 in China
let now = Date.UTC(2025, 2, 10, 2);
let peer: Peer;
beforeAll(async () => {
  // The function reads `now` on every call, so assigning to the variable moves the clock of the
  // running peer.
  peer = await startTestPeer({ now: () => now });
});
afterAll(() => peer.close());
beforeEach(async () => {
  // One test moves the clock forward, so it is set back here before the reset.
  now = Date.UTC(2025, 2, 10, 2);
  await postJson(peer, '/__test/reset');
  clearPeerSchedules(peer.context);
});

/**
 * Waits for AUTH_ACK, so that what the caller sends next comes from an authenticated connection.
 */
async function signIn(mobile = '13800000001'): Promise<{ socket: TestSocket; customerId: string }> {
  const { token, customerId } = await testSession(peer, mobile);
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: token });
  await socket.next('AUTH_ACK');
  return { socket, customerId };
}

/**
 * `fields` is spread last and overrides the defaults. A field given as undefined disappears when
 * the frame is written as JSON, which is how tests send a record without it. The default update
 * time, 09:00, lies one hour before the peer clock.
 */
const record = (scheduleId: string, fields: Record<string, unknown> = {}) => ({
  scheduleId,
  petId: 'pet-1',
  status: 'CONFIRMED',
  title: scheduleId,
  scheduleType: 'ONCE',
  startTime: '2025-03-11 09:00:00',
  remindTime: '2025-03-11 09:00:00',
  repeatRule: {},
  remindRule: { type: 'ON_TIME' },
  tags: '[]',
  createTime: '2025-03-10 09:00:00',
  updateTime: '2025-03-10 09:00:00',
  ...fields,
});

/**
 * A null `lastSyncTime` asks for everything, a time only for later changes. The next
 * SCHEDULE_SYNC_SC is taken as the answer, so envelopes pushed earlier must be read before calling
 * this.
 */
async function pull(socket: TestSocket, lastSyncTime: string | null, petId = 'pet-1') {
  socket.send({ type: 'SCHEDULE_SYNC', data: { petId, lastSyncTime } });
  return (await socket.next('SCHEDULE_SYNC_SC')).data as {
    insertList: { scheduleId: string }[];
    updateList: { scheduleId: string }[];
    deleteIds: string[];
  };
}

const ids = (list: { scheduleId: string }[]) => list.map((item) => item.scheduleId);

test('stores pushed records and answers a full pull with every record of the pet, as it was sent', async () => {
  const { socket } = await signIn();
  socket.send({ type: 'SCHEDULE_SYNC_CS', data: { insertList: [record('a')], updateList: [], deleteIds: [] } });
  // The peer has not seen 'b' before, yet it is stored although it arrives in `updateList`.
  socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: { insertList: [], updateList: [record('b', { petId: 'pet-2' })], deleteIds: [] },
  });
  // A full pull puts the records in `insertList`, whichever list they were pushed in, and leaves
  // out 'b', which belongs to another pet.
  const answer = await pull(socket, null);
  expect(answer).toEqual({ insertList: [record('a')], updateList: [], deleteIds: [] });
  expect(ids((await pull(socket, null, 'pet-2')).insertList)).toEqual(['b']);
  // the CS itself is not answered
  expect(socket.frames.filter((frame) => frame.type === 'SCHEDULE_SYNC_SC')).toHaveLength(2);
  await socket.close();
});

test('an incremental pull lists what changed after lastSyncTime, new records to insert and the others to update', async () => {
  const { socket } = await signIn();
  socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: { insertList: [record('old'), record('edited')], updateList: [], deleteIds: [] },
  });
  // Both records were updated at exactly 09:00:00, and a change at the very moment of
  // `lastSyncTime` is not listed. The time is accepted with a T here and with a space in the pull
  // below.
  expect(await pull(socket, '2025-03-10T09:00:00')).toEqual({ insertList: [], updateList: [], deleteIds: [] });

  socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: {
      insertList: [record('new', { createTime: '2025-03-10 09:30:00', updateTime: '2025-03-10 09:30:00' })],
      updateList: [record('edited', { title: 'changed', updateTime: '2025-03-10 09:31:00' })],
      deleteIds: [],
    },
  });
  // 'new' was created at 09:30, after the sync time, so it is an insert; 'edited' keeps its
  // creation time of 09:00 and only its update time moves to 09:31, so it is an update.
  const answer = await pull(socket, '2025-03-10 09:00:00');
  expect(ids(answer.insertList)).toEqual(['new']);
  expect(answer.updateList).toEqual([expect.objectContaining({ scheduleId: 'edited', title: 'changed' })]);
  await socket.close();
});

test('a record without a readable update time is stamped with the peer clock in China time', async () => {
  const { socket } = await signIn();
  socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: { insertList: [record('a', { updateTime: undefined })], updateList: [], deleteIds: [] },
  });
  const [stored] = (await pull(socket, null)).insertList as Record<string, unknown>[];
  // The clock stands at 02:00 UTC, and China is eight hours ahead, which gives 10:00.
  expect(stored!.updateTime).toBe('2025-03-10 10:00:00');
  await socket.close();
});

test("a customer sees only its own schedules, and the server's own records keep their T", async () => {
  const first = await signIn('13800000001');
  const second = await signIn('13800000002');
  // Seeding bypasses the socket, as for a schedule the server made itself; its start time must
  // come back with the T, not rewritten to the form with a space.
  seedPeerSchedules(peer.context, first.customerId, [record('made-in-chat', { startTime: '2025-03-12T08:00:00' })]);
  second.socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: { insertList: [record('other')], updateList: [], deleteIds: [] },
  });

  const answer = await pull(first.socket, null);
  expect(ids(answer.insertList)).toEqual(['made-in-chat']);
  expect((answer.insertList[0] as Record<string, unknown>).startTime).toBe('2025-03-12T08:00:00');
  expect(ids((await pull(second.socket, null)).insertList)).toEqual(['other']);
  await first.socket.close();
  await second.socket.close();
});

test('deletions on either side are listed as deleteIds of a later incremental pull', async () => {
  const { socket, customerId } = await signIn();
  seedPeerSchedules(peer.context, customerId, [record('a'), record('b'), record('c')]);
  // Both deletions now fall at 10:01 China time, after the 10:00:00 used in the pull.
  now += 60_000;
  deletePeerSchedules(peer.context, customerId, 'pet-1', ['a']);
  // The number 7 is not a usable id and must not appear among the deleted ones.
  socket.send({ type: 'SCHEDULE_SYNC_CS', data: { insertList: [], updateList: [], deleteIds: ['b', 7] } });
  const answer = await pull(socket, '2025-03-10T10:00:00');
  expect(answer.deleteIds).toEqual(['a', 'b']);
  expect(ids(listPeerSchedules(peer.context))).toEqual(['c']);
  await socket.close();
});

test('the test hooks push envelopes unasked, echoes of a pushed record included', async () => {
  const { socket } = await signIn();
  socket.send({ type: 'SCHEDULE_SYNC_CS', data: { insertList: [record('mine')], updateList: [], deleteIds: [] } });
  // The push has no answer of its own; this pull makes sure 'mine' is stored before the echo looks
  // it up, and takes its own envelope out of the way.
  await pull(socket, null);

  expect(echoPeerSchedule(peer.context, 'mine')).toBe(1);
  expect((await socket.next('SCHEDULE_SYNC_SC')).data).toEqual({
    insertList: [],
    updateList: [record('mine')],
    deleteIds: [],
  });

  // The extra fields are laid over the stored record in the envelope that is sent.
  expect(echoPeerSchedule(peer.context, 'mine', { status: 'CANCELLED' })).toBe(1);
  expect((await socket.next('SCHEDULE_SYNC_SC')).data).toMatchObject({
    updateList: [{ scheduleId: 'mine', status: 'CANCELLED' }],
  });

  // `insertList` is left out here and arrives as an empty list; the pushed records need not be
  // stored on the peer.
  pushScheduleSyncSc(peer.context, { updateList: [record('x', { status: 'DELETED' })], deleteIds: ['y'] });
  expect((await socket.next('SCHEDULE_SYNC_SC')).data).toEqual({
    insertList: [],
    updateList: [record('x', { status: 'DELETED' })],
    deleteIds: ['y'],
  });
  expect(echoPeerSchedule(peer.context, 'unknown')).toBe(0);
  await socket.close();
});

test('withholds the answer while SCHEDULE_SYNC is silent', async () => {
  const { socket } = await signIn();
  // Only the named type is silenced, so the sign-in above is unaffected.
  await postJson(peer, '/__test/silent', { on: true, types: ['SCHEDULE_SYNC'] });
  socket.send({ type: 'SCHEDULE_SYNC', data: { petId: 'pet-1', lastSyncTime: null } });
  await expect(socket.next('SCHEDULE_SYNC_SC', 300)).rejects.toThrow('no SCHEDULE_SYNC_SC frame');
  await socket.close();
});

// A dropped request gets no envelope at all, not even an empty one, so each case waits 300 ms for
// the timeout.
test.each([
  ['no data', undefined],
  ['a list', ['pet-1']],
  ['a blank pet id', { petId: '  ', lastSyncTime: null }],
])('a SCHEDULE_SYNC with %s is dropped', async (_label, data) => {
  const { socket } = await signIn();
  socket.send({ type: 'SCHEDULE_SYNC', data });
  await expect(socket.next('SCHEDULE_SYNC_SC', 300)).rejects.toThrow('no SCHEDULE_SYNC_SC frame');
  await socket.close();
});

test('records without a schedule id or a pet are not stored, the others are', async () => {
  const { socket } = await signIn();
  // One bad entry does not spoil the push: a blank id, a missing pet and a plain string are
  // skipped. A null `updateList` and an absent `deleteIds` are tolerated too.
  socket.send({
    type: 'SCHEDULE_SYNC_CS',
    data: {
      insertList: [record(' '), record('no-pet', { petId: undefined }), 'text', record('kept')],
      updateList: null,
    },
  });
  expect(ids((await pull(socket, null)).insertList)).toEqual(['kept']);
  await socket.close();
});

test('answers and stores nothing before authentication', async () => {
  const socket = await openTestSocket(peer);
  socket.send({ type: 'SCHEDULE_SYNC_CS', data: { insertList: [record('a')], updateList: [], deleteIds: [] } });
  socket.send({ type: 'SCHEDULE_SYNC', data: { petId: 'pet-1', lastSyncTime: null } });
  await expect(socket.next('SCHEDULE_SYNC_SC', 300)).rejects.toThrow('no SCHEDULE_SYNC_SC frame');
  // Read from the context, since this connection cannot pull; the wait above also gave the peer
  // time to handle the push.
  expect(listPeerSchedules(peer.context)).toEqual([]);
  await socket.close();
});
