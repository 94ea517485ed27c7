/*
 * Drives the chat's input bar through its text and voice modes, with the speech trigger replaced
 * by a fake and the sending function by a mock. Typed text is followed from the field to the mock.
 * Spoken words are pushed in through `fakeSpeech` and followed through the draft row in the chat
 * store to the mock, or to a toast when nothing is sent. Fake timers stand behind the hold delay,
 * the waits and the 60 s limit, so time moves only through `advance`. The chat store, the toasts
 * and the mock are shared by all tests and are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders, TEST_SAFE_AREA_METRICS } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { dp } from '@/ui/scale';
import { clearToasts } from '@/ui/toastStore';
import { fakeSpeech } from '@/voice/testing/fakeSpeechTrigger';
import { sendChatText } from '../sendChatText';
import { useChatStore } from '../chatStore';
import { ChatInput } from './ChatInput';

// Jest moves this call above the imports, so the factory has to `require` the fake itself. It
// loads the same module that `fakeSpeech` is imported from, which is why the tests can steer the
// trigger the bar draws.
jest.mock('@/voice/SpeechTrigger', () => ({
  SpeechTrigger: require('@/voice/testing/fakeSpeechTrigger').FakeSpeechTrigger,
}));
jest.mock('../sendChatText', () => ({ sendChatText: jest.fn(async () => undefined) }));

const send = sendChatText as jest.MockedFunction<typeof sendChatText>;
/**
 * Room the voice overlay takes at the bottom of the page: its scaled height plus the safe area of
 * the test device.
 */
const VOICE_INSET = dp(126) + TEST_SAFE_AREA_METRICS.insets.bottom;

/**
 * Texts of the user's rows still marked as streaming, in chat order; that is how a voice draft
 * looks in the store. An id without a row is dropped by the filter, so the parse after it always
 * has a row.
 */
function draftTexts(): string[] {
  const { orderedIds, messagesById } = useChatStore.getState();
  return orderedIds
    .map((id) => messagesById[id])
    .filter((row) => row?.senderType === 'MEMBER' && row.status === 'streaming')
    .map((row) => (JSON.parse(row!.itemsJson) as { content: string }[])[0]!.content);
}

/**
 * The given props are spread last, so a test can replace either callback; the mocks returned are
 * then not the ones in use.
 */
function renderBar(props: Partial<React.ComponentProps<typeof ChatInput>> = {}) {
  const onUserActivity = jest.fn();
  const onVoiceOverlayInsetChange = jest.fn();
  const view = renderWithProviders(
    <ChatInput onUserActivity={onUserActivity} onVoiceOverlayInsetChange={onVoiceOverlayInsetChange} {...props} />,
  );
  return { ...view, onUserActivity, onVoiceOverlayInsetChange };
}

async function enterVoiceMode() {
  fireEvent.press(screen.getByLabelText('切换到语音输入'));
  expect(screen.getByText('按住 说话')).toBeTruthy();
}

/**
 * Presses and holds for 300 ms, by which time the fake must be listening. The check here makes a
 * failed start show up at once, not as a missing draft later.
 */
async function startRecording() {
  act(() => fakeSpeech.press());
  await act(async () => advance(300));
  expect(fakeSpeech.isListening()).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the mock's implementation and any unused one-time answer, so the resolved
  // promise has to be set again on the next line.
  send.mockReset();
  send.mockResolvedValue(undefined);
  useChatStore.getState().reset();
  clearToasts();
});

afterEach(() => {
  clearToasts();
  jest.useRealTimers();
});

describe('ChatInput text mode', () => {
  it('empties the field at once and sends the text as typed', async () => {
    const { onUserActivity } = renderBar();
    const field = screen.getByPlaceholderText('说点什么...');
    fireEvent.changeText(field, '你好');
    fireEvent.press(screen.getByLabelText('发送'));
    // Checked before the timers move, so the field cannot be waiting for the sending to finish.
    expect(field.props.value).toBe('');
    await act(async () => advance(0));
    expect(send).toHaveBeenCalledWith('你好');
    expect(onUserActivity).toHaveBeenCalled();
  });

  it('clears a text of blanks, reports activity and sends nothing', async () => {
    const { onUserActivity } = renderBar();
    const field = screen.getByPlaceholderText('说点什么...');
    fireEvent.changeText(field, '   ');
    // Typing may report activity too; clearing here makes the single call counted below belong to
    // the submit.
    onUserActivity.mockClear();
    fireEvent(field, 'submitEditing');
    await act(async () => advance(0));
    expect(field.props.value).toBe('');
    expect(onUserActivity).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('takes no second turn while one is being sent, and takes the next once it is done', async () => {
    let finishSend: () => void = () => undefined;
    // Holds the first sending open until `finishSend` is called, which is the state in which a
    // second turn must be refused.
    send.mockImplementationOnce(() => new Promise<void>((resolve) => (finishSend = resolve)));
    renderBar();
    const field = () => screen.getByPlaceholderText('说点什么...');
    fireEvent.changeText(field(), '第一句');
    fireEvent(field(), 'submitEditing');
    await act(async () => advance(0));
    expect(field().props.editable).toBe(false);
    // Both ways of sending, the button and the return key, are tried while the first turn is open;
    // the count must stay at one. The sentence is typed again later, once the field is editable.
    fireEvent.changeText(field(), '第二句');
    fireEvent.press(screen.getByLabelText('发送'));
    fireEvent(field(), 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);

    await act(async () => finishSend());
    expect(field().props.editable).toBe(true);
    fireEvent.changeText(field(), '第二句');
    fireEvent(field(), 'submitEditing');
    await act(async () => advance(0));
    expect(send).toHaveBeenLastCalledWith('第二句');
  });

  it('holds at most 500 characters and keeps the focus when sending with return', () => {
    renderBar();
    const field = screen.getByPlaceholderText('说点什么...');
    expect(field.props.maxLength).toBe(500);
    expect(field.props.returnKeyType).toBe('send');
    expect(field.props.submitBehavior).toBe('submit');
  });

  it('keeps the typed text across a switch to voice and back', () => {
    renderBar();
    fireEvent.changeText(screen.getByPlaceholderText('说点什么...'), '还没发');
    fireEvent.press(screen.getByLabelText('切换到语音输入'));
    // The field is really gone in voice mode, so the text must be kept outside it to come back.
    expect(screen.queryByPlaceholderText('说点什么...')).toBeNull();
    fireEvent.press(screen.getByLabelText('切换到键盘输入'));
    expect(screen.getByPlaceholderText('说点什么...').props.value).toBe('还没发');
  });
});

describe('ChatInput voice mode', () => {
  it('makes the draft row from the first non-empty words, sends the final text corrected and takes the row out', async () => {
    const { onUserActivity, onVoiceOverlayInsetChange } = renderBar();
    await enterVoiceMode();
    await startRecording();
    expect(screen.getByText('松开发送，上滑取消')).toBeTruthy();
    expect(onVoiceOverlayInsetChange).toHaveBeenLastCalledWith(VOICE_INSET);

    // A recogniser may report empty words first; they must not leave an empty row in the chat.
    act(() => fakeSpeech.partial(''));
    expect(draftTexts()).toEqual([]);
    act(() => fakeSpeech.partial('明'));
    expect(draftTexts()).toEqual(['明']);
    // "三天" after a day is a misheard hour: the draft shows what was heard, the turn sends it corrected
    act(() => fakeSpeech.partial('明天三天提醒我'));
    // Still one entry: later words replace the text of the same row and do not add another.
    expect(draftTexts()).toEqual(['明天三天提醒我']);

    onUserActivity.mockClear();
    act(() => fakeSpeech.release());
    await act(async () => advance(0));
    expect(draftTexts()).toEqual([]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('明天三点提醒我');
    expect(onUserActivity).toHaveBeenCalledTimes(1);
    expect(onVoiceOverlayInsetChange).toHaveBeenLastCalledWith(0);
  });

  // Both sides of the limit: a slide of 64 still sends, 65 cancels. The cancel is silent, so the
  // "not heard" toast must be missing in both cases.
  it.each([
    ['64 units up is not yet a cancel', 64, true],
    ['65 units up cancels on release', 65, false],
  ])('%s', async (_name, dy, sent) => {
    renderBar();
    await enterVoiceMode();
    await startRecording();
    act(() => fakeSpeech.partial('算了'));
    act(() => fakeSpeech.slideUp(dy));
    act(() => fakeSpeech.release());
    await act(async () => advance(0));
    expect(draftTexts()).toEqual([]);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.queryByText('没听清，请再说一次')).toBeNull();
  });

  // Only the missing permission has a text of its own; the other two codes share the general one.
  // Words were already heard in each case, yet an error must not send them.
  it.each([
    ['not-allowed', '需要麦克风权限才能使用语音输入'],
    ['network', '没听清，请再说一次'],
    ['no-speech', '没听清，请再说一次'],
  ])('a recognition error %s takes the draft out and shows "%s"', async (code, toast) => {
    renderBar();
    await enterVoiceMode();
    await startRecording();
    act(() => fakeSpeech.partial('半句'));
    act(() => fakeSpeech.fail(code));
    expect(draftTexts()).toEqual([]);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  // The press comes before the previous recording has ended, so nothing can be recorded yet. What
  // follows depends on the finger: still down, the recording starts once the old one ends; let go,
  // the user is told; slid up first, it counts as a cancel and stays quiet.
  it.each([
    ['held until the last recording ends records as usual', 'hold', null],
    ['let go during the wait says "没听清，请再说一次"', 'let go', '没听清，请再说一次'],
    ['slid up and let go during the wait says nothing', 'cancel', null],
  ] as const)('a press while the last recording still finishes shows "稍等…"; %s', async (_name, how, toast) => {
    renderBar();
    await enterVoiceMode();
    act(() => fakeSpeech.pressWhileLastRecordingEnds());
    await act(async () => advance(300));
    expect(screen.getByText('稍等…')).toBeTruthy();
    expect(screen.queryByText('按住 说话')).toBeNull();
    if (how === 'hold') {
      act(() => fakeSpeech.lastRecordingEnded());
      expect(screen.getByText('按住 说话')).toBeTruthy();
      act(() => fakeSpeech.partial('第二句'));
      act(() => fakeSpeech.release());
      await act(async () => advance(0));
      expect(send).toHaveBeenCalledTimes(1);
    } else {
      // 100 units is well past the 64 that still count as no cancel.
      if (how === 'cancel') act(() => fakeSpeech.slideUp(100));
      act(() => fakeSpeech.release());
      await act(async () => advance(0));
      expect(screen.getByText('按住 说话')).toBeTruthy();
      expect(send).not.toHaveBeenCalled();
    }
    // Compares only whether the toast is there: the one case that names a text expects it, the two
    // with null expect none.
    expect(screen.queryByText('没听清，请再说一次') !== null).toBe(toast !== null);
  });

  it('tells the user when the device has no recogniser and stays in voice mode', async () => {
    renderBar();
    await enterVoiceMode();
    act(() => fakeSpeech.unavailable());
    expect(screen.getByText('当前设备暂不支持语音输入')).toBeTruthy();
    expect(screen.getByText('按住 说话')).toBeTruthy();
  });

  // Time after `startRecording`: 56.8 s shows no number, 57.2 s shows 3, 58.2 s shows 2, 59.2 s
  // shows 1, and 60.0 s sends. The looks fall inside a second, not on its edge, so a small shift
  // of the start does not change the result. `release` is never called, so the limit alone ends
  // the recording.
  it('counts down 3, 2, 1 at the end of the limit and sends at 60 s with the finger still down', async () => {
    renderBar();
    await enterVoiceMode();
    await startRecording();
    act(() => fakeSpeech.partial('一直在说'));
    await act(async () => advance(56_800));
    for (const n of ['3', '2', '1', '0']) expect(screen.queryByText(n)).toBeNull();
    await act(async () => advance(400));
    expect(screen.getByText('3')).toBeTruthy();
    await act(async () => advance(1000));
    expect(screen.getByText('2')).toBeTruthy();
    await act(async () => advance(1000));
    expect(screen.getByText('1')).toBeTruthy();
    await act(async () => advance(800));
    expect(send).toHaveBeenCalledWith('一直在说');
    expect(fakeSpeech.isListening()).toBe(false);
    expect(screen.queryByText('1')).toBeNull();
  });

  it('opens in voice mode when another page asked for it before the bar was drawn, and clears the request', () => {
    // Set before the bar is drawn, so the bar has to read the request when it first appears and
    // not only react to a later change. It must also clear it, or the next bar drawn would open in
    // voice mode again.
    useChatStore.setState({ externalVoiceEntry: { phase: 'recording', draftId: null, shouldOpenChatVoiceMode: true } });
    renderBar();
    expect(screen.getByText('按住 说话')).toBeTruthy();
    expect(useChatStore.getState().externalVoiceEntry.shouldOpenChatVoiceMode).toBe(false);
  });

  it('takes no touches while the page locks it, and gives the voice inset back when removed', async () => {
    const { rerender, unmount, onVoiceOverlayInsetChange } = renderBar();
    await enterVoiceMode();
    rerender(<ChatInput disabled onVoiceOverlayInsetChange={onVoiceOverlayInsetChange} />);
    act(() => fakeSpeech.press());
    // Longer than the 300 ms that start a recording in the other tests, so the lock is what
    // prevents it and not a press that was too short.
    await act(async () => advance(400));
    expect(fakeSpeech.isListening()).toBe(false);
    expect(screen.getByLabelText('切换到键盘输入')).toBeDisabled();

    rerender(<ChatInput onVoiceOverlayInsetChange={onVoiceOverlayInsetChange} />);
    await startRecording();
    // Earlier calls are forgotten while a recording is on, so the 0 expected below can only come
    // from the removal. Without that call the page would keep room for an overlay that is gone.
    onVoiceOverlayInsetChange.mockClear();
    unmount();
    expect(onVoiceOverlayInsetChange).toHaveBeenCalledWith(0);
  });
});
