/*
 * Drives the speech controller core with a fake engine, fake timers and an in-memory permission,
 * and compares what the caller heard as an ordered list of strings. A test plays the engine's part
 * by hand, sending partials, finals, errors and ends, while the core decides whether to restart,
 * finish or ignore. Most outcomes arrive only after recording mode has been left asynchronously,
 * so an end is usually followed by advance(0) before the assertions. Engine and permission are
 * replaced for each test.
 */
import { installRecordAudioPermission } from '@/platform/microphone';
import { createMemoryRecordAudioPermission } from '@/platform/microphone/memory';
import { advance } from '@/test-support/timers';
import { createSpeechControllerCore, type SpeechStatus } from './speechController';
import { createFakeEngine, type FakeEngine } from './testing/fakeEngine';

/**
 * The "mock" prefix is required: Jest moves jest.mock above the imports and lets its factory refer
 * only to outer variables named this way.
 */
let mockEngine: FakeEngine;
jest.mock('./systemStt', () => ({
  // A getter, so the controller sees the engine beforeEach has just created rather than the value
  // at load time.
  get systemStt() {
    return mockEngine;
  },
}));

type Heard = string[];

/**
 * Builds a core without starting it. The permission is only handed back; installing it is up to
 * the caller.
 */
function setUp(permission = createMemoryRecordAudioPermission()) {
  const statuses: SpeechStatus[] = [];
  const heard: Heard = [];
  const core = createSpeechControllerCore({ setStatus: (s) => statuses.push(s), setAvailable: () => {} });
  const callbacks = {
    onPartial: (text: string) => heard.push(`partial:${text}`),
    onFinal: (text: string) => heard.push(`final:${text}`),
    onError: (error: { code: string; message: string }) => heard.push(`error:${error.code}:${error.message}`),
    onCancel: () => heard.push('cancel'),
  };
  return { core, statuses, heard, callbacks, permission };
}

/**
 * The no-op lets afterEach run even when a test fails before installing a permission.
 */
let undoPermission: () => void = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  mockEngine = createFakeEngine();
});

afterEach(() => {
  undoPermission();
  jest.useRealTimers();
});

/**
 * Gives a recording that is listening on its first engine run. It needs a permission already held:
 * one granted at the prompt makes start answer false.
 */
async function started(permission = createMemoryRecordAudioPermission()) {
  undoPermission = installRecordAudioPermission(permission);
  const run = setUp(permission);
  await expect(run.core.start(run.callbacks)).resolves.toBe(true);
  return run;
}

// A partial replaces the one before it and a final replaces the partial, so "明天去" takes the place
// of "明天". The empty partial leaves the text alone but is still reported, hence the repeated
// entry.
it('joins finals with "，" between ideographs and reports the text so far after every result', async () => {
  const { core, heard } = await started();
  mockEngine.final('我想');
  mockEngine.partial('明天');
  mockEngine.partial('');
  mockEngine.final('明天去');
  core.stop();
  mockEngine.end();
  await advance(0);
  expect(heard).toEqual([
    'partial:我想',
    'partial:我想，明天',
    'partial:我想，明天',
    'partial:我想，明天去',
    'final:我想，明天去',
  ]);
});

// "你好" was never final; it survives because the controller commits it before the second run. The
// restart adds no status of its own, so 'listening' appears once.
it('an engine that ends by itself keeps listening: the partial is committed and the engine restarts', async () => {
  const { core, heard, statuses } = await started();
  mockEngine.partial('你好');
  mockEngine.end();
  await advance(0);
  expect(mockEngine.starts).toHaveLength(2);
  mockEngine.final('世界');
  core.stop();
  mockEngine.end();
  await advance(0);
  expect(heard.at(-1)).toBe('final:你好，世界');
  expect(statuses).toEqual(['listening', 'finalizing', 'idle']);
});

// The first start plus five restarts make six runs; the sixth end takes the count past
// MAX_ENGINE_RESTARTS and finishes without a stop.
it.each([
  ['nothing heard', [], 'error:no-speech:未识别到语音'],
  ['a partial before the ends', ['开会'], 'final:开会'],
])('six ends in a row without a result finish the recording (%s)', async (_name, partials, outcome) => {
  const { heard } = await started();
  partials.forEach((text) => mockEngine.partial(text));
  for (let i = 0; i < 6; i++) {
    mockEngine.end();
    await advance(0);
  }
  expect(mockEngine.starts).toHaveLength(6);
  expect(heard.at(-1)).toBe(outcome);
});

// Five ends, a partial that resets the count, five more ends: 1 + 5 + 5 = 11 starts. Without the
// reset the sixth end would have finished the recording.
it('a result between the ends starts the restart count again', async () => {
  const { heard } = await started();
  for (let i = 0; i < 5; i++) {
    mockEngine.end();
    await advance(0);
  }
  mockEngine.partial('还在');
  for (let i = 0; i < 5; i++) {
    mockEngine.end();
    await advance(0);
  }
  expect(mockEngine.starts).toHaveLength(11);
  expect(heard.filter((h) => h.startsWith('final') || h.startsWith('error'))).toEqual([]);
});

// The error is only stored when it arrives; the end decides what is reported. There is one start
// because a fatal error rules out a restart.
it.each([
  ['with text the text is delivered and the error dropped', ['提醒我'], 'final:提醒我'],
  ['without text the error ends it', [], 'error:audio-capture:mic broke'],
])('a fatal error held until the end: %s', async (_name, partials, outcome) => {
  const { heard } = await started();
  partials.forEach((text) => mockEngine.partial(text));
  mockEngine.error('audio-capture', 'mic broke');
  mockEngine.end();
  await advance(0);
  expect(heard.filter((h) => !h.startsWith('partial'))).toEqual([outcome]);
  expect(mockEngine.starts).toHaveLength(1);
});

it('a non-fatal "no-speech" from the engine followed by its end restarts the engine', async () => {
  const { heard } = await started();
  mockEngine.error('no-speech');
  mockEngine.end();
  await advance(0);
  expect(mockEngine.starts).toHaveLength(2);
  expect(heard).toEqual([]);
});

// The first stop would expire at 3000 ms, but the second at 2000 ms re-arms the timer for 5000 ms:
// nothing at 4999, the error at 5000. The engine's late end must not report a second outcome.
it('an engine silent after the stop is finished by the finalise timer 3000 ms after the last stop', async () => {
  const { core, heard } = await started();
  core.stop();
  await advance(2000);
  core.stop();
  await advance(2999);
  expect(heard).toEqual([]);
  await advance(1);
  expect(heard).toEqual(['error:no-speech:未识别到语音']);
  mockEngine.end();
  await advance(0);
  expect(heard).toHaveLength(1);
});

it('start while a recording runs answers false and leaves it alone', async () => {
  const { core, callbacks } = await started();
  await expect(core.start(callbacks)).resolves.toBe(false);
  expect(mockEngine.starts).toHaveLength(1);
});

// cancel() only asks the engine; onCancel comes with the engine's end and is expected right after
// it, before any timer advances. The 5000 ms go past the finalise timeout to show that no final
// follows.
it('cancel on a recording with text gives only onCancel, reported before idle completes', async () => {
  const { core, heard } = await started();
  mockEngine.partial('一半');
  core.cancel();
  expect(mockEngine.calls).toContain('cancel');
  mockEngine.partial('迟到的');
  mockEngine.end();
  expect(heard.at(-1)).toBe('cancel');
  await advance(5000);
  expect(heard.filter((h) => h.startsWith('final') || h.startsWith('error'))).toEqual([]);
});

// At 60 000 ms the controller asks the engine to stop, but the text is delivered only at the
// engine's end.
it('the maximum duration stops the recording as a stop would', async () => {
  const { heard, statuses } = await started();
  mockEngine.partial('说了很久');
  await advance(59_999);
  expect(mockEngine.calls).not.toContain('stop');
  await advance(1);
  expect(mockEngine.calls).toContain('stop');
  expect(statuses.at(-1)).toBe('finalizing');
  mockEngine.end();
  await advance(0);
  expect(heard.at(-1)).toBe('final:说了很久');
});

// A permission granted at the prompt starts nothing and reports nothing: that press is spent on
// the dialog.
it.each([
  ['refused', { granted: false, answer: 'denied' as const }, false, ['error:not-allowed:麦克风权限未授予']],
  [
    'refused for good',
    { granted: false, answer: 'never_ask_again' as const },
    false,
    ['error:not-allowed:麦克风权限未授予'],
  ],
  ['granted only now, at the request', { granted: false, answer: 'granted' as const }, false, []],
  ['already held', { granted: true }, true, []],
])('permission %s', async (_name, options, result, heardAfter) => {
  const permission = createMemoryRecordAudioPermission(options);
  undoPermission = installRecordAudioPermission(permission);
  const { core, heard, callbacks } = setUp(permission);
  await expect(core.start(callbacks)).resolves.toBe(result);
  expect(heard).toEqual(heardAfter);
  expect(mockEngine.starts).toHaveLength(result ? 1 : 0);
});

// The recording is over, so the late partial adds no text and the second end neither restarts the
// engine nor repeats the final.
it('engine callbacks after the recording ended are ignored', async () => {
  const { core, heard } = await started();
  mockEngine.final('完成');
  core.stop();
  mockEngine.end();
  await advance(0);
  mockEngine.partial('幽灵');
  mockEngine.end();
  await advance(0);
  expect(heard).toEqual(['partial:完成', 'final:完成']);
});

it('removing the provider cancels a running recording', async () => {
  const { core } = await started();
  core.dispose();
  expect(mockEngine.calls).toContain('cancel');
});

// Run 1 reports while run 2 is current. If its callbacks still counted, "旧的" would be joined in
// front of "第二句", and the "busy" error or the end would finish or restart the second recording.
it.each([
  ['a late result', (run: FakeEngine['starts'][number]) => run.onResult({ transcript: '旧的', isFinal: true })],
  [
    'a "busy" error and its end',
    (run: FakeEngine['starts'][number]) => {
      run.onError({ code: 'busy', message: 'busy' });
      run.onEnd();
    },
  ],
  ['its end alone', (run: FakeEngine['starts'][number]) => run.onEnd()],
])('a run of an earlier recording that is still finishing changes nothing of the next one: %s', async (_case, late) => {
  const { core, heard, callbacks, statuses } = await started();
  mockEngine.final('第一句');
  core.stop();
  // the engine does not end within the controller's wait after the stop
  await advance(3000);
  await expect(core.start(callbacks)).resolves.toBe(true);
  late(mockEngine.starts[0]!);
  await advance(0);
  expect(statuses.at(-1)).toBe('listening');
  mockEngine.final('第二句');
  core.stop();
  mockEngine.end();
  await advance(0);
  expect(heard.filter((entry) => !entry.startsWith('partial'))).toEqual(['final:第一句', 'final:第二句']);
});
