// The countdown at the end of a recording: whole seconds left, shown from 3 down.
import { SPEECH_MAX_DURATION_MS } from '@/voice/speech';

export const VOICE_COUNTDOWN_TICK_MS = 200;
export const VOICE_COUNTDOWN_FROM = 3;

export type VoiceCountdown = { done: true } | { done: false; shown: number | null };

export function voiceCountdownAt(elapsedMs: number, limitMs: number = SPEECH_MAX_DURATION_MS): VoiceCountdown {
  const remaining = limitMs - elapsedMs;
  if (remaining <= 0) return { done: true };
  const seconds = Math.ceil(remaining / 1000);
  return { done: false, shown: seconds <= VOICE_COUNTDOWN_FROM ? seconds : null };
}
