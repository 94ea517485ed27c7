/** @jest-environment node */
// Socket faults: a scripted session against the local peer over loopback sends 200 chat turns while the
// peer, driven through its test-control channel, injects 100 faults at random points: the connection
// dropped, the peer silent past the read-idle time-out, AUTH_ACK withheld, the connection refused for a
// while, a half-sent reply without CHAT_RESP_END. Afterwards every user row is stored as "done" or "failed",
// no msgId and no turn appears twice in the store or the chat database after the history sync, every
// reconnect the client made on its own waited its back-off, and every pending request was settled. The
// client runs with its time constants scaled down (same ratios); the reply aggregator's 1.5 s idle ending
// is the chat's own and runs in real time.
import net from 'node:net';
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { setChatReplyScript } from '@/devserver/socket/chat';
import { postJson, startTestPeer, testSession } from '@/devserver/testing';
import { chatAggregator, CHAT_REPLY_IDLE_MS } from '@/chat/chatAggregator';
import { cancelScheduledHeightWrite } from '@/chat/chatHeightCache';
import { CHAT_ORDER_OLDEST_FIRST, selectChatMessages } from '@/chat/chatMessageDb';
import { syncChatMessagesInBackground } from '@/chat/chatHistorySync';
import { useChatStore } from '@/chat/chatStore';
import { bindChatAggregatorToStore } from '@/chat/chatStoreBindings';
import { sendChatText } from '@/chat/sendChatText';
import { getNettyClient, RECONNECT_BACKOFF_MS, type NettyState } from '@/network/nettyClient';
import { requestFileUploadToken } from '@/network/upload';
import { installSecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/memory';
import { usePetStore } from '@/session/petStore';
import { useUserStore } from '@/session/userStore';
import { createRandom } from './testing/frameGenerator';
import { sleep, until } from './testing/scaledSocket';

/** The client's constants at 1/100 (the factory below): back-off 10 to 160 ms, read idle 600 ms. */
const TIME_SCALE = 0.01;
const BACKOFF_MS = RECONNECT_BACKOFF_MS.map((ms) => ms * TIME_SCALE);
const READ_IDLE_MS = 60_000 * TIME_SCALE;
const AUTH_ACK_MS = 10_000 * TIME_SCALE;

// The app's one client with the scaled constants, at an address the test can point at a closed port.
jest.mock('@/network/nettyClient', () => require('./testing/scaledSocket').scaledNettyModule(0.01, 'SOCKET_FAULTS_ENDPOINT'));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const TURNS = 200;
const FAULTS = 100;
const SEED = Number(process.env.SOCKET_FAULTS_SEED ?? 2101);
const FAULT_KINDS = ['dropped', 'silent past read idle', 'AUTH_ACK withheld', 'refused for a while', 'half-sent reply'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

const client = getNettyClient();
let peer: Peer;
let closedPort = 0;


/** A loopback port nothing listens on: connecting to it is refused. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  peer = await startTestPeer();
  closedPort = await freePort();
  process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
  (globalThis as { WebSocket?: unknown }).WebSocket = WsWebSocket;
  installSecureStore(createMemorySecureStore());
});

afterAll(async () => {
  client.disconnect();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.SOCKET_FAULTS_ENDPOINT;
  await peer.close();
});

/**
 * Every reconnect the client schedules on its own must wait the back-off entry its attempt count gives:
 * the count starts at 0 on `connect`, `reconnectNow` and an accepted AUTH_ACK and grows by one per step up
 * to 5. A reconnect the app asks for (`reconnectNow`, also through `reconnectIfNeeded`) opens at once, as it
 * is meant to, and is counted apart.
 */
function watchBackoff() {
  let attempt = 0;
  let askedByApp = 0;
  let pending: { at: number; delay: number } | null = null;
  const checked: { waited: number; delay: number }[] = [];
  const early: string[] = [];
  let appAskedReconnects = 0;
  let waitsCutShort = 0;

  const original = client.reconnectNow.bind(client);
  const spy = jest.spyOn(client, 'reconnectNow').mockImplementation((token: string) => {
    askedByApp += 1;
    attempt = 0;
    // the app may cut a back-off wait short (a send that waited for authentication in vain does)
    if (pending) {
      pending = null;
      waitsCutShort += 1;
    }
    try {
      original(token);
    } finally {
      askedByApp -= 1;
    }
  });
  const remove = client.subscribe('state', (state: NettyState) => {
    const now = performance.now();
    if (state === 'AUTHED') attempt = 0;
    if (state === 'RECONNECTING') {
      pending = askedByApp > 0 ? null : { at: now, delay: BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]! };
      if (askedByApp > 0) appAskedReconnects += 1;
      if (attempt < BACKOFF_MS.length) attempt += 1;
    }
    if (state === 'CONNECTING' && pending) {
      const waited = now - pending.at;
      checked.push({ waited, delay: pending.delay });
      // a timer may fire within the clock's last millisecond
      if (waited < pending.delay - 1) early.push(`waited ${waited.toFixed(1)} ms of ${pending.delay} ms`);
      pending = null;
    }
  });
  return {
    checked,
    early,
    appAsked: () => appAskedReconnects,
    cutShort: () => waitsCutShort,
    /** `connect` starts the count over as well. */
    noteConnect: () => {
      attempt = 0;
    },
    stop: () => {
      remove();
      spy.mockRestore();
    },
  };
}

test(`${TURNS} chat turns through ${FAULTS} socket faults: nothing lost, nothing twice, back-off kept, requests settled`, async () => {
  const random = createRandom(SEED);
  chatAggregator.start();
  const unbind = bindChatAggregatorToStore();
  useChatStore.getState().reset();

  const session = await testSession(peer, '13900002101');
  useUserStore.setState({ token: session.token, tokenExpireAt: Date.now() + 3_600_000, onboardingCompleted: true, hasHydrated: true });
  const backoff = watchBackoff();
  backoff.noteConnect();
  client.connect(session.token);
  await until(() => client.getState() === 'AUTHED' && usePetStore.getState().pet !== null, 'AUTHED with a pet');
  const petId = String(usePetStore.getState().pet!.id);

  const injected: Record<FaultKind, number> = {
    dropped: 0,
    'silent past read idle': 0,
    'AUTH_ACK withheld': 0,
    'refused for a while': 0,
    'half-sent reply': 0,
  };
  // faults that last a while run one at a time; the turns go on meanwhile
  let lasting: Promise<void> = Promise.resolve();
  let lastingActive = false;
  const lastFor = (ms: number, begin: () => Promise<unknown>, end: () => Promise<unknown>) => {
    lastingActive = true;
    lasting = (async () => {
      await begin();
      await sleep(ms);
      await end();
      lastingActive = false;
    })();
  };

  const inject = (kind: FaultKind) => {
    injected[kind] += 1;
    switch (kind) {
      case 'dropped':
        void postJson(peer, '/__test/drop', {});
        return;
      case 'silent past read idle':
        lastFor(READ_IDLE_MS + 150, () => postJson(peer, '/__test/silent', { on: true }), () => postJson(peer, '/__test/silent', { on: false }));
        return;
      case 'AUTH_ACK withheld':
        // the next handshake gets no AUTH_ACK: closed after its wait, then the back-off
        lastFor(
          AUTH_ACK_MS * 2 + 50,
          async () => {
            await postJson(peer, '/__test/silent', { on: true, types: ['AUTH'] });
            await postJson(peer, '/__test/drop', {});
          },
          () => postJson(peer, '/__test/silent', { on: false, types: ['AUTH'] }),
        );
        return;
      case 'refused for a while':
        lastFor(
          BACKOFF_MS[2]! * 3,
          async () => {
            process.env.SOCKET_FAULTS_ENDPOINT = `ws://127.0.0.1:${closedPort}/ws`;
            await postJson(peer, '/__test/drop', {});
          },
          async () => {
            process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
          },
        );
        return;
      case 'half-sent reply':
        // the next reply loses its end; sometimes the connection goes in the middle of it
        setChatReplyScript(peer.context, { pieces: ['半', '句', '话'], omitEnd: true, pieceDelayMs: 3 });
        if (random.chance(0.5)) setTimeout(() => void postJson(peer, '/__test/drop', {}), 4);
        setTimeout(() => setChatReplyScript(peer.context), 30);
        return;
    }
  };

  // which turns a fault comes before: 100 of the 200, chosen by the seed
  const faultBefore = new Set<number>();
  while (faultBefore.size < FAULTS) faultBefore.add(random.int(TURNS));

  const turns: Promise<void>[] = [];
  const uploads: Promise<unknown>[] = [];
  let faultCount = 0;
  for (let turn = 0; turn < TURNS; turn++) {
    if (faultBefore.has(turn)) {
      faultCount += 1;
      let kind = random.pick(FAULT_KINDS);
      if (lastingActive && kind !== 'dropped' && kind !== 'half-sent reply') kind = 'dropped';
      inject(kind);
    }
    // a turn is awaited as the input bar does; a few go out while the previous one still waits
    const sending = sendChatText(`第 ${turn} 句`);
    turns.push(sending);
    if (random.chance(0.8)) await sending;
    if (random.chance(0.1)) uploads.push(requestFileUploadToken({ fileSuffix: 'png' }).catch((error: unknown) => error));
    await sleep(random.int(12));
  }

  // the faults over, the connection stable, the replies finished
  await lasting;
  await postJson(peer, '/__test/silent', { on: false });
  process.env.SOCKET_FAULTS_ENDPOINT = peer.wsUrl;
  setChatReplyScript(peer.context);
  await until(() => client.getState() === 'AUTHED', 'authenticated after the faults');
  const settled = await Promise.race([
    Promise.allSettled([...turns, ...uploads]).then(() => true),
    sleep(15_000).then(() => false),
  ]);
  await sleep(CHAT_REPLY_IDLE_MS + 200);
  await syncChatMessagesInBackground(petId);
  await sleep(50);

  const store = useChatStore.getState();
  const storeIds = store.orderedIds;
  const storeRows = storeIds.map((id) => store.messagesById[id]!).filter(Boolean);
  const dbRows = await selectChatMessages({ petId, orderBy: CHAT_ORDER_OLDEST_FIRST });
  const texts = (itemsJson: string) => (JSON.parse(itemsJson) as { content?: string }[]).map((item) => item.content ?? '').join('');
  const userRows = dbRows.filter((row) => row.senderType === 'MEMBER');

  const duplicated =
    storeIds.length - new Set(storeIds).size +
    dbRows.length - new Set(dbRows.map((row) => row.msgId)).size +
    userRows.length - new Set(userRows.map((row) => texts(row.itemsJson))).size;
  const turnTexts = Array.from({ length: TURNS }, (_, turn) => `第 ${turn} 句`);
  const storedTexts = new Set(userRows.map((row) => texts(row.itemsJson)));
  const lost = turnTexts.filter((text) => !storedTexts.has(text)).length;
  const unfinished = [...storeRows, ...dbRows].filter((row) => row.status !== 'done' && row.status !== 'failed');
  const failedTurns = userRows.filter((row) => row.status === 'failed').length;

  unbind();
  chatAggregator.stop();
  backoff.stop();
  cancelScheduledHeightWrite();
  process.stdout.write(
    `socket faults: ${TURNS} turns, ${faultCount} faults, ${lost} lost, ${duplicated} duplicated ` +
      `(${Object.entries(injected).map(([kind, count]) => `${count} ${kind}`).join(', ')}; ` +
      `${failedTurns} turns failed to send and marked so; ${backoff.checked.length} back-off waits kept, ` +
      `${backoff.appAsked()} reconnects asked by the app, ${backoff.cutShort()} of them ending a wait; seed ${SEED}, time scale ${TIME_SCALE})\n`,
  );

  expect(settled).toBe(true);
  expect(lost).toBe(0);
  expect(duplicated).toBe(0);
  expect(unfinished).toEqual([]);
  expect(userRows).toHaveLength(TURNS);
  expect(backoff.early).toEqual([]);
  expect(backoff.checked.length).toBeGreaterThan(0);
}, 55_000);
