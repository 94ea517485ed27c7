/*
 * Mounts the voice button inside the real speech provider and plays whole holds against it: press,
 * slide, release, engine results and steps of a fake clock. The chat, toast and sound calls are
 * replaced by ones that append a word to a single shared list, so a test can assert their order
 * across modules. Timers fire only when a test advances the clock, which lets the waits be checked
 * to the millisecond. Engine and permission are renewed before each test, so a test that changes
 * them does so before the press that depends on them. The describe block overlaps two holds, where
 * nothing late from the first may touch the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installRecordAudioPermission } from '@/platform/microphone';
import { createMemoryRecordAudioPermission, type MemoryRecordAudioPermission } from '@/platform/microphone/memory';
import { useGardenMusicStore } from '@/audio/gardenMusicStore';
import { renderWithProviders } from '@/test-support/render';
import { DOUBLE_TAP_MS, guardDoubleTap } from '@/ui/doubleTapGuard';
import { advance } from '@/test-support/timers';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';
import { SpeechProvider } from './SpeechProvider';
import { SPEECH_WAITING_PROMPT } from './speech';
import { PREVIOUS_RECORDING_END_WAIT_MS } from './SpeechTrigger';
import { TabVoiceEntryButton } from './TabVoiceEntryButton';
import { createFakeEngine, type FakeEngine } from './testing/fakeEngine';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the names begin with "mock", so the prefix here and on the two other shared variables has
 * to stay.
 */
let mockEngine: FakeEngine;
/**
 * The replaced modules all push into this one array, so it is emptied in place and never swapped
 * for a new one. Synchronous pushes keep the order of the calls.
 */
const mockDone: string[] = [];

jest.mock('./systemStt', () => ({
  // A getter, not a plain value: the factory runs while the modules load, before beforeEach has
  // made an engine, and each test has its own. Reading the variable at each access gives the
  // engine of the running test.
  get systemStt() {
    return mockEngine;
  },
}));
jest.mock('@/chat/chatStore', () => ({
  beginExternalVoiceEntry: () => mockDone.push('begin'),
  ensureExternalVoiceDraft: (text: string) => mockDone.push(`draft:${text}`),
  markExternalVoiceFinalizing: () => mockDone.push('finalizing'),
  finishExternalVoiceEntry: () => mockDone.push('finish'),
  cancelExternalVoiceEntry: () => mockDone.push('cancel-entry'),
}));
jest.mock('@/chat/openChat', () => ({ openChat: () => mockDone.push('open-chat') }));
jest.mock('@/chat/sendChatText', () => ({ sendChatText: async (text: string) => void mockDone.push(`send:${text}`) }));
jest.mock('@/ui/toast', () => ({
  showErrorToast: (text: string) => mockDone.push(`error-toast:${text}`),
  showInfoToast: (text: string) => mockDone.push(`info-toast:${text}`),
}));
/**
 * Off by default, so the garden music plays no part; tests that need entering or leaving recording
 * mode to take time turn it on and give the music store a slow pause or play.
 */
let mockAudioOn = false;
jest.mock('@/audio/audioSwitch', () => ({ isAppAudioEnabled: () => mockAudioOn }));
jest.mock('@/audio/sfxStore', () => ({
  useSfxStore: { getState: () => ({ play: (name: string) => mockDone.push(`sound:${name}`) }) },
}));

const PROMPT = '松开发送，上滑取消';
const START_Y = 700;
let permission: MemoryRecordAudioPermission;
let undoPermission: () => void = () => {};

// A new engine starts with empty starts and calls, which is what lets the tests assert exact
// counts. Installing the permission returns its own undo, kept for afterEach so that no test
// leaves its permission behind.
beforeEach(() => {
  jest.useFakeTimers();
  mockEngine = createFakeEngine();
  mockDone.length = 0;
  permission = createMemoryRecordAudioPermission();
  undoPermission = installRecordAudioPermission(permission);
});

afterEach(() => {
  undoPermission();
  jest.useRealTimers();
});

function renderButton() {
  renderWithProviders(
    <SpeechProvider>
      <TabVoiceEntryButton />
    </SpeechProvider>,
  );
  return screen.getByLabelText('语音对话');
}

/**
 * The trigger takes pageY as the zero point of the slide. No event type is given, so its
 * mouse-only branch, which would call preventDefault, is not entered.
 */
const press = (button: ReturnType<typeof renderButton>) =>
  fireEvent(button, 'responderGrant', { nativeEvent: { pageY: START_Y } });
const moveTo = (button: ReturnType<typeof renderButton>, pageY: number) =>
  fireEvent(button, 'responderMove', { nativeEvent: { pageY } });
/**
 * The release carries no position: whether it stops or cancels rests on the armed state left by
 * the last move.
 */
const release = (button: ReturnType<typeof renderButton>) => fireEvent(button, 'responderRelease', { nativeEvent: {} });

/** Moves the clock with React told of what it re-renders. */
const wait = (ms: number) => act(() => advance(ms));

/** Presses and holds until the recording runs. */
async function holdToRecord() {
  const button = renderButton();
  press(button);
  // 300 ms is exactly the hold threshold. The awaited act also lets the promise chain behind the
  // timer run, from the permission answer to the controller's start; without it the engine would
  // show no start yet.
  await wait(300);
  expect(screen.getByText(PROMPT)).toBeTruthy();
  expect(mockEngine.starts).toHaveLength(1);
  return button;
}

/** The engine's own end, then the controller's move to idle. */
async function engineEnds() {
  // Two steps, because the controller reaches idle only after the end was reported; the zero wait
  // runs what was queued for that.
  await act(async () => mockEngine.end());
  await wait(0);
}

it('a tap shorter than 300 ms does nothing at all', async () => {
  const button = renderButton();
  press(button);
  await wait(299);
  release(button);
  // The release at 299 ms clears the hold timer, so even a long wait must bring neither the
  // permission check's follow-up nor the tab sound, which comes only with a recording.
  await wait(5000);
  expect(mockDone).toEqual([]);
  expect(mockEngine.starts).toHaveLength(0);
  expect(screen.queryByText(PROMPT)).toBeNull();
});

it('hold, speak, release: the sound, the overlay with the words, the chat opened, the final sent once', async () => {
  const button = await holdToRecord();
  expect(mockDone).toEqual(['sound:tab', 'begin']);
  await act(async () => mockEngine.partial('下午'));
  expect(screen.getByText('下午')).toBeTruthy();
  release(button);
  expect(screen.queryByText(PROMPT)).toBeNull();
  expect(mockEngine.calls).toContain('stop');
  await act(async () => mockEngine.final('下午三天开会提醒我'));
  await engineEnds();
  // Runs past the 2500 ms no-speech wait and the controller's 3000 ms wait after a stop: a timer
  // left running by either would add a second send or a toast to the list below.
  await wait(5000);
  expect(mockDone).toEqual([
    'sound:tab',
    'begin',
    'draft:下午',
    'open-chat',
    'finalizing',
    'draft:下午三天开会提醒我',
    'finish',
    'send:下午三天开会提醒我',
  ]);
});

it('speech heard but no final within 3000 ms of the release: the last partial is sent, a later final ignored', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.partial('你好'));
  release(button);
  // One millisecond short of the controller's 3000 ms wait after the stop; the next step of 1 ms
  // reaches it, which pins the limit from both sides.
  await wait(2999);
  expect(mockDone).not.toContain('send:你好');
  await wait(1);
  expect(mockDone.slice(-2)).toEqual(['finish', 'send:你好']);
  await act(async () => mockEngine.final('你好啊'));
  await engineEnds();
  expect(mockDone.filter((step) => step.startsWith('send'))).toEqual(['send:你好']);
});

it('nothing heard: 2500 ms after the release the entry goes with "没听清，请再说一次"', async () => {
  const button = await holdToRecord();
  release(button);
  await wait(2499);
  expect(mockDone).not.toContain('cancel-entry');
  await wait(1);
  expect(mockDone.slice(-2)).toEqual(['cancel-entry', 'error-toast:没听清，请再说一次']);
  // Brings the clock to 3500 ms after the release, past the controller's own end at 3000 ms. That
  // second end of the same recording must not add another toast.
  await wait(1000);
  expect(mockDone.filter((step) => step.includes('toast'))).toHaveLength(1);
});

it('a first partial after the release stops the no-speech wait; the controller then ends the entry', async () => {
  const button = await holdToRecord();
  release(button);
  await wait(2000);
  await act(async () => mockEngine.partial('迟到'));
  // 2000 + 999 = 2999 ms after the release, well past the 2500 ms at which a hold without words is
  // dropped, so the missing cancel-entry shows that the late partial called that wait off.
  await wait(999);
  expect(mockDone).not.toContain('cancel-entry');
  // the controller's own wait after the stop (3000 ms) delivers what it heard
  await wait(1);
  expect(mockDone.slice(-2)).toEqual(['finish', 'send:迟到']);
});

it.each([
  ['exactly the threshold does not arm', dp(56), false],
  ['one unit more arms', dp(56) + 1, true],
])('sliding up: %s', async (_name, distance, armed) => {
  const button = await holdToRecord();
  moveTo(button, START_Y - distance);
  const colour = NUBO_COLORS[armed ? 'legacyHexE05656' : 'primary'];
  expect(screen.getByTestId('tab-voice-bubble')).toHaveStyle({ backgroundColor: colour });
});

it('slide up, back down, up again and release: red while armed, then a cancel with no chat and no toast', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.partial('不要了'));
  moveTo(button, START_Y - 200);
  // The armed state is worked out afresh on each move from the distance to the starting point,
  // here -10, so sliding back disarms and the direction of the slide does not matter.
  moveTo(button, START_Y - 10);
  expect(screen.getByTestId('tab-voice-bubble')).toHaveStyle({ backgroundColor: NUBO_COLORS.primary });
  moveTo(button, START_Y - 200);
  expect(screen.getByTestId('tab-voice-bubble')).toHaveStyle({ backgroundColor: NUBO_COLORS.legacyHexE05656 });
  release(button);
  expect(mockEngine.calls).toContain('cancel');
  await engineEnds();
  await wait(5000);
  // No open-chat and no finalizing: the trigger reports the end of the hold before it clears the
  // armed state, and an armed release leads to the cancel alone.
  expect(mockDone).toEqual(['sound:tab', 'begin', 'draft:不要了', 'cancel-entry']);
});

it('the last three seconds count down 3, 2, 1; at 60 s the words are sent while the finger is still down', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.partial('一直说'));
  // The clock counts from the start of the recording, not from the press. 56,600 + 400 = 57,000 ms
  // shows 3, then 58,000 shows 2 and 59,000 shows 1; 59,999 still records and 60,000 stops.
  await wait(56_600);
  expect(screen.queryByText('3')).toBeNull();
  await wait(400);
  expect(screen.getByText('3')).toBeTruthy();
  await wait(1000);
  expect(screen.getByText('2')).toBeTruthy();
  await wait(1000);
  expect(screen.getByText('1')).toBeTruthy();
  await wait(999);
  expect(mockEngine.calls).not.toContain('stop');
  await wait(1);
  expect(mockEngine.calls).toContain('stop');
  await act(async () => mockEngine.final('一直说到最后'));
  await engineEnds();
  // The chat opens after finish here, whereas a normal release opens it first: the finger is still
  // down, so no release has opened it yet.
  expect(mockDone.slice(-3)).toEqual(['finish', 'open-chat', 'send:一直说到最后']);
  const before = mockDone.length;
  // The trigger still counts the press as active, so this release reports the end of the hold and
  // calls stop once more. Neither may open the chat or send again.
  release(button);
  await wait(5000);
  expect(mockDone).toHaveLength(before);
});

it('a recording that fails while held drops the overlay and the draft with its toast; the release changes nothing', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.error('audio-capture', 'mic gone'));
  await engineEnds();
  expect(screen.queryByText(PROMPT)).toBeNull();
  expect(mockDone.slice(-2)).toEqual(['cancel-entry', 'error-toast:没听清，请再说一次']);
  const before = mockDone.length;
  // The failure ended the recording but not the press, so the trigger still reports this release;
  // the entry is already gone and must not be ended twice.
  release(button);
  await wait(5000);
  expect(mockDone).toHaveLength(before);
});

// The trigger reports the end of the hold before it cancels, and the hold is not armed, so the
// chat opens and finalizing is marked just as for a release. The cancel then removes the entry,
// although words had been heard.
it('the system taking the touch away is a release for the chat, then a cancel: nothing is sent', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.partial('半句'));
  fireEvent(button, 'responderTerminate', { nativeEvent: {} });
  expect(mockEngine.calls).toContain('cancel');
  await engineEnds();
  await wait(5000);
  expect(mockDone).toEqual(['sound:tab', 'begin', 'draft:半句', 'open-chat', 'finalizing', 'cancel-entry']);
});

it.each([
  ['stop', 10, ['open-chat', 'finalizing', 'draft:说完了', 'finish', 'send:说完了']],
  ['cancel', 200, ['cancel-entry']],
])('a release while the start is still running is applied once it completes (%s)', async (applied, up, tail) => {
  // From here an engine start stays pending until the returned function is called. That keeps the
  // trigger in its starting state, where a release is only noted.
  const releaseStart = mockEngine.holdStarts();
  const button = renderButton();
  press(button);
  await wait(300);
  expect(mockEngine.starts).toHaveLength(1);
  moveTo(button, START_Y - up);
  release(button);
  // The release went into pendingEnd, so the engine has seen nothing but the start; a stop or
  // cancel here would reach a recogniser that is not running yet.
  expect(mockEngine.calls).toEqual(['start']);
  await act(async () => releaseStart());
  await wait(0);
  expect(mockEngine.calls).toEqual(['start', applied]);
  if (applied === 'stop') await act(async () => mockEngine.final('说完了'));
  await engineEnds();
  // The first two entries, the sound and begin, come with the recording itself and are the same in
  // both cases.
  expect(mockDone.slice(2)).toEqual(tail);
});

it('a tap while the released recording is still starting: the stop goes out once it has, nothing is sent', async () => {
  const releaseStart = mockEngine.holdStarts();
  const button = renderButton();
  press(button);
  await wait(300);
  release(button);
  // This press is not taken, because the first one still owes its stop. Taking it would clear
  // pendingEnd, and the recording would go on with nobody holding. Its release finds no active
  // press and returns.
  press(button);
  await wait(100);
  release(button);
  await act(async () => releaseStart());
  await wait(0);
  expect(mockEngine.calls).toEqual(['start', 'stop']);
  await engineEnds();
  // Longer than the 60 s limit of a recording, so one that had stayed open would show itself by
  // then.
  await wait(60_000);
  expect(mockDone.filter((step) => step.startsWith('send'))).toEqual([]);
  expect(mockDone.slice(-2)).toEqual(['cancel-entry', 'error-toast:没听清，请再说一次']);
  // recording mode is over: the next hold records again
  press(button);
  await wait(300);
  expect(mockEngine.starts).toHaveLength(2);
});

it('permission: refused tells why, granted at the request records nothing now and the next press records', async () => {
  permission.granted = false;
  permission.answer = 'denied';
  const button = renderButton();
  press(button);
  await wait(300);
  // The refusal already ended the press, so this release finds nothing active; the toast comes
  // from the gate's report, not from letting go.
  release(button);
  expect(mockDone).toEqual(['error-toast:需要麦克风权限才能使用语音输入']);

  mockDone.length = 0;
  permission.answer = 'granted';
  press(button);
  await wait(300);
  release(button);
  await wait(3000);
  expect(permission.requests).toBe(2);
  expect(mockDone).toEqual([]);
  expect(mockEngine.starts).toHaveLength(0);

  // The test does not set granted itself here: the answer to the previous request has to be
  // remembered, and this press passes the gate without a new one.
  press(button);
  await wait(300);
  expect(mockEngine.starts).toHaveLength(1);
  expect(mockDone).toEqual(['sound:tab', 'begin']);
});

it('a refused permission after an earlier entry still tells why', async () => {
  const button = await holdToRecord();
  await act(async () => mockEngine.final('第一句'));
  release(button);
  await engineEnds();
  permission.granted = false;
  permission.answer = 'never_ask_again';
  // Drops the steps of the first entry. What follows checks that the gate's refusal, which carries
  // no run number, is not taken for a late error of the recording that has already ended.
  mockDone.length = 0;
  press(button);
  await wait(300);
  release(button);
  expect(mockDone).toEqual(['error-toast:需要麦克风权限才能使用语音输入']);
});

it('a late "not-allowed" after the entry has ended with "没听清" shows no second toast', async () => {
  const button = await holdToRecord();
  release(button);
  // The entry is over at 2500 ms, yet the controller keeps the recording open until 3000 ms, so an
  // error of that same run can still arrive in between.
  await wait(2500);
  expect(mockDone.slice(-1)).toEqual(['error-toast:没听清，请再说一次']);
  await act(async () => mockEngine.error('not-allowed', 'mic taken away'));
  await engineEnds();
  await wait(1000);
  expect(mockDone.filter((step) => step.includes('toast'))).toEqual(['error-toast:没听清，请再说一次']);
});

it('without speech input on the device a press only says so', async () => {
  mockEngine.available = false;
  const button = renderButton();
  press(button);
  await wait(1000);
  release(button);
  expect(mockDone).toEqual(['info-toast:当前设备暂不支持语音输入']);
  // Availability is asked at the press itself, before the hold timer is set, so the permission is
  // not even looked at.
  expect(permission.checks).toBe(0);
});

describe('a hold never loses its speech to the hold before it', () => {
  /** How long the garden music takes to resume when recording mode is left slowly. */
  const SLOW_LEAVE_MS = 800;
  const sends = () => mockDone.filter((step) => step.startsWith('send'));
  const toasts = () => mockDone.filter((step) => step.includes('toast'));

  // The switch lives in the module and outlasts a test, so a slow garden music set up here would
  // otherwise reach the tests that follow.
  afterEach(() => {
    mockAudioOn = false;
  });

  it.each([
    ['the first recognition still finishes long after its stop', 'slow finish'],
    ['the second hold waits for a slow recogniser while the first one still finishes', 'slow creation'],
    ['leaving the recording mode after the first hold is slow', 'slow leave'],
  ] as const)('%s', async (_case, slow) => {
    if (slow === 'slow leave') {
      mockAudioOn = true;
      useGardenMusicStore.setState({
        isPlaying: true,
        pause: async () => {},
        play: () => new Promise<void>((resolve) => setTimeout(resolve, SLOW_LEAVE_MS)),
      });
    }
    const button = await holdToRecord();
    await act(async () => mockEngine.partial('第一句'));
    release(button);
    // Kept by reference so that the test can report as the first run after a second one has
    // started.
    const first = mockEngine.starts[0]!;
    if (slow === 'slow leave') {
      await act(async () => first.onResult({ transcript: '第一句', isFinal: true }));
      await act(async () => first.onEnd());
    } else {
      // the engine keeps decoding past the controller's wait after the stop
      await wait(3000);
      expect(sends()).toEqual(['send:第一句']);
    }
    // Called after the first start has completed, so only the second hold's start is kept pending.
    const releaseStart = slow === 'slow creation' ? mockEngine.holdStarts() : () => {};
    press(button);
    await wait(300);
    if (slow !== 'slow leave') {
      // the displaced run reports its own failure and end, long after its recording ended
      await act(async () => first.onError({ code: 'busy', message: 'busy' }));
      await act(async () => first.onEnd());
      await act(async () => releaseStart());
    }
    // In the slow-leave case the music needs 800 ms from the first end, and the press has used 300
    // of them; this wait covers the rest. The finger stays down throughout, as the hold must not
    // be lost.
    await wait(SLOW_LEAVE_MS);
    // the second hold records while the finger is down, whatever the first one still did
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(mockEngine.starts).toHaveLength(2);
    const second = mockEngine.starts[1]!;
    await act(async () => second.onResult({ transcript: '第二句', isFinal: false }));
    expect(screen.getByText('第二句')).toBeTruthy();
    release(button);
    await act(async () => second.onResult({ transcript: '第二句', isFinal: true }));
    await act(async () => second.onEnd());
    await wait(5000);
    expect(sends()).toEqual(['send:第一句', 'send:第二句']);
    expect(toasts()).toEqual([]);
  });

  it('a press let go while waiting for the last recording, then pressed again: the new hold is stopped by its release', async () => {
    const SLOW_PAUSE_MS = 500;
    const button = await holdToRecord();
    await act(async () => mockEngine.partial('第一句'));
    release(button);
    // a short press while the first recognition still finishes: the wait shows, the user lets go (and is told
    // nothing was recorded) and holds again
    press(button);
    await wait(300);
    // Let go while waiting and not armed, which gives the one toast expected at the end. The async
    // wait of this press is still pending and wakes together with that of the next; its press
    // number no longer matches, so it gives up.
    release(button);
    press(button);
    await wait(300);
    // from here on, entering recording mode pauses the garden music, which takes a while
    mockAudioOn = true;
    useGardenMusicStore.setState({
      isPlaying: true,
      pause: () => new Promise<void>((resolve) => setTimeout(resolve, SLOW_PAUSE_MS)),
      play: async () => {},
    });
    // the first recording ends by the controller's wait after its stop, and the held press begins recording
    await wait(2400);
    expect(sends()).toEqual(['send:第一句']);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // let go while the music still pauses: the recording has not started yet, its stop is owed
    release(button);
    await wait(SLOW_PAUSE_MS);
    expect(mockEngine.starts).toHaveLength(2);
    await act(async () => mockEngine.final('第三句'));
    // the owed stop reached the engine once it ran, so the recording ends within the controller's wait
    await wait(3000);
    // One stop for each of the two recordings; the press let go during its wait never had a
    // recording to stop.
    expect(mockEngine.calls.filter((call) => call === 'stop')).toHaveLength(2);
    expect(sends()).toEqual(['send:第一句', 'send:第三句']);
    expect(toasts()).toEqual(['error-toast:没听清，请再说一次']);
  });

  it.each([
    ['held until the last recording ends: the wait shows, then the recording', 'hold'],
    ['let go during the wait: the wait shows, then "没听清"', 'let go'],
    ['slid up and let go during the wait: the wait shows, then nothing', 'cancel'],
  ] as const)('a press while the last recording still finishes, %s', async (_case, how) => {
    const button = await holdToRecord();
    await act(async () => mockEngine.partial('第一句'));
    release(button);
    press(button);
    await wait(300);
    // the press is taken at once: the overlay shows the wait, with no recording yet
    expect(screen.getByText(SPEECH_WAITING_PROMPT)).toBeTruthy();
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(mockEngine.starts).toHaveLength(1);
    if (how === 'hold') {
      // the controller's wait after the stop ends the first recording; the held press records
      await wait(2700);
      expect(screen.getByText(PROMPT)).toBeTruthy();
      expect(screen.queryByText(SPEECH_WAITING_PROMPT)).toBeNull();
      await act(async () => mockEngine.partial('第二句'));
      release(button);
      await act(async () => mockEngine.final('第二句'));
      await engineEnds();
      await wait(5000);
      expect(sends()).toEqual(['send:第一句', 'send:第二句']);
      expect(toasts()).toEqual([]);
      return;
    }
    // Ten units past the threshold arms the cancel. An armed press let go during the wait was
    // given up on purpose, so it ends without the toast.
    if (how === 'cancel') moveTo(button, START_Y - dp(56) - 10);
    release(button);
    expect(screen.queryByText(SPEECH_WAITING_PROMPT)).toBeNull();
    // The first recording ends within this time and wakes the abandoned wait, which finds the
    // press no longer active and requests no recording.
    await wait(5000);
    expect(mockEngine.starts).toHaveLength(1);
    expect(sends()).toEqual(['send:第一句']);
    expect(toasts()).toEqual(how === 'let go' ? ['error-toast:没听清，请再说一次'] : []);
  });

  it('past the wait for the last recording, its late final never completes the next hold', async () => {
    // the first recording ends only by the controller's wait after its stop, and leaving recording mode
    // then takes 2500 ms while the garden music resumes: its final comes after the next hold began
    mockAudioOn = true;
    useGardenMusicStore.setState({
      isPlaying: true,
      pause: async () => {},
      play: () => new Promise<void>((resolve) => setTimeout(resolve, 2500)),
    });
    const button = await holdToRecord();
    await act(async () => mockEngine.partial('第一句'));
    release(button);
    press(button);
    await wait(300);
    // Now 5300 ms after the first release, while the music is back only at 3000 + 2500 = 5500 ms.
    // The trigger's bound has run out and the second hold has begun, yet the first words are
    // already sent, without their final.
    await wait(PREVIOUS_RECORDING_END_WAIT_MS);
    expect(sends()).toEqual(['send:第一句']);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // Passes 5500 ms, when the first recording tells its end under run number 1 while the button
    // holds run 2. The second hold must still show its own words and send them once.
    await wait(1000);
    expect(mockEngine.starts).toHaveLength(2);
    await act(async () => mockEngine.partial('第二句'));
    expect(screen.getByText('第二句')).toBeTruthy();
    release(button);
    await act(async () => mockEngine.final('第二句'));
    await engineEnds();
    await wait(5000);
    expect(sends()).toEqual(['send:第一句', 'send:第二句']);
    expect(toasts()).toEqual([]);
  });

  it('a release before the recogniser is ready waits for it: the words it then recognises are sent', async () => {
    const releaseStart = mockEngine.holdStarts();
    const button = renderButton();
    press(button);
    await wait(300);
    release(button);
    // the first recording after install: the recogniser takes a while, the audio is queued meanwhile
    await wait(2600);
    expect(toasts()).toEqual([]);
    await act(async () => releaseStart());
    await wait(0);
    expect(mockEngine.calls).toEqual(['start', 'stop']);
    await act(async () => mockEngine.partial('帮我订闹钟'));
    await act(async () => mockEngine.final('帮我订闹钟'));
    await engineEnds();
    await wait(5000);
    expect(sends()).toEqual(['send:帮我订闹钟']);
    expect(toasts()).toEqual([]);
  });

  it('a release before a recogniser that never gets ready still ends in "没听清" once the start has settled', async () => {
    const releaseStart = mockEngine.holdStarts();
    const button = renderButton();
    press(button);
    await wait(300);
    release(button);
    await wait(10_000);
    await act(async () => releaseStart());
    await wait(0);
    await engineEnds();
    await wait(3000);
    // The late start gets the owed stop and ends without words. Exactly one toast is expected,
    // although both the no-speech wait and the engine's end could report it.
    expect(sends()).toEqual([]);
    expect(toasts()).toEqual(['error-toast:没听清，请再说一次']);
  });
});

it('right after a page over the tabs closed a touch on the button is not taken; one a double tap later is', async () => {
  const button = renderButton();
  act(() => guardDoubleTap());
  // Called without an event, which skips the trigger's check of where the touch began, so the
  // answer depends on the guard alone. The button is looked up again each time to read its current
  // props.
  expect(screen.getByLabelText('语音对话').props.onStartShouldSetResponder()).toBe(false);
  await wait(DOUBLE_TAP_MS);
  expect(screen.getByLabelText('语音对话').props.onStartShouldSetResponder()).toBe(true);
  press(button);
  await wait(300);
  expect(mockEngine.starts).toHaveLength(1);
});
