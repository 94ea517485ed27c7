// One memory as the app handles it, and the row of pet_memories it is read from.
import type { PetMemoryHeatTier, PetMemoryType } from './petMemoryConstants';
import { PET_MEMORY_DEFAULT_DOMAIN } from './petMemoryConstants';
import { computePetMemoryActivityScore, normalizeToPetMemoryStorageTime } from './petMemoryEnvironment';

/**
 * Built by rowToPetMemory, which turns integer flags into booleans, JSON text into lists and both
 * times into storage time. activityScore and heatTier come from stored columns and aren't computed
 * on reading, so they are as fresh as the last write that scored the row.
 */
export type PetMemory = {
  vectorKey: number;
  id: string;
  customerId: string | null;
  petId: string | null;
  name: string;
  domain: string[];
  tags: string[];
  valence: number;
  arousal: number;
  modelValence: number | null;
  importance: number;
  type: PetMemoryType;
  created: string;
  lastActiveTime: string;
  activationCount: number;
  resolved: boolean;
  digested: boolean;
  pinned: boolean;
  protected: boolean;
  content: string;
  embeddingModel: string | null;
  embeddingDim: number | null;
  contentHash: string | null;
  embeddingError: string | null;
  activityScore: number;
  heatTier: PetMemoryHeatTier;
};

/**
 * What a caller supplies to create a memory. Only valence, arousal, importance, type and content
 * must be given; the rest may be absent or null and get a default.
 */
export type PetMemoryInput = {
  id?: string | null;
  customerId?: string | null;
  petId?: string | null;
  name?: string | null;
  domain?: string[] | null;
  tags?: string[] | null;
  valence: number;
  arousal: number;
  modelValence?: number | null;
  importance: number;
  type: PetMemoryType;
  content: string;
  created?: string | null;
  lastActiveTime?: string | null;
  activationCount?: number | null;
  resolved?: boolean | null;
  digested?: boolean | null;
  pinned?: boolean | null;
  protected?: boolean | null;
  serverEmbedding?: Float32Array | null;
};

/**
 * The id can't be patched, and a ready vector is passed to updateMemory beside the patch. A key
 * that is present with the value undefined still counts as given: { domain: undefined } resets the
 * domain, while leaving the key out keeps it.
 */
export type PetMemoryPatch = Partial<Omit<PetMemoryInput, 'id' | 'serverEmbedding'>>;

/**
 * The row as SQLite holds it: flags are integers, lists are JSON text, and the embedding columns
 * are null after a failed embedding.
 */
export type PetMemoryRow = {
  vector_key: number;
  id: string;
  name: string;
  tags_space: string;
  domain_json: string;
  tags_json: string;
  valence: number;
  arousal: number;
  model_valence: number | null;
  importance: number;
  type: string;
  created: string;
  last_active_time: string;
  activation_count: number;
  resolved: number;
  digested: number;
  pinned: number;
  protected: number;
  content: string;
  embedding_blob: Uint8Array | null;
  embedding_model: string | null;
  embedding_dim: number | null;
  content_hash: string | null;
  embedding_error: string | null;
  customer_id: string | null;
  pet_id: string | null;
  activity_score: number;
  heat_tier: string;
};

/** The record's columns, without the vector bytes. */
export const PET_MEMORY_RECORD_COLUMNS =
  'vector_key, id, name, tags_space, domain_json, tags_json, valence, arousal, model_valence, importance, type, created, ' +
  'last_active_time, activation_count, resolved, digested, pinned, protected, content, embedding_model, embedding_dim, ' +
  'content_hash, embedding_error, customer_id, pet_id, activity_score, heat_tier';

/** The columns a row's activity score is computed from. */
export const ACTIVITY_SCORE_COLUMNS = 'importance, activation_count, created, last_active_time, pinned, protected';

/**
 * Must name the same six columns as ACTIVITY_SCORE_COLUMNS. The compiler doesn't check that text
 * against this type, so a column added only here would be undefined at run time.
 */
export type ActivityScoreRow = Pick<
  PetMemoryRow,
  'importance' | 'activation_count' | 'created' | 'last_active_time' | 'pinned' | 'protected'
>;

/** The activity score of a stored row at `now`. */
export function activityScoreOfRow(row: ActivityScoreRow, now: number): number {
  // The times go in as stored, without the normalising that rowToPetMemory does.
  return computePetMemoryActivityScore(
    {
      importance: row.importance,
      activationCount: row.activation_count,
      created: row.created,
      lastActiveTime: row.last_active_time,
      pinned: row.pinned !== 0,
      protected: row.protected !== 0,
    },
    now,
  );
}

/** A JSON array of texts; anything unreadable is an empty list. */
export function parseTextList(json: unknown): string[] {
  // Keeps a NULL column out of JSON.parse, which would turn null into the text "null" and parse
  // it.
  if (typeof json !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(json);
    // '["a",1]' gives ['a', '1'], while '{"a":1}' is valid JSON but no list and gives [].
    return Array.isArray(parsed) ? parsed.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/**
 * Takes a row without embedding_blob, so a SELECT of PET_MEMORY_RECORD_COLUMNS is enough. Times
 * are normalised in the result only; the stored text stays as it is. The type is cast unchecked,
 * and a heat tier other than 'cold' reads as 'hot'.
 */
export function rowToPetMemory(row: Omit<PetMemoryRow, 'embedding_blob'>): PetMemory {
  return {
    vectorKey: row.vector_key,
    id: row.id,
    customerId: row.customer_id ?? null,
    petId: row.pet_id ?? null,
    name: row.name,
    domain: parseTextList(row.domain_json),
    tags: parseTextList(row.tags_json),
    valence: row.valence,
    arousal: row.arousal,
    modelValence: row.model_valence ?? null,
    importance: row.importance,
    type: row.type as PetMemoryType,
    created: normalizeToPetMemoryStorageTime(row.created),
    lastActiveTime: normalizeToPetMemoryStorageTime(row.last_active_time),
    activationCount: row.activation_count,
    resolved: row.resolved !== 0,
    digested: row.digested !== 0,
    pinned: row.pinned !== 0,
    protected: row.protected !== 0,
    content: row.content,
    embeddingModel: row.embedding_model ?? null,
    embeddingDim: row.embedding_dim ?? null,
    contentHash: row.content_hash ?? null,
    embeddingError: row.embedding_error ?? null,
    activityScore: row.activity_score,
    heatTier: row.heat_tier === 'cold' ? 'cold' : 'hot',
  };
}

/** "feel" keeps what it is given (or nothing); other types get ["未分类"] when given no domain. */
export function normalizeDomain(type: string, domain: readonly string[] | null | undefined): string[] {
  // Both branches return copies, so changing the result alters neither the caller's list nor the
  // shared default.
  if (type === 'feel') return domain ? [...domain] : [];
  return domain && domain.length > 0 ? [...domain] : [...PET_MEMORY_DEFAULT_DOMAIN];
}

/** 10 for a pinned or protected memory; otherwise limited to 1..10. */
export function clampImportance(importance: number, pinned: boolean, isProtected: boolean): number {
  // The flags win over the number: importance 3 with pinned set gives 10.
  if (pinned || isProtected) return 10;
  // 0 becomes 1 and 12 becomes 10; a fraction within the range, such as 4.5, is kept.
  return Math.min(10, Math.max(1, importance));
}
