/*
 * Runs the on-device Android engine over a scripted recogniser, a memory microphone, a memory
 * permission and a model fixture, and compares the callbacks it makes in order. `load` builds that
 * setup afresh for each test. A test then emits audio chunks, stops or cancels, and moves the fake
 * clock with `advance`, which also lets the engine's pending asynchronous work run. Expectations
 * are therefore read only after an `advance` or an awaited start.
 */
import type { MemoryRecordAudioPermission } from '@/platform/microphone/memory';
import type { MemorySherpaOnnx, MemorySherpaScript } from '@/platform/speech/memory';
import { advance } from '@/test-support/timers';
import type * as Engine from './sherpaAndroidStt';
import { listening } from './testing/listening';

type Setup = {
  engine: typeof Engine;
  sherpa: MemorySherpaOnnx;
  permission: MemoryRecordAudioPermission;
  undo: () => void;
};

/**
 * Holds the latest setup, so that `afterEach` can take its installations back.
 */
let setup: Setup;

/** The engine fresh for the process (it holds the one recogniser), over a scripted recogniser and model. */
async function load(script: MemorySherpaScript = {}, permission: { granted?: boolean; answer?: 'denied' } = {}) {
  // Must come before the requires below: they then share one fresh registry, and the engine finds
  // the bindings installed here. It also drops the recogniser and the cached availability of an
  // earlier test.
  jest.resetModules();
  const { installSherpaOnnx } = require('@/platform/speech') as typeof import('@/platform/speech');
  const { createMemorySherpaOnnx } = require('@/platform/speech/memory') as typeof import('@/platform/speech/memory');
  const { installRecordAudioPermission } = require('@/platform/microphone') as typeof import('@/platform/microphone');
  const { createMemoryRecordAudioPermission } =
    require('@/platform/microphone/memory') as typeof import('@/platform/microphone/memory');
  const { installSpeechModelFixture } =
    require('./testing/speechModelFixture') as typeof import('./testing/speechModelFixture');
  const sherpa = createMemorySherpaOnnx(script);
  const held = createMemoryRecordAudioPermission(permission);
  const model = await installSpeechModelFixture();
  // Listed in order of installation after the model, and undone in reverse.
  const undos = [installSherpaOnnx(sherpa.binding), installRecordAudioPermission(held), model.undo];
  setup = {
    engine: require('./sherpaAndroidStt') as typeof Engine,
    sherpa,
    permission: held,
    undo: () => undos.reverse().forEach((undo) => undo()),
  };
  return setup;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Optional, because a first `load` that fails leaves no setup to undo.
  setup?.undo();
  jest.useRealTimers();
});

it('feeds 16 kHz mono chunks of 1600 frames to the recogniser made with the fixed configuration', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['你'] });
  await engine.sherpaAndroidStt.start({}, listening([]));
  expect(sherpa.configs).toEqual([
    {
      modelDir: 'memory://documents/speech-models/sherpa/zipformer-small-ctc-zh',
      modelType: 'zipformer2_ctc',
      enableEndpoint: true,
      rule1: { mustContainNonSilence: false, minTrailingSilence: 1.8, minUtteranceLength: 0 },
      rule2: { mustContainNonSilence: true, minTrailingSilence: 1.2, minUtteranceLength: 0 },
      rule3: { mustContainNonSilence: false, minTrailingSilence: 0, minUtteranceLength: 60 },
      decodingMethod: 'greedy_search',
      numThreads: 4,
      provider: 'cpu',
      dither: 0,
      blankPenalty: 1,
      debug: false,
    },
  ]);
  sherpa.microphone.emit();
  await advance(0);
  expect(sherpa.accepted[0]).toMatchObject({ sampleRate: 16000 });
  // 1600 samples at 16000 per second make chunks of 100 ms.
  expect(sherpa.accepted[0]!.samples).toHaveLength(1600);
});

// The four chunks yield '', '明天', '明天' and '明 天 开会'. The empty and the repeated text report
// nothing, and the last loses its spaces before it is reported. The final then repeats '明天开会'
// although the partial already said it.
it('reports a partial only when it changed, and the final even when equal to the last partial', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['', '明天', '明天', '明 天 开会'] });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.emit(4);
  await advance(0);
  engine.sherpaAndroidStt.stop();
  await advance(500);
  expect(heard).toEqual(['partial:明天', 'partial:明天开会', 'final:明天开会', 'end']);
  // The end must also give back what the recording held: its one stream and its microphone
  // listeners.
  expect(sherpa.streamsReleased).toBe(1);
  expect(sherpa.microphone.listenerCount()).toBe(0);
});

it('audio from before the recogniser is ready waits in the queue; a stop then finishes with its final', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['早', '早上', '早上好'] });
  // Creation stays pending until `release`, so the start below cannot be awaited yet; it is kept
  // in `started` and awaited later.
  const release = sherpa.holdCreation();
  const heard: string[] = [];
  const started = engine.sherpaAndroidStt.start({}, listening(heard));
  await advance(0);
  sherpa.microphone.emit(3);
  engine.sherpaAndroidStt.stop();
  await advance(500);
  // the tail is over, the stream does not exist yet: nothing is lost, nothing reported
  expect(heard).toEqual([]);
  // The microphone is still on at 500 ms, beyond the usual tail after a stop, because finishing
  // waits for the stream.
  expect(sherpa.microphone.started).toBe(true);
  release();
  await started;
  await advance(10);
  // All three chunks captured before the recogniser existed are fed to it, in order, and only then
  // does the final follow.
  expect(sherpa.accepted).toHaveLength(3);
  expect(heard).toEqual(['partial:早', 'partial:早上', 'partial:早上好', 'final:早上好', 'end']);
});

it('the microphone keeps capturing for 450 ms after the stop, and those chunks count', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['我', '我到了'], finalText: '我到了' });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.emit();
  await advance(0);
  engine.sherpaAndroidStt.stop();
  // One millisecond before the tail ends the microphone must still be on, and the chunk emitted
  // now gives the second partial. The next 51 ms bring the clock to 500, past the 450 ms limit, so
  // the final and the end have arrived.
  await advance(449);
  expect(sherpa.microphone.started).toBe(true);
  sherpa.microphone.emit();
  await advance(51);
  expect(heard).toEqual(['partial:我', 'partial:我到了', 'final:我到了', 'end']);
});

it('a cancel ends at once with the end only', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['取消'] });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  engine.sherpaAndroidStt.cancel();
  // Emitted after the cancel, so it must never reach the recogniser, even once a full second has
  // passed.
  sherpa.microphone.emit();
  await advance(1000);
  expect(heard).toEqual(['end']);
  expect(sherpa.accepted).toHaveLength(0);
});

it('finishing that yields no text reports no result, only the end', async () => {
  const { engine } = await load({});
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  engine.sherpaAndroidStt.stop();
  await advance(500);
  expect(heard).toEqual(['end']);
});

// What was already heard decides: after a partial the failure stays silent, as the user has a
// text. Without one it is reported, with the engine's fixed message because the thrown value is a
// string rather than an Error.
it.each([
  ['after partials: no error, just the end', ['说过'], ['partial:说过', 'end']],
  ['without any text: the error, then the end', [], ['error:unknown:Android 离线语音识别结束失败', 'end']],
])('a failure while finishing %s', async (_name, texts, outcome) => {
  const { engine, sherpa } = await load({ textsPerChunk: texts, failFinish: 'not an error object' });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.emit();
  await advance(0);
  engine.sherpaAndroidStt.stop();
  await advance(500);
  expect(heard).toEqual(outcome);
});

// The first recording gets its error and its end before the second reports anything, and the chunk
// goes to the second alone. The prefixes 'a:' and 'b:' tell their callbacks apart in the shared
// array.
it('a newer start displaces the running one with "busy" and its end; the newer one runs', async () => {
  const { engine, sherpa } = await load({ textsPerChunk: ['第二'] });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard, 'a:'));
  await engine.sherpaAndroidStt.start({}, listening(heard, 'b:'));
  sherpa.microphone.emit();
  await advance(0);
  expect(heard).toEqual(['a:error:busy:语音识别正在进行中', 'a:end', 'b:partial:第二']);
});

// The first message also contains 'microphone', so the permission rule has to win over the
// audio-capture one. The messages mix upper and lower case, and each is passed on unchanged beside
// its code.
it.each([
  ['a microphone error naming record_audio', 'RECORD_AUDIO revoked by microphone service', 'not-allowed'],
  ['a microphone error', 'Microphone read failed', 'audio-capture'],
  ['a pcm failure', 'bad PCM frame', 'audio-capture'],
  ['a model failure', 'ONNX runtime: model corrupt', 'service-not-allowed'],
  ['anything else', 'timeout', 'unknown'],
])('%s maps to its code and ends the recognition', async (_name, message, code) => {
  const { engine, sherpa } = await load();
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.fail(message);
  await advance(0);
  expect(heard).toEqual([`error:${code}:${message}`, 'end']);
});

it('a failure while processing a chunk ends the recognition with its mapped error', async () => {
  // Index 1 is the second chunk: the first still gives its partial, the third gives nothing. The
  // error 42 carries no message, so the fixed one is used.
  const { engine, sherpa } = await load({ textsPerChunk: ['好'], failChunkAt: { index: 1, error: 42 } });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.emit(3);
  await advance(0);
  expect(heard).toEqual(['partial:好', 'error:unknown:Android 离线语音识别失败', 'end']);
});

it('permission refused: "not-allowed" and the end, no capture', async () => {
  const { engine, sherpa } = await load({}, { granted: false, answer: 'denied' });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  // The refusal is settled within the start itself, so no `advance` is needed before reading the
  // result.
  expect(heard).toEqual(['error:not-allowed:麦克风权限未授予', 'end']);
  expect(sherpa.microphone.started).toBe(false);
});

it('a failed recogniser creation at app start is tried again at the first recording', async () => {
  // The first creation fails and the second, marked null, succeeds.
  const { engine, sherpa } = await load({ creations: ['sherpa: cannot load model', null], textsPerChunk: ['好'] });
  // Prewarming swallows the failure, so app start is not disturbed by it.
  await expect(engine.prewarmSherpaAndroidStt()).resolves.toBeUndefined();
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  sherpa.microphone.emit();
  await advance(0);
  // Failed attempts count here too: one from the prewarming, one from the recording.
  expect(sherpa.configs).toHaveLength(2);
  expect(heard).toEqual(['partial:好']);
  // created once: the next recording reuses it
  engine.sherpaAndroidStt.cancel();
  // Lets the cancelled recording wind down before the next start, which would otherwise risk
  // meeting it still running.
  await advance(0);
  await engine.sherpaAndroidStt.start({}, listening([]));
  expect(sherpa.configs).toHaveLength(2);
});

it('a creation failure at a recording is an error of that recording, and the next start tries again', async () => {
  const { engine } = await load({ creations: ['sherpa: cannot load model'] });
  const heard: string[] = [];
  await engine.sherpaAndroidStt.start({}, listening(heard));
  expect(heard).toEqual(['error:service-not-allowed:sherpa: cannot load model', 'end']);
  // Emptied in place, so the second start is judged by its own callbacks. An empty array
  // afterwards means it began without an error.
  heard.length = 0;
  await engine.sherpaAndroidStt.start({}, listening(heard));
  expect(heard).toEqual([]);
});

it('availability: the binding loads and its test is called without waiting; cached for the process', async () => {
  const { engine, sherpa } = await load({});
  expect(engine.sherpaAndroidStt.isAvailable()).toBe(true);
  expect(engine.sherpaAndroidStt.isAvailable()).toBe(true);
  // Two questions, one test call: the second answer comes from the cache. The `load` below resets
  // the modules, so that cached answer does not carry over to the failing binding.
  expect(sherpa.initTests).toBe(1);
  const unavailable = await load({ initTestThrows: true });
  expect(unavailable.engine.sherpaAndroidStt.isAvailable()).toBe(false);
});

// Spaces between Chinese characters go, and so does the space before Chinese punctuation, while
// the one after a comma stays. A space next to a Latin word is kept, as in '我 ok'.
it.each([
  ['你 好', '你好'],
  ['  你   好  ', '你好'],
  ['好 ， 再见 。', '好， 再见。'],
  ['ok go', 'ok go'],
  ['我 ok', '我 ok'],
])('normalizeTranscript(%j) gives %j', async (text, expected) => {
  const { engine } = await load();
  expect(engine.normalizeTranscript(text)).toBe(expected);
});
