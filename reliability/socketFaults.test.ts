/** @jest-environment node */
// Socket faults: a scripted session against the local peer over loopback sends 200 chat turns while the
// peer, driven through its test-control channel, injects 100 faults at random points: the connection
// dropped, the peer silent past the read-idle time-out, AUTH_ACK withheld, the connection refused for a
// while, a half-sent reply without CHAT_RESP_END. Some replies carry a schedule-card list in the middle of
// their text, some end as system rows. Afterwards every user row is stored as "done" or "failed", no msgId
// and no turn appears twice in the store or the chat database after the history sync, every card list the
// phone received sits in its own reply's row next to the reply's text (in the store and the database),
// every reconnect the client made on its own waited its back-off, and every pending request was settled.
// A calm tail of turns of every reply kind then checks that each reply leaves the pet no longer thinking. The
// client runs with its time constants scaled down (same ratios); the reply aggregator's 1.5 s idle ending
// is the chat's own and runs in real time.
import net from 'node:net';
import { WebSocket as WsWebSocket } from 'ws';
import type { Peer } from '@/devserver/peer';
import { cardPayloadPieces, setChatReplyScript, type ChatReplyScript } from '@/devserver/socket/chat';
import { postJson, startTestPeer, testSession } from '@/devserver/testing';
import { chatAggregator, CHAT_REPLY_IDLE_MS } from '@/chat/chatAggregator';
import type { ChatRespChunk } from '@/chat/chatDecoders';
import { parseChatMessageItems } from '@/chat/chatItems';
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

/** Replies other than plain text, each as the peer streams it; the card ids name the turn. */
const REPLY_KINDS = {
  'cards mid-stream': (turn: number): ChatReplyScript => ({
    pieces: [
      '好的，',
      { intentType: 'SCHEDULE_QUERY', scheduleList: [{ scheduleId: `c${turn}a`, title: '早会' }, { scheduleId: `c${turn}b`, title: '午饭' }] },
      '这是你的日程',
    ],
    pieceDelayMs: 2,
  }),
  'ends as a system row': (): ChatReplyScript => ({ pieces: ['亲密度', ' +1'], endSenderType: 'SYSTEM' }),
  'one created schedule': (turn: number): ChatReplyScript => ({
    pieces: cardPayloadPieces([{ scheduleId: `f${turn}`, title: '开会', startTime: '2030-01-01 09:00:00' }], 'SCHEDULE_CREATE', 16),
  }),
  plain: (): ChatReplyScript => ({}),
} as const;
type ReplyKind = keyof typeof REPLY_KINDS;
const MIXED_REPLY_KINDS: ReplyKind[] = ['cards mid-stream', 'ends as a system row'];
const TAIL_TURNS_PER_KIND = 2;
const PHONE_CLOCK_BEHIND_MS = 5_000;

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
  // the phone's clock runs behind the server's: the history sync's copies of replies are later than the
  // phone's own rows of them, so they replace those rows
  peer = await startTestPeer({ now: () => Date.now() + PHONE_CLOCK_BEHIND_MS });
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
  // the card lists the phone received inside replies, by reply id
  const receivedCards = new Map<string, string[]>();
  const stopWatchingCards = client.subscribe('chatChunk', (chunk: ChatRespChunk) => {
    if (typeof chunk?.msg !== 'string' || !chunk.msg.includes('SYS_SCHEDULE_CARD')) return;
    const ids = parseChatMessageItems(chunk.msg).flatMap((item) =>
      item.type === 'SYS_SCHEDULE_CARD' ? item.cards.map((card) => card.scheduleId) : [],
    );
    receivedCards.set(chunk.msgId.trim(), [...(receivedCards.get(chunk.msgId.trim()) ?? []), ...ids]);
  });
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
    // now and then a reply of another kind (the peer answers the next turn it handles with it)
    if (random.chance(0.15)) {
      setChatReplyScript(peer.context, REPLY_KINDS[random.pick(MIXED_REPLY_KINDS)](turn));
      setTimeout(() => setChatReplyScript(peer.context), 30);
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

  // a calm tail: each reply kind, one turn at a time; the pet must stop thinking once the reply has ended
  const leftThinking: string[] = [];
  for (const [index, kind] of (Object.keys(REPLY_KINDS) as ReplyKind[]).flatMap((k) => Array<ReplyKind>(TAIL_TURNS_PER_KIND).fill(k)).entries()) {
    setChatReplyScript(peer.context, REPLY_KINDS[kind](TURNS + index));
    await sendChatText(`尾声 ${index}`);
    const ended = await until(() => !useChatStore.getState().thinking, 'reply ended', CHAT_REPLY_IDLE_MS * 2).then(
      () => true,
      () => false,
    );
    if (!ended) leftThinking.push(kind);
  }
  setChatReplyScript(peer.context);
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

  // every received card list: in its own reply's row next to the reply's text, in the store and the
  // database, and in no row of another message (a script may answer several turns with the same cards)
  const cardsLost: string[] = [];
  const cardsMisplaced: string[] = [];
  const receivedBy = new Map<string, Set<string>>();
  for (const [msgId, cardIds] of receivedCards) for (const cardId of cardIds) receivedBy.set(cardId, (receivedBy.get(cardId) ?? new Set()).add(msgId));
  const cardIdsOf = (itemsJson: string) =>
    parseChatMessageItems(itemsJson).flatMap((item) => (item.type === 'SYS_SCHEDULE_CARD' ? item.cards.map((card) => card.scheduleId) : []));
  for (const [where, rows] of [['store', storeRows], ['database', dbRows]] as const) {
    for (const [msgId, cardIds] of receivedCards) {
      const own = rows.find((row) => row.msgId === msgId);
      const held = new Set(own ? cardIdsOf(own.itemsJson) : []);
      for (const cardId of cardIds) if (!held.has(cardId)) cardsLost.push(`${where}:${msgId}:${cardId}`);
      if (own && held.size > 0 && !texts(own.itemsJson).includes('好的，')) cardsMisplaced.push(`${where}:${msgId} without its text`);
    }
    for (const row of rows) {
      for (const cardId of cardIdsOf(row.itemsJson)) {
        if (receivedBy.has(cardId) && !receivedBy.get(cardId)!.has(row.msgId)) cardsMisplaced.push(`${where}:${cardId} in ${row.msgId}`);
      }
    }
  }

  unbind();
  stopWatchingCards();
  chatAggregator.stop();
  backoff.stop();
  cancelScheduledHeightWrite();
  process.stdout.write(
    `socket faults: ${TURNS} turns, ${faultCount} faults, ${lost} lost, ${duplicated} duplicated ` +
      `(${Object.entries(injected).map(([kind, count]) => `${count} ${kind}`).join(', ')}; ` +
      `${failedTurns} turns failed to send and marked so; ${backoff.checked.length} back-off waits kept, ` +
      `${backoff.appAsked()} reconnects asked by the app, ${backoff.cutShort()} of them ending a wait; seed ${SEED}, time scale ${TIME_SCALE})\n` +
      `socket faults: ${receivedCards.size} card lists received inside replies, ${cardsLost.length} cards lost, ` +
      `${cardsMisplaced.length} misplaced; ${leftThinking.length} of ${Object.keys(REPLY_KINDS).length * TAIL_TURNS_PER_KIND} calm turns left thinking\n`,
  );

  expect(settled).toBe(true);
  expect(lost).toBe(0);
  expect(duplicated).toBe(0);
  expect(unfinished).toEqual([]);
  expect(userRows).toHaveLength(TURNS + Object.keys(REPLY_KINDS).length * TAIL_TURNS_PER_KIND);
  expect(receivedCards.size).toBeGreaterThan(0);
  expect(cardsLost).toEqual([]);
  expect(cardsMisplaced).toEqual([]);
  expect(leftThinking).toEqual([]);
  expect(backoff.early).toEqual([]);
  expect(backoff.checked.length).toBeGreaterThan(0);
}, 55_000);
