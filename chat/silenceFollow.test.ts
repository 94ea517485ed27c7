/** @jest-environment node */
import { advance, flushPromises } from '@/test-support/timers';
import type { NettyClient } from '@/network/nettyClient';
import type { FakeWebSocket as FakeSocketType } from '@/network/testing/fakeWebSocket';
import { installFakeNettyClient } from '@/network/testing/fakeNettyClient';

type Modules = {
  silence: typeof import('./silenceFollow');
  store: typeof import('./chatStore');
};

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

let m: Modules;
let client: NettyClient;
let authedSocket: () => FakeSocketType;
let prompt = '';

// Emptying the registry also gives each test a new `silenceFollow` module, whose single pending
// slot would otherwise carry a waiting request over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  prompt = '';
  jest.doMock('@/memory/memoriesPrompt', () => ({ buildMemoriesPromptForSilenceFollow: async () => prompt }));
  m = {
    silence: require('./silenceFollow'),
    store: require('./chatStore'),
  };
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block.
  ({ client, authedSocket } = installFakeNettyClient());
});

afterEach(() => {
  client.disconnect();
  jest.dontMock('@/memory/memoriesPrompt');
  jest.useRealTimers();
});

const silenceFrames = (socket: FakeSocketType) => socket.frames().filter((frame) => frame.type === 'SILENCE_FOLLOW');

describe('reportChatSilenceIdle', () => {
  it('sends the configured threshold with the prompt, leaving an empty prompt out', async () => {
    const socket = authedSocket();
    // `reportChatSilenceIdle` trims the prompt itself and sets the member only if something is
    // left, so the second report has no `memoriesPrompt` key.
    prompt = ' 喜欢猫 ';
    await m.silence.reportChatSilenceIdle(8);
    prompt = '';
    await m.silence.reportChatSilenceIdle(20);
    expect(silenceFrames(socket).map((frame) => frame.data)).toEqual([
      { scene: 'CHAT_IDLE', idleSeconds: 8, memoriesPrompt: '喜欢猫' },
      { scene: 'CHAT_IDLE', idleSeconds: 20 },
    ]);
  });

  it('fails at once while the socket is not authenticated', async () => {
    // The state is checked after the recall and before any send, so the promise rejects without
    // the clock being advanced.
    await expect(m.silence.reportChatSilenceIdle(8)).rejects.toThrow('WebSocket 未连接或未鉴权');
  });

  it('lets the client drop a SILENCE_FOLLOW_RESP that nothing waits for', () => {
    const socket = authedSocket();
    // With the slot empty, `settle` returns before it touches anything; no row is added to the
    // chat either.
    expect(() => socket.receive({ type: 'SILENCE_FOLLOW_RESP', data: { scene: 'CHAT_IDLE' } })).not.toThrow();
    expect(m.store.useChatStore.getState().orderedIds).toEqual([]);
  });
});

describe('the garden topic request', () => {
  it('settles with the answer, snake-case keys read too', async () => {
    const socket = authedSocket();
    const asked = m.silence.requestGardenTopic();
    // The slot is filled synchronously by the first call, so this one gets the same promise and
    // only one frame goes out.
    const again = m.silence.requestGardenTopic();
    await flushPromises();
    expect(silenceFrames(socket).map((frame) => frame.data)).toEqual([{ scene: 'GARDEN_ENTER' }]);
    socket.receive({
      type: 'SILENCE_FOLLOW_RESP',
      data: { scene: 'garden_enter', topic_token: 't1', preview_text: '聊聊花？', pick_topic: { id: 3 } },
    });
    // The scene is trimmed and upper-cased before it is looked up, so `garden_enter` is known, and
    // the snake-case members come out under their camel-case names.
    const expected = { scene: 'GARDEN_ENTER', topicToken: 't1', previewText: '聊聊花？', pickTopic: { id: 3 } };
    await expect(asked).resolves.toEqual(expected);
    await expect(again).resolves.toEqual(expected);
  });

  it('ignores an unparsable answer, times out after 12000 ms and is rejected when the socket closes', async () => {
    const socket = authedSocket();
    const timedOut = m.silence.requestGardenTopic();
    // Neither answer parses: the first is no object, the second names an unknown scene. Both leave
    // the slot and its timer alone, so the timeout still falls 12000 ms after the request.
    socket.receive({ type: 'SILENCE_FOLLOW_RESP', data: 'nonsense' });
    socket.receive({ type: 'SILENCE_FOLLOW_RESP', data: { scene: 'ELSEWHERE' } });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const outcome = timedOut.catch((error: Error) => error.message);
    await advance(12_000);
    expect(await outcome).toBe('SILENCE_FOLLOW_RESP 超时');

    // The timeout emptied the slot, so this is a new request with its own frame and timer.
    const closed = m.silence.requestGardenTopic().catch((error: Error) => error.message);
    await flushPromises();
    socket.serverClose();
    expect(await closed).toBe('WebSocket 已断开');
  });
});
