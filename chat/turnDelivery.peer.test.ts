/** @jest-environment node */
// A chat turn is "done" only once the server has it, checked against the local peer over loopback with the
// app's one socket client (its time constants at 1/20: the delivery wait is 500 ms). What counts is what
// the peer's own history holds and what the user's row says, in the store and in chat_messages.db.
import type { Peer } from '@/devserver/peer';
import { PONG_DELAY_SWITCH } from '@/devserver/socket/auth';
import { chatHistoryOf, setChatReplyScript } from '@/devserver/socket/chat';
import { postJson, testSession } from '@/devserver/testing';
import { DELIVERY_CONFIRM_TIMEOUT_MS } from '@/network/nettyClient';
import { sleep, until } from '@/reliability/testing/scaledSocket';
import { type PeerRuntime, startPeerRuntime } from '@/test-support/peerRuntime';

const TIME_SCALE = 0.05;
const CONFIRM_MS = DELIVERY_CONFIRM_TIMEOUT_MS * TIME_SCALE;

jest.mock('@/network/nettyClient', () =>
  require('@/reliability/testing/scaledSocket').scaledNettyModule(0.05, 'TURN_DELIVERY_WS_URL'),
);
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// The turn's delivery alone: a silent peer would also hold the recall's query embedding for its full
// time-out before the turn is written, which the recall's own tests cover.
jest.mock('@/memory/memoriesPrompt', () => ({ buildMemoriesPromptForChat: async () => '' }));

type Modules = {
  netty: typeof import('@/network/nettyClient');
  aggregator: typeof import('./chatAggregator');
  bindings: typeof import('./chatStoreBindings');
  send: typeof import('./sendChatText');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pets: typeof import('@/session/petStore');
  users: typeof import('@/session/userStore');
  logger: typeof import('@/platform/logger');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let unbind: () => void;
let lines: { level: string; text: string }[];

beforeAll(async () => {
  runtime = await startPeerRuntime({ env: 'TURN_DELIVERY_WS_URL', address: 'wsUrl' });
  peer = runtime.peer;
  m = {
    netty: require('@/network/nettyClient'),
    aggregator: require('./chatAggregator'),
    bindings: require('./chatStoreBindings'),
    send: require('./sendChatText'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pets: require('@/session/petStore'),
    users: require('@/session/userStore'),
    logger: require('@/platform/logger'),
  };
  m.aggregator.chatAggregator.start();
  unbind = m.bindings.bindChatAggregatorToStore();
});

afterAll(async () => {
  unbind?.();
  m?.aggregator.chatAggregator.stop();
  m?.netty.getNettyClient().disconnect();
  await runtime?.close();
});

let mobile = 13600000000;

beforeEach(async () => {
  const client = m.netty.getNettyClient();
  client.disconnect();
  m.store.reset();
  await postJson(peer, '/__test/reset', {});
  setChatReplyScript(peer.context);
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  lines = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) =>
    lines.push({ level, text: args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ') }),
  );
  mobile += 1;
  const session = await testSession(peer, String(mobile));
  m.users.useUserStore.setState({
    token: session.token,
    tokenExpireAt: Date.now() + 3_600_000,
    onboardingCompleted: true,
  });
  client.connect(session.token);
  await until(
    () => client.getState() === 'AUTHED' && m.pets.usePetStore.getState().pet !== null,
    'AUTHED with a pet',
    5000,
  );
});

afterEach(async () => {
  m.logger.setLoggerEnabled(false);
  // whatever a test switched in the peer is lifted before the next one connects
  await postJson(peer, '/__test/silent', { on: false });
  await postJson(peer, '/__test/switch', { name: PONG_DELAY_SWITCH, value: null });
});

const petId = () => String(m.pets.usePetStore.getState().pet!.id);
const rowOf = (msgId: string) => m.store.useChatStore.getState().messagesById[msgId];
const userRows = () => {
  const { orderedIds, messagesById } = m.store.useChatStore.getState();
  return orderedIds.map((id) => messagesById[id]!).filter((row) => row.senderType === 'MEMBER');
};
const userRowByText = (text: string) => userRows().find((row) => row.itemsJson.includes(text))!;
/** The msgIds of the user's turns the peer recorded in its own history. */
const peerHas = (msgId: string) =>
  chatHistoryOf(peer.context, petId()).some((row) => row.senderType === 'MEMBER' && row.msgId === msgId);
const storedStatus = async (msgId: string) =>
  (await m.db.selectChatMessages({ petId: petId() })).find((row) => row.msgId === msgId)?.status;
const receivedTurns = () => peer.context.control.received.filter((frame) => frame.type === 'SEND_CHAT').length;
const failureLines = () => lines.filter((line) => line.text.startsWith('[chat] sendChat failed:'));

test('a turn the peer reads is done once it is confirmed; two turns close together are confirmed each on its own', async () => {
  const first = m.send.sendChatText('第一句');
  const second = m.send.sendChatText('第二句');
  await Promise.all([first, second]);
  for (const text of ['第一句', '第二句']) {
    const row = userRowByText(text);
    expect(row.status).toBe('done');
    expect(peerHas(row.msgId)).toBe(true);
  }
  expect(failureLines()).toEqual([]);
}, 20_000);

test('an older confirmation never confirms a newer turn it did not cover', async () => {
  // the first turn's reply and PONG both come after the second turn was written; the second never reaches the peer
  setChatReplyScript(peer.context, { delayMs: CONFIRM_MS / 2 });
  await postJson(peer, '/__test/switch', { name: PONG_DELAY_SWITCH, value: CONFIRM_MS / 2 });
  const first = m.send.sendChatText('先说的');
  await until(() => receivedTurns() === 1, 'the first turn at the peer');
  await postJson(peer, '/__test/silent', { on: true });
  const second = m.send.sendChatText('后说的');
  await Promise.all([first, second]);
  const [older, newer] = [userRowByText('先说的'), userRowByText('后说的')];
  expect([older.status, newer.status]).toEqual(['done', 'failed']);
  expect([peerHas(older.msgId), peerHas(newer.msgId)]).toEqual([true, false]);
  expect(await storedStatus(newer.msgId)).toBe('failed');
}, 20_000);

test.each([
  {
    name: 'the peer is silent: no confirmation within the delivery time',
    fault: () => postJson(peer, '/__test/silent', { on: true }),
    reason: 'no confirmation from the server in time',
  },
  {
    // the peer drops the turn and its PING, then the connection goes and comes back: the new connection's
    // PONGs answer nothing written before it
    name: 'the connection closes and reconnects before the confirmation',
    fault: async () => {
      await postJson(peer, '/__test/silent', { on: true, types: ['SEND_CHAT', 'PING'] });
      void until(() => receivedTurns() === 1, 'the turn at the peer').then(async () => {
        await postJson(peer, '/__test/drop', {});
        await postJson(peer, '/__test/silent', { on: false, types: ['SEND_CHAT', 'PING'] });
      });
    },
    reason: 'the connection closed before the server confirmed it',
  },
])(
  'a turn fails when $name',
  async ({ fault, reason }) => {
    await fault();
    const started = Date.now();
    await m.send.sendChatText('听得到吗');
    const row = userRowByText('听得到吗');
    expect(row.status).toBe('failed');
    expect(m.store.useChatStore.getState().thinking).toBe(false);
    expect(peerHas(row.msgId)).toBe(false);
    expect(await storedStatus(row.msgId)).toBe('failed');
    expect(failureLines()).toHaveLength(1);
    expect(lines.some((line) => line.text.includes('sendChatText.failed') && line.text.includes(reason))).toBe(true);
    // it waited no longer than the delivery time (with room for a loaded machine)
    expect(Date.now() - started).toBeLessThan(CONFIRM_MS + 3000);
    // once the connection is back, nothing turns the row back by itself and nothing is resent
    await until(() => m.netty.getNettyClient().getState() === 'AUTHED', 'authenticated again', 5000);
    await sleep(CONFIRM_MS);
    expect(rowOf(row.msgId)!.status).toBe('failed');
    expect(peerHas(row.msgId)).toBe(false);
  },
  20_000,
);

test('a late PONG, which shows the peer read the turn, makes the failed row done again', async () => {
  // the PONG comes after the delivery time, the reply later still
  setChatReplyScript(peer.context, { delayMs: CONFIRM_MS * 4 });
  await postJson(peer, '/__test/switch', { name: PONG_DELAY_SWITCH, value: CONFIRM_MS * 2 });
  await m.send.sendChatText('慢一点');
  const row = userRowByText('慢一点');
  expect(row.status).toBe('failed');
  await until(() => rowOf(row.msgId)!.status === 'done', 'the row done again', 5000);
  expect(lines.some((line) => line.text.includes('turn confirmed after it was marked failed'))).toBe(true);
  await until(async () => (await storedStatus(row.msgId)) === 'done', 'stored as done', 5000);
  expect(peerHas(row.msgId)).toBe(true);
}, 20_000);

test('a reply that comes after the row turned failed shows the answer; only a PONG makes the row done', async () => {
  await postJson(peer, '/__test/silent', { on: true, types: ['PING'] });
  setChatReplyScript(peer.context, { delayMs: CONFIRM_MS * 2, pieces: ['终于', '到了'] });
  await m.send.sendChatText('你在吗');
  const row = userRowByText('你在吗');
  expect(row.status).toBe('failed');
  const answerShown = () =>
    m.store.useChatStore
      .getState()
      .orderedIds.some((id) => rowOf(id)!.senderType === 'NUBO' && rowOf(id)!.itemsJson.includes('终于到了'));
  await until(answerShown, 'the answer shown', 5000);
  expect(rowOf(row.msgId)!.status).toBe('failed');
  expect(await storedStatus(row.msgId)).toBe('failed');
}, 20_000);

test('a PONG or a reply that comes for no pending turn confirms nothing later', async () => {
  await postJson(peer, '/__test/push', { frame: { type: 'PONG' } });
  await postJson(peer, '/__test/push', {
    frame: { type: 'CHAT_RESP', data: { msgId: 'unasked-reply', msg: '你好呀' } },
  });
  await until(() => rowOf('unasked-reply') !== undefined, 'the stray reply shown');
  expect(lines.some((line) => line.level === 'debug' && line.text.includes('PONG for no PING'))).toBe(true);
  await postJson(peer, '/__test/silent', { on: true });
  await m.send.sendChatText('没人听');
  expect(userRowByText('没人听').status).toBe('failed');
}, 20_000);
