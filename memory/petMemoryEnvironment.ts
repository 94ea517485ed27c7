// What pet memory reads of the rest of the app: whether the phone can embed on the device, the server's
// chat configuration, random ids, and the schedule store's storage time and pet scope under memory names.
import { isHarmony } from '@/platform/harmony';
import { hasNativeModule } from '@/platform/nativeModules';
import { randomBytes } from '@/platform/random';
import { enrichVoScope, getPetScopeDefaults } from '@/schedule/petScope';
import {
  chinaLocalPartsToStorageWire,
  chinaLocalPartsToUtcIso,
  instantToStorageWire,
  normalizeToStorageWire,
  nowStorageWire,
  parseStorageWireToMs,
  parseStorageWireToUtcIso,
  SERVER_TIME_ZONE,
  storageToServerWire,
  toServerLocalDateTimeWire,
} from '@/schedule/time';
import { useConfigStore } from '@/session/configStore';
import {
  PET_MEMORY_CHAT_MEMORY_LIMIT_DEFAULT,
  PET_MEMORY_HEAT_HOT_LIMIT,
  PET_MEMORY_HEAT_MAX_KEEP,
} from './petMemoryConstants';
import { scoreActivity, type ActivityScoreInput } from './petMemoryRules';

export const ONNX_RUNTIME_NATIVE_MODULE_NAME = 'Onnxruntime';
const MEMORY_ID_BYTES = 6;

// ---- capability -------------------------------------------------------------------------------------

export function isOnnxRuntimeNativeModuleAvailable(): boolean {
  return hasNativeModule(ONNX_RUNTIME_NATIVE_MODULE_NAME);
}

export function isOnDeviceEmbeddingCapable(): boolean {
  if (isHarmony()) return false;
  return isOnnxRuntimeNativeModuleAvailable();
}

export function isOnDeviceEmbeddingEnabled(): boolean {
  return isOnDeviceEmbeddingCapable();
}

// ---- configuration ----------------------------------------------------------------------------------

/** A finite number (never a numeric text) rounded down, when that is at least `min`; else null. */
export function readWholeNumber(value: unknown, min: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.floor(value);
  return whole >= min ? whole : null;
}

function memoryConfig(): Record<string, unknown> {
  const memory = useConfigStore.getState().packageData?.chatConfig?.memory;
  return memory !== null && typeof memory === 'object' ? (memory as Record<string, unknown>) : {};
}

export function getPetMemoryHeatHotLimit(): number {
  return readWholeNumber(memoryConfig().hotMemoryCount, 1) ?? PET_MEMORY_HEAT_HOT_LIMIT;
}

export function getPetMemoryHeatMaxKeep(): number {
  const config = memoryConfig();
  const hot = readWholeNumber(config.hotMemoryCount, 1);
  const cold = readWholeNumber(config.coldMemoryCount, 0);
  return hot === null || cold === null ? PET_MEMORY_HEAT_MAX_KEEP : hot + cold;
}

export function getChatMemoryLimit(): number {
  return readWholeNumber(memoryConfig().chatMemoryLimit, 1) ?? PET_MEMORY_CHAT_MEMORY_LIMIT_DEFAULT;
}

// ---- ids and score ----------------------------------------------------------------------------------

/** 12 lower-case hex digits from six random bytes. */
export function generatePetMemoryId(): string {
  let id = '';
  for (const byte of randomBytes(MEMORY_ID_BYTES)) id += byte.toString(16).padStart(2, '0');
  return id;
}

/** The activity score at `now` (default the current time), the times read as storage time text. */
export function computePetMemoryActivityScore(input: ActivityScoreInput, now: number = Date.now()): number {
  return scoreActivity(input, now, parseStorageWireToMs);
}

// ---- time and scope under memory names ----------------------------------------------------------------

export {
  chinaLocalPartsToStorageWire,
  chinaLocalPartsToUtcIso,
  instantToStorageWire as instantToPetMemoryStorageWire,
  normalizeToStorageWire as normalizeToPetMemoryStorageTime,
  nowStorageWire as nowPetMemoryStorageWire,
  parseStorageWireToMs as parsePetMemoryStorageTimeToMs,
  parseStorageWireToUtcIso as parseServerLocalDateTimeWireToUtcIso,
  SERVER_TIME_ZONE,
  storageToServerWire as petMemoryStorageTimeToServerWire,
  storageToServerWire as utcIsoToServerLocalDateTimeWire,
  toServerLocalDateTimeWire,
  toServerLocalDateTimeWire as toServerLocalDateTimeUtcWire,
  getPetScopeDefaults as getMemoryScopeDefaults,
  enrichVoScope as enrichPetMemoryVoWireScope,
};
