/** @jest-environment node */
// The chat against the local server peer over loopback, through the app's one socket client: a text turn
// and its streamed reply into the store and the database, the idle ending, a card payload, the history
// synchronisation, the card ingest into schedules.db, system messages, the silence report and the rating.
import type { Peer } from '@/devserver/peer';
import {
  cardPayloadPieces,
  peerLocalTimeText,
  seedChatHistory,
  setChatHistoryShape,
  setChatReplyScript,
} from '@/devserver/socket/chat';
import {
  chatSystemFrame,
  pushChatNotice,
  scheduleCardFrame,
  serviceFinalIntentFrame,
  systemPayloads,
} from '@/devserver/socket/chatNotices';
import { type PeerRuntime, signInClient, startPeerRuntime, until } from '@/test-support/peerRuntime';

// Navigation calls made by the app modules under test land on these two jest functions, so no
// mounted navigator is needed.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * Each `typeof import(...)` is a type only and vanishes at run time, so naming the modules here
 * loads none of them. The real loading is done by the requires in `beforeAll`.
 */
type Modules = {
  client: typeof import('@/shell/testing/wiredNettyClient');
  aggregator: typeof import('./chatAggregator');
  bindings: typeof import('./chatStoreBindings');
  send: typeof import('./sendChatText');
  sync: typeof import('./chatHistorySync');
  store: typeof import('./chatStore');
  db: typeof import('./chatMessageDb');
  pending: typeof import('./pendingScheduleCard');
  rating: typeof import('./replyRating');
  silence: typeof import('./silenceFollow');
  repo: typeof import('@/schedule/scheduleRepository');
  time: typeof import('@/schedule/time');
  pets: typeof import('@/session/petStore');
  users: typeof import('@/session/userStore');
  logger: typeof import('@/platform/logger');
};

let runtime: PeerRuntime;
let peer: Peer;
let m: Modules;
let unbind: () => void;
/**
 * Refilled by the log sink in `beforeEach`, so a test sees only the warnings logged since its own
 * set-up began.
 */
let warnings: string[];

beforeAll(async () => {
  runtime = await startPeerRuntime();
  peer = runtime.peer;
  // The app modules are required only after `startPeerRuntime` has resolved, so their top-level
  // code runs in the environment it set up. Turning these into ordinary imports would run that
  // code first.
  m = {
    client: require('@/shell/testing/wiredNettyClient'),
    aggregator: require('./chatAggregator'),
    bindings: require('./chatStoreBindings'),
    send: require('./sendChatText'),
    sync: require('./chatHistorySync'),
    store: require('./chatStore'),
    db: require('./chatMessageDb'),
    pending: require('./pendingScheduleCard'),
    rating: require('./replyRating'),
    silence: require('./silenceFollow'),
    repo: require('@/schedule/scheduleRepository'),
    time: require('@/schedule/time'),
    pets: require('@/session/petStore'),
    users: require('@/session/userStore'),
    logger: require('@/platform/logger'),
  };
  // The aggregator is started and bound to the store once for all the tests. They share it, the
  // socket client and the peer, which is why `beforeEach` has to put so much back.
  m.aggregator.chatAggregator.start();
  unbind = m.bindings.bindChatAggregatorToStore();
});

afterAll(async () => {
  // Undone while the peer is still up: the store binding, the aggregator and the connection go
  // before the runtime that serves them is closed.
  unbind();
  m.aggregator.chatAggregator.stop();
  m.client.nettyClient.disconnect();
  await runtime.close();
});

/**
 * Raised before use, so the first test signs in with the number one above this, and no two tests
 * share a customer, a history or stored rows.
 */
let mobile = 13700000000;

beforeEach(async () => {
  // The old connection goes before the store is emptied; the other way round, a late frame for the
  // previous test could put a row into the fresh store.
  m.client.nettyClient.disconnect();
  m.store.reset();
  // The peer's context outlives a test, so the script and the history shape that a test sets are
  // put back here. Without a script the peer answers with "收到：" and the text it got, which the
  // first test counts on.
  setChatReplyScript(peer.context);
  setChatHistoryShape(peer.context, 'object');
  // Clearing the pet makes the `ready` condition below mean something: it can then be met only by
  // a pet loaded for this sign-in, not by the one left from the previous test.
  m.pets.usePetStore.setState({ pet: null, hasLoaded: false });
  warnings = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
  // a new customer (and pet) for every test
  mobile += 1;
  // The session has to be in the user store before the socket connects, hence the `beforeConnect`
  // hook. Waiting for the pet as well lets every test use `petId()` at once.
  await signInClient(peer, m.client.nettyClient, String(mobile), {
    beforeConnect: (session) =>
      m.users.useUserStore.setState({
        token: session.token,
        tokenExpireAt: Date.now() + 3_600_000,
        onboardingCompleted: true,
      }),
    ready: [() => m.pets.usePetStore.getState().pet !== null, 'a pet'],
  });
});

afterEach(() => m.logger.setLoggerEnabled(false));

/**
 * Read anew at each call because the pet changes with every test. The `!` holds only after the
 * sign-in above has waited for a pet.
 */
const petId = () => String(m.pets.usePetStore.getState().pet!.id);
/**
 * Follows `orderedIds`, so positions such as the first or last row mean the order of the list. The
 * state is fetched on each call, which lets `until` see changes while it polls.
 */
const rows = () =>
  m.store.useChatStore.getState().orderedIds.map((id) => m.store.useChatStore.getState().messagesById[id]!);
/**
 * An item without `content` adds nothing, since `join` turns undefined into an empty string.
 */
const textsOf = (itemsJson: string) =>
  (JSON.parse(itemsJson) as { content?: string }[]).map((item) => item.content).join('');

test('a text turn shows at once and the streamed reply finishes into one stored row', async () => {
  // The spaces are there to be trimmed: both the echoed reply and the frame the peer received hold
  // the bare text.
  await m.send.sendChatText(' 你好 ');
  await until(() => rows().some((row) => row.senderType === 'NUBO' && row.status === 'done'), 'the finished reply');
  const [user, reply] = rows();
  expect(user).toMatchObject({ senderType: 'MEMBER', status: 'done' });
  expect(textsOf(reply!.itemsJson)).toBe('收到：你好');
  expect(m.store.useChatStore.getState().thinking).toBe(false);
  // The database is polled separately from the store, as a finished row on the screen does not
  // prove a finished write. Exactly 2 also shows that the pieces of the reply did not each add a
  // row.
  await until(async () => (await m.db.countChatMessages(petId())) === 2, 'both rows stored');
  const sent = peer.context.control.received.filter((f) => f.type === 'SEND_CHAT').at(-1)!.frame!.data as Record<
    string,
    unknown
  >;
  // The frame carries the id and time of the local row, so the server's copy of the turn and the
  // one shown here can be matched.
  expect(sent).toEqual({ list: [{ type: 'TEXT', content: '你好' }], msgId: user!.msgId, createTime: user!.createTime });
});

test('a reply without its end finishes 1500 ms after the last piece', async () => {
  // With the end left out, only the aggregator's idle wait can finish this reply.
  setChatReplyScript(peer.context, { pieces: ['慢', '慢来'], omitEnd: true });
  await m.send.sendChatText('在吗');
  await until(() => rows().some((row) => row.status === 'streaming' && row.senderType === 'NUBO'), 'streaming row');
  // These are real timers, so the limit has to be well above the 1500 ms idle wait.
  await until(() => rows().some((row) => row.senderType === 'NUBO' && row.status === 'done'), 'idle ending', 3000);
  expect(textsOf(rows().at(-1)!.itemsJson)).toBe('慢慢来');
  expect(warnings.some((w) => w.startsWith('[chat-aggregator] fallback by idle'))).toBe(true);
});

test('a card payload streamed in pieces becomes one card-list row', async () => {
  // Two cards are needed for a list row: a single created schedule floats instead, as the
  // pushed-cards test below shows.
  const cards = [
    { scheduleId: 'p-s1', title: '开会', startTime: '2030-01-01 09:00:00' },
    { scheduleId: 'p-s2', title: '复盘', startTime: '2030-01-02 09:00:00' },
  ];
  setChatReplyScript(peer.context, { pieces: cardPayloadPieces(cards, 'SCHEDULE_CREATE', 25) });
  await m.send.sendChatText('帮我建两个日程');
  await until(() => rows().some((row) => row.itemsJson.includes('SYS_SCHEDULE_CARD')), 'card row');
  const cardRow = rows().find((row) => row.itemsJson.includes('SYS_SCHEDULE_CARD'))!;
  expect(JSON.parse(cardRow.itemsJson)[0].cards.map((c: { scheduleId: string }) => c.scheduleId)).toEqual([
    'p-s1',
    'p-s2',
  ]);
  // One reply row in all means the unfinished JSON never stayed behind as a text row beside the
  // cards.
  expect(rows().filter((row) => row.senderType === 'NUBO')).toHaveLength(1);
});

test.each(['object', 'list'] as const)(
  'the history synchronisation stores the seeded history (answered as %s)',
  async (shape) => {
    setChatHistoryShape(peer.context, shape);
    const base = Date.now() - 3_600_000;
    // The three messages use the three forms of `msg`: a plain string, a list of items and a
    // single item. The sender USER is expected back as MEMBER, and the times one second apart fix
    // the order.
    seedChatHistory(peer.context, petId(), [
      { msgId: 'h1', senderType: 'USER', msg: '早', createTime: base },
      { msgId: 'h2', senderType: 'NUBO', msg: [{ type: 'TEXT', content: '早呀' }], createTime: base + 1000 },
      { msgId: 'h3', senderType: 'SYSTEM', msg: { type: 'TEXT', content: '亲密度 +1' }, createTime: base + 2000 },
    ]);
    await m.sync.syncChatMessagesInBackground();
    const stored = await m.db.selectChatMessages({ petId: petId(), orderBy: m.db.CHAT_ORDER_OLDEST_FIRST });
    expect(stored.map((row) => [row.msgId, row.senderType])).toEqual([
      ['h1', 'MEMBER'],
      ['h2', 'NUBO'],
      ['h3', 'SYSTEM'],
    ]);
    expect(m.store.useChatStore.getState()).toMatchObject({
      chatMessageSyncInFlight: false,
      chatMessageSyncComplete: true,
    });
    const requests = peer.context.control.received
      .filter((f) => f.type === 'CHAT_HISTORY_RECORD')
      .map((f) => f.frame!.data);
    expect(requests.at(-1)).toEqual({ pageSize: 500, createTime: '', orderDirection: 'ASC', needTotal: true });
  },
);

test('a phone clock 10 minutes ahead does not carry the history past what the server gets after its text', async () => {
  const serverNow = peer.context.now;
  // Only the peer's clock is set back, which to the app looks like a phone 10 minutes fast. With
  // the phone at 12:00 the server has 11:50, so the messages seeded below are stamped about 11:51
  // and 11:52, both earlier than the phone's own text.
  peer.context.now = () => Date.now() - 10 * 60_000;
  try {
    await m.send.sendChatText('早上好');
    await until(() => rows().some((row) => row.senderType === 'NUBO' && row.status === 'done'), 'the reply');
    await m.sync.syncChatMessagesInBackground();
    // stamped by the server's clock after the reply, before the time this phone gave its text
    seedChatHistory(peer.context, petId(), [
      {
        msgId: 'other-phone',
        senderType: 'MEMBER',
        msg: [{ type: 'TEXT', content: '另一台手机' }],
        createTime: peerLocalTimeText(peer.context.now() + 60_000),
      },
      {
        msgId: 'pet-later',
        senderType: 'NUBO',
        msg: [{ type: 'TEXT', content: '后来的话' }],
        createTime: peerLocalTimeText(peer.context.now() + 120_000),
      },
    ]);
    // Had the first synchronisation moved its starting point to the phone's time for the text,
    // this one would ask from 12:00 on and miss both seeded messages.
    await m.sync.syncChatMessagesInBackground();
    const stored = await m.db.selectChatMessages({ petId: petId(), orderBy: m.db.CHAT_ORDER_OLDEST_FIRST });
    // the turn and its live reply keep this phone's times, after the two the server stamped
    expect(stored.map((row) => [row.senderType, textsOf(row.itemsJson)])).toEqual([
      ['MEMBER', '另一台手机'],
      ['NUBO', '后来的话'],
      ['MEMBER', '早上好'],
      ['NUBO', '收到：早上好'],
    ]);
  } finally {
    // In `finally`, because the context is shared: a failed expectation would otherwise leave the
    // slow clock to the tests that follow.
    peer.context.now = serverNow;
  }
});

test('pushed schedule cards are written into schedules.db (not for a query) and listed once', async () => {
  // The pushed cards carry a space between date and time, while the stored schedule has a "T", so
  // the expectation below changes it back.
  const start = m.time.instantToStorageWire(Date.now() + 3 * 86_400_000).replace('T', ' ');
  pushChatNotice(peer.context, serviceFinalIntentFrame('SCHEDULE_QUERY'));
  pushChatNotice(
    peer.context,
    scheduleCardFrame([{ scheduleId: 'q1', title: '查到的', startTime: start, status: 'CONFIRMED' }], {
      msgId: 'cards-q',
    }),
  );
  // The row shows that the frame has been handled. Asking the repository earlier would give null
  // even for cards that were about to be written.
  await until(() => rows().some((row) => row.msgId === 'cards-q'), 'query list row');
  const repo = await m.repo.ensureScheduleRepositoryReady();
  expect(await repo.getScheduleById('q1')).toBeNull();

  // the intent first, then one created schedule: written, and it floats instead of getting a list row
  pushChatNotice(peer.context, serviceFinalIntentFrame('SCHEDULE_CREATE'));
  pushChatNotice(
    peer.context,
    scheduleCardFrame([{ scheduleId: 'c1', title: '新日程', startTime: start, status: 'CONFIRMED' }], {
      msgId: 'cards-c',
    }),
  );
  await until(async () => (await repo.getScheduleById('c1')) !== null, 'ingested schedule');
  expect(await repo.getScheduleById('c1')).toMatchObject({
    petId: petId(),
    status: 'CONFIRMED',
    startTime: start.replace(' ', 'T'),
  });
  // The floating card is kept in the pending state rather than in the list, and its mark is
  // awaited separately from the database row.
  await until(() => m.pending.getPendingScheduleCardState()?.cardsIngested === true, 'marked ingested');
  expect(rows().filter((row) => row.msgId === 'cards-c')).toEqual([]);

  // the cards first, then the intent: two created schedules, written, and one list row
  const two = [
    { scheduleId: 'c2', title: '二', startTime: start, status: 'CONFIRMED' },
    { scheduleId: 'c3', title: '三', startTime: start, status: 'CONFIRMED' },
  ];
  // Here the cards come before their intent, so they have to be kept until the intent tells that
  // they were created and not just looked up.
  pushChatNotice(peer.context, scheduleCardFrame(two, { msgId: 'cards-2' }));
  pushChatNotice(peer.context, serviceFinalIntentFrame('SCHEDULE_CREATE'));
  await until(async () => (await repo.getScheduleById('c3')) !== null, 'both ingested');
  await until(() => rows().some((row) => row.msgId === 'cards-2'), 'list row');
  // Comparing the whole filtered list checks both the order and that neither id is listed twice.
  expect(
    rows()
      .filter((row) => row.msgId === 'cards-q' || row.msgId === 'cards-2')
      .map((row) => row.msgId),
  ).toEqual(['cards-q', 'cards-2']);
});

test('a system message becomes a system row', async () => {
  pushChatNotice(peer.context, chatSystemFrame(systemPayloads.text('今天也要开心'), { msgId: 'sys-1' }));
  await until(() => rows().some((row) => row.msgId === 'sys-1'), 'system row');
  expect(rows().find((row) => row.msgId === 'sys-1')).toMatchObject({ senderType: 'SYSTEM', status: 'done' });
});

test('the silence report reaches the server and its answer is dropped; the rating round trip works', async () => {
  await m.silence.reportChatSilenceIdle(8);
  await until(() => peer.context.control.sent.some((f) => f.type === 'SILENCE_FOLLOW_RESP'), 'answer sent');
  const report = peer.context.control.received.filter((f) => f.type === 'SILENCE_FOLLOW').at(-1)!.frame!.data;
  expect(report).toEqual({ scene: 'CHAT_IDLE', idleSeconds: 8 });

  // The exact match shows that nothing has been rated yet. After the mark, the same id must come
  // back with the evaluation, so the value has made the trip to the peer and back.
  await expect(m.rating.requestChatTagInfo('r-9')).resolves.toEqual({ allowMark: true });
  await expect(
    m.rating.requestChatTagMark({
      messageId: 'r-9',
      userEvaluation: 'general',
      userExpectedReply: '',
      unreasonableReply: '',
    }),
  ).resolves.toBeUndefined();
  await expect(m.rating.requestChatTagInfo('r-9')).resolves.toMatchObject({
    allowMark: true,
    userEvaluation: 'general',
  });
});
