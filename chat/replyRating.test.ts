/*
 * Drives the rating requests for replies and memories through a fake socket, from the frame sent
 * to the promise settled, and checks the validity rule and length limit of an evaluation. Each
 * test gets newly loaded modules, a fake clock and a client. authedSocket brings up an
 * authenticated connection; tests then read the frames it sent, hand it answers, or close it. A
 * request made before that call is refused.
 */
import { advance, flushPromises } from '@/test-support/timers';
import type { NettyClient } from '@/network/nettyClient';
import type { FakeWebSocket as FakeSocketType } from '@/network/testing/fakeWebSocket';
import { installFakeNettyClient } from '@/network/testing/fakeNettyClient';

type Modules = {
  rating: typeof import('./replyRating');
  memoryRating: typeof import('@/memory/memoryTagRequests');
  evaluation: typeof import('@/ui/tagSheet/tagEvaluation');
};

jest.mock('@/session/logout', () => ({ forceLogout: jest.fn() }));

let m: Modules;
let client: NettyClient;
let authedSocket: () => FakeSocketType;

beforeEach(() => {
  jest.useFakeTimers();
  // The request slots are created when replyRating loads. Without the reset, a request left
  // waiting by one test would make the next one fail as busy.
  jest.resetModules();
  m = {
    rating: require('./replyRating'),
    memoryRating: require('@/memory/memoryTagRequests'),
    evaluation: require('@/ui/tagSheet/tagEvaluation'),
  };
  ({ client, authedSocket } = installFakeNettyClient());
});

afterEach(() => {
  client.disconnect();
  jest.useRealTimers();
});

/**
 * Leaves out frames of other kinds, so an index into the result counts rating frames only.
 */
const tagFrames = (socket: FakeSocketType) => socket.frames().filter((frame) => frame.type.includes('_TAG_'));
/**
 * Handles the rejection as soon as it is called, so a request may fail while the clock is being
 * advanced and its message can be read later.
 */
const messageOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: Error) => error.message,
  );

describe('the requests', () => {
  it('asks, and settles with the parsed answer whatever id it names', async () => {
    const socket = authedSocket();
    const info = m.rating.requestChatTagInfo(' m1 ');
    // The id is trimmed before it is sent: ' m1 ' goes out as 'm1'.
    expect(tagFrames(socket)).toEqual([{ type: 'CHAT_TAG_INFO', data: { messageId: 'm1' } }]);
    // The answer carries no message id and still settles the request, since only one of its kind
    // can be waiting. The unknown field message is dropped from the result.
    socket.receive({
      type: 'CHAT_TAG_INFO_RESP',
      data: { allowMark: true, message: 7, userEvaluation: 'general', userExpectedReply: 'x' },
    });
    await expect(info).resolves.toEqual({ allowMark: true, userEvaluation: 'general', userExpectedReply: 'x' });

    const mark = m.rating.requestChatTagMark({ messageId: 'm1', userEvaluation: 'suitable' });
    // Texts the caller leaves out are sent as empty strings, not as missing fields.
    expect(tagFrames(socket)[1]).toEqual({
      type: 'CHAT_TAG_MARK',
      data: { messageId: 'm1', userEvaluation: 'suitable', userExpectedReply: '', unreasonableReply: '' },
    });
    socket.receive({ type: 'CHAT_TAG_MARK_RESP', data: null });
    await expect(mark).resolves.toBeUndefined();
  });

  it('fails at once without authentication, with a blank id, and while one of its kind waits', async () => {
    expect(await messageOf(m.rating.requestChatTagInfo('m1'))).toBe('WebSocket 未连接或未鉴权');
    authedSocket();
    expect(await messageOf(m.rating.requestChatTagInfo('  '))).toBe('消息 ID 无效');
    expect(await messageOf(m.memoryRating.requestMemoryTagMark({ memoryId: '' }))).toBe('记忆 ID 无效');
    // This request stays unanswered to keep the slot busy. The catch takes the rejection it can
    // meet when afterEach disconnects the client.
    void m.rating.requestChatTagInfo('m1').catch(() => {});
    expect(await messageOf(m.rating.requestChatTagInfo('m2'))).toBe('已有进行中的打标查询');
    // Memory requests have their own slot, so this one is accepted while the chat request for m1
    // is still waiting.
    const memory = m.memoryRating.requestMemoryTagInfo('mem-1');
    expect(await messageOf(m.memoryRating.requestMemoryTagInfo('mem-2'))).toBe('已有进行中的记忆打标查询');
    // The string 'true' does not grant permission; the parsed allowMark is false.
    m.memoryRating.resolveMemoryTagInfoResp({ allowMark: 'true' });
    await expect(memory).resolves.toEqual({ allowMark: false });
  });

  it.each([
    ['CHAT_TAG_INFO_RESP 超时', () => m.rating.requestChatTagInfo('m1')],
    ['CHAT_TAG_MARK_RESP 超时', () => m.rating.requestChatTagMark({ messageId: 'm1' })],
    ['MEMORY_TAG_INFO_RESP 超时', () => m.memoryRating.requestMemoryTagInfo('x')],
    ['MEMORY_TAG_MARK_RESP 超时', () => m.memoryRating.requestMemoryTagMark({ memoryId: 'x' })],
  ])('times out after 12000 ms with "%s"; an answer that is not an object is ignored', async (message, request) => {
    const socket = authedSocket();
    const outcome = messageOf(request());
    // A string and an array, one for each info request. Either would settle its request if it were
    // taken as an answer, and the time-out message would then not appear.
    socket.receive({ type: 'CHAT_TAG_INFO_RESP', data: 'yes' });
    socket.receive({ type: 'MEMORY_TAG_INFO_RESP', data: [true] });
    // The two steps add up to the full 12,000 ms.
    await advance(11_999);
    await advance(1);
    expect(await outcome).toBe(message);
  });

  it('rejects what waits when the socket closes, and a failed send frees the slot at once', async () => {
    const socket = authedSocket();
    const info = messageOf(m.rating.requestChatTagInfo('m1'));
    const mark = messageOf(m.memoryRating.requestMemoryTagMark({ memoryId: 'x' }));
    // One close rejects the waiting requests of both families, chat and memory, with the same
    // message.
    socket.serverClose();
    expect(await info).toBe('WebSocket 已断开');
    expect(await mark).toBe('WebSocket 已断开');

    const again = authedSocket();
    again.failSends = true;
    expect(await messageOf(m.rating.requestChatTagInfo('m1'))).toBe('send CHAT_TAG_INFO failed');
    again.failSends = false;
    // Would fail as busy if the failed send above had kept its slot.
    const next = m.rating.requestChatTagInfo('m1');
    await flushPromises();
    again.receive({ type: 'CHAT_TAG_INFO_RESP', data: { allowMark: true } });
    await expect(next).resolves.toEqual({ allowMark: true });
  });
});

describe('the evaluation', () => {
  // Surrounding blanks are allowed, as ' unsuitable ' shows, but an empty value or a word outside
  // the accepted ones is not.
  it.each([
    ['suitable', true],
    [' unsuitable ', true],
    ['general', true],
    ['good', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(m.evaluation.isValidUserEvaluation(value)).toBe(valid);
  });

  it('cuts typed texts at 500 characters', () => {
    expect(m.evaluation.clampTagText('字'.repeat(501))).toHaveLength(500);
  });
});
