// The shared vocabulary of voice input: its constants and user texts, the contract every speech engine
// meets, and the error record engines and the controller report.

/** The recognition language; both engines default to it. */
export const SPEECH_LANG = 'zh-CN';
/** How far up, in layout units, the finger slides from where it pressed to arm the cancel. */
export const SPEECH_CANCEL_THRESHOLD_DP = 64;
/** A press shorter than this records nothing. */
export const SPEECH_HOLD_TO_TALK_MIN_MS = 300;
/** The longest recording; the controller stops by itself after this. */
export const SPEECH_MAX_DURATION_MS = 60_000;
/** Engines deliver partial results. */
export const SPEECH_INTERIM_RESULTS = true;

/** The registered name of the HarmonyOS speech module. */
export const HARMONY_SPEECH_MODULE = 'HarmonySpeech';
export const HARMONY_SPEECH_EVENTS = {
  partial: 'onSpeechPartial',
  final: 'onSpeechFinal',
  error: 'onSpeechError',
  end: 'onSpeechEnd',
} as const;

export const SPEECH_TEXT = {
  unsupported: '当前设备暂不支持语音输入',
  permissionDenied: '需要麦克风权限才能使用语音输入',
  recognizeFailed: '没听清，请再说一次',
  slideUpToCancel: '上滑取消',
  releaseToCancel: '松开取消',
} as const;

/** The prompt both recording overlays show. */
export const SPEECH_RECORDING_PROMPT = '松开发送，上滑取消';

/** What a press shows while the recording before it still finishes: it records once that one has ended. */
export const SPEECH_WAITING_PROMPT = '稍等，上一句还在识别…';

export const SPEECH_ERROR_CODES = [
  'not-allowed',
  'no-speech',
  'service-not-allowed',
  'audio-capture',
  'busy',
  'language-not-supported',
  'aborted',
  'network',
  'unknown',
] as const;

export type SpeechErrorCode = (typeof SPEECH_ERROR_CODES)[number];

export type SpeechError = { code: SpeechErrorCode; message: string };

export function isSpeechErrorCode(value: unknown): value is SpeechErrorCode {
  return typeof value === 'string' && (SPEECH_ERROR_CODES as readonly string[]).includes(value);
}

export type SttStartOptions = { lang?: string; interimResults?: boolean };

/** The text of this recognition so far; each partial replaces the previous one. */
export type SttResult = { transcript: string; isFinal: boolean };

/** `onEnd` comes exactly once per start and always last; an error alone never ends a recognition. */
export type SttCallbacks = {
  onResult: (result: SttResult) => void;
  onError: (error: SpeechError) => void;
  onEnd: () => void;
};

export interface SttEngine {
  isAvailable(): boolean;
  /** Resolves once the engine has started, or has failed and reported it; never rejects. */
  start(options: SttStartOptions, callbacks: SttCallbacks): Promise<void>;
  stop(): void;
  cancel(): void;
}

export type SpeechAvailability = 'system' | 'unavailable';
