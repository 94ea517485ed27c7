// The speech engine on HarmonyOS: the system recogniser behind our module `HarmonySpeech`, whose four
// events become the engine's callbacks. It keeps no text of its own.
import { getDeviceEvents, lookUpHarmonySpeechModule, type HarmonySpeechModule } from '@/platform/harmonySpeech';
import {
  HARMONY_SPEECH_EVENTS,
  HARMONY_SPEECH_MODULE,
  SPEECH_INTERIM_RESULTS,
  SPEECH_LANG,
  isSpeechErrorCode,
  type SttCallbacks,
  type SttEngine,
  type SttStartOptions,
} from './speech';

const MODULE_MISSING_MESSAGE = '鸿蒙语音识别模块未就绪';
const DEFAULT_ERROR_MESSAGE = '鸿蒙语音识别失败';

// Looked up once for the process: undefined until then, null when not registered or the look-up threw.
let looked: HarmonySpeechModule | null | undefined;
let removeListeners: (() => void) | null = null;

function speechModule(): HarmonySpeechModule | null {
  if (looked === undefined) {
    try {
      looked = lookUpHarmonySpeechModule(HARMONY_SPEECH_MODULE);
    } catch {
      looked = null;
    }
  }
  return looked;
}

function textOf(data: unknown): string {
  const text = (data as { text?: unknown } | null | undefined)?.text;
  return typeof text === 'string' ? text : '';
}

function detachListeners(): void {
  const remove = removeListeners;
  removeListeners = null;
  remove?.();
}

export const harmonySystemStt: SttEngine = {
  isAvailable() {
    const module = speechModule();
    if (!module) return false;
    if (typeof module.isAvailable !== 'function') return true;
    try {
      return module.isAvailable() === true;
    } catch {
      return false;
    }
  },

  async start(options: SttStartOptions, callbacks: SttCallbacks) {
    const module = speechModule();
    if (!module) {
      callbacks.onError({ code: 'service-not-allowed', message: MODULE_MISSING_MESSAGE });
      callbacks.onEnd();
      return;
    }
    detachListeners();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (removeListeners === removeMine) detachListeners();
      else removeMine();
      callbacks.onEnd();
    };
    const events = getDeviceEvents();
    const removals = [
      events.addListener(HARMONY_SPEECH_EVENTS.partial, (data) => {
        if (!ended) callbacks.onResult({ transcript: textOf(data), isFinal: false });
      }),
      events.addListener(HARMONY_SPEECH_EVENTS.final, (data) => {
        if (!ended) callbacks.onResult({ transcript: textOf(data), isFinal: true });
      }),
      events.addListener(HARMONY_SPEECH_EVENTS.error, (data) => {
        if (ended) return;
        const event = (data ?? {}) as { code?: unknown; message?: unknown };
        const message = typeof event.message === 'string' && event.message ? event.message : DEFAULT_ERROR_MESSAGE;
        callbacks.onError({ code: isSpeechErrorCode(event.code) ? event.code : 'unknown', message });
      }),
      events.addListener(HARMONY_SPEECH_EVENTS.end, () => end()),
    ];
    const removeMine = () => removals.forEach((remove) => remove());
    removeListeners = removeMine;
    try {
      await module.start(options.lang ?? SPEECH_LANG, options.interimResults ?? SPEECH_INTERIM_RESULTS);
    } catch (error) {
      callbacks.onError({ code: 'unknown', message: String(error) });
      end();
    }
  },

  stop() {
    callQuietly(() => speechModule()?.stop());
  },

  cancel() {
    callQuietly(() => speechModule()?.cancel());
  },
};

/** The module's answer to stop or cancel is its later end event; a failure of the call itself changes nothing. */
function callQuietly(call: () => unknown): void {
  try {
    const answer = call();
    if (answer && typeof (answer as Promise<unknown>).catch === 'function')
      (answer as Promise<unknown>).catch(() => {});
  } catch {
    // the end event still decides
  }
}
