/*
 * Drives the hold-to-talk trigger with raw responder events on a fake clock and checks what it
 * reports and what it asks of the engine. Reports are written as short strings into the shared
 * `heard` list, so a test can compare their exact order across different callbacks. Most tests run
 * the real provider and controller over a fake engine; those that need a start to fail in a set
 * way put their own controller in `mockController` before rendering. A hold is a grant followed by
 * 300 ms, after which listening is reported.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installRecordAudioPermission } from '@/platform/microphone';
import { createMemoryRecordAudioPermission } from '@/platform/microphone/memory';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { SpeechProvider, type SpeechController } from './SpeechProvider';
import { PREVIOUS_RECORDING_END_WAIT_MS, SpeechTrigger, type SpeechTriggerProps } from './SpeechTrigger';
import { createFakeEngine, type FakeEngine } from './testing/fakeEngine';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`, so the prefix must stay.
 */
let mockEngine: FakeEngine;
jest.mock('./systemStt', () => ({
  // A getter, because the engine is replaced before each test: a plain property would fix the
  // value at the moment the factory runs.
  get systemStt() {
    return mockEngine;
  },
}));

// Rows that need a start to end in a given way hand the trigger a controller of their own; the rest use the
// real one over the fake engine.
let mockController: SpeechController | null = null;
jest.mock('./SpeechProvider', () => {
  const actual = jest.requireActual<typeof import('./SpeechProvider')>('./SpeechProvider');
  // Only `useSpeech` is replaced; the provider stays real. Set `mockController` before the first
  // render and leave it for the whole test, as switching midway would change which hooks the
  // trigger calls.
  return { ...actual, useSpeech: () => mockController ?? actual.useSpeech() };
});

let undoPermission: () => void = () => {};
const heard: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  mockEngine = createFakeEngine();
  // Emptied in place, since the callbacks and `reports` push to this same array.
  heard.length = 0;
  undoPermission = installRecordAudioPermission(createMemoryRecordAudioPermission());
});

afterEach(() => {
  mockController = null;
  undoPermission();
  jest.useRealTimers();
});

/**
 * Time passes inside `act`, so the state updates that timers cause are applied before the next
 * check.
 */
const wait = (ms: number) => act(() => advance(ms));

/**
 * `props` is spread after the default callbacks, so a test can replace single ones and the others
 * still write to `heard`.
 */
function renderTrigger(props: Partial<SpeechTriggerProps> = {}) {
  renderWithProviders(
    <SpeechProvider>
      <SpeechTrigger
        accessibilityLabel="按住说话"
        onListeningChange={(value) => heard.push(`listening:${value}`)}
        onCancelArmedChange={(value) => heard.push(`armed:${value}`)}
        onFinal={(text) => heard.push(`final:${text}`)}
        onCancel={() => heard.push('cancel')}
        onError={(error) => heard.push(`error:${error.code}`)}
        {...props}
      >
        <Text>按住 说话</Text>
      </SpeechTrigger>
    </SpeechProvider>,
  );
  return screen.getByLabelText('按住说话');
}

/**
 * Touches begin at a page height of 500 unless told otherwise; the moves in the tests are measured
 * from there, and a smaller `pageY` means the finger went up.
 */
const grant = (area: ReturnType<typeof renderTrigger>, pageY = 500) =>
  fireEvent(area, 'responderGrant', { nativeEvent: { pageY } });

/** Records "第一句" and lets go, then presses again and holds 300 ms while that recording still finishes. */
async function pressWhileLastRecordingFinishes(area: ReturnType<typeof renderTrigger>) {
  // The engine is never told to end here, so the first recording is still open when the second
  // press reaches its 300 ms.
  grant(area);
  await wait(300);
  await act(async () => mockEngine.partial('第一句'));
  fireEvent(area, 'responderRelease', { nativeEvent: {} });
  grant(area);
  await wait(300);
  return area;
}

it('a disabled trigger takes no touch; an enabled one takes it and keeps it from a scrolling parent', () => {
  const disabled = renderTrigger({ disabled: true });
  expect(disabled.props.onStartShouldSetResponder()).toBe(false);
  // Unmounted first, so that the label finds one trigger in the second render.
  screen.unmount();
  const enabled = renderTrigger();
  expect(enabled.props.onStartShouldSetResponder()).toBe(true);
  // Refusing the termination request is what stops a scrolling parent from taking over the touch
  // in the middle of a hold.
  expect(enabled.props.onResponderTerminationRequest()).toBe(false);
  expect(enabled.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
});

// Each row: the slop given, and where the touch begins from the trigger's top left (64 × 64).
it.each([
  { slop: undefined, at: [32, -4], taken: true },
  { slop: { top: 0, bottom: 8, left: 8, right: 8 }, at: [32, -4], taken: false },
  { slop: { top: 0, bottom: 8, left: 8, right: 8 }, at: [32, 2], taken: true },
  { slop: undefined, at: [-12, 32], taken: false },
])('a touch at $at with the slop $slop is taken: $taken', ({ slop, at: [locationX, locationY], taken }) => {
  // Without a slop in the row the prop is left out, so the trigger's default of 8 on each side
  // applies: 4 above the top is taken, 12 to the left is not.
  const area = renderTrigger(slop ? { touchSlop: slop } : {});
  // The test renderer lays nothing out, so the size has to be supplied by an event.
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 64 } } });
  expect(area.props.onStartShouldSetResponder({ nativeEvent: { locationX, locationY } })).toBe(taken);
  if (slop) expect(area.props.hitSlop).toEqual(slop);
});

it('the default cancel slide is 64: exactly 64 does not arm, 65 does, back down disarms', async () => {
  const area = renderTrigger();
  grant(area);
  await wait(300);
  // From 500, the moves are 64, 65, 100 and 20 points up. The second arms, the third reports
  // nothing new because the cancel is already armed, and the fourth disarms.
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 436 } });
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 435 } });
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 400 } });
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 480 } });
  expect(heard).toEqual(['listening:true', 'armed:true', 'armed:false']);
});

it('a release with the cancel armed reports the end of the hold before the disarm, then cancels', async () => {
  const area = renderTrigger();
  grant(area);
  await wait(300);
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 300 } });
  fireEvent(area, 'responderRelease', { nativeEvent: {} });
  // The engine has to end before the cancel is told, which is why `cancel` comes last in the list.
  await act(async () => mockEngine.end());
  await wait(0);
  expect(heard).toEqual(['listening:true', 'armed:true', 'listening:false', 'armed:false', 'cancel']);
});

it('a press while the last recording still finishes records once that recording has told its end', async () => {
  // the first recording is still finishing when the next press reaches its 300 ms
  await pressWhileLastRecordingFinishes(renderTrigger());
  expect(heard).toEqual(['listening:true', 'listening:false']);
  // the controller's wait after the stop ends the first recording: its final, then the second hold
  await wait(2700);
  expect(heard).toEqual(['listening:true', 'listening:false', 'final:第一句', 'listening:true']);
  expect(mockEngine.starts).toHaveLength(2);
});

describe('a press while the last recording still finishes', () => {
  /** Every report with the run it names. */
  const reports = {
    // The run number lets a receiver tell a late final of run 1 from anything in run 2. The cancel
    // and error callbacks keep their defaults from `renderTrigger`, so `armed` entries carry no
    // number.
    onListeningChange: (value: boolean, run: number) => heard.push(`listening:${value}:${run}`),
    onFinal: (text: string, run: number) => heard.push(`final:${text}:${run}`),
    onWaitingChange: (value: boolean) => heard.push(`waiting:${value}`),
    onHeardNothing: () => heard.push('heard-nothing'),
  };

  // In all four rows the first recording's final still arrives with run 1: whatever happens to the
  // second press, the earlier text is not lost. `waiting:false` comes before the report that ends
  // the wait.
  it.each([
    [
      'held: the wait shows at once, then the recording of run 2',
      'hold',
      ['listening:true:1', 'listening:false:1', 'waiting:true', 'final:第一句:1', 'waiting:false', 'listening:true:2'],
    ],
    [
      'let go during the wait: told that nothing was heard',
      'let go',
      ['listening:true:1', 'listening:false:1', 'waiting:true', 'waiting:false', 'heard-nothing', 'final:第一句:1'],
    ],
    [
      'slid up and let go during the wait: nothing told',
      'cancel',
      [
        'listening:true:1',
        'listening:false:1',
        'waiting:true',
        'armed:true',
        'waiting:false',
        'armed:false',
        'final:第一句:1',
      ],
    ],
    [
      'taken away by the system during the wait: nothing told',
      'terminate',
      ['listening:true:1', 'listening:false:1', 'waiting:true', 'waiting:false', 'final:第一句:1'],
    ],
  ] as const)('%s', async (_case, how, expected) => {
    const area = await pressWhileLastRecordingFinishes(renderTrigger(reports));
    expect(heard.at(-1)).toBe('waiting:true');
    // The slide is 100 points, past the limit of 64. This case then also goes through the release
    // below, since only `terminate` and `hold` skip it.
    if (how === 'cancel') fireEvent(area, 'responderMove', { nativeEvent: { pageY: 400 } });
    if (how === 'terminate') fireEvent(area, 'responderTerminate', { nativeEvent: {} });
    else if (how !== 'hold') fireEvent(area, 'responderRelease', { nativeEvent: {} });
    // the controller's wait after the stop ends the first recording
    await wait(2700);
    expect(heard).toEqual(expected);
    // A press that ended during the wait must not reach the engine later, so only the held one
    // makes a second start.
    expect(mockEngine.starts).toHaveLength(how === 'hold' ? 2 : 1);
  });

  it('a press with no recording before it shows no wait', async () => {
    const area = renderTrigger(reports);
    grant(area);
    await wait(300);
    expect(heard).toEqual(['listening:true:1']);
  });
});

it('a controller that still refuses the start once the wait for the last recording is over ends the hold', async () => {
  const area = renderTrigger();
  grant(area);
  await wait(300);
  // cancelled, and its engine never ends: the recording stays open
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 300 } });
  fireEvent(area, 'responderRelease', { nativeEvent: {} });
  grant(area);
  // The press needs 300 ms to count as a hold, and the wait for the previous recording runs from
  // there.
  await wait(300 + PREVIOUS_RECORDING_END_WAIT_MS);
  expect(heard).toEqual([
    'listening:true',
    'armed:true',
    'listening:false',
    'armed:false',
    'listening:true',
    'listening:false',
  ]);
  // The second `listening` pair is the trigger's own hold beginning and ending; the engine never
  // saw a second start. No `cancel` is heard either, because the first recording has not ended.
  expect(mockEngine.starts).toHaveLength(1);
});

// The second value is how far the finger slides up before the release: 10 stays under the limit
// and leads to a stop, 200 passes it and leads to a cancel.
it.each([
  ['stop', 10],
  ['cancel', 200],
])('a tap while the released recording is still starting leaves its %s to go out once it has', async (end, up) => {
  // Starts are held before the press, so the engine's start stays pending until `releaseStart` is
  // called.
  const releaseStart = mockEngine.holdStarts();
  const area = renderTrigger();
  grant(area);
  await wait(300);
  fireEvent(area, 'responderMove', { nativeEvent: { pageY: 500 - up } });
  fireEvent(area, 'responderRelease', { nativeEvent: {} });
  // the model still loads when the finger comes down again, briefly
  grant(area);
  // 100 ms is short of a hold, so this tap asks for no recording of its own. It must not wipe out
  // the end still owed to the first one either.
  await wait(100);
  fireEvent(area, 'responderRelease', { nativeEvent: {} });
  await act(async () => releaseStart());
  await wait(0);
  // The end is sent once and after the start, with nothing added by the tap.
  expect(mockEngine.calls).toEqual(['start', end]);
});

/** A controller whose starts wait until the test ends them; `calls` lists what the trigger asked of it. */
function createHeldController() {
  const calls: string[] = [];
  const starts: { resolve: (started: boolean) => void; reject: (error: Error) => void }[] = [];
  const controller: SpeechController = {
    status: 'idle',
    isAvailable: true,
    start: () => {
      calls.push('start');
      // Pending starts queue up, and `endStart` settles the oldest first.
      return new Promise<boolean>((resolve, reject) => starts.push({ resolve, reject }));
    },
    stop: () => void calls.push('stop'),
    cancel: () => void calls.push('cancel'),
    refreshAvailability: () => {},
  };
  const endStart = (how: 'refused' | 'rejected') => {
    const start = starts.shift();
    // Fails loudly when the trigger never asked for a start, instead of letting the test go on
    // with nothing to settle.
    if (!start) throw new Error('no start is waiting');
    if (how === 'refused') start.resolve(false);
    else start.reject(new Error('engine gone'));
  };
  return { controller, calls, endStart };
}

// A press is ignored while the last one's start runs, so every way a start ends must let the next one in.
it.each([
  ['refused', false],
  ['refused', true],
  ['rejected', false],
  ['rejected', true],
] as const)('after a start %s (released during it: %s) the next hold reaches the controller', async (end, released) => {
  // This controller replaces the real one and involves no engine, so the outcome of the start is
  // entirely the test's choice.
  const held = createHeldController();
  mockController = held.controller;
  const area = renderTrigger();
  grant(area);
  await wait(300);
  // With the release, the hold is over before the start fails; without it, the failure itself has
  // to end the hold. Both must give the same reports.
  if (released) fireEvent(area, 'responderRelease', { nativeEvent: {} });
  await act(async () => held.endStart(end));
  // the end of the hold is told once, by the release or by the start that failed
  expect(heard).toEqual(['listening:true', 'listening:false']);
  grant(area);
  await wait(300);
  // the first start owes no stop once it did not start
  expect(held.calls).toEqual(['start', 'start']);
  // The third entry shows that the new hold is live: its own start is still pending, and no end
  // has been told for it.
  expect(heard).toEqual(['listening:true', 'listening:false', 'listening:true']);
});
