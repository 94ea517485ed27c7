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

type Request = { cursor: string; pageSize: number; orderDirection?: string | null; needTotal?: boolean };

const PET = 'pet-1';
let m: Modules;
let requests: Request[];
let answer: (request: Request, index: number) => ChatHistoryPage | null;
let connState: string;
let warnings: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  jest.resetModules();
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
  requests = [];
  connState = 'AUTHED';
  answer = () => page([]);
  const listeners = new Set<(page: ChatHistoryPage) => void>();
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
      if (reply) void Promise.resolve().then(() => [...listeners].forEach((listener) => listener(reply)));
    },
  };
  jest.spyOn(m.netty, 'getNettyClient').mockReturnValue(fake as never);
  m.users.useUserStore.setState({ token: 'tok', tokenExpireAt: 1_900_000_000_000, onboardingCompleted: true });
  m.pets.usePetStore.setState({ pet: { id: PET } });
  m.startup.useStartupSyncStore.getState().begin(['chat']);
  warnings = [];
  m.logger.setLoggerEnabled(true);
  m.logger.setLogSink((level, args) => {
    if (level === 'warn') warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  m.heights.cancelScheduledHeightWrite();
  m.logger.setLoggerEnabled(false);
  jest.useRealTimers();
});

function item(
  msgId: string,
  createTime: number | string,
  content = msgId,
  senderType: ChatHistoryItem['senderType'] = 'NUBO',
): ChatHistoryItem {
  return { msgId, senderType, msg: [{ type: 'TEXT', content }], createTime: String(createTime) };
}

function page(items: ChatHistoryItem[], extra: Partial<ChatHistoryPage> = {}): ChatHistoryPage {
  return { items, respRowCount: items.length, hasMore: null, total: null, ...extra };
}

function rows(from: number, count: number): ChatHistoryItem[] {
  return Array.from({ length: count }, (_, i) => item(`h${from + i}`, 1_700_000_000_000 + from + i));
}

async function runToEnd(): Promise<void> {
  const run = m.sync.syncChatMessagesInBackground();
  await advance(0);
  await run;
}

const stored = async () =>
  (await m.db.selectChatMessages({ petId: PET, orderBy: m.db.CHAT_ORDER_OLDEST_FIRST })).map((r) => r.msgId);

describe('the page loop', () => {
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

  it('starts from the newest local row and ends on hasMore false or a repeated cursor', async () => {
    await m.db.batchUpsertChatMessagesForSync(PET, [
      { msgId: 'local', senderType: 'NUBO', status: 'done', itemsJson: '[]', createTime: 1_700_000_000_100, height: 0 },
    ]);
    answer = () => page(rows(101, 3), { hasMore: false });
    await runToEnd();
    expect(requests).toEqual([{ cursor: '1700000000100', pageSize: 500, orderDirection: 'ASC', needTotal: true }]);

    requests = [];
    answer = (request) => page([item('same', Number(request.cursor))], { hasMore: true });
    await runToEnd();
    expect(requests).toHaveLength(1);
  });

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

  it('skips older copies, rows without a readable time, and deletes rows that show nothing', async () => {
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
    expect(await stored()).toEqual(['dup']);
    expect((await m.db.getChatMessageByMsgId(PET, 'dup'))?.itemsJson).toContain('new');
  });
});

describe('failures and waiting', () => {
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

  it('starts only with a valid session, onboarding done, an AUTHED socket and a pet', async () => {
    connState = 'RECONNECTING';
    await m.sync.syncChatMessagesInBackground();
    m.users.useUserStore.setState({ onboardingCompleted: false });
    connState = 'AUTHED';
    await m.sync.syncChatMessagesInBackground();
    expect(requests).toEqual([]);
    await expect(m.sync.runChatSyncAndWait()).resolves.toBeUndefined();
  });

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

  it('runs one at a time: the same pet is refused, another pet waits and then the current pet runs once', async () => {
    answer = (_request, index) => (index === 0 ? null : page([]));
    const first = m.sync.syncChatMessagesInBackground();
    await flushPromises();
    await m.sync.syncChatMessagesInBackground(PET);
    m.pets.usePetStore.setState({ pet: { id: 'pet-2' } });
    void m.sync.syncChatMessagesInBackground('pet-2');
    void m.sync.syncChatMessagesInBackground('pet-2');
    await flushPromises();
    expect(requests).toHaveLength(1);
    await advance(15_000 + 1000);
    await first; // the first pet's run ends with its second attempt
    await advance(0);
    await flushPromises(50);
    expect(requests).toHaveLength(3);
    expect(m.sync.isChatMessageSyncInFlight()).toBe(false);
  });
});
