// What the chat input bar takes from voice input: the recording limit, the slide-up cancel distance and the
// toast texts.

/** The longest recording; it stops by itself after this. */
export const SPEECH_MAX_DURATION_MS = 60_000;
/** Sliding the finger further up than this from where it pressed arms the cancel. */
export const SPEECH_CANCEL_THRESHOLD_DP = 64;
/** A press shorter than this records nothing. */
export const SPEECH_HOLD_TO_START_MS = 300;

export const SPEECH_TEXT = {
  unsupported: '当前设备暂不支持语音输入',
  permissionDenied: '需要麦克风权限才能使用语音输入',
  recognizeFailed: '没听清，请再说一次',
} as const;

export type SpeechError = { code: string; message: string };
