// The developer editor's JSON for one memory: parsed, laid over the loaded record, checked field by field
// with a message naming the first field that fails, and the patch a save writes. Pure.
import { PET_MEMORY_TYPES, type PetMemoryType } from './petMemoryConstants';
import type { PetMemory, PetMemoryPatch } from './petMemoryRecord';
import { isPlainObject } from './petMemoryWire';

export const JSON_PARSE_FAILED_MESSAGE = 'JSON 解析失败';
export const ROOT_NOT_OBJECT_MESSAGE = '根节点须为对象';
export const TYPE_NOT_ALLOWED_MESSAGE = 'type 须为 dynamic | permanent | feel | archived';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function requireText(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new Error(`${key} 须为字符串`);
  return value;
}

function requireNumber(source: Record<string, unknown>, key: string): number {
  const value = source[key];
  if (!isFiniteNumber(value)) throw new Error(`${key} 须为有限数字`);
  return value;
}

function requireBoolean(source: Record<string, unknown>, key: string): boolean {
  const value = source[key];
  if (typeof value !== 'boolean') throw new Error(`${key} 须为布尔值`);
  return value;
}

function optionalNumber(source: Record<string, unknown>, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (!isFiniteNumber(value)) throw new Error(`${key} 须为有限数字`);
  return value;
}

function optionalText(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} 须为字符串`);
  return value;
}

function scopeText(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} 须为字符串或 null`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function textList(source: Record<string, unknown>, key: string): string[] {
  const value = source[key];
  if (!Array.isArray(value)) throw new Error(`${key} 须为字符串数组`);
  value.forEach((element, index) => {
    if (typeof element !== 'string') throw new Error(`${key}[${index}] 须为字符串`);
  });
  return [...(value as string[])];
}

function looseScore(value: unknown): number {
  if (value === undefined || value === null || typeof value === 'boolean') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A full memory record from an object, or the message of the first field (in the checking order) that fails. */
export function validatePetMemoryShape(object: Record<string, unknown>): PetMemory {
  const type = requireText(object, 'type');
  if (!(PET_MEMORY_TYPES as readonly string[]).includes(type)) throw new Error(TYPE_NOT_ALLOWED_MESSAGE);
  const modelValence = optionalNumber(object, 'modelValence');
  const embeddingModel = optionalText(object, 'embeddingModel');
  const embeddingDim = optionalNumber(object, 'embeddingDim');
  const contentHash = optionalText(object, 'contentHash');
  const embeddingError = optionalText(object, 'embeddingError');
  const vectorKey = requireNumber(object, 'vectorKey');
  const id = requireText(object, 'id').trim();
  const customerId = scopeText(object, 'customerId');
  const petId = scopeText(object, 'petId');
  const name = requireText(object, 'name');
  const domain = textList(object, 'domain');
  const tags = textList(object, 'tags');
  const valence = requireNumber(object, 'valence');
  const arousal = requireNumber(object, 'arousal');
  const importance = requireNumber(object, 'importance');
  const created = requireText(object, 'created');
  const lastActiveTime = requireText(object, 'lastActiveTime');
  const activationCount = requireNumber(object, 'activationCount');
  const resolved = requireBoolean(object, 'resolved');
  const digested = requireBoolean(object, 'digested');
  const pinned = requireBoolean(object, 'pinned');
  const isProtected = requireBoolean(object, 'protected');
  const content = requireText(object, 'content');
  return {
    vectorKey,
    id,
    customerId,
    petId,
    name,
    domain,
    tags,
    valence,
    arousal,
    modelValence,
    importance,
    type: type as PetMemoryType,
    created,
    lastActiveTime,
    activationCount,
    resolved,
    digested,
    pinned,
    protected: isProtected,
    content,
    embeddingModel,
    embeddingDim,
    contentHash,
    embeddingError,
    activityScore: looseScore(object.activityScore),
    heatTier: object.heatTier === 'cold' ? 'cold' : 'hot',
  };
}

/** The editor's text laid over the loaded record for the memory of the route; throws with the message shown. */
export function parsePetMemoryJsonForAdminEdit(text: string, routeMemoryId: string, current: PetMemory): PetMemory {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(JSON_PARSE_FAILED_MESSAGE);
  }
  if (!isPlainObject(parsed)) throw new Error(ROOT_NOT_OBJECT_MESSAGE);
  if (typeof parsed.id === 'string' && parsed.id.trim() !== routeMemoryId) {
    throw new Error(`id 须为「${routeMemoryId}」，与当前路由一致`);
  }
  const merged: Record<string, unknown> = { ...(current as unknown as Record<string, unknown>), ...parsed };
  merged.id = routeMemoryId;
  return validatePetMemoryShape(merged);
}

/** The 18 fields a developer save writes; key, id, vector and score fields never go into a patch. */
export function petMemoryToUpsertPatch(memory: PetMemory): PetMemoryPatch {
  return {
    customerId: memory.customerId,
    petId: memory.petId,
    name: memory.name,
    domain: [...memory.domain],
    tags: [...memory.tags],
    valence: memory.valence,
    arousal: memory.arousal,
    modelValence: memory.modelValence,
    importance: memory.importance,
    type: memory.type,
    created: memory.created,
    lastActiveTime: memory.lastActiveTime,
    activationCount: memory.activationCount,
    resolved: memory.resolved,
    digested: memory.digested,
    pinned: memory.pinned,
    protected: memory.protected,
    content: memory.content,
  };
}

/**
 * The written fields the editor changed: those whose edited value differs from the record the editor text
 * was built from. A save writes only these, so what reached the store while the page was open (a recall's
 * counts, a server push) stays as it is unless the developer edited that very field.
 */
export function petMemoryEditedFieldsPatch(edited: PetMemory, shown: PetMemory): PetMemoryPatch {
  const next = petMemoryToUpsertPatch(edited) as Record<string, unknown>;
  const before = petMemoryToUpsertPatch(shown) as Record<string, unknown>;
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(next)) {
    if (JSON.stringify(next[key]) !== JSON.stringify(before[key])) changed[key] = next[key];
  }
  return changed as PetMemoryPatch;
}

const EDITOR_KEY_ORDER: readonly (keyof PetMemory)[] = [
  'vectorKey',
  'id',
  'customerId',
  'petId',
  'name',
  'domain',
  'tags',
  'valence',
  'arousal',
  'modelValence',
  'importance',
  'type',
  'created',
  'lastActiveTime',
  'activationCount',
  'resolved',
  'digested',
  'pinned',
  'protected',
  'content',
  'embeddingModel',
  'embeddingDim',
  'contentHash',
  'embeddingError',
  'activityScore',
  'heatTier',
];

/** The editor's text of a record: two-space JSON, the keys in the record's own order whatever built it. */
export function petMemoryToEditorJson(memory: PetMemory): string {
  const ordered: Record<string, unknown> = {};
  for (const key of EDITOR_KEY_ORDER) ordered[key] = memory[key] === undefined ? null : memory[key];
  return JSON.stringify(ordered, null, 2);
}
