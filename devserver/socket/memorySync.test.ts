// The peer's memory area: per-pet memories seeded over the control channel, MEMORY_SYNC answered with those
// created after the watermark, MEMORY_SYNC_CS laid over the list, SESSION_END answered from its switch.
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

const MOBILE = '13900001111';
/**
 * The two creation times use different separators, a T here and a blank in `berry`; the peer
 * brings both to one form before comparing.
 */
const picnic = {
  id: 'm-picnic',
  memoryName: '春游野餐',
  contentText: '我们在公园野餐',
  createTime: '2025-04-01T10:00:00',
};
const berry = { id: 'm-berry', memoryName: '爱吃草莓', contentText: '草莓', createTime: '2025-03-01 10:00:00' };

/**
 * Gives a connection whose pet holds picnic and then berry; the caller closes it.
 */
async function seeded() {
  const socket = await openAuthedSocket(peer, MOBILE);
  const seed = await postJson(peer, '/__test/memories', {
    mobile: MOBILE,
    memories: [picnic, berry, { memoryName: 'no id' }],
  });
  // Three records go in, but the one without an id is passed over, leaving two.
  expect(seed.json!.data).toMatchObject({ stored: 2 });
  return socket;
}

/**
 * Reads the list over the control channel, so no watermark filters it.
 */
async function storedMemories(): Promise<Record<string, unknown>[]> {
  return (await getJson(peer, `/__test/memories?mobile=${MOBILE}`)).json!.data as Record<string, unknown>[];
}

// Times are compared strictly: with 2025-03-15 only the April picnic is later, and a watermark
// equal to the picnic's own time leaves nothing.
test.each([
  ['null', null, ['m-picnic', 'm-berry']],
  ['between the two', '2025-03-15T00:00:00', ['m-picnic']],
  ['the newest itself', '2025-04-01T10:00:00', []],
])('MEMORY_SYNC with lastSyncTime %s lists the memories created after it', async (_name, lastSyncTime, ids) => {
  const socket = await seeded();
  socket.send({ type: 'MEMORY_SYNC', data: { lastSyncTime } });
  const answer = (await socket.next('MEMORY_SYNC_SC')).data as Record<string, unknown[]>;
  expect(answer.insertList!.map((m: any) => m.id)).toEqual(ids);
  expect(answer.updateList).toEqual([]);
  expect(answer.deleteIds).toEqual([]);
  await socket.close();
});

test('another user sees none of these memories', async () => {
  const mine = await seeded();
  const other = await openAuthedSocket(peer, '13900002222');
  // A null watermark asks for everything, so the empty list can only come from the other user's
  // scope, not from the time filter.
  other.send({ type: 'MEMORY_SYNC', data: { lastSyncTime: null } });
  expect(((await other.next('MEMORY_SYNC_SC')).data as any).insertList).toEqual([]);
  await mine.close();
  await other.close();
});

test('MEMORY_SYNC_CS updates fields, adds inserts and drops deleted ids and merge sources', async () => {
  const socket = await seeded();
  socket.send({
    type: 'MEMORY_SYNC_CS',
    data: {
      updateList: [{ id: 'm-picnic', activationCount: 4, embedding: '[0.5,0.5]', embeddingDimension: 2 }],
      insertList: [{ id: 'm-new', memoryName: '新的' }],
      mergeList: [{ id: 'm-berry', targetId: 'm-picnic' }],
    },
  });
  // MEMORY_SYNC_CS gets no answer, so this request serves as a marker: once it is answered, the
  // frame sent before it has been applied.
  socket.send({ type: 'MEMORY_SYNC', data: { lastSyncTime: null } });
  await socket.next('MEMORY_SYNC_SC');
  const stored = await storedMemories();
  // The merge source m-berry is gone. An updated record keeps its place in the order, and a new
  // one goes to the end.
  expect(stored.map((m) => m.id)).toEqual(['m-picnic', 'm-new']);
  expect(stored[0]).toMatchObject({ memoryName: '春游野餐', activationCount: 4, embeddingDimension: 2 });
  // Counted before the second MEMORY_SYNC_CS below is sent, hence one.
  const received = (await getJson(peer, '/__test/received?type=MEMORY_SYNC_CS')).json!.data as unknown[];
  expect(received).toHaveLength(1);
  // Ids are trimmed before the lookup, so the blanks still match m-new.
  socket.send({ type: 'MEMORY_SYNC_CS', data: { deleteIds: [' m-new '] } });
  socket.send({ type: 'MEMORY_SYNC', data: { lastSyncTime: null } });
  await socket.next('MEMORY_SYNC_SC');
  expect((await storedMemories()).map((m) => m.id)).toEqual(['m-picnic']);
  await socket.close();
});

test('SESSION_END is answered with the switch list, an empty one by default', async () => {
  const socket = await openAuthedSocket(peer, MOBILE);
  socket.send({ type: 'SESSION_END' });
  expect((await socket.next('SESSION_END_RESP')).data).toEqual([]);
  // The switch is read on each SESSION_END, so the new list reaches a connection that is already
  // open.
  await postJson(peer, '/__test/switch', { name: 'memory.sessionEndList', value: [picnic] });
  socket.send({ type: 'SESSION_END' });
  expect((await socket.next('SESSION_END_RESP')).data).toEqual([picnic]);
  await socket.close();
});

test('seeding needs a known user and a list', async () => {
  // Each request has one fault: here the list is valid and the user unknown, below the list is
  // missing.
  expect((await postJson(peer, '/__test/memories', { mobile: '13900009999', memories: [] })).json!.code).toBe(404);
  expect((await postJson(peer, '/__test/memories', { mobile: MOBILE })).json!.code).toBe(400);
});
