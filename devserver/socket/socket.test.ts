import type { Peer } from '../peer';
import { getJson, openAuthedSocket, openTestSocket, postJson, startTestPeer, testSession } from '../testing';
import { holdPongs } from './auth';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

/**
 * Polls up to 100 times with a 20 ms pause after each failed check, so a condition has about 2 s
 * before the test fails.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
};

test('AUTH with a live session token is accepted, with an unknown one refused', async () => {
  const { token } = await testSession(peer);
  const socket = await openTestSocket(peer);
  socket.send({ type: 'AUTH', data: 'nope' });
  expect((await socket.next('AUTH_ACK')).data).toEqual({ result: false, message: expect.any(String) });
  // Goes over the same socket on purpose: a refused AUTH must leave the connection open for
  // another try.
  socket.send({ type: 'AUTH', data: token });
  expect((await socket.next('AUTH_ACK')).data).toEqual({ result: true });
  await socket.close();
});

test('PING is answered with a PONG that carries no data', async () => {
  const socket = await openTestSocket(peer);
  socket.send({ type: 'PING' });
  expect(await socket.next('PONG')).toEqual({ type: 'PONG' });
  await socket.close();
});

test('tests can hold PONGs while other frames are answered, and let them go in order', async () => {
  const socket = await openAuthedSocket(peer);
  const release = holdPongs(peer.context);
  socket.send({ type: 'PING' });
  socket.send({ type: 'PING' });
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: { year: 2026 } });
  await socket.next('HOLIDAY_YEAR_DATA');
  // The holiday request was sent after both PINGs, so once its answer is here the missing PONGs
  // are held, not merely late.
  expect(socket.frames.filter((f) => f.type === 'PONG')).toEqual([]);
  release();
  await until(async () => socket.frames.filter((f) => f.type === 'PONG').length === 2);
  // A third PING shows that the release also ended the holding: 2 released PONGs plus 1 direct one
  // make 3.
  socket.send({ type: 'PING' });
  await until(async () => socket.frames.filter((f) => f.type === 'PONG').length === 3);
  await socket.close();
});

test('malformed frames are dropped and the connection stays usable', async () => {
  const socket = await openTestSocket(peer);
  for (const text of ['not json', '[1,2]', '{"type":5}', '{"data":1}', 'null']) socket.sendText(text);
  socket.send({ type: 'PING' });
  await socket.next('PONG');
  const { json } = await getJson(peer, '/__test/received');
  // Dropped frames are still recorded, with a null type: the five bad texts come first, then the
  // PING, in the order sent.
  expect(json?.data.map((f: { type: string | null }) => f.type)).toEqual([null, null, null, null, null, 'PING']);
  await socket.close();
});

test('frames other than AUTH and PING wait for authentication', async () => {
  const socket = await openTestSocket(peer);
  socket.send({ type: 'HOLIDAY_GET_BY_YEAR', data: {} });
  socket.send({ type: 'PING' });
  await socket.next('PONG');
  // The holiday request went first, so with the PONG as the sole frame it was passed over, not
  // just slower.
  expect(socket.frames.map((f) => f.type)).toEqual(['PONG']);
  await socket.close();
});

test('tests can push frames, silence the peer and drop connections', async () => {
  const socket = await openAuthedSocket(peer);
  const pushed = await postJson(peer, '/__test/push', {
    frame: { type: 'MARQUEE_NOTICE', data: [{ content: '通知' }] },
  });
  expect(pushed.json?.data).toEqual({ sent: 1 });
  expect((await socket.next('MARQUEE_NOTICE')).data).toEqual([{ content: '通知' }]);

  await postJson(peer, '/__test/silent', { on: true, types: ['PING'] });
  socket.send({ type: 'PING' });
  await expect(socket.next('PONG', 300)).rejects.toThrow('no PONG');
  await postJson(peer, '/__test/silent', { on: false, types: ['PING'] });
  socket.send({ type: 'PING' });
  await socket.next('PONG');

  // Listens before asking for the drop; a listener added afterwards could miss the event and leave
  // the test hanging.
  const closed = new Promise((resolve) => socket.ws.once('close', resolve));
  expect((await postJson(peer, '/__test/drop', {})).json?.data).toEqual({ dropped: 1 });
  await closed;
  // The client may see the close before the peer has removed the connection from its list, hence
  // the polling.
  await until(async () => (await getJson(peer, '/__test/connections')).json?.data.length === 0);
});
