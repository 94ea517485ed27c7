/** @jest-environment node */
// Which word of the server confirms a chat turn, on the fake socket with the PONGs held back: the PONG that
// follows the turn alone. No reply confirms a turn, whichever turn or report it answers.
import type { NettyClient } from '@/network/nettyClient';
import type { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { installFakeNettyClient } from '@/network/testing/fakeNettyClient';
import { advance, flushPromises } from '@/test-support/timers';

/**
 * Types only: a value imported at the top would be the instance from before the module reset, not
 * the one the test uses.
 */
type Modules = {
  send: typeof import('./sendChatText');
  store: typeof import('./chatStore');
  silence: typeof import('./silenceFollow');
  db: typeof import('./chatMessageDb');
  netty: typeof import('@/network/nettyClient');
  pets: typeof import('@/session/petStore');
};

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

const PET = 'pet-1';
let m: Modules;
let client: NettyClient;
let connect: () => FakeWebSocket;

// Fake timers come first, so the delivery time-out passes only when a test advances the clock.
// Resetting the registry gives each test its own chat store, and the mock must be set before the
// requires below it, as `doMock` is not hoisted and reaches only modules loaded after it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  jest.doMock('@/memory/memoriesPrompt', () => ({
    buildMemoriesPromptForChat: async () => '',
    buildMemoriesPromptForSilenceFollow: async () => '',
  }));
  m = {
    send: require('./sendChatText'),
    store: require('./chatStore'),
    silence: require('./silenceFollow'),
    db: require('./chatMessageDb'),
    netty: require('@/network/nettyClient'),
    pets: require('@/session/petStore'),
  };
  const fake = installFakeNettyClient();
  client = fake.client;
  connect = fake.authedSocket;
  m.pets.usePetStore.setState({ pet: { id: PET } });
});

afterEach(() => {
  client.disconnect();
  jest.dontMock('@/memory/memoriesPrompt');
  jest.useRealTimers();
});

const state = () => m.store.useChatStore.getState();
/**
 * Looks the user's row up by its text, as the tests are never given its msgId. The answer is
 * undefined when the row isn't in the list, and the first match wins, so texts within one test
 * must not contain each other.
 */
const statusOf = (text: string) =>
  Object.values(state().messagesById).find((row) => row.senderType === 'MEMBER' && row.itemsJson.includes(text))
    ?.status;

/** A turn sent as the input bar sends it: its row shown, SEND_CHAT and the PING after it written. */
async function turn(text: string): Promise<{ sending: Promise<void>; settled: () => boolean }> {
  let settled = false;
  const sending = m.send.sendChatText(text).then(() => {
    settled = true;
  });
  await flushPromises();
  // The promise travels inside an object: returned bare from an async function it would be
  // adopted, and `await turn(...)` would then wait for the delivery itself, which cannot end while
  // the test holds back both the PONG and the clock.
  return { sending, settled: () => settled };
}
const report = async () => {
  await m.silence.reportChatSilenceIdle(8);
  await flushPromises();
};
const pong = (socket: FakeWebSocket) => socket.receive({ type: 'PONG' });
let replies = 0;
/**
 * Each call without a msgId takes a new one, so two replies count as two and not as further pieces
 * of one.
 */
const reply = (socket: FakeWebSocket, msgId = `reply-${++replies}`) =>
  socket.receive({ type: 'CHAT_RESP', data: { msgId, senderType: 'NUBO', msg: '嗯' } });
/** The delivery time-out passes without a PONG. */
const timeOut = async () => {
  // Moves the clock by one full delivery time, so turns written at the current moment or before it
  // run out together; the flush then lets their rows be marked.
  await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS);
  await flushPromises();
};
/** A turn sent and left without the server's word past the delivery time: its row is "failed". */
async function failedTurn(text: string): Promise<void> {
  const asked = await turn(text);
  await timeOut();
  await asked.sending;
  expect(statusOf(text)).toBe('failed');
}

describe('a silence follow-up, or any other reply, confirms no turn', () => {
  test.each([
    ['the report written before the turn', 'before'],
    ['the report written after the turn failed', 'after'],
    ['no report at all', 'none'],
  ] as const)('a failed turn stays failed when a reply arrives: %s', async (_case, reportAt) => {
    const socket = connect();
    if (reportAt === 'before') await report();
    await failedTurn('听到了吗');
    if (reportAt === 'after') await report();
    reply(socket);
    await flushPromises();
    expect(statusOf('听到了吗')).toBe('failed');
  });
});

describe('the PONG alone confirms a turn', () => {
  test.each([
    ['its PONG follows', true, 'done'],
    ['the connection drops first', false, 'failed'],
  ])('the one waiting turn’s own reply leaves it to its PONG: %s', async (_case, ponged, status) => {
    const socket = connect();
    const asked = await turn('你好');
    reply(socket);
    await flushPromises();
    // The reply has been handled by now, yet the send still waits: this is what separates the
    // reply from the PONG, before either ending is played.
    expect(asked.settled()).toBe(false);
    if (ponged) pong(socket);
    else socket.serverClose();
    await asked.sending;
    expect(statusOf('你好')).toBe(status);
  });

  test('a reply while two turns wait confirms neither; their PONGs confirm both, late ones included', async () => {
    const socket = connect();
    const first = await turn('一');
    const second = await turn('二');
    reply(socket);
    await timeOut();
    await Promise.all([first.sending, second.sending]);
    expect([statusOf('一'), statusOf('二')]).toEqual(['failed', 'failed']);
    pong(socket);
    await flushPromises();
    // PONGs are matched to PINGs in the order written: the first one restores only 一, the second
    // 二, so a late PONG vouches for one turn at a time.
    expect([statusOf('一'), statusOf('二')]).toEqual(['done', 'failed']);
    pong(socket);
    await flushPromises();
    expect([statusOf('一'), statusOf('二')]).toEqual(['done', 'done']);
  });

  test('a piece of a reply seen on an earlier connection starts no reply on the new one', async () => {
    const old = connect();
    const first = await turn('旧的');
    reply(old, 'old-reply');
    pong(old);
    await first.sending;
    old.serverClose();
    const socket = connect();
    const asked = await turn('新的');
    // The id is one the old connection already showed, so this is a later piece of that reply; it
    // must not stand in for the PONG, which never comes here.
    reply(socket, 'old-reply');
    await timeOut();
    await asked.sending;
    expect(statusOf('新的')).toBe('failed');
  });
});

describe('a reply confirms no turn the server may not have read', () => {
  // each ends with the connection dropping before the waiting turn's PONG: whatever reply came, the server
  // may never have read that turn
  test.each([
    [
      'the reply of a turn confirmed by its PONG starts while the next one waits',
      async () => {
        const socket = connect();
        const first = await turn('先到的');
        pong(socket);
        await first.sending;
        return socket;
      },
    ],
    [
      'the reply of a turn of the lost connection arrives on the new one',
      async () => {
        const old = connect();
        const first = await turn('先到的');
        old.serverClose();
        await first.sending;
        expect(statusOf('先到的')).toBe('failed');
        return connect();
      },
    ],
    [
      'a turn written after a silence report, its follow-up arriving',
      async () => {
        const socket = connect();
        await report();
        return socket;
      },
    ],
    [
      'two replies inside one silence report window',
      async () => {
        const socket = connect();
        await report();
        reply(socket);
        return socket;
      },
    ],
  ])('%s: the waiting turn fails', async (_case, before) => {
    const socket = await before();
    const asked = await turn('没收到');
    reply(socket);
    await flushPromises();
    expect(asked.settled()).toBe(false);
    socket.serverClose();
    await asked.sending;
    expect(statusOf('没收到')).toBe('failed');
  });
});

describe('a late PONG', () => {
  test('turns a failed row back to done, in the store and the database', async () => {
    const socket = connect();
    await failedTurn('慢一点');
    pong(socket);
    await flushPromises();
    expect(statusOf('慢一点')).toBe('done');
    const rows = await m.db.selectChatMessages({ petId: PET });
    // Filtering first leaves the one user row, so this also shows that the restore updated that
    // row and added no second one.
    expect(rows.filter((row) => row.senderType === 'MEMBER').map((row) => row.status)).toEqual(['done']);
  });

  test('on a new connection answers nothing written before it', async () => {
    const old = connect();
    await failedTurn('断了');
    old.serverClose();
    const socket = connect();
    // No turn has been written on the new connection, so this PONG has none to answer; the waiting
    // PING of the old one went with it.
    pong(socket);
    reply(socket);
    await flushPromises();
    expect(statusOf('断了')).toBe('failed');
  });
});

describe('a turn whose row left the list while it waited', () => {
  const OTHER_PET = 'pet-2';
  const storedStatus = async (petId: string, text: string) =>
    (await m.db.selectChatMessages({ petId })).find(
      (row) => row.senderType === 'MEMBER' && row.itemsJson.includes(text),
    )?.status;
  /** The list empties under the waiting turn: a jump to a search hit, or a change of pet. */
  const leaveList: Record<string, () => Promise<void>> = {
    'a jump to a search hit': async () => {
      // Required at call time: after the reset in `beforeEach` this gives the instance that shares
      // the store in `m`, where one loaded earlier would act on another store.
      const { setPendingScroll } = require('./chatListActions') as typeof import('./chatListActions');
      setPendingScroll({ mode: 'message', messageId: 'hit' });
    },
    'a change of pet': async () => {
      m.pets.usePetStore.setState({ pet: { id: OTHER_PET } });
      m.store.resetChatListSession();
    },
  };
  /** Back at the pet's latest rows, as the list loads them after the jump or the change back. */
  const backToLatest = async () => {
    m.pets.usePetStore.setState({ pet: { id: PET } });
    const loads = require('./chatWindowLoads') as typeof import('./chatWindowLoads');
    await loads.loadLatestWindowFromDb(PET, { force: true });
  };

  test.each(Object.keys(leaveList))('a turn that fails after %s reads "failed" everywhere', async (how) => {
    // Gives the jump a stored row to land on; its createTime of 1 makes it older than the turn.
    await m.db.storeChatMessage(PET, {
      msgId: 'hit',
      senderType: 'NUBO',
      status: 'done',
      itemsJson: '[{"type":"TEXT","content":"旧的"}]',
      createTime: 1,
      height: 0,
    });
    connect();
    const asked = await turn('跳走了');
    expect(state().thinking).toBe(true);
    await leaveList[how]!();
    await timeOut();
    await asked.sending;
    // `thinking` was set by the waiting turn, so it must clear when that turn fails, even though
    // its row is no longer listed.
    expect(state().thinking).toBe(false);
    expect(await storedStatus(PET, '跳走了')).toBe('failed');
    await backToLatest();
    expect(statusOf('跳走了')).toBe('failed');
    // The failure is stored under the pet the turn was sent to, not the one current when it fails.
    expect(await storedStatus(OTHER_PET, '跳走了')).toBeUndefined();
  });

  test.each(Object.keys(leaveList))('a turn confirmed late after %s reads "done" again', async (how) => {
    const socket = connect();
    await failedTurn('晚到的');
    await leaveList[how]!();
    pong(socket);
    await flushPromises();
    // Read before the list is loaded again: the database must already be right, as the reload
    // takes its rows from there.
    expect(await storedStatus(PET, '晚到的')).toBe('done');
    await backToLatest();
    expect(statusOf('晚到的')).toBe('done');
  });

  // Counted in delivery times: the old turn is written at 0 and the new one at 0.5. At 1 the old
  // turn fails while the new one still waits, so `thinking` must stay true. `timeOut` then runs
  // the clock to 2, past the new turn's end at 1.5, and by then `thinking` has cleared.
  test.each([
    ['in the new pet’s chat', false],
    ['back in its own pet’s chat, its row listed again', true],
  ])('a turn of the list before failing leaves the wait of a later turn: %s', async (_case, backAgain) => {
    connect();
    const before = await turn('给旧的');
    await leaveList['a change of pet']!();
    if (backAgain) await backToLatest();
    await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
    const now = await turn('给新的');
    await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
    await before.sending;
    expect(await storedStatus(PET, '给旧的')).toBe('failed');
    expect(state().thinking).toBe(true);
    await timeOut();
    await now.sending;
    expect([statusOf('给新的'), state().thinking]).toEqual(['failed', false]);
  });
});
