// The speech engine of every platform but HarmonyOS: 16 kHz mono audio from the microphone fed to the
// streaming recogniser sherpa-onnx with the Chinese model the app ships. One recogniser serves the whole
// process; one recognition runs at a time. Audio captured before the recogniser and its stream are ready
// waits in a queue, so speech from the start of the press is not lost.
import { getRecordAudioPermission } from '@/platform/microphone';
import {
  loadSherpaOnnx,
  type AudioChunk,
  type MicrophoneStream,
  type RecognizerStream,
  type StreamingRecognizer,
  type StreamingRecognizerConfig,
} from '@/platform/speech';
import { ensureBundledSherpaModelReady } from './bundledSherpaModel';
import type { SpeechErrorCode, SttCallbacks, SttEngine, SttStartOptions } from './speech';

const SAMPLE_RATE = 16000;
const CHANNEL_COUNT = 1;
/** 100 ms of audio per chunk. */
const BUFFER_SIZE_FRAMES = 1600;
/** Capture goes on this long after a stop, so the last syllable is not cut off. */
const TAIL_MS = 450;
/**
 * Rounds of one timer tick followed by emptying the queue: chunk events still on their way when
 * capture stops get three chances to land before the input is closed.
 */
const FLUSH_PASSES = 3;

/**
 * The wording has an effect: when the thrown value is no Error, this text goes through
 * mapErrorMessage, where "sherpa" gives service-not-allowed. The two failure texts below match no
 * keyword there and become unknown.
 */
const PREPARE_FAILED = 'Android Sherpa 离线语音模型准备失败';
const RECOGNIZE_FAILED = 'Android 离线语音识别失败';
const FINISH_FAILED = 'Android 离线语音识别结束失败';
const PERMISSION_DENIED = '麦克风权限未授予';
const BUSY = '语音识别正在进行中';

/** Fixed for the process; the model folder and type come from the installation. */
export const SHERPA_RECOGNIZER_SETTINGS: Omit<StreamingRecognizerConfig, 'modelDir' | 'modelType'> = {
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
};

/**
 * State of one recognition. Event handlers and async steps hold their own session rather than
 * reading `current`, so work left over from an ended recognition sees its own `ended` flag and
 * cannot touch the next one.
 */
type RecognitionSession = {
  callbacks: SttCallbacks;
  audio: MicrophoneStream | null;
  stream: RecognizerStream | null;
  /**
   * Removers returned by onData and onError; emitEndOnce runs and drops them.
   */
  subscriptions: (() => void)[];
  cancelled: boolean;
  ended: boolean;
  /**
   * True while a drain loop runs. It keeps the loop the single consumer, so chunks reach the
   * stream in capture order.
   */
  processing: boolean;
  /**
   * Set as soon as a stop is asked for; tailCaptureReady follows TAIL_MS later, and a drain
   * finalises only when both are set.
   */
  pendingStop: boolean;
  tailCaptureReady: boolean;
  /**
   * Never reset. From here on drainAudioQueue refuses to run and finalizeSession alone feeds the
   * stream.
   */
  finalizing: boolean;
  /**
   * Set before emitResult drops a repeat; finalizeSession reads it to decide whether a failure is
   * still worth reporting.
   */
  currentText: string;
  lastText: string;
  audioQueue: AudioChunk[];
  endDone: Promise<void> | null;
};

/**
 * The session stop() and cancel() act on; null when nothing is running.
 */
let current: RecognitionSession | null = null;
let sharedRecognizer: StreamingRecognizer | null = null;
/**
 * The creation in flight, so a prewarm and a first recording that overlap wait for the same
 * recogniser.
 */
let creating: Promise<StreamingRecognizer> | null = null;
let availability: boolean | null = null;

/** Whitespace between ideographs and before Chinese punctuation goes; the text is trimmed. */
export function normalizeTranscript(text: string): string {
  // The lookahead leaves the second ideograph unconsumed, so "你 好 吗" collapses to "你好吗" in one
  // pass. Spaces next to Latin text stay: "你 好 ，ok 吗" becomes "你好，ok 吗".
  return String(text ?? '')
    .replace(/([\u3400-\u9fff])\s+(?=[\u3400-\u9fff])/g, '$1')
    .replace(/\s+(?=[，。！？、；：])/g, '')
    .trim();
}

/**
 * The order of the tests decides: "record_audio" also contains "audio", so permission has to be
 * tested before capture. A message naming both audio and a model counts as audio-capture.
 */
export function mapErrorMessage(message: string): SpeechErrorCode {
  const lower = message.toLowerCase();
  if (lower.includes('permission') || lower.includes('record_audio')) return 'not-allowed';
  if (lower.includes('microphone') || lower.includes('audio') || lower.includes('pcm')) return 'audio-capture';
  if (lower.includes('model') || lower.includes('sherpa') || lower.includes('onnx')) return 'service-not-allowed';
  return 'unknown';
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

function report(session: RecognitionSession, error: unknown, fallback: string): void {
  const message = messageOf(error, fallback);
  session.callbacks.onError({ code: mapErrorMessage(message), message });
}

/**
 * A timer rather than a resolved promise: awaiting the latter would run only microtasks and give
 * queued events no turn.
 */
function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Repeated partials are dropped after normalising, so "你 好" following "你好" reports nothing. A
 * final is passed on even when its text equals the last partial, because isFinal is news in
 * itself. Empty text is never reported.
 */
function emitResult(session: RecognitionSession, text: string, isFinal: boolean): void {
  if (session.ended) return;
  const normalized = normalizeTranscript(text);
  if (!normalized) return;
  session.currentText = normalized;
  if (!isFinal && normalized === session.lastText) return;
  session.lastText = normalized;
  session.callbacks.onResult({ transcript: normalized, isFinal });
}

/**
 * Every way of ending comes through here. `ended` is set before anything is awaited, so steps
 * still in flight stop at their next check, and later callers get the same promise instead of a
 * second onEnd.
 */
function emitEndOnce(session: RecognitionSession): Promise<void> {
  if (session.endDone) return session.endDone;
  session.ended = true;
  if (current === session) current = null;
  session.endDone = (async () => {
    session.subscriptions.forEach((remove) => remove());
    session.subscriptions = [];
    session.audioQueue = [];
    // allSettled, so a rejected stop or release cannot keep onEnd from being called.
    await Promise.allSettled([
      session.audio ? session.audio.stop() : Promise.resolve(),
      session.stream ? session.stream.release() : Promise.resolve(),
    ]);
    session.callbacks.onEnd();
  })();
  return session.endDone;
}

/**
 * Until the stream exists chunks only pile up here, and runStart drains the backlog. Calling the
 * drain while one runs is harmless: it returns at once and the running loop picks the chunk up.
 */
function enqueueAudioChunk(session: RecognitionSession, chunk: AudioChunk): void {
  if (session.cancelled || session.ended) return;
  session.audioQueue.push(chunk);
  if (session.stream) void drainAudioQueue(session);
}

async function drainAudioQueue(session: RecognitionSession): Promise<void> {
  if (session.processing || session.finalizing || session.cancelled || session.ended || !session.stream) return;
  session.processing = true;
  try {
    // Tested again after each await, since a cancel or an end can arrive while the recogniser
    // works on a chunk.
    while (session.audioQueue.length > 0 && !session.cancelled && !session.ended && session.stream) {
      const chunk = session.audioQueue.shift()!;
      const result = await session.stream.acceptWaveform(chunk);
      if (result?.text) emitResult(session, result.text, false);
    }
  } catch (error) {
    if (!session.cancelled && !session.ended) {
      report(session, error, RECOGNIZE_FAILED);
      void emitEndOnce(session);
    }
  } finally {
    session.processing = false;
  }
  // requestFinalizeWhenIdle backs off while this loop runs, so a stop whose tail elapsed meanwhile
  // is completed here, after the last queued chunk.
  if (session.pendingStop && session.tailCaptureReady && !session.ended && !session.finalizing) {
    void finalizeSession(session);
  } else if (session.audioQueue.length > 0 && !session.cancelled && !session.ended) {
    void drainAudioQueue(session);
  }
}

/**
 * Later stops of the same session are ignored. A stop at 1000 ms keeps capture open until 1450 ms,
 * four and a half chunks more; then whoever is in charge finalises: this method when idle, the
 * drain loop when one is running, the start when there is no stream yet.
 */
async function requestFinalizeWhenIdle(session: RecognitionSession): Promise<void> {
  if (session.pendingStop) return;
  session.pendingStop = true;
  await delay(TAIL_MS);
  session.tailCaptureReady = true;
  // Without a stream the start finishes the recognition once its stream exists.
  if (!session.stream) return;
  if (session.processing || session.ended || session.finalizing) return;
  void finalizeSession(session);
}

/**
 * Stops capture, feeds what is left, closes the input, decodes to the end and reports the final
 * text. The order matters: audio still queued when the input is closed would be missing from the
 * text.
 */
async function finalizeSession(session: RecognitionSession): Promise<void> {
  if (session.finalizing) return;
  session.finalizing = true;
  if (session.ended || session.cancelled) {
    await emitEndOnce(session);
    return;
  }
  try {
    try {
      // The data subscription stays in place until emitEndOnce, so chunks delivered late by the
      // stop are still queued.
      await session.audio?.stop();
    } catch {
      // capture that cannot stop still leaves its chunks in the queue
    }
    for (let pass = 0; pass < FLUSH_PASSES; pass++) {
      await nextTick();
      // Partial texts returned here are not reported; getResult below delivers the complete one.
      while (session.audioQueue.length > 0 && !session.cancelled && !session.ended && session.stream) {
        await session.stream.acceptWaveform(session.audioQueue.shift()!);
      }
    }
    const stream = session.stream;
    if (stream && !session.cancelled && !session.ended) {
      await stream.inputFinished();
      while (await stream.isReady()) await stream.decode();
      const result = await stream.getResult();
      // An empty result reports nothing, so a recognition can end without any final result.
      emitResult(session, result?.text ?? '', true);
    }
  } catch (error) {
    // With text seen, that text was reported already and the recognition just ends.
    if (!session.currentText && !session.cancelled && !session.ended) report(session, error, FINISH_FAILED);
  }
  await emitEndOnce(session);
}

/**
 * Prompts only when the permission is not held yet; any answer but 'granted' counts as a refusal.
 */
async function ensurePermission(): Promise<boolean> {
  const permission = getRecordAudioPermission();
  if (await permission.check()) return true;
  return (await permission.request()) === 'granted';
}

async function createRecognizer(): Promise<StreamingRecognizer> {
  const model = await ensureBundledSherpaModelReady();
  return loadSherpaOnnx().createStreamingRecognizer({
    modelDir: model.path,
    modelType: model.modelType,
    ...SHERPA_RECOGNIZER_SETTINGS,
  });
}

/** The one recogniser of the process, created once; a failed creation is forgotten and tried again. */
function ensureSharedEngine(): Promise<StreamingRecognizer> {
  if (sharedRecognizer) return Promise.resolve(sharedRecognizer);
  if (!creating) {
    // The recogniser is stored before `creating` is cleared, which leaves no gap in which another
    // caller could create a second one.
    const attempt = createRecognizer().then((recognizer) => {
      sharedRecognizer = recognizer;
      return recognizer;
    });
    creating = attempt;
    // This side chain swallows the rejection only for the clean-up; callers still receive it
    // through `attempt`.
    attempt
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (creating === attempt) creating = null;
      });
  }
  return creating;
}

/**
 * Capture starts before the recogniser is requested, so a slow model load costs no speech. A
 * cancel or a newer start can end the session during any await, hence the check after each; what
 * to undo there depends on what the session already holds.
 */
async function runStart(session: RecognitionSession): Promise<void> {
  try {
    if (!(await ensurePermission())) {
      if (session.ended) return;
      session.callbacks.onError({ code: 'not-allowed', message: PERMISSION_DENIED });
      await emitEndOnce(session);
      return;
    }
    if (session.ended) return;
    const audio = loadSherpaOnnx().createMicrophoneStream({
      sampleRate: SAMPLE_RATE,
      channelCount: CHANNEL_COUNT,
      bufferSizeFrames: BUFFER_SIZE_FRAMES,
    });
    // Stored before start() so that emitEndOnce can stop the microphone if the session ends while
    // it is starting.
    session.audio = audio;
    session.subscriptions.push(
      audio.onData((chunk) => enqueueAudioChunk(session, chunk)),
      audio.onError((message) => {
        if (session.cancelled || session.ended) return;
        session.callbacks.onError({ code: mapErrorMessage(String(message)), message: String(message) });
        void emitEndOnce(session);
      }),
    );
    await audio.start();
    if (session.ended) {
      // the recognition ended while capture was starting
      await audio.stop().catch(() => {});
      return;
    }
    const recognizer = await ensureSharedEngine();
    if (session.ended) return;
    const stream = await recognizer.createStream();
    if (session.ended) {
      // The session does not hold this stream yet, so emitEndOnce could not release it.
      await stream.release().catch(() => {});
      return;
    }
    session.stream = stream;
    // Feeds the backlog: if the recogniser took 800 ms, about eight chunks are waiting.
    void drainAudioQueue(session);
    // A stop whose tail elapsed before the stream existed is completed from here. With chunks
    // waiting, the drain just started finalises after the last one; with an empty queue that drain
    // has already run to its end, and the `finalizing` check prevents a second pass.
    if (
      session.pendingStop &&
      session.tailCaptureReady &&
      session.audioQueue.length === 0 &&
      !session.processing &&
      !session.ended &&
      !session.finalizing
    ) {
      void finalizeSession(session);
    }
  } catch (error) {
    // The session's end is already under way, and no error may follow onEnd.
    if (session.ended) return;
    report(session, error, PREPARE_FAILED);
    await emitEndOnce(session);
  }
}

export const sherpaAndroidStt: SttEngine = {
  // True means only that the library loaded and the test call did not throw. Either answer is kept
  // for the life of the process.
  isAvailable() {
    if (availability === null) {
      try {
        const answer = loadSherpaOnnx().initTest();
        // the outcome of the test is not awaited: a later failure shows when a recording starts
        if (answer && typeof (answer as Promise<unknown>).catch === 'function') {
          (answer as Promise<unknown>).catch(() => {});
        }
        availability = true;
      } catch {
        availability = false;
      }
    }
    return availability;
  },

  async start(_options: SttStartOptions, callbacks: SttCallbacks) {
    const displaced = current;
    if (displaced && !displaced.ended) {
      displaced.callbacks.onError({ code: 'busy', message: BUSY });
      // Awaited so that the old session's microphone and stream are let go before the new one
      // opens its own.
      await emitEndOnce(displaced);
    }
    const session: RecognitionSession = {
      callbacks,
      audio: null,
      stream: null,
      subscriptions: [],
      cancelled: false,
      ended: false,
      processing: false,
      pendingStop: false,
      tailCaptureReady: false,
      finalizing: false,
      currentText: '',
      lastText: '',
      audioQueue: [],
      endDone: null,
    };
    current = session;
    await runStart(session);
  },

  // Returns at once; the final text and onEnd arrive through the callbacks.
  stop() {
    if (current && !current.ended) void requestFinalizeWhenIdle(current);
  },

  // Queued audio is discarded and no final result follows, but onEnd still comes.
  cancel() {
    if (!current || current.ended) return;
    current.cancelled = true;
    void emitEndOnce(current);
  },
};

/** Creates the shared recogniser ahead of the first recording (installing the model first); never fails. */
export async function prewarmSherpaAndroidStt(): Promise<void> {
  try {
    await ensureSharedEngine();
  } catch {
    // the first recording tries again
  }
}
