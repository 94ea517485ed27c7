/*
 * Checks how the peer takes SCHEDULE_ACTION frames, which it never answers. Results are therefore
 * read from the peer's own store through `listScheduleActions`, after a PONG, a close or a poll
 * shows that the frame was handled. The peer is shared, so stored actions and pending refusals are
 * cleared before each test.
 */
import { WebSocket } from 'ws';
import type { Peer } from '../peer';
import { getJson, openAuthedSocket, openTestSocket, postJson, startTestPeer } from '../testing';
import { clearScheduleActions, listScheduleActions, refuseNextScheduleActions } from './scheduleAction';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(async () => {
  await postJson(peer, '/__test/reset');
  // Pending refusals are kept in memory per peer context; one left over would close the socket of
  // the next test that sends an action.
  clearScheduleActions(peer.context);
});

/**
 * Polls up to 100 times with 20 ms between checks, so it gives up after about two seconds.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
};

const action = (scheduleId: string, name = 'complete_occurrence') => ({
  type: 'SCHEDULE_ACTION',
  data: { petId: 'pet-1', scheduleId, action: name },
});

test('accepted actions are kept in arrival order and nothing is answered', async () => {
  const socket = await openAuthedSocket(peer);
  socket.send(action('a', 'snooze'));
  socket.send(action('b'));
  socket.send(action('c', 'snooze'));
  socket.send({ type: 'PING' });
  await socket.next('PONG');

  expect(listScheduleActions(peer.context).map((a) => [a.scheduleId, a.action, a.petId])).toEqual([
    ['a', 'snooze', 'pet-1'],
    ['b', 'complete_occurrence', 'pet-1'],
    ['c', 'snooze', 'pet-1'],
  ]);
  const { json } = await getJson(peer, '/__test/received?type=SCHEDULE_ACTION');
  expect(json?.data.map((f: { frame: { data: { scheduleId: string } } }) => f.frame.data.scheduleId)).toEqual([
    'a',
    'b',
    'c',
  ]);
  expect(socket.frames.filter((f) => f.type.startsWith('SCHEDULE'))).toEqual([]);
  await socket.close();
});

// The fields are trimmed before they are checked, so a schedule id of two spaces counts as
// missing, just like the absent pet.
test.each([
  ['no data', undefined],
  ['a list', ['x']],
  ['an unknown action', { petId: 'p', scheduleId: 's', action: 'fire' }],
  ['a blank schedule id', { petId: 'p', scheduleId: '  ', action: 'snooze' }],
  ['no pet', { scheduleId: 's', action: 'snooze' }],
])('a payload with %s is dropped and the connection stays usable', async (_label, data) => {
  const socket = await openAuthedSocket(peer);
  socket.send({ type: 'SCHEDULE_ACTION', data });
  socket.send({ type: 'PING' });
  await socket.next('PONG');
  expect(listScheduleActions(peer.context)).toEqual([]);
  await socket.close();
});

test('a refused send closes the socket; later ones on a new connection are accepted', async () => {
  const socket = await openAuthedSocket(peer);
  refuseNextScheduleActions(peer.context);
  // The listener is attached before the frame goes out, so the close cannot slip by unnoticed.
  const closed = new Promise((resolve) => socket.ws.once('close', resolve));
  socket.send(action('first'));
  await closed;
  expect(socket.ws.readyState).toBe(WebSocket.CLOSED);
  // The handler counts the refusal down and returns before the insert, so 'first' leaves no row.
  expect(listScheduleActions(peer.context)).toEqual([]);

  // The default count of 1 is now used up, so the next action is stored.
  const again = await openAuthedSocket(peer);
  again.send(action('second'));
  await until(() => listScheduleActions(peer.context).length === 1);
  expect(listScheduleActions(peer.context)[0]).toMatchObject({ scheduleId: 'second', customerId: expect.any(String) });
  await again.close();
});

// The PONG shows that the unauthenticated connection still works, though its action was not
// stored.
test('before authentication the action is not taken', async () => {
  const socket = await openTestSocket(peer);
  socket.send(action('early'));
  socket.send({ type: 'PING' });
  await socket.next('PONG');
  expect(listScheduleActions(peer.context)).toEqual([]);
  await socket.close();
});
