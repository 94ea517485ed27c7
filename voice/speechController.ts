// One controller turns a hold-to-talk press into one transcript: the permission, recording mode, the
// platform's engine through the facade, the joining of its results, restarts of an engine that ends by
// itself while the button is held, the maximum duration, and an end at most 3000 ms after a stop.
import { logger } from '@/platform/logger';
import { requestAndroidMicrophoneBeforeRecording } from './microphonePermission';
import { enterRecordingMode, exitRecordingMode } from './recordingMode';
import { SPEECH_MAX_DURATION_MS, type SpeechError, type SttCallbacks } from './speech';
import { joinSpeechSegments, normalizeSpeechSpacing } from './speechSpacing';
import { systemStt } from './systemStt';

/**
 * Counts ends in a row without a result; any result sets the count back, and the sixth such end
 * finishes the recording.
 */
export const MAX_ENGINE_RESTARTS = 5;
export const FINALIZE_TIMEOUT_MS = 3000;
/**
 * Only these end a recording, and only at the engine's next end. Other codes, such as 'no-speech'
 * or 'network', are logged and the engine is restarted.
 */
export const FATAL_SPEECH_ERROR_CODES: readonly string[] = [
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
  'busy',
];

export type SpeechStatus = 'idle' | 'listening' | 'finalizing';

/**
 * A recording reports at most one of onFinal, onError and onCancel. onPartial gets the whole text
 * so far, not an increment, and can repeat the same text.
 */
export type SpeechCallbacks = {
  onPartial?: (text: string) => void;
  onFinal?: (text: string) => void;
  onError?: (error: SpeechError) => void;
  onCancel?: () => void;
};

export type SpeechController = {
  status: SpeechStatus;
  isAvailable: boolean;
  /**
   * True once the engine has been started; false when a recording already runs, the permission is
   * refused, or it was granted only at the prompt.
   */
  start: (callbacks?: SpeechCallbacks) => Promise<boolean>;
  stop: () => void;
  cancel: () => void;
  refreshAvailability: () => void;
};

export type SpeechControllerCore = Omit<SpeechController, 'status' | 'isAvailable'> & {
  /** The provider went away: a running recording is cancelled and recording mode left. */
  dispose: () => void;
};

const TAG = '[useSpeechToText]';

function log(step: string, values?: Record<string, unknown>): void {
  logger.info(TAG, step, values ?? {});
}

export function createSpeechControllerCore(hooks: {
  setStatus: (status: SpeechStatus) => void;
  setAvailable: (available: boolean) => void;
}): SpeechControllerCore {
  let callbacks: SpeechCallbacks = {};
  // True from entering recording mode until goIdle; engine results and ends outside that span are
  // ignored.
  let active = false;
  let cancelled = false;
  let endRequested = false;
  // Text no later result can change. latestText is this plus the current partial, and is what gets
  // reported and delivered.
  let committedText = '';
  let latestText = '';
  // Held back until the engine ends, because text already heard takes precedence over the error.
  let fatalError: SpeechError | null = null;
  let restartCount = 0;
  /** The engine run whose callbacks count; a run of an earlier recording that is still finishing has another. */
  let currentRun = 0;
  let maxTimer: ReturnType<typeof setTimeout> | null = null;
  let finalizeTimer: ReturnType<typeof setTimeout> | null = null;

  const clearTimers = () => {
    if (maxTimer !== null) clearTimeout(maxTimer);
    if (finalizeTimer !== null) clearTimeout(finalizeTimer);
    maxTimer = null;
    finalizeTimer = null;
  };

  // `active` drops before the await, so a second ending that arrives while recording mode is being
  // left finds nothing to do.
  const goIdle = async () => {
    if (!active) return;
    clearTimers();
    active = false;
    await exitRecordingMode();
    hooks.setStatus('idle');
  };

  // Text and callbacks are taken before the await: a new recording could replace both while
  // recording mode is being left.
  const finish = async () => {
    if (!active) return;
    const text = latestText.trim();
    const own = callbacks;
    await goIdle();
    if (text) own.onFinal?.(text);
    else own.onError?.({ code: 'no-speech', message: '未识别到语音' });
  };

  const armFinalizeTimer = () => {
    if (finalizeTimer !== null) clearTimeout(finalizeTimer);
    finalizeTimer = setTimeout(() => {
      finalizeTimer = null;
      if (!active || !endRequested || cancelled) return;
      log('finalizing-timeout', { resultLength: latestText.length });
      void finish();
    }, FINALIZE_TIMEOUT_MS);
  };

  // `endRequested` is set before the engine is told to stop; an end arriving straight from that
  // call would otherwise be taken for a spontaneous one and restart the engine.
  const requestStop = () => {
    if (maxTimer !== null) clearTimeout(maxTimer);
    maxTimer = null;
    endRequested = true;
    hooks.setStatus('finalizing');
    armFinalizeTimer();
    systemStt.stop();
  };

  // Each engine run gets callbacks of its own: a run displaced by a newer one (an earlier recording still
  // decoding, or reporting "busy" as the next one starts) must not fail or end the recording now running.
  const callbacksOfRun = (run: number): SttCallbacks => {
    const stale = (what: string) => {
      if (run === currentRun) return false;
      log('stale-run-ignored', { what, run, currentRun });
      return true;
    };
    return {
      onResult: (result) => void (stale('result') || engineCallbacks.onResult(result)),
      onError: (error) => void (stale('error') || engineCallbacks.onError(error)),
      onEnd: () => void (stale('end') || engineCallbacks.onEnd()),
    };
  };

  const engineCallbacks: SttCallbacks = {
    onResult(result) {
      log('engine-result', { active, isFinal: result?.isFinal, length: result?.transcript?.length ?? 0 });
      if (!active) return;
      restartCount = 0;
      const text = normalizeSpeechSpacing(result?.transcript ?? '');
      // With "我想" committed, the partial "明天" shows "我想，明天" but leaves the committed part alone;
      // the final "明天去" then commits "我想，明天去".
      if (result?.isFinal && text) {
        committedText = joinSpeechSegments(committedText, text);
        latestText = committedText;
      } else if (!result?.isFinal && text) {
        latestText = joinSpeechSegments(committedText, text);
      }
      callbacks.onPartial?.(latestText);
    },
    onError(error) {
      log('engine-error', { code: error?.code, cancelled });
      if (!cancelled && FATAL_SPEECH_ERROR_CODES.includes(error?.code)) fatalError = error;
    },
    // The order of the cases is the rule: a cancel beats everything, then a fatal error, then a
    // requested stop; only an end nobody asked for leads to a restart.
    onEnd() {
      log('engine-end', { active, cancelled, endRequested, restartCount });
      if (!active) return;
      if (cancelled) {
        const own = callbacks;
        void goIdle();
        // Called without waiting for goIdle, so the caller hears of the cancel before the status
        // turns idle.
        own.onCancel?.();
        return;
      }
      if (fatalError) {
        if (latestText.trim()) {
          void finish();
          return;
        }
        const own = callbacks;
        const error = fatalError;
        void goIdle();
        own.onError?.(error);
        return;
      }
      if (endRequested) {
        void finish();
        return;
      }
      restartCount += 1;
      if (restartCount > MAX_ENGINE_RESTARTS) {
        void finish();
        return;
      }
      // A new run's transcript begins empty, so the last partial is committed first; otherwise the
      // next result would overwrite it.
      committedText = latestText;
      void runEngine();
    },
  };

  const runEngine = async () => {
    // Raised before the start, so callbacks of the previous run are stale even if they fire while
    // the new one starts.
    currentRun += 1;
    log('engine-start-before', { restartCount, run: currentRun });
    await systemStt.start({}, callbacksOfRun(currentRun));
    log('engine-start-after', { active });
  };

  return {
    async start(given) {
      log('start-called', { active });
      if (active) return false;
      const permission = await requestAndroidMicrophoneBeforeRecording();
      log('permission-before-recording', { permission });
      if (permission === 'denied') {
        given?.onError?.({ code: 'not-allowed', message: '麦克风权限未授予' });
        return false;
      }
      // No error here: the press went to the system dialog, and the next one can record.
      if (permission === 'granted-after-prompt') return false;
      callbacks = given ?? {};
      cancelled = false;
      endRequested = false;
      fatalError = null;
      committedText = '';
      latestText = '';
      restartCount = 0;
      log('enter-recording-before');
      await enterRecordingMode();
      log('enter-recording-after');
      // Set before the engine starts, since results, errors or an end may arrive before runEngine
      // resolves.
      active = true;
      hooks.setStatus('listening');
      maxTimer = setTimeout(() => {
        maxTimer = null;
        if (active) requestStop();
      }, SPEECH_MAX_DURATION_MS);
      await runEngine();
      return true;
    },
    stop() {
      log('stop-called', { active });
      // Without an active recording the stop still goes to the engine, which may be finishing a
      // run the finalise timer gave up on.
      if (active) requestStop();
      else systemStt.stop();
    },
    // The recording stays active until the engine ends; that end leaves recording mode and calls
    // onCancel. Clearing the timers keeps a pending stop or timeout from acting in between.
    cancel() {
      log('cancel-called', { active });
      if (!active) return;
      clearTimers();
      cancelled = true;
      systemStt.cancel();
    },
    refreshAvailability() {
      hooks.setAvailable(systemStt.refreshAvailability() === 'system');
    },
    // Leaves recording mode at once instead of waiting for the engine's end.
    dispose() {
      clearTimers();
      if (active) {
        cancelled = true;
        systemStt.cancel();
        void exitRecordingMode();
      }
    },
  };
}
