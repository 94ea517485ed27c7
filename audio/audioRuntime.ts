// The audio runtime under every engine: the one shared audio-session set-up, the loader that brings in the
// playback module with retries, and the guarded play and pause calls every player goes through.
import { logger } from '@/platform/logger';
import type { AudioPlaybackLayer, AudioPlaybackModule, AudioPlayerHandle } from '@/platform/audio/contract';

import { isAppAudioEnabled } from './audioSwitch';

export const AUDIO_LOAD_MAX_ATTEMPTS = 10;
export const AUDIO_LOAD_BACKOFF_STEP_MS = 200;

// Plays on with the ringer silenced, never in the background, lowers other apps' audio rather than stopping it.
const BGM_AUDIO_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: false,
  interruptionMode: 'duckOthers',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

let configured = false;
let setupInFlight: Promise<boolean> | null = null;

function playbackLayer(): AudioPlaybackLayer {
  // Required on first use, not imported: while the switch is off the playback layer is never loaded.
  const layer = require('@/platform/audio') as typeof import('@/platform/audio');
  return layer.getAudioPlaybackLayer();
}

function isValidModule(candidate: unknown): candidate is AudioPlaybackModule {
  return (
    candidate != null &&
    typeof candidate === 'object' &&
    typeof (candidate as { createAudioPlayer?: unknown }).createAudioPlayer === 'function'
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function ensureAudioNativeModule(): void {
  playbackLayer().ensureNativeModule();
}

export function isAudioNativeAvailable(): boolean {
  return playbackLayer().isNativeModuleAvailable();
}

/** The playback module, or null after ten attempts; every call makes its own attempts. */
export async function loadAudioModule(): Promise<AudioPlaybackModule | null> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= AUDIO_LOAD_MAX_ATTEMPTS; attempt++) {
    try {
      ensureAudioNativeModule();
      const candidate = playbackLayer().loadModule();
      if (isValidModule(candidate)) return candidate;
    } catch (error) {
      lastError = error;
    }
    if (attempt < AUDIO_LOAD_MAX_ATTEMPTS) await wait(AUDIO_LOAD_BACKOFF_STEP_MS * attempt);
  }
  logger.warn(
    `[audio] native audio module still not ready after ${AUDIO_LOAD_MAX_ATTEMPTS} attempts; ` +
      'check that the installed development build includes expo-audio. Last error:',
    lastError,
  );
  return null;
}

async function setUpAudioSession(): Promise<boolean> {
  const audio = await loadAudioModule();
  if (!audio) {
    setupInFlight = null;
    return false;
  }
  await audio.setIsAudioActiveAsync(true);
  await audio.setAudioModeAsync(BGM_AUDIO_MODE);
  configured = true;
  return true;
}

/** Sets up the audio session once per process; concurrent callers share one set-up and its answer. */
export function configureAppBgmAudioMode(): Promise<boolean> {
  if (!isAppAudioEnabled()) return Promise.resolve(false);
  if (configured) return Promise.resolve(true);
  if (setupInFlight) return setupInFlight;
  const setup = setUpAudioSession();
  setupInFlight = setup;
  // A failed set-up is forgotten so that one passing failure does not silence the app for good;
  // the callers of this attempt still receive its failure.
  setup.catch(() => {
    if (setupInFlight === setup) setupInFlight = null;
  });
  return setup;
}

export function bootstrapAppAudio(): Promise<boolean> {
  if (!isAppAudioEnabled()) return Promise.resolve(false);
  return configureAppBgmAudioMode();
}

/** Kept for development reloads; the audio set-up stays configured on purpose. */
export function resetAppBgmAudioModeForDev(): void {}

export function audioErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error != null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The two state errors a player reports when asked to do what it is already doing. */
export function isHarmlessAudioStateError(error: unknown): boolean {
  const message = audioErrorMessage(error);
  return (
    (message.includes('current state is not playing') && message.includes('unsupport pause operation')) ||
    (message.includes('current state is not prepared/paused/completed') && message.includes('unsupport play operation'))
  );
}

function reportFailure(label: string, error: unknown): void {
  if (isHarmlessAudioStateError(error)) return;
  logger.warn(`[audio] ${label} failed:`, error);
}

function guardedCall(call: () => unknown, label: string): void {
  try {
    const pending = call();
    if (pending != null && typeof (pending as { catch?: unknown }).catch === 'function') {
      (pending as Promise<unknown>).catch((error: unknown) => reportFailure(label, error));
    }
  } catch (error) {
    reportFailure(label, error);
  }
}

export function safePlayAudioPlayer(player: AudioPlayerHandle, label = 'play'): void {
  guardedCall(() => player.play(), label);
}

export function safePauseAudioPlayer(player: AudioPlayerHandle, label = 'pause'): void {
  guardedCall(() => player.pause(), label);
}

/** Pauses and removes a player that is being let go; a failed removal changes nothing for the caller. */
export function disposeAudioPlayer(player: AudioPlayerHandle, pauseLabel: string): void {
  safePauseAudioPlayer(player, pauseLabel);
  try {
    player.remove();
  } catch {
    // the native side already let it go
  }
}
