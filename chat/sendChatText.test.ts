/** @jest-environment node */
import { advance, flushPromises } from '@/test-support/timers';
import type { NettyClient } from '@/network/nettyClient';
import type { FakeWebSocket as FakeSocketType } from '@/network/testing/fakeWebSocket';
import { installFakeNettyClient } from '@/network/testing/fakeNettyClient';

/**
 * These types are erased when the code runs. The modules themselves are loaded by `require` before
 * each test, so every test gets its own stores and its own client.
 */
type Modules = {
  send: typeof import('./sendChatText');
  store: typeof import('./chatStore');
  pending: typeof import('./pendingScheduleCard');
  fake: typeof import('@/network/testing/fakeWebSocket');
  pets: typeof import('@/session/petStore');
  logger: typeof import('@/platform/logger');
};

// Signing out is a stub here, so code reached through the client or the stores cannot run the real
// one.
jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

const PET = 'pet-1';
let m: Modules;
let client: NettyClient;
let authedSocket: () => FakeSocketType;
let logLines: string[];
/**
 * Read when the mocked recall resolves, not when the mock is set up, so a test may change it
 * between turns. The empty text stands for no memories.
 */
let prompt = '';
/** While set, the memory recall of a turn waits for it. */
let recallGate: Promise<void> | null = null;

// The order matters. The registry is emptied first, then the recall is mocked, and only then is
// `sendChatText` required, because it binds its imports as it loads. `doMock` is not hoisted, so
// placed after the requires it would have no effect on them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  prompt = '';
  recallGate = null;
  jest.doMock('@/memory/memoriesPrompt', () => ({
    buildMemoriesPromptForChat: async () => {
      // The gate is looked at once, as the recall starts, so a test has to set it before it calls
      // `sendChatText`.
      if (recallGate) await recallGate;
      return prompt;
    },
  }));
  m = {
    send: require('./sendChatText'),
    store: require('./chatStore'),
    pending: require('./pendingScheduleCard'),
    fake: require('@/network/testing/fakeWebSocket'),
    pets: require('@/session/petStore'),
    logger: require('@/platform/logger'),
  };
  const fake = installFakeNettyClient();
  client = fake.client;
  // the server's receipt of each turn: the PONG that answers the PING sent after it
  authedSocket = () => {
    const socket = fake.authedSocket();
    // Without the answered PING the turn would never be confirmed, and its row would turn failed
    // even though the frame was written.
    socket.answerPings = true;
    return socket;
  };
  m.pets.usePetStore.setState({ pet: { id: PET } });
  logLines = [];
  m.logger.setLoggerEnabled(true);
  // Each log call becomes one JSON line that tests can search. An `Error` turns into `{}` in JSON,
  // so its message can only be found where the code logs it as a string.
  m.logger.setLogSink((_level, args) => logLines.push(JSON.stringify(args)));
});

afterEach(() => {
  // Disconnecting comes before the real timers return, so that timers the client set under the
  // fake clock are also cleared there.
  client.disconnect();
  m.logger.setLoggerEnabled(false);
  jest.dontMock('@/memory/memoriesPrompt');
  jest.useRealTimers();
});

const state = () => m.store.useChatStore.getState();
const sendChatFrames = (socket: FakeSocketType) => socket.frames().filter((frame) => frame.type === 'SEND_CHAT');
/** Lets the fake timers run the PONG that confirms the turn. */
async function settled(sending: Promise<void>): Promise<void> {
  // Awaiting `sending` first would hang, since the fake clock moves only when told to. The flush
  // carries the turn through the recall to its frame, and advancing by 0 ms delivers the PONG it
  // then waits for.
  await flushPromises();
  await advance(0);
  await sending;
}
/**
 * Takes the first row in order, so a test that sends a second turn must reset the list before it
 * uses this again.
 */
const onlyRow = () => state().messagesById[state().orderedIds[0]!]!;

it('ignores a blank text without any trace', async () => {
  const socket = authedSocket();
  await m.send.sendChatText('   ');
  expect(state().orderedIds).toEqual([]);
  expect(sendChatFrames(socket)).toEqual([]);
  // The blank check returns before the first logged step, so even the start line is missing.
  expect(logLines.some((line) => line.includes('chat-send-debug'))).toBe(false);
});

it('shows, stores and sends the trimmed text; no prompt and no cards leave their members out', async () => {
  const socket = authedSocket();
  // Pins the clock so that one value can be expected twice: `createTime` is read once per turn and
  // goes to both the row and the frame.
  jest.setSystemTime(1_714_521_600_000);
  await settled(m.send.sendChatText('  hi  '));
  const row = onlyRow();
  expect(row).toMatchObject({
    senderType: 'MEMBER',
    status: 'done',
    itemsJson: '[{"type":"TEXT","content":"hi"}]',
    createTime: 1_714_521_600_000,
  });
  expect(state().thinking).toBe(true);
  expect(sendChatFrames(socket)).toEqual([
    {
      type: 'SEND_CHAT',
      data: { list: [{ type: 'TEXT', content: 'hi' }], msgId: row.msgId, createTime: 1_714_521_600_000 },
    },
  ]);
  // The same id is in the stored row and in the frame compared above, which is what ties a later
  // failure to its row.
  expect(row.msgId).toMatch(/^[0-9a-f]{32}$/);
});

it('carries the memory prompt and the pending cards with every turn until they are cleared', async () => {
  const socket = authedSocket();
  // The mock stands in for the whole recall and `sendChatText` passes the prompt on as it gets it,
  // so the trimming expected below happens further along, on the way to the frame.
  prompt = '  小明喜欢猫  ';
  // The intent type is read only when cards are pending. Both are stashed here, because an intent
  // alone would not be sent.
  m.pending.stashScheduleFinalIntentFromData({ intentType: 'SCHEDULE_CREATE' });
  m.pending.stashScheduleCardMsgFromRespData({
    msgId: 'c1',
    msg: JSON.stringify({ scheduleList: [{ scheduleId: 's1', title: '开会', startTime: '2030-01-01T09:00:00' }] }),
  });
  await settled(m.send.sendChatText('改到十点'));
  await settled(m.send.sendChatText('谢谢'));
  const frames = sendChatFrames(socket).map((frame) => frame.data as Record<string, any>);
  expect(frames).toHaveLength(2);
  // Both turns carry the same cards: sending reads the pending cards and does not use them up. The
  // `T` between date and time has become a space.
  for (const data of frames) {
    expect(data.memoriesPrompt).toBe('小明喜欢猫');
    expect(data.clientIntent).toEqual({
      scheduleCards: [expect.objectContaining({ scheduleId: 's1', startTime: '2030-01-01 09:00:00' })],
      intentType: 'SCHEDULE_CREATE',
      confidence: 0.6,
    });
  }
  m.pending.clearPendingScheduleCardMsg();
  await settled(m.send.sendChatText('再见'));
  expect((sendChatFrames(socket)[2]!.data as Record<string, unknown>).clientIntent).toBeUndefined();
  // the step log names lengths and counts, never the text or the prompt
  const debug = logLines.filter((line) => line.includes('[chat-send-debug]'));
  // Keeps the next check from passing on an empty list, where `some` is false whatever was logged.
  expect(debug.length).toBeGreaterThan(0);
  expect(debug.some((line) => line.includes('改到十点') || line.includes('小明喜欢猫'))).toBe(false);
});

it('sends once the socket authenticates within 10 s; after 10 s the row turns failed and thinking ends', async () => {
  // Connected but not yet authenticated. The turn is held while its row already reads done, and
  // the acknowledgement after 4000 ms still falls within the 10 s.
  client.connect('tok');
  const socket = m.fake.FakeWebSocket.last();
  socket.answerPings = true;
  const late = m.send.sendChatText('早上好');
  await flushPromises();
  expect(onlyRow().status).toBe('done');
  await advance(4000);
  socket.open();
  socket.receive({ type: 'AUTH_ACK', data: { result: true } });
  await settled(late);
  expect(sendChatFrames(socket)).toHaveLength(1);
  expect(onlyRow().status).toBe('done');

  client.disconnect();
  // Drops the first turn's row, so that `onlyRow` below reads the row of the second turn.
  m.store.resetChatListSession();
  const never = m.send.sendChatText('晚安');
  await flushPromises();
  expect(onlyRow().status).toBe('done');
  await advance(10_000);
  await never;
  expect(onlyRow().status).toBe('failed');
  // The failure path touches the chat store only through `markUserMessageFailed`, so that one call
  // has to end the thinking state too.
  expect(state().thinking).toBe(false);
  expect(logLines.some((line) => line.includes('[chat] sendChat failed:'))).toBe(true);
  expect(
    logLines.some((line) => line.includes('sendChatText.failed') && line.includes('WebSocket not authenticated')),
  ).toBe(true);
});

describe('a turn whose pet or session went while its memories were recalled', () => {
  it.each([
    ['the pet changed', () => m.pets.usePetStore.setState({ pet: { id: 'pet-2' } })],
    [
      'the user signed out and another signed in',
      () => {
        // Required inside the test, after the registry was emptied, so this is the same store
        // instance that `sendChatText` reads its token from.
        const { useUserStore } = require('@/session/userStore') as typeof import('@/session/userStore');
        useUserStore.setState({ token: 'someone-else' });
      },
    ],
  ])('%s: nothing is sent, and the turn reads "failed"', async (_case, change) => {
    const { useUserStore } = require('@/session/userStore') as typeof import('@/session/userStore');
    useUserStore.setState({ token: 'mine' });
    const socket = authedSocket();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the next line; the `!`
    // on its declaration relies on that.
    recallGate = new Promise((resolve) => (release = resolve));
    const sending = m.send.sendChatText('还在吗');
    // Lets the turn note its owner and stop at the recall. If the change came earlier, the new pet
    // or token would be noted as the owner and the turn would go out.
    await flushPromises();
    const msgId = state().orderedIds[0]!;
    change();
    release();
    await settled(sending);
    expect(sendChatFrames(socket)).toHaveLength(0);
    const db = require('./chatMessageDb') as typeof import('./chatMessageDb');
    // The failed mark has to land on the row of the pet the turn was begun for, and no row with
    // this id may turn up under the other pet.
    expect((await db.getChatMessageByMsgId(PET, msgId))?.status).toBe('failed');
    expect(await db.getChatMessageByMsgId('pet-2', msgId)).toBeNull();
  });

  // The same account's pet arriving or being read again is not someone else: the turn goes out as it did.
  it.each<[string, string | null, () => void]>([
    ['the pet read again, renamed', PET, () => m.pets.usePetStore.setState({ pet: { id: PET, petName: '小新' } })],
    ['the first pet arrived after a cold start', null, () => m.pets.usePetStore.setState({ pet: { id: PET } })],
  ])('%s: the turn is sent and reads "done"', async (_case, petBefore, change) => {
    const { useUserStore } = require('@/session/userStore') as typeof import('@/session/userStore');
    useUserStore.setState({ token: 'mine' });
    // With no pet the noted owner has no pet id, so the unchanged token alone decides and the
    // arrival of `pet-1` is accepted. In the renamed case the ids match, and a name is not
    // compared.
    m.pets.usePetStore.setState({ pet: petBefore === null ? null : { id: petBefore } });
    const socket = authedSocket();
    let release!: () => void;
    recallGate = new Promise((resolve) => (release = resolve));
    const sending = m.send.sendChatText('早上好');
    await flushPromises();
    change();
    release();
    await settled(sending);
    expect(sendChatFrames(socket).map((frame) => (frame.data as { list: unknown }).list)).toEqual([
      [{ type: 'TEXT', content: '早上好' }],
    ]);
    expect(onlyRow().status).toBe('done');
  });
});
