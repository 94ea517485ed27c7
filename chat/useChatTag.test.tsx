/*
 * Drives the reply and memory rating hooks with the four server requests mocked, checking what
 * reaches those requests, the state the hooks return and the toasts raised. An info request comes
 * first, and its answer decides between opening the sheet and a toast; a save then sends the
 * evaluation with the id the sheet was opened for. The config and toast stores are shared by the
 * tests, so each test relies on the setup that runs before it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useConfigStore } from '@/session/configStore';
import { useToastStore } from '@/ui/toastStore';
import type { ChatMessage } from './chatMessage';
import { requestMemoryTagInfo, requestMemoryTagMark } from '@/memory/memoryTagRequests';
import { useMemoryTag } from '@/memory/useMemoryTag';
import { requestChatTagInfo, requestChatTagMark } from './replyRating';
import { useChatTag } from './useChatTag';

// Jest hoists these calls above the imports, so the hooks load the mocked functions. A factory
// replaces the whole module: any further export a hook comes to need must be added here.
jest.mock('./replyRating', () => ({
  requestChatTagInfo: jest.fn(),
  requestChatTagMark: jest.fn(),
}));
jest.mock('@/memory/memoryTagRequests', () => ({
  requestMemoryTagInfo: jest.fn(),
  requestMemoryTagMark: jest.fn(),
}));

/**
 * The casts change only the type, giving access to the mock methods; the values are already
 * jest.fn instances.
 */
const chatInfo = requestChatTagInfo as jest.Mock;
const chatMark = requestChatTagMark as jest.Mock;
const memoryInfo = requestMemoryTagInfo as jest.Mock;
const memoryMark = requestMemoryTagMark as jest.Mock;

/**
 * Passes every check of onMessageTripleTap unless `extra`, spread last, overrides a field. The
 * preview skips the SYS_TEXT item and the blank TEXT item and takes the third, trimmed to '你好呀';
 * the padded msgId becomes 'r1'.
 */
const reply = (extra: Partial<ChatMessage> = {}): ChatMessage => ({
  petId: 'p',
  msgId: ' r1 ',
  senderType: 'NUBO',
  status: 'done',
  itemsJson: JSON.stringify([
    { type: 'SYS_TEXT', content: 'x' },
    { type: 'TEXT', content: '  ' },
    { type: 'TEXT', content: ' 你好呀 ' },
  ]),
  createTime: 1,
  height: 0,
  ...extra,
});

/**
 * Keeps four fields of each toast, so an exact comparison does not depend on whatever else a toast
 * holds.
 */
const toasts = () =>
  useToastStore.getState().toasts.map((t) => [t.kind, t.title, t.options.position, t.options.duration]);

beforeEach(() => {
  // mockReset also drops return values and queued one-time answers, which mockClear would carry
  // into the next test.
  for (const fn of [chatInfo, chatMark, memoryInfo, memoryMark]) fn.mockReset();
  useToastStore.setState({ toasts: [] });
  useConfigStore.setState({ packageData: { devMode: true } });
});

describe('useChatTag', () => {
  it('opens the sheet for a finished pet reply with what the server holds, and saves the mark', async () => {
    chatInfo.mockResolvedValue({ allowMark: true, userEvaluation: ' general ', userExpectedReply: ' 早点睡 ' });
    chatMark.mockResolvedValue(undefined);
    const { result } = renderHook(() => useChatTag());
    // The tap handler does not return its promise, so the async act is what lets the info answer
    // arrive before the assertions.
    await act(async () => result.current.onMessageTripleTap(reply()));
    expect(chatInfo).toHaveBeenCalledWith('r1');
    expect(result.current).toMatchObject({
      modalVisible: true,
      previewText: '你好呀',
      userEvaluation: 'general',
      userExpectedReply: '早点睡',
      unreasonableReply: '',
      devMode: true,
    });
    const evaluation = { userEvaluation: 'suitable', userExpectedReply: '', unreasonableReply: '太长' };
    await act(async () => result.current.onSaveTag(evaluation));
    // The caller passes no id to onSaveTag; messageId comes from the reply the sheet was opened
    // for.
    expect(chatMark).toHaveBeenCalledWith({ ...evaluation, messageId: 'r1' });
    expect(result.current.modalVisible).toBe(false);
    expect(toasts()).toEqual([['success', '打标已保存', 'top-center', 2000]]);
  });

  // Developer mode stays on here, so the row itself must stop the request: each case breaks one
  // check, on status, sender or id prefix.
  it.each([
    ['a streaming reply', reply({ status: 'streaming' })],
    ['the user own row', reply({ senderType: 'MEMBER' })],
    ['a preview row', reply({ msgId: '__dev_preview_1' })],
  ])('does nothing for %s', async (_what, row) => {
    const { result } = renderHook(() => useChatTag());
    await act(async () => result.current.onMessageTripleTap(row));
    expect(chatInfo).not.toHaveBeenCalled();
  });

  it('does nothing outside developer mode', async () => {
    // The text 'true' instead of the boolean: it must not count as developer mode.
    useConfigStore.setState({ packageData: { devMode: 'true' } });
    const { result } = renderHook(() => useChatTag());
    await act(async () => result.current.onMessageTripleTap(reply()));
    expect(chatInfo).not.toHaveBeenCalled();
  });

  it('tells when the reply may not be rated, and shows failures with their own text', async () => {
    chatInfo.mockResolvedValueOnce({ allowMark: false, message: '服务端说不行' });
    const { result } = renderHook(() => useChatTag());
    await act(async () => result.current.onMessageTripleTap(reply()));
    chatInfo.mockRejectedValueOnce(new Error('WebSocket 未连接或未鉴权'));
    await act(async () => result.current.onMessageTripleTap(reply()));
    // An error with an empty message has no text to show, so the default title appears.
    chatInfo.mockRejectedValueOnce(new Error(''));
    await act(async () => result.current.onMessageTripleTap(reply()));
    expect(result.current.modalVisible).toBe(false);
    expect(toasts()).toEqual([
      ['info', '此对话暂时不支持打标', 'top-center', 2000],
      ['error', 'WebSocket 未连接或未鉴权', 'top-center', 2000],
      ['error', '获取打标信息失败', 'top-center', 2000],
    ]);
  });

  it('ignores a second tap while asking, asks for an evaluation, and keeps the sheet open on a failed save', async () => {
    // Keeps the info request pending until the test answers it. The `!` holds because a Promise
    // runs its executor at once, so `answer` is set as soon as the promise is built.
    let answer!: (value: unknown) => void;
    chatInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useChatTag());
    // Both taps happen in one act, with no render between them, so the guard cannot depend on
    // state from a later render.
    act(() => {
      result.current.onMessageTripleTap(reply());
      result.current.onMessageTripleTap(reply());
    });
    expect(chatInfo).toHaveBeenCalledTimes(1);
    await act(async () => answer({ allowMark: true }));

    await act(async () =>
      result.current.onSaveTag({ userEvaluation: '', userExpectedReply: '', unreasonableReply: '' }),
    );
    expect(chatMark).not.toHaveBeenCalled();
    chatMark.mockRejectedValue(new Error('CHAT_TAG_MARK_RESP 超时'));
    await act(async () =>
      result.current.onSaveTag({ userEvaluation: ' unsuitable ', userExpectedReply: 'a', unreasonableReply: 'b' }),
    );
    // `saving` has to fall back to false after a failure, or the open sheet could not be saved
    // again.
    expect(result.current).toMatchObject({ modalVisible: true, saving: false });
    expect(toasts()).toEqual([
      ['info', '请选择用户评价', 'top-center', 2000],
      ['error', 'CHAT_TAG_MARK_RESP 超时', 'top-center', 2000],
    ]);
    act(() => result.current.closeModal());
    expect(result.current.modalVisible).toBe(false);
  });
});

describe('useMemoryTag', () => {
  it('previews the name, else the first 200 characters of the content, else the id', async () => {
    memoryInfo.mockResolvedValue({ allowMark: true });
    const { result } = renderHook(() => useMemoryTag());
    await act(async () => result.current.openTagFlow({ id: ' m1 ', name: ' 生日 ', content: 'x' }));
    expect(result.current.previewText).toBe('生日');
    // Trimming comes before cutting: two spaces and 300 characters give 200 characters, whereas
    // cutting first would leave only 198.
    await act(async () => result.current.openTagFlow({ id: 'm2', content: `  ${'长'.repeat(300)}` }));
    expect(result.current.previewText).toBe('长'.repeat(200));
    await act(async () => result.current.openTagFlow({ id: ' m3 ' }));
    expect(result.current.previewText).toBe('m3');
    expect(memoryInfo.mock.calls).toEqual([['m1'], ['m2'], ['m3']]);
    memoryMark.mockResolvedValue(undefined);
    await act(async () =>
      result.current.onSaveTag({ userEvaluation: 'general', userExpectedReply: '', unreasonableReply: '' }),
    );
    // Three items were opened in a row without closing the sheet; the save goes to the last one.
    expect(memoryMark).toHaveBeenCalledWith({
      userEvaluation: 'general',
      userExpectedReply: '',
      unreasonableReply: '',
      memoryId: 'm3',
    });
  });

  it("shows the server's reason when the memory may not be rated, or the default", async () => {
    // Unlike for replies, the server's message is shown here, trimmed; the second answer has none
    // and gets the default.
    memoryInfo
      .mockResolvedValueOnce({ allowMark: false, message: ' 已归档 ' })
      .mockResolvedValueOnce({ allowMark: false });
    const { result } = renderHook(() => useMemoryTag());
    await act(async () => result.current.openTagFlow({ id: 'm1' }));
    await act(async () => result.current.openTagFlow({ id: 'm1' }));
    // A blank id ends the flow silently: the request count stays at two and no third toast
    // appears.
    await act(async () => result.current.openTagFlow({ id: '  ' }));
    expect(memoryInfo).toHaveBeenCalledTimes(2);
    expect(toasts().map((t) => t[1])).toEqual(['已归档', '此条记忆暂不支持打标']);
  });
});
