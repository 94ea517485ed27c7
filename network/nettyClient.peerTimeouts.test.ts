/** @jest-environment node */
// The client's time-outs against a peer that stops answering: the clock is fake, the loopback is real.
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { getJson, postJson, startTestPeer, testSession } from '@/devserver/testing';
import { NettyClient } from '@/shell/testing/wiredNettyClient';
import { untilReal } from '@/test-support/timers';

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

let peer: Peer;
let client: NettyClient;

beforeAll(async () => {
  peer = await startTestPeer();
});

afterAll(() => peer.close());

beforeEach(async () => {
  // One peer serves the whole file, so what the previous test left on it is reset here, before the
  // clock becomes fake.
  await postJson(peer, '/__test/reset');
  // Only the timers are fake: socket and HTTP traffic, and the immediates that let it through, stay real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  client = new NettyClient({ WebSocket: WsWebSocket as never, endpoint: () => peer.wsUrl });
});

afterEach(() => {
  // The client is stopped while the clock is still fake, because its timers were made on that
  // clock and the real clear functions would not reach them.
  client.disconnect();
  jest.useRealTimers();
});

/** Lets real I/O run until `check` holds (at most two seconds of real time). */
const until = (check: () => boolean | Promise<boolean>, what: string) => untilReal(check, what, 2_000);

async function receivedTypes(): Promise<string[]> {
  return ((await getJson(peer, '/__test/received')).json?.data ?? []).map((frame: { type: string }) => frame.type);
}

test('a peer that never answers AUTH: the socket is closed 10 s after AUTH and the client reconnects', async () => {
  const { token } = await testSession(peer);
  await postJson(peer, '/__test/silent', { on: true, types: ['AUTH'] });
  client.connect(token);
  await until(() => client.getState() === 'AUTHENTICATING', 'AUTHENTICATING');
  await until(async () => (await receivedTypes()).includes('AUTH'), 'AUTH received');
  // Fake time stood still while the real traffic ran, so the wait still has its full 10,000 ms:
  // 9,999 leaves it pending and one more ends it.
  await jest.advanceTimersByTimeAsync(9_999);
  expect(client.getState()).toBe('AUTHENTICATING');
  await jest.advanceTimersByTimeAsync(1);
  expect(client.getState()).toBe('RECONNECTING');
  // The peer learns of the close over real I/O, hence the polling. The back-off wait runs on the
  // halted fake clock, so no new connection can appear and upset the count.
  await until(async () => (await getJson(peer, '/__test/connections')).json?.data.length === 0, 'connection closed');
});

test('CONNECT_CONFIRM at 9 s is answered and gives the AUTH_ACK wait another 10 s', async () => {
  const { token } = await testSession(peer);
  // Both types are muted so that neither AUTH nor the answer to CONNECT_CONFIRM brings an AUTH_ACK
  // that would end the wait.
  await postJson(peer, '/__test/silent', { on: true, types: ['AUTH', 'CONFIRM_THE_LAUNCH'] });
  client.connect(token);
  await until(() => client.getState() === 'AUTHENTICATING', 'AUTHENTICATING');
  await jest.advanceTimersByTimeAsync(9_000);
  const [connection] = (await getJson(peer, '/__test/connections')).json?.data ?? [];
  await postJson(peer, '/__test/push', { connId: connection.id, frame: { type: 'CONNECT_CONFIRM' } });
  await until(async () => (await receivedTypes()).includes('CONFIRM_THE_LAUNCH'), 'CONFIRM_THE_LAUNCH received');
  // 9,000 + 9,999 = 18,999 ms after AUTH. The restarted wait ends at 19,000, still short of the 20
  // s limit on the whole handshake, so that limit is not what reconnects here.
  await jest.advanceTimersByTimeAsync(9_999);
  expect(client.getState()).toBe('AUTHENTICATING');
  await jest.advanceTimersByTimeAsync(1);
  expect(client.getState()).toBe('RECONNECTING');
});

test('a peer that falls silent after authenticating: the heartbeat PINGs go unanswered and 60 s later the client reconnects', async () => {
  const { token } = await testSession(peer);
  client.connect(token);
  await until(() => client.getState() === 'AUTHED', 'AUTHED');
  // the pet and configuration frames that follow AUTH_ACK restart the wait once more
  await until(async () => (await receivedTypes()).includes('CONFIG_LOAD'), 'greeting handled');
  await postJson(peer, '/__test/silent', { on: true });
  await jest.advanceTimersByTimeAsync(30_000);
  await until(async () => (await receivedTypes()).includes('PING'), 'heartbeat PING');
  // 30,000 + 29,000 = 59,000 ms since the last frame came in, and the final second makes 60,000.
  // The PING sent at 30 s did not restart the wait, since it is received frames that do.
  await jest.advanceTimersByTimeAsync(29_000);
  expect(client.getState()).toBe('AUTHED');
  await jest.advanceTimersByTimeAsync(1_000);
  expect(client.getState()).toBe('RECONNECTING');
});
