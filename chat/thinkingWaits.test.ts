/** @jest-environment node */
// The pet's thinking dots while several turns of one list wait for its answer, on the fake socket with the
// PONGs held back: a failed turn ends only its own wait, the pet's answer ends the waits of the turns said
// before it began, and emptying the list ends them all.
import type { NettyClient } from '@/network/nettyClient';
import type { FakeWebSocket } from '@/network/testing/fakeWebSocket';
import { installFakeNettyClient } from '@/network/testing/fakeNettyClient';
import { advance, flushPromises } from '@/test-support/timers';

type Modules = {
  send: typeof import('./sendChatText');
  store: typeof import('./chatStore');
  aggregator: typeof import('./chatAggregator');
  bindings: typeof import('./chatStoreBindings');
  netty: typeof import('@/network/nettyClient');
  pets: typeof import('@/session/petStore');
};

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

const PET = 'pet-1';
const OTHER_PET = 'pet-2';
let m: Modules;
let client: NettyClient;
let socket: FakeWebSocket;
let aggregator: import('./chatAggregator').ChatAggregator;
let unbind: () => void;

beforeEach(() => {
  jest.useFakeTimers({ now: 5_000_000 });
  jest.resetModules();
  jest.doMock('@/memory/memoriesPrompt', () => ({
    buildMemoriesPromptForChat: async () => '',
    buildMemoriesPromptForSilenceFollow: async () => '',
  }));
  m = {
    send: require('./sendChatText'),
    store: require('./chatStore'),
    aggregator: require('./chatAggregator'),
    bindings: require('./chatStoreBindings'),
    netty: require('@/network/nettyClient'),
    pets: require('@/session/petStore'),
  };
  const fake = installFakeNettyClient();
  client = fake.client;
  m.pets.usePetStore.setState({ pet: { id: PET } });
  aggregator = new m.aggregator.ChatAggregator(() => client);
  aggregator.start();
  unbind = m.bindings.bindChatAggregatorToStore(aggregator, client);
  socket = fake.authedSocket();
});

afterEach(() => {
  unbind();
  aggregator.stop();
  client.disconnect();
  jest.dontMock('@/memory/memoriesPrompt');
  jest.useRealTimers();
});

const thinking = () => m.store.useChatStore.getState().thinking;
const statusOf = (text: string) =>
  Object.values(m.store.useChatStore.getState().messagesById).find(
    (row) => row.senderType === 'MEMBER' && row.itemsJson.includes(`"${text}"`),
  )?.status;

type Turn = { text: string; sending: Promise<void> };
/** A turn sent as the input bar sends it: its row shown, SEND_CHAT and the PING after it written. */
async function say(text: string): Promise<Turn> {
  const sending = m.send.sendChatText(text);
  // after a jump the send first loads the latest rows back
  for (let round = 0; round < 20 && statusOf(text) === undefined; round += 1) await flushPromises();
  await flushPromises();
  expect(statusOf(text)).toBeDefined();
  return { text, sending };
}
/** The server's receipt of the oldest turn not yet confirmed. */
async function pong(): Promise<void> {
  socket.receive({ type: 'PONG' });
  await flushPromises();
}
async function expectFailed(turn: Turn): Promise<void> {
  await turn.sending;
  expect(statusOf(turn.text)).toBe('failed');
}
/** The delivery time passes for every turn still without its PONG. */
async function timeOut(): Promise<void> {
  await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS);
  await flushPromises();
}
const startReply = (msgId: string, msg = '嗯') =>
  socket.receive({ type: 'CHAT_RESP', data: { msgId, senderType: 'NUBO', msg } });
const endReply = async (msgId: string) => {
  socket.receive({ type: 'CHAT_RESP_END', data: { msgId } });
  await flushPromises();
};
/** A whole answer of the pet: its pieces, then its end. */
async function answer(msgId: string): Promise<void> {
  startReply(msgId);
  await endReply(msgId);
}
/** A turn whose SEND_CHAT cannot be written: it fails at once, whatever else waits. */
async function sayUnwritable(text: string): Promise<Turn> {
  socket.failSends = true;
  const turn = await say(text);
  await turn.sending;
  socket.failSends = false;
  return turn;
}

const STEP_MS = 200;

describe('two turns of one list, one failing while the other waits', () => {
  it.each([
    [
      'the first times out while the second still waits for its PONG',
      async () => {
        const first = await say('第一句');
        await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
        const second = await say('第二句');
        await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
        await expectFailed(first);
        return second;
      },
    ],
    [
      'the second cannot be written while the first, received, waits for its answer',
      async () => {
        const first = await say('第一句');
        await pong();
        const second = await sayUnwritable('第二句');
        await expectFailed(second);
        return first;
      },
    ],
  ])('the dots stay while the other waits and end with the answer: %s', async (_case, failOne) => {
    const waiting = await failOne();
    expect(thinking()).toBe(true);
    // the server's receipts, of the failed turn too when it had it after all (an extra PONG answers nothing)
    await pong();
    await pong();
    await waiting.sending;
    expect([statusOf(waiting.text), thinking()]).toEqual(['done', true]);
    await advance(STEP_MS);
    await answer('r-1');
    expect(thinking()).toBe(false);
  });

  it('both failing end the dots, the later failure the last wait', async () => {
    const first = await say('第一句');
    await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
    const second = await say('第二句');
    await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
    await expectFailed(first);
    expect(thinking()).toBe(true);
    await timeOut();
    await expectFailed(second);
    expect(thinking()).toBe(false);
  });

  const cardList = JSON.stringify({
    intentType: 'SCHEDULE_QUERY',
    scheduleList: [
      { scheduleId: 'one', title: '开会' },
      { scheduleId: 'two', title: '吃饭' },
    ],
  });
  /** How the answer to the first ends, once the second has been said. */
  const firstAnswerEnds: Record<string, () => Promise<void>> = {
    'a text': async () => endReply('r-1'),
    // a listed card row is placed after its cards are looked up, at the time of that lookup
    'a card list': async () => {
      startReply('r-1', cardList.slice(cardList.length / 2));
      for (let round = 0; round < 20 && !m.store.useChatStore.getState().messagesById['r-1']; round += 1) {
        await advance(0);
      }
    },
  };

  it.each([
    ['a text', 'the answer to the second', async () => answer('r-2')],
    ['a text', 'the second failing', async () => timeOut()],
    ['a card list', 'the answer to the second', async () => answer('r-2')],
  ])(
    'an answer to the first that began before the second was said, ending as %s, leaves the dots until %s',
    async (shape, _case, endSecond) => {
      const first = await say('第一句');
      await pong();
      await first.sending;
      await advance(STEP_MS);
      startReply('r-1', shape === 'a card list' ? cardList.slice(0, cardList.length / 2) : '好');
      await advance(STEP_MS);
      await say('第二句');
      await advance(STEP_MS);
      await firstAnswerEnds[shape]!();
      expect(m.store.useChatStore.getState().messagesById['r-1']?.status).toBe('done');
      expect(thinking()).toBe(true);
      await advance(STEP_MS);
      await endSecond();
      expect(thinking()).toBe(false);
    },
  );
});

describe('a list emptied while its turns wait', () => {
  const emptyList: Record<string, () => Promise<void>> = {
    'a jump to a search hit': async () => {
      const { setPendingScroll } = require('./chatListActions') as typeof import('./chatListActions');
      setPendingScroll({ mode: 'message', messageId: 'hit' });
      await flushPromises();
    },
    'a change of pet': async () => {
      m.pets.usePetStore.setState({ pet: { id: OTHER_PET } });
      m.store.resetChatListSession();
    },
  };

  it.each(Object.keys(emptyList))(
    'ends the dots with %s; the old turns failing later leave the wait of a turn of the new list',
    async (how) => {
      const first = await say('第一句');
      await advance(STEP_MS);
      const second = await say('第二句');
      await emptyList[how]!();
      expect(thinking()).toBe(false);
      await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
      const third = await say('第三句');
      expect(thinking()).toBe(true);
      await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS / 2);
      await first.sending;
      await second.sending;
      expect(thinking()).toBe(true);
      await timeOut();
      await third.sending;
      expect(thinking()).toBe(false);
    },
  );
});

describe('a turn the server had after all', () => {
  /** The turn times out, its dots end; then its PONG comes late on the same connection. */
  async function confirmedLate(text: string, before?: () => Promise<void>): Promise<void> {
    const turn = await say(text);
    await timeOut();
    await expectFailed(turn);
    expect(thinking()).toBe(false);
    if (before) await before();
    await pong();
    expect(statusOf(text) ?? 'not listed').not.toBe('failed');
  }

  it('shows the dots again until its answer, which the server starts after that receipt', async () => {
    await confirmedLate('晚到的');
    expect([statusOf('晚到的'), thinking()]).toEqual(['done', true]);
    await advance(STEP_MS);
    await answer('r-late');
    expect(thinking()).toBe(false);
  });

  it('leaves them for its answer when a reply that began before the text was said ends', async () => {
    startReply('r-earlier');
    await advance(STEP_MS);
    // the earlier reply ends by its idle time while the text waits for its receipt
    await confirmedLate('晚到的');
    expect(thinking()).toBe(true);
    await advance(STEP_MS);
    await answer('r-late');
    expect(thinking()).toBe(false);
  });

  // The server reads the text and its PING side by side: a slow receipt may come after the answer began,
  // or after it ended. A reply begun after the text was said answers it, whenever its receipt comes.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'ended before the receipt',
      async () => {
        await advance(STEP_MS);
        await answer('r-late');
      },
      async () => undefined,
    ],
    [
      'ended by its idle time before the receipt',
      async () => {
        await advance(STEP_MS);
        startReply('r-late');
        await advance(m.aggregator.CHAT_REPLY_IDLE_MS);
      },
      async () => undefined,
    ],
    [
      'still streaming at the receipt, ending after it',
      async () => {
        await advance(m.netty.DELIVERY_CONFIRM_TIMEOUT_MS - STEP_MS);
        startReply('r-late');
      },
      async () => {
        expect(m.store.useChatStore.getState().messagesById['r-late']?.status).toBe('streaming');
        await endReply('r-late');
      },
    ],
  ])('shows no dots once its answer has come: an answer %s', async (_case, beforeTimeOut, afterReceipt) => {
    const turn = await say('晚到的');
    await beforeTimeOut();
    // the delivery time runs out by small steps, so that a reply still streaming stays so
    for (let round = 0; round < 100 && statusOf(turn.text) !== 'failed'; round += 1) await advance(STEP_MS);
    await expectFailed(turn);
    await pong();
    await afterReceipt();
    expect([statusOf('晚到的'), thinking()]).toEqual(['done', false]);
  });

  it.each([
    [
      'a jump to a search hit',
      async () => {
        const { setPendingScroll } = require('./chatListActions') as typeof import('./chatListActions');
        setPendingScroll({ mode: 'message', messageId: 'hit' });
        await flushPromises();
      },
    ],
    [
      'a change of pet',
      async () => {
        m.pets.usePetStore.setState({ pet: { id: OTHER_PET } });
        m.store.resetChatListSession();
      },
    ],
  ])('shows no dots when the list was emptied before the receipt: %s', async (_case, emptyList) => {
    await confirmedLate('晚到的', emptyList);
    expect(thinking()).toBe(false);
  });
});

// The phone's clock may be set back or on while a text waits (a network time correction, the user changing
// the time): what was said before an answer began never rests on it.
describe('the phone clock set while a text waits', () => {
  const HOURS_3 = 3 * 60 * 60 * 1000;
  const setClock = (by: number) => jest.setSystemTime(Date.now() + by);

  it.each([
    ['back', -HOURS_3],
    ['on', HOURS_3],
  ])('set %s 3 h: the answer still ends the dots of the text said before it', async (_how, by) => {
    const turn = await say('改时间');
    await advance(STEP_MS);
    setClock(by);
    await pong();
    await turn.sending;
    await advance(STEP_MS);
    await answer('r-1');
    expect(thinking()).toBe(false);
  });

  it.each([
    ['back', -HOURS_3],
    ['on', HOURS_3],
  ])('set %s 3 h: an answer begun before a text was said leaves its dots until its own answer', async (_how, by) => {
    const first = await say('第一句');
    await pong();
    await first.sending;
    await advance(STEP_MS);
    startReply('r-1', '好');
    await advance(STEP_MS);
    setClock(by);
    await say('第二句');
    await advance(STEP_MS);
    await endReply('r-1');
    expect(thinking()).toBe(true);
    await advance(STEP_MS);
    await answer('r-2');
    expect(thinking()).toBe(false);
  });

  it.each([
    ['back', -HOURS_3],
    ['on', HOURS_3],
  ])('set %s 3 h: a late receipt after its answer has ended shows no dots', async (_how, by) => {
    const turn = await say('晚到的');
    await timeOut();
    await expectFailed(turn);
    setClock(by);
    await advance(STEP_MS);
    await answer('r-late');
    await pong();
    expect([statusOf('晚到的'), thinking()]).toEqual(['done', false]);
  });
});
