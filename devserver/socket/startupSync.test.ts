/*
 * Checks the two pulls a client makes at start-up against a freshly reset peer: with nothing
 * stored they give empty answers, and with the silent switch on they give none. Each test signs in
 * on its own socket, and the reset before each test ends the silence that another one set.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

test('MEMORY_SYNC is answered by an empty MEMORY_SYNC_SC', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'MEMORY_SYNC', data: { lastSyncTime: null } });
  expect((await socket.next('MEMORY_SYNC_SC')).data).toEqual({ insertList: [], updateList: [], deleteIds: [] });
  await socket.close();
});

test('CHAT_HISTORY_RECORD is answered by an empty page with its total', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send({
    type: 'CHAT_HISTORY_RECORD',
    data: { pageSize: 500, createTime: '', orderDirection: 'ASC', needTotal: true },
  });
  expect((await socket.next('CHAT_HISTORY_RECORD_RESP')).data).toEqual({ records: [], hasMore: false, total: 0 });
  await socket.close();
});

test('the silent switch withholds both answers, so a client sees its own time-outs', async () => {
  // Set before the socket opens, so the silence is already in force when the requests go out.
  await postJson(peer, '/__test/silent', { on: true, types: ['MEMORY_SYNC', 'CHAT_HISTORY_RECORD'] });
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'MEMORY_SYNC', data: { lastSyncTime: null } });
  socket.send({ type: 'CHAT_HISTORY_RECORD', data: { pageSize: 500, createTime: '' } });
  // Both requests are already sent, so the two 300 ms waits can run one after the other.
  await expect(socket.next('MEMORY_SYNC_SC', 300)).rejects.toThrow('no MEMORY_SYNC_SC');
  await expect(socket.next('CHAT_HISTORY_RECORD_RESP', 300)).rejects.toThrow('no CHAT_HISTORY_RECORD_RESP');
  await socket.close();
});
