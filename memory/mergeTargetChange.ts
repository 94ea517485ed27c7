// What became of a merge target, or of one of its sources, between the planning pass that read it and the
// write of its plan. The pass runs in slices while the pages stay live, so the detail page may save or pin
// it, the list's archive may delete it, a chat-end write may replace it, and a recall may touch it. A touch
// only counts a use (one more activation, a later last active time): the merge still holds and its write
// carries the touch. Any other change means the plan was built from a copy that no longer stands.
import { parsePetMemoryStorageTimeToMs } from './petMemoryEnvironment';
import type { PetMemory } from './petMemoryRecord';
import type { PetMemoryVo } from './petMemoryWire';

export type MergeTargetChange = 'unchanged' | 'touched' | 'changed' | 'gone';

// The score and tier follow from the fields below, and the embedding columns from the content; a merge
// write recomputes all of them.
const RECOMPUTED_FIELDS = [
  'activityScore',
  'heatTier',
  'embeddingModel',
  'embeddingDim',
  'contentHash',
  'embeddingError',
] as const;
type RecomputedField = (typeof RECOMPUTED_FIELDS)[number];
type TouchField = 'activationCount' | 'lastActiveTime';

function ownFields(memory: PetMemory): Omit<PetMemory, RecomputedField | TouchField> {
  const { activationCount: _count, lastActiveTime: _time, ...rest } = memory;
  for (const field of RECOMPUTED_FIELDS) delete (rest as Partial<PetMemory>)[field];
  return rest;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function mergeTargetChangeSince(listed: PetMemory, current: PetMemory | null): MergeTargetChange {
  if (!current) return 'gone';
  const before = ownFields(listed);
  const now = ownFields(current);
  const keys = new Set([...Object.keys(before), ...Object.keys(now)] as (keyof typeof before)[]);
  for (const key of keys) if (!sameValue(before[key], now[key])) return 'changed';
  if (current.activationCount === listed.activationCount && current.lastActiveTime === listed.lastActiveTime)
    return 'unchanged';
  const later =
    parsePetMemoryStorageTimeToMs(current.lastActiveTime) >= parsePetMemoryStorageTimeToMs(listed.lastActiveTime);
  return current.activationCount > listed.activationCount && later ? 'touched' : 'changed';
}

/** The merged target with the activations counted since the listing and the later of the two activity times. */
export function mergeTargetWithTouches(target: PetMemoryVo, listed: PetMemory, current: PetMemory): PetMemoryVo {
  const added = current.activationCount - listed.activationCount;
  const count = target.activationCount;
  const mergedTime = parsePetMemoryStorageTimeToMs(target.lastActiveTime);
  const touchedTime = parsePetMemoryStorageTimeToMs(current.lastActiveTime);
  return {
    ...target,
    activationCount: typeof count === 'number' && Number.isFinite(count) ? count + added : current.activationCount,
    lastActiveTime:
      Number.isFinite(mergedTime) && mergedTime >= touchedTime ? target.lastActiveTime : current.lastActiveTime,
  };
}
