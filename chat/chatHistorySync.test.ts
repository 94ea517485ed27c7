/** @jest-environment node */
import type { ChatHistoryItem, ChatHistoryPage } from '@/chat/chatDecoders';
import { advance, flushPromises } from '@/test-support/timers';

type Modules = {
  sync: typeof import('./chatHistorySync');
  db: typeof import('./chatMessageDb');
  store: typeof import('./chatStore');
  netty: typeof import('@/network/nettyClient');
  pets: typeof import('@/session/petStore');
  users: typeof import('@/session/userStore');
  startup: typeof import('@/session/startupSyncStore');
  logger: typeof import('@/platform/logger');
  heights: typeof import('./chatHeightCache');
};

/**
 * `needTotal` is recorded only when it was asked for, so the expected requests show which page
 * wanted the total.
 */
type Request = { cursor: string; pageSize: number; orderDirection?: string | null; needTotal?: boolean };

const PET = 'pet-1';
let m: Modules;
let requests: Request[];
/**
 * `index` counts from 0 since `requests` was last emptied. Null leaves the request unanswered, so
 * the run waits until its page times out.
 */
let answer: (request: Request, index: number) => ChatHistoryPage | null;
/**
 * Read anew at each `getState`, so a test can change the connection without loading the modules
 * again.
 */
let connState: string;
let warnings: string[];
/** Answers the request waiting for a page, as the server would on the connection of the moment. */
let deliver: (page: ChatHistoryPage) => void;

/** The modules as a process loads them, the socket being a scripted fake; the database files stay. */
function load(): void {
  m = {
    sync: require('./chatHistorySync'),
    db: require('./chatMessageDb'),
    store: require('./chatStore'),
    netty: require('@/network/nettyClient'),
    pets: require('@/session/petStore'),
    users: require('@/session/userStore'),
    startup: require('@/session/startupSyncStore'),
    logger: require('@/platform/logger'),
    heights: require('./chatHeightCache'),
  };
  const listeners = new Set<(page: ChatHistoryPage) => void>();
  // Goes through a copy, so a listener added while a page is handled does not receive that same
  // page.
  deliver = (reply) => [...listeners].forEach((listener) => listener(reply));
  // Just the three members the tests script. The event name is ignored: whoever subscribes gets
  // the history pages.
  const fake = {
    getState: () => connState,
    subscribe: (_event: string, listener: (page: ChatHistoryPage) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestChatHistory: async (
      cursor: string,
      pageSize: number,
      orderDirection?: string | null,
      needTotal?: boolean,
    ) => {
      const request: Request = { cursor, pageSize, orderDirection };
      if (needTotal) request.needTotal = true;
      requests.push(request);
      const reply = answer(request, requests.length - 1);
      // The answer comes in a later microtask, after the request call has returned, as an answer
      // from a socket would.
      if (reply) void Promise.resolve().then(() => [...listeners].forEach((listener) => listener(reply)));
    },
  };
  jest.spyOn(m.netty, 'getNettyClient').mockReturnValue(fake as never);
  // Together with the AUTHED connection and the pet this lets a run start. The token expires well
  // after the fake clock's 1_800_000_000_000.
  m.users.useUserStore.setState({ token: 'tok', tokenExpireAt: 1_900_000_000_000, onboardingCompleted: true });
  m.pets.usePetStore.setState({ pet: { id: PET } });
  m.startup.useStartupSyncStore.getState().begin(['chat']);
  m.logger.setLoggerEnabled(true);
  // Keeps only the warnings, each joined into one string, so tests can match their beginnings. The
  // logger has to be enabled as well.
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
}

/** The app started again over the same chat database: every module's memory is gone, the files are not. */
function restart(): void {
  // Taken before the reset, so this is the instance that holds the data written so far. The mock
  // then hands the same instance to the newly loaded modules; without it they would get an empty
  // database.
  const files = require('expo-sqlite');
  jest.resetModules();
  jest.doMock('expo-sqlite', () => files);
  load();
}

beforeEach(() => {
  // The clock starts between the rows' times (about 1_700_000_000_000) and the token's expiry
  // (1_900_000_000_000).
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  jest.resetModules();
  requests = [];
  connState = 'AUTHED';
  answer = () => page([]);
  warnings = [];
  load();
});

afterEach(() => {
  // Undoes what `restart` set up, so that the next test does not inherit this one's database
  // files.
  jest.doMock('expo-sqlite', () => require('@/test-support/expoSqlite'));
  // Done while the fake timers are still in place, because the wait was started on them.
  m.heights.cancelScheduledHeightWrite();
  m.logger.setLoggerEnabled(false);
  jest.useRealTimers();
});

/**
 * The sender is the pet unless given, which matters for the cursor: times on the user's own rows
 * do not move it. A string time such as "yesterday" stands for one that cannot be read.
 */
function item(
  msgId: string,
  createTime: number | string,
  content = msgId,
  senderType: ChatHistoryItem['senderType'] = 'NUBO',
): ChatHistoryItem {
  return { msgId, senderType, msg: [{ type: 'TEXT', content }], createTime: String(createTime) };
}

/**
 * `hasMore` null is a reply that does not say; the run then has to judge by whether the page is
 * full.
 */
function page(items: ChatHistoryItem[], extra: Partial<ChatHistoryPage> = {}): ChatHistoryPage {
  return { items, respRowCount: items.length, hasMore: null, total: null, ...extra };
}

/**
 * Ids and times rise together by one: `rows(500, 499)` gives h500 to h998, the last at
 * 1_700_000_000_998.
 */
function rows(from: number, count: number): ChatHistoryItem[] {
  return Array.from({ length: count }, (_, i) => item(`h${from + i}`, 1_700_000_000_000 + from + i));
}

/** Lets the clock and the database move on until `check` holds. */
async function waitFor(check: () => boolean, rounds = 200): Promise<void> {
  // At most 200 ms pass, far less than the 1000 ms pause or the 15000 ms page limit, so waiting
  // here cannot set off a retry.
  for (let i = 0; i < rounds && !check(); i++) await advance(1);
  expect(check()).toBe(true);
}

/**
 * For runs whose requests are all answered. The clock does not move on, so a run that waits for a
 * timeout would hang here.
 */
async function runToEnd(): Promise<void> {
  const run = m.sync.syncChatMessagesInBackground();
  await advance(0);
  await run;
}

const stored = async () =>
  (await m.db.selectChatMessages({ petId: PET, orderBy: m.db.CHAT_ORDER_OLDEST_FIRST })).map((r) => r.msgId);

describe('the page loop', () => {
  // The first page holds 500 rows, as many as were asked for, so another may follow, and its last
  // time, ending in 499, becomes the next cursor. The second page has 499 rows and ends the run.
  // The total is asked for only once, and both counts reach 999.
  it('asks from the start with a total first, and goes on while full pages come without hasMore', async () => {
    answer = (_request, index) => (index === 0 ? page(rows(0, 500), { total: 999 }) : page(rows(500, 499)));
    await runToEnd();
    expect(requests).toEqual([
      { cursor: '', pageSize: 500, orderDirection: 'ASC', needTotal: true },
      { cursor: String(1_700_000_000_499), pageSize: 500, orderDirection: 'ASC' },
    ]);
    expect(await m.db.countChatMessages(PET)).toBe(999);
    expect(m.startup.useStartupSyncStore.getState()).toMatchObject({ chatTotal: 999, chatSynced: 999 });
    expect(m.store.useChatStore.getState()).toMatchObject({
      chatMessageSyncInFlight: false,
      chatMessageSyncComplete: true,
    });
  });

  // The cursor 1_700_000_000_100 was stored by the fourth argument of the upsert; less 1000 ms it
  // gives 1699999999100. In the second part the only row carries the very time that was asked
  // from, so the next cursor would be the same and the run ends although `hasMore` is true.
  it('starts a second before the newest server time synchronised and ends on hasMore false or a repeated cursor', async () => {
    await m.db.batchUpsertChatMessagesForSync(
      PET,
      [
        {
          msgId: 'local',
          senderType: 'NUBO',
          status: 'done',
          itemsJson: '[]',
          createTime: 1_700_000_000_100,
          height: 0,
        },
      ],
      [],
      1_700_000_000_100,
    );
    answer = () => page(rows(101, 3), { hasMore: false });
    await runToEnd();
    expect(requests).toEqual([{ cursor: '1699999999100', pageSize: 500, orderDirection: 'ASC', needTotal: true }]);

    requests = [];
    answer = (request) => page([item('same', Number(request.cursor))], { hasMore: true });
    await runToEnd();
    expect(requests).toHaveLength(1);
  });

  // The cursors go from empty to 20 to 30. The third page's row, at 20, would lead back to a
  // cursor already asked, and with `hasMore` true throughout the two would alternate without end.
  it('stops at an empty page and at a cursor equal to the one before', async () => {
    const byCursor: Record<string, ChatHistoryItem[]> = {
      '': [item('a', 10), item('b', 20)],
      '20': [item('c', 30)],
      '30': [item('d', 20)],
    };
    answer = (request) => page(byCursor[request.cursor] ?? [], { hasMore: true });
    await runToEnd();
    expect(requests.map((r) => r.cursor)).toEqual(['', '20', '30']);

    requests = [];
    answer = () => page([], { hasMore: true });
    await runToEnd();
    expect(requests).toHaveLength(1);
  });

  // "dup" keeps its text from time 200, since the copy at 100 is older. "untimed" takes the 200 of
  // the row before it. "gone" was stored at 5 and now comes without items, so its row is deleted,
  // yet its server time of 300 still moves the cursor.
  it('skips older copies, stores a row without a readable time beside the row before it, and deletes rows that show nothing', async () => {
    await m.db.batchUpsertChatMessagesForSync(PET, [
      {
        msgId: 'gone',
        senderType: 'SYSTEM',
        status: 'done',
        itemsJson: '[{"type":"SYS_TEXT","content":"x"}]',
        createTime: 5,
        height: 0,
      },
    ]);
    answer = (_request, index) =>
      index === 0
        ? page([item('dup', 200, 'new'), item('untimed', 'yesterday')], { hasMore: true })
        : page([item('dup', 100, 'old'), { msgId: 'gone', senderType: 'SYSTEM', msg: [], createTime: '300' }], {
            hasMore: false,
          });
    await runToEnd();
    expect(await stored()).toEqual(['dup', 'untimed']);
    expect((await m.db.getChatMessageByMsgId(PET, 'dup'))?.itemsJson).toContain('new');
    expect(await m.db.getChatMessageByMsgId(PET, 'untimed')).toMatchObject({ createTime: 200, senderType: 'NUBO' });
    // the stand-in time is the phone's guess: the cursor stays on the server's own times
    expect(await m.db.readChatSyncCursor(PET)).toBe(300);
  });
});

describe('failures and waiting', () => {
  // Requests go out at 0, 16000 and 32000 ms: each waits 15000 ms for its page and a pause of 1000
  // ms follows. The last one times out at 47000 ms. Even then the synchronisation counts as
  // complete, which matters because height writes wait for that.
  it('tries three times, 1000 ms apart, 15000 ms a page, and tells the store it is done', async () => {
    answer = () => null;
    const run = m.sync.syncChatMessagesInBackground();
    await advance(0);
    expect(m.store.useChatStore.getState().chatMessageSyncInFlight).toBe(true);
    await advance(15_000);
    expect(requests).toHaveLength(1);
    await advance(999);
    expect(requests).toHaveLength(1);
    await advance(1);
    expect(requests).toHaveLength(2);
    await advance(15_000 + 1000 + 15_000);
    await run;
    expect(requests).toHaveLength(3);
    expect(warnings.filter((w) => w.startsWith('[chat-sync] attempt'))).toEqual([
      expect.stringContaining('attempt 1/3 failed: Error: sync CHAT_HISTORY_RECORD timeout'),
      expect.stringContaining('attempt 2/3 failed:'),
      expect.stringContaining('attempt 3/3 failed:'),
    ]);
    expect(warnings).toContain('[chat-sync] exhausted retries, showing local data only');
    expect(m.store.useChatStore.getState()).toMatchObject({
      chatMessageSyncInFlight: false,
      chatMessageSyncComplete: true,
    });
  });

  // Each condition is broken while the other holds: first the connection with onboarding done,
  // then onboarding with the connection AUTHED. The waiting variant resolves as well when no run
  // can start, so its caller is not held up.
  it('starts only with a valid session, onboarding done, an AUTHED socket and a pet', async () => {
    connState = 'RECONNECTING';
    await m.sync.syncChatMessagesInBackground();
    m.users.useUserStore.setState({ onboardingCompleted: false });
    connState = 'AUTHED';
    await m.sync.syncChatMessagesInBackground();
    expect(requests).toEqual([]);
    await expect(m.sync.runChatSyncAndWait()).resolves.toBeUndefined();
  });

  // The limit of 10000 ms is below the page limit of 15000 ms, so the one unanswered request is
  // still open when the caller is let go. Giving up ends only the waiting, not the run.
  it('runChatSyncAndWait gives up after its limit while the run goes on', async () => {
    answer = () => null;
    let waited = false;
    void m.sync.runChatSyncAndWait(10_000).then(() => {
      waited = true;
    });
    await advance(9_999);
    expect(waited).toBe(false);
    await advance(1);
    expect(waited).toBe(true);
    expect(m.sync.isChatMessageSyncInFlight()).toBe(true);
  });

  // Four calls make two requests. The second call names the pet already being synchronised and is
  // dropped; the two for pet-2 merge into one run that starts once the first has stopped. The
  // store's pet changes before those calls, which is also what tells the first run to stop.
  it('runs one at a time: the same pet is refused, another pet waits for the run to stop and then runs once', async () => {
    answer = (_request, index) => (index === 0 ? null : page([]));
    const first = m.sync.syncChatMessagesInBackground();
    await flushPromises();
    await m.sync.syncChatMessagesInBackground(PET);
    m.pets.usePetStore.setState({ pet: { id: 'pet-2' } });
    void m.sync.syncChatMessagesInBackground('pet-2');
    void m.sync.syncChatMessagesInBackground('pet-2');
    await flushPromises();
    expect(requests).toHaveLength(1);
    await advance(15_000);
    await first; // the first pet's run stops after its timed-out page: a retry would be answered for pet-2
    await advance(0);
    await flushPromises(50);
    expect(requests).toHaveLength(2);
    expect(m.sync.isChatMessageSyncInFlight()).toBe(false);
  });
});

/** Rows the phone made itself: the user's text, stored at once and again when it failed. */
async function failedOfflineText(msgId: string, createTime: number): Promise<void> {
  const row = { msgId, senderType: 'MEMBER' as const, itemsJson: '[{"type":"TEXT","content":"离线"}]', height: 0 };
  await m.db.storeChatMessage(PET, { ...row, status: 'done', createTime });
  await m.db.storeChatMessage(PET, { ...row, status: 'failed', createTime });
}

describe("the cursor is what the server gave, never the phone's own rows", () => {
  const S = 1_700_000_000_000;
  it.each<[string, string, () => Promise<void>]>([
    ['nothing stored', '', async () => {}],
    // an upgraded phone: rows from before the cursor was kept, one of them the phone's own and newest
    [
      'rows but no cursor yet',
      '',
      async () => {
        // Without the fourth argument the rows are stored but no cursor is, so the run has to ask
        // for the whole history.
        await m.db.batchUpsertChatMessagesForSync(PET, [
          { msgId: 'old', senderType: 'NUBO', status: 'done', itemsJson: '[]', createTime: S, height: 0 },
        ]);
        await failedOfflineText('mine', S + 60_000);
      },
    ],
    [
      'a synchronised server time and a newer failed text',
      String(S - 1000),
      async () => {
        // No rows at all: this call only sets the cursor to S.
        await m.db.batchUpsertChatMessagesForSync(PET, [], [], S);
        await failedOfflineText('mine', S + 60_000);
      },
    ],
  ])('%s: the first page asks from "%s"', async (_what, cursor, arrange) => {
    await arrange();
    await runToEnd();
    expect(requests[0]).toMatchObject({ cursor, pageSize: 500, needTotal: true });
  });

  // The first run leaves the cursor at S + 5000, so the second asks from S + 4000 and receives
  // both messages from elsewhere. Had the failed text at S + 20000 counted, it would have asked
  // from S + 19000 and missed them for good. The third run starts from S + 10000, a second before
  // the newest server time.
  it('server messages older than a text typed offline still arrive, and the failed text stays', async () => {
    const history = [item('s1', S), item('s2', S + 5000)];
    // The scripted server returns rows strictly newer than the cursor; an empty cursor counts as 0
    // and gives them all.
    const after = (request: Request) => history.filter((row) => Number(row.createTime) > Number(request.cursor || 0));
    answer = (request) => page(after(request), { hasMore: false });
    await runToEnd();
    // away: the server gets two messages, the phone a text that fails
    history.push(item('elsewhere-1', S + 10_000), item('elsewhere-2', S + 11_000));
    await failedOfflineText('mine', S + 20_000);
    await runToEnd();
    await runToEnd();
    expect(await stored()).toEqual(['s1', 's2', 'elsewhere-1', 'elsewhere-2', 'mine']);
    expect((await m.db.getChatMessageByMsgId(PET, 'mine'))?.status).toBe('failed');
    expect(requests.map((request) => request.cursor)).toEqual(['', String(S + 4000), String(S + 10_000)]);
  });

  // Rows of the user carry a time the phone may have set, even when they come back from the
  // server, so only the pet's and system rows count. With the text at S + 600000 the cursor stays
  // at S; with texts alone there is none. The rows themselves are stored in each case.
  it.each<[string, ChatHistoryItem[], number | null]>([
    ['a text stamped by a phone running ahead', [item('pet', S), item('mine', S + 600_000, 'x', 'MEMBER')], S],
    ['texts alone', [item('a', S, 'x', 'MEMBER'), item('b', S + 1000, 'y', 'MEMBER')], null],
    ['a system row after a text', [item('mine', S, 'x', 'MEMBER'), item('sys', S + 2000, 'z', 'SYSTEM')], S + 2000],
  ])('only the times the server stamped move it: %s', async (_case, items, cursor) => {
    answer = () => page(items, { hasMore: false });
    await runToEnd();
    expect(await m.db.readChatSyncCursor(PET)).toBe(cursor);
    expect(await stored()).toEqual(items.map((row) => row.msgId));
  });

  // The first pet's newest row is at S + 1000 and the second's at S + 9000, so after the restart
  // they ask from S and S + 8000. A cursor shared between pets would make the first skip part of
  // its history.
  it('is kept per pet in the chat database, so a restart goes on from it', async () => {
    answer = () => page([item('a', S + 1000)], { hasMore: false });
    await runToEnd();
    m.pets.usePetStore.setState({ pet: { id: 'pet-2' } });
    answer = () => page([item('b', S + 9000)], { hasMore: false });
    await runToEnd();

    restart();
    requests = [];
    answer = () => page([]);
    await runToEnd();
    m.pets.usePetStore.setState({ pet: { id: 'pet-2' } });
    await runToEnd();
    expect(requests.map((request) => request.cursor)).toEqual([String(S), String(S + 8000)]);
  });
});

describe('a card the phone replaced or removed stays so', () => {
  const S = 1_700_000_000_000;
  // Cards with the same `unionId` belong to one reminder, and only the newest of them is to
  // remain.
  const reminderItems = (unionId: string, status: string) => [
    { type: 'SYS_CARD_REMINDER' as const, title: '喝水', subtitle: '', unionId, status },
  ];
  const card = (msgId: string, time: number, unionId: string, status: string): ChatHistoryItem => ({
    msgId,
    senderType: 'SYSTEM',
    msg: reminderItems(unionId, status),
    createTime: String(time),
  });
  // A card as it arrives outside the history, through the store rather than the synchronisation.
  const live = (msgId: string, time: number, unionId: string, status: string) =>
    m.store.upsertSystemMessage({
      petId: PET,
      msgId,
      senderType: 'SYSTEM',
      status: 'done',
      itemsJson: JSON.stringify(reminderItems(unionId, status)),
      createTime: time,
      height: 0,
    });
  // Pairs of id and card status, oldest first. A plain text row has no status, so its second value
  // is undefined.
  const storedCards = async () =>
    (await m.db.selectChatMessages({ petId: PET, orderBy: m.db.CHAT_ORDER_OLDEST_FIRST })).map((r) => [
      r.msgId,
      JSON.parse(r.itemsJson)[0]?.status,
    ]);
  // The check holds at once, so no time passes. The wait is for the database to answer the count,
  // so that the store changes made just before are written when the run starts.
  const settle = () => waitFor(() => true).then(() => m.db.countChatMessages(PET));

  // Each case gives what the phone did beforehand, the pages the server then sends, and the id and
  // status of the rows that must be left.
  it.each<[string, () => Promise<void>, ChatHistoryItem[][], [string, string][]]>([
    [
      'one page holds the older and the newer card of one reminder',
      async () => {},
      [[card('old', S, 'u1', 'PENDING'), item('talk', S + 500), card('new', S + 1000, 'u1', 'CONFIRMED')]],
      [
        ['talk', undefined as never],
        ['new', 'CONFIRMED'],
      ],
    ],
    [
      'the newer card came live, the older one comes again alone',
      async () => {
        // The newer card replaces the older one on the phone. The history then sends the older one
        // alone, so the run has to compare it with what is stored, not just with its own page.
        live('old', S, 'u1', 'PENDING');
        live('new', S + 1000, 'u1', 'CONFIRMED');
        await settle();
      },
      [[card('old', S, 'u1', 'PENDING')]],
      [['new', 'CONFIRMED']],
    ],
    [
      'the older card comes on a page after the one with the newer card',
      async () => {},
      [[card('new', S + 1000, 'u1', 'CONFIRMED')], [card('old', S, 'u1', 'PENDING')]],
      [['new', 'CONFIRMED']],
    ],
    [
      'a newer card comes for one stored before it',
      async () => {
        live('old', S, 'u1', 'PENDING');
        await settle();
      },
      [[card('new', S + 1000, 'u1', 'CONFIRMED')]],
      [['new', 'CONFIRMED']],
    ],
    [
      'cards of two reminders',
      async () => {},
      [[card('a', S, 'u1', 'PENDING'), card('b', S + 1000, 'u2', 'PENDING')]],
      [
        ['a', 'PENDING'],
        ['b', 'PENDING'],
      ],
    ],
    [
      'a card the phone took away (a withdrawn reminder) comes again',
      async () => {
        // The removal has to be remembered: the history still contains the card, and a row that is
        // merely absent would look like a new one.
        live('gone', S, 'u1', 'PENDING');
        await settle();
        m.store.removeMessage('gone');
        await settle();
      },
      [[card('gone', S, 'u1', 'PENDING')]],
      [],
    ],
    [
      'a card the phone took away comes again, newer than a stored card of its reminder',
      async () => {
        // "gone" is newer than "kept" and takes its place; after "gone" is removed, "kept" is
        // received again. When the history repeats "gone", it must neither come back nor push out
        // "kept", although its time is the newer one.
        live('kept', S, 'u1', 'CONFIRMED');
        live('gone', S + 1000, 'u1', 'PENDING');
        await settle();
        m.store.removeMessage('gone');
        live('kept', S, 'u1', 'CONFIRMED');
        await settle();
      },
      [[card('gone', S + 1000, 'u1', 'PENDING')]],
      [['kept', 'CONFIRMED']],
    ],
  ])('%s', async (_case, arrange, pages, expected) => {
    await arrange();
    // Every page but the last says that more follows, so a case with two pages makes the run ask
    // twice.
    answer = (_request, index) => page(pages[index] ?? [], { hasMore: index < pages.length - 1 });
    await runToEnd();
    expect(await storedCards()).toEqual(expected);
  });

  // Receiving the card live again has to cancel the memory of its removal; otherwise the next run
  // would treat it as taken away and drop it.
  it('a card taken away and then received again live is kept by the next run', async () => {
    live('back', S, 'u1', 'PENDING');
    await settle();
    m.store.removeMessage('back');
    live('back', S, 'u1', 'PENDING');
    await settle();
    answer = () => page([card('back', S, 'u1', 'PENDING')], { hasMore: false });
    await runToEnd();
    expect(await storedCards()).toEqual([['back', 'PENDING']]);
  });
});

describe('a run whose session or pet changes stops and drops what it receives', () => {
  type Change = () => void;
  const otherAccount: Change = () => {
    m.users.useUserStore.setState({ token: 'tok-b' });
    m.pets.usePetStore.setState({ pet: { id: 'pet-b' } });
  };
  // Only the token changes and the pet stays, so comparing pets is not enough to notice the new
  // session.
  const sameAccountAgain: Change = () => m.users.useUserStore.setState({ token: 'tok-again' });
  const otherPet: Change = () => m.pets.usePetStore.setState({ pet: { id: 'pet-b' } });

  // The last value is the pet whose history must be stored once everything has settled.
  it.each<[string, Change, string]>([
    ['another account signed in', otherAccount, 'pet-b'],
    ['the same account signed in again', sameAccountAgain, PET],
    ['another pet', otherPet, 'pet-b'],
  ])('%s while a page is held back: the late answer is not stored, the new one syncs', async (_what, change, next) => {
    answer = (_request, index) => (index === 0 ? null : page([item('theirs', 2_000)], { hasMore: false }));
    const run = m.sync.syncChatMessagesInBackground();
    await waitFor(() => requests.length === 1);
    // From here on the open request belongs to a session or pet that is no longer current, but its
    // listener still waits for a page.
    change();
    // the new session's "authed"
    void m.sync.syncChatMessagesInBackground();
    await waitFor(() => requests.length === 1);
    // The page reaches the old run's listener. That run must drop it and end, after which the
    // waiting call makes the second request.
    deliver(page([item('theirs', 2_000)], { hasMore: false }));
    await run;
    await waitFor(() => !m.sync.isChatMessageSyncInFlight() && requests.length === 2);
    const under = async (pet: string) =>
      (await m.db.selectChatMessages({ petId: pet })).map((row) => row.msgId).filter((id) => id === 'theirs');
    // With the pet unchanged, a row from the late page could not be told from the same row fetched
    // by the new run, so this is checked only for another pet.
    if (next !== PET) expect(await under(PET)).toEqual([]);
    expect(await under(next)).toEqual(['theirs']);
    // Stopping for a changed session is not a failed attempt: it gives no warning and uses up no
    // retry.
    expect(warnings.filter((w) => w.startsWith('[chat-sync] attempt'))).toEqual([]);
  });

  it.each<[string, Change, string]>([
    ['another account signed in', otherAccount, 'pet-b'],
    ['the same account signed in again', sameAccountAgain, PET],
  ])(
    '%s, its first "authed" before its pet: the start-up gate gets its history after the held page times out',
    async (_what, change, next) => {
      answer = (_request, index) => (index === 0 ? null : page([item('theirs', 2_000)], { hasMore: false }));
      const run = m.sync.syncChatMessagesInBackground();
      await waitFor(() => requests.length === 1);
      // Sign-out and sign-in step by step: token and pet go, then the new token, its expiry and
      // the pet arrive. No synchronisation is called for in between, so the gate's call is the
      // first of the new session.
      m.users.useUserStore.setState({ token: null, tokenExpireAt: null });
      m.pets.usePetStore.setState({ pet: null });
      change();
      m.users.useUserStore.setState({ tokenExpireAt: 1_900_000_000_000 });
      m.pets.usePetStore.setState({ pet: { id: next } });
      // The old run is still waiting for its page, so the gate's call cannot start at once. It has
      // to wait for that run to stop and then for its own, rather than return without any history.
      const gate = m.sync.runChatSyncAndWait(); // the start-up gate once the pet is loaded
      await advance(m.sync.CHAT_SYNC_PAGE_TIMEOUT_MS);
      await run;
      await gate;
      await waitFor(() => !m.sync.isChatMessageSyncInFlight() && requests.length === 2);
      // The second request comes from the new run: it begins at an empty cursor and asks for the
      // total, since the held page stored nothing.
      expect(requests[1]).toMatchObject({ cursor: '', needTotal: true });
      const ids = (await m.db.selectChatMessages({ petId: next })).map((row) => row.msgId);
      expect(ids).toEqual(['theirs']);
    },
  );

  // The first page times out at 15000 ms and the sign-out falls into the 1000 ms pause, so the
  // session has to be checked again after the pause and not only when the run starts. The run
  // still reports itself complete, leaving no one waiting for it.
  it('a sign-out during the pause before a retry ends the run without the retry', async () => {
    answer = () => null;
    const run = m.sync.syncChatMessagesInBackground();
    await advance(15_000);
    m.users.useUserStore.setState({ token: null, tokenExpireAt: null });
    await advance(1000);
    await run;
    expect(requests).toHaveLength(1);
    expect(m.store.useChatStore.getState()).toMatchObject({
      chatMessageSyncInFlight: false,
      chatMessageSyncComplete: true,
    });
  });
});
