// The one way from the speech controller to a speech engine: the platform's engine, picked once at the
// first start, stop or cancel and only then loaded, and a cached probe of whether speech can run at all.
import { Platform } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { lookUpHarmonySpeechModule } from '@/platform/harmonySpeech';
import { logger } from '@/platform/logger';
import { loadSherpaOnnx } from '@/platform/speech';
import {
  HARMONY_SPEECH_MODULE,
  type SpeechAvailability,
  type SttCallbacks,
  type SttEngine,
  type SttStartOptions,
} from './speech';

type EngineName = 'harmony' | 'android-sherpa' | 'scripted';

let chosen: SttEngine | null = null;
let availability: SpeechAvailability | null = null;

/**
 * The browser-test build (EXPO_PUBLIC_E2E_SPEECH=1) has no recogniser either; it plays what the test peer
 * scripts instead, so a test can hold the real button. Never set for a production build.
 */
function isScriptedSpeechBuild(): boolean {
  return Platform.OS === 'web' && process.env.EXPO_PUBLIC_E2E_SPEECH === '1';
}

function engineName(): EngineName {
  if (isScriptedSpeechBuild()) return 'scripted';
  return isHarmony() ? 'harmony' : 'android-sherpa';
}

function engine(): SttEngine {
  if (chosen) return chosen;
  const name = engineName();
  logger.info('[systemStt]', 'select-engine', { engine: name });
  // Required here, so that only the chosen engine is ever loaded.
  if (name === 'harmony')
    chosen = (require('./harmonySystemStt') as typeof import('./harmonySystemStt')).harmonySystemStt;
  else if (name === 'scripted') chosen = (require('./scriptedStt') as typeof import('./scriptedStt')).scriptedStt;
  else chosen = (require('./sherpaAndroidStt') as typeof import('./sherpaAndroidStt')).sherpaAndroidStt;
  return chosen;
}

function probeHarmony(): SpeechAvailability {
  try {
    const module = lookUpHarmonySpeechModule(HARMONY_SPEECH_MODULE);
    if (!module) return 'unavailable';
    if (typeof module.isAvailable !== 'function') return 'system';
    return module.isAvailable() === true ? 'system' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

function probeOnDevice(): SpeechAvailability {
  try {
    const answer = loadSherpaOnnx().initTest();
    // a failure of the test itself shows when a recording starts
    if (answer && typeof (answer as Promise<unknown>).catch === 'function')
      (answer as Promise<unknown>).catch(() => {});
    return 'system';
  } catch {
    return 'unavailable';
  }
}

function probe(): SpeechAvailability {
  const name = engineName();
  if (name === 'scripted') return 'system';
  return name === 'harmony' ? probeHarmony() : probeOnDevice();
}

export function getSpeechAvailability(): SpeechAvailability {
  availability ??= probe();
  return availability;
}

export function resetSpeechAvailabilityCache(): void {
  availability = null;
}

export const systemStt: SttEngine & { refreshAvailability(): SpeechAvailability } = {
  isAvailable: () => getSpeechAvailability() === 'system',
  refreshAvailability() {
    resetSpeechAvailabilityCache();
    return getSpeechAvailability();
  },
  start(options: SttStartOptions, callbacks: SttCallbacks) {
    const target = engine();
    logger.info('[systemStt]', 'start');
    return target.start(options, callbacks);
  },
  stop() {
    const target = engine();
    logger.info('[systemStt]', 'stop');
    target.stop();
  },
  cancel() {
    const target = engine();
    logger.info('[systemStt]', 'cancel');
    target.cancel();
  },
};
