// Finding the current pet's memories that match a query: a keyword channel (the whole text as one
// substring of name, content or tags) and a vector channel (cosine against every stored vector of the
// query's length, no index), fused by reciprocal rank and weighted by the business factor. These are the
// inner forms: they run inside a task that is already on the database's queue and never queue again.
import type { SQLiteConnection } from '@/platform/database';
import { cosineSimilarity, float32FromEmbeddingBlob } from './embeddingVectors';
import { PET_MEMORY_EMBEDDING_DIM, PET_MEMORY_RRF_K } from './petMemoryConstants';
import { getPetMemoryHeatHotLimit } from './petMemoryEnvironment';
import { PET_MEMORY_RECORD_COLUMNS, rowToPetMemory, type PetMemory, type PetMemoryRow } from './petMemoryRecord';
import { businessScoreMultiplier, reciprocalRankFusion } from './petMemoryRules';

export type PetMemorySearchHit = {
  memory: PetMemory;
  keywordRank: number | null;
  vectorRank: number | null;
  vectorDistance: number | null;
  fusedScore: number;
};

export type PetMemorySearchOptions = {
  includeArchived?: boolean;
  hotMemoriesOnly?: boolean;
  topKeyword?: number;
  topVector?: number;
};

export type VectorChannelEntry = { key: number; distance: number };

export type StoredVector = { vectorKey: number; bytes: Uint8Array };

const VECTOR_SCAN_FACTOR_HOT = 8;
const VECTOR_SCAN_FACTOR = 2;
const EXPORT_VECTOR_BYTES = PET_MEMORY_EMBEDDING_DIM * 4;

/** The text as a LIKE pattern that matches it literally anywhere: "\" first, then "%" and "_" escaped. */
export function likeContainsPattern(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
  return `%${escaped}%`;
}

function filters(includeArchived: boolean, hotOnly: boolean): string {
  return (includeArchived ? '' : " AND type != 'archived'") + (hotOnly ? " AND heat_tier = 'hot'" : '');
}

/** `vector_key` of the pet's rows whose name, content or tags contain the text, most active first. */
export async function searchKeywordChannelInner(
  db: SQLiteConnection,
  petId: string | null,
  text: string,
  top: number,
  includeArchived: boolean,
  hotOnly: boolean,
): Promise<number[]> {
  if (petId === null) return [];
  const pattern = likeContainsPattern(text);
  const rows = await db.getAllAsync<{ vector_key: number }>(
    `SELECT vector_key FROM pet_memories
      WHERE pet_id = ? AND (name LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\' OR tags_json LIKE ? ESCAPE '\\')
      ${filters(includeArchived, hotOnly)}
      ORDER BY activity_score DESC, last_active_time DESC, created DESC
      LIMIT ?`,
    [petId, pattern, pattern, pattern, Math.max(0, Math.floor(top))],
  );
  return rows.map((row) => row.vector_key);
}

/** Every eligible stored vector of the query's length, nearest first; equal distances stay most active first. */
export async function searchVectorChannelBruteForceInner(
  db: SQLiteConnection,
  petId: string | null,
  query: ArrayLike<number>,
  limit: number,
  includeArchived: boolean,
  hotOnly: boolean,
): Promise<VectorChannelEntry[]> {
  if (petId === null) return [];
  const rows = await db.getAllAsync<{ vector_key: number; embedding_blob: Uint8Array; embedding_dim: unknown }>(
    `SELECT vector_key, embedding_blob, embedding_dim, type FROM pet_memories
      WHERE pet_id = ? AND embedding_blob IS NOT NULL${filters(includeArchived, hotOnly)}
      ORDER BY activity_score DESC`,
    [petId],
  );
  const entries: VectorChannelEntry[] = [];
  for (const row of rows) {
    const dim = typeof row.embedding_dim === 'number' ? row.embedding_dim : Number(row.embedding_dim);
    if (!(dim > 0) || dim !== query.length) continue;
    const vector = float32FromEmbeddingBlob(row.embedding_blob, dim);
    if (!vector) continue;
    const similarity = cosineSimilarity(query, vector);
    if (similarity === null) continue;
    entries.push({ key: row.vector_key, distance: 1 - similarity });
  }
  // Array.prototype.sort is stable, so equal distances keep the score order of the query.
  entries.sort((a, b) => a.distance - b.distance);
  return entries.slice(0, Math.max(0, Math.floor(limit)));
}

/** The vector channel: a wider scan over the hot tier (which the archive keeps small), cut to `top`. */
export async function searchVectorChannelWithVectorInner(
  db: SQLiteConnection,
  petId: string | null,
  query: ArrayLike<number>,
  top: number,
  includeArchived: boolean,
  hotOnly: boolean,
): Promise<VectorChannelEntry[]> {
  if (query.length === 0) return [];
  const limit = hotOnly ? Math.max(top * VECTOR_SCAN_FACTOR_HOT, getPetMemoryHeatHotLimit()) : top * VECTOR_SCAN_FACTOR;
  const scanned = await searchVectorChannelBruteForceInner(db, petId, query, limit, includeArchived, hotOnly);
  return scanned.slice(0, Math.max(0, Math.floor(top)));
}

/** The records of these keys, in the order of the keys; keys without a row are left out. */
export async function loadMemoriesByVectorKeysInner(
  db: SQLiteConnection,
  keys: readonly number[],
): Promise<PetMemory[]> {
  if (keys.length === 0) return [];
  const rows = await db.getAllAsync<Omit<PetMemoryRow, 'embedding_blob'>>(
    `SELECT ${PET_MEMORY_RECORD_COLUMNS} FROM pet_memories WHERE vector_key IN (${keys.map(() => '?').join(', ')})`,
    [...keys],
  );
  const byKey = new Map(rows.map((row) => [row.vector_key, row]));
  const out: PetMemory[] = [];
  for (const key of keys) {
    const row = byKey.get(key);
    if (row) out.push(rowToPetMemory(row));
  }
  return out;
}

/** Both channels fused: RRF (k = 60) times the business factor, best first, nothing cut. */
export async function fuseSearchHitsInner(
  db: SQLiteConnection,
  keywordKeys: readonly number[],
  vectorEntries: readonly VectorChannelEntry[],
  includeArchived: boolean,
): Promise<PetMemorySearchHit[]> {
  const keywordRank = new Map<number, number>();
  keywordKeys.forEach((key, i) => {
    if (!keywordRank.has(key)) keywordRank.set(key, i + 1);
  });
  const vectorRank = new Map<number, { rank: number; distance: number }>();
  vectorEntries.forEach((entry, i) => {
    if (!vectorRank.has(entry.key)) vectorRank.set(entry.key, { rank: i + 1, distance: entry.distance });
  });
  const fused = reciprocalRankFusion(
    [...keywordRank].map(([vectorKey, rank]) => ({ vectorKey, rank })),
    [...vectorRank].map(([vectorKey, { rank }]) => ({ vectorKey, rank })),
    PET_MEMORY_RRF_K,
  );
  // the map keeps the order keys were first met; the stable sort keeps it among equal scores
  const ordered = [...fused].sort((a, b) => b[1] - a[1]).map(([key]) => key);
  const memories = await loadMemoriesByVectorKeysInner(db, ordered);
  const byKey = new Map(memories.map((memory) => [memory.vectorKey, memory]));
  const hits: PetMemorySearchHit[] = [];
  for (const key of ordered) {
    const memory = byKey.get(key);
    if (!memory) continue;
    if (!includeArchived && memory.type === 'archived') continue;
    const vector = vectorRank.get(key);
    hits.push({
      memory,
      keywordRank: keywordRank.get(key) ?? null,
      vectorRank: vector?.rank ?? null,
      vectorDistance: vector?.distance ?? null,
      fusedScore: (fused.get(key) ?? 0) * businessScoreMultiplier(memory),
    });
  }
  hits.sort((a, b) => b.fusedScore - a.fusedScore);
  return hits;
}

function resolved(options: PetMemorySearchOptions, defaults: { topKeyword: number; topVector: number }) {
  return {
    includeArchived: options.includeArchived ?? false,
    hotOnly: options.hotMemoriesOnly ?? false,
    topKeyword: options.topKeyword ?? defaults.topKeyword,
    topVector: options.topVector ?? defaults.topVector,
  };
}

/** The hybrid search with a vector the caller made. */
export async function searchMemoriesWithQueryVectorInner(
  db: SQLiteConnection,
  petId: string | null,
  queryText: string,
  queryVector: ArrayLike<number>,
  options: PetMemorySearchOptions,
  defaults: { topKeyword: number; topVector: number },
): Promise<PetMemorySearchHit[]> {
  const text = typeof queryText === 'string' ? queryText.trim() : '';
  if (text === '' && queryVector.length === 0) return [];
  const o = resolved(options, defaults);
  const keywordKeys =
    text === '' ? [] : await searchKeywordChannelInner(db, petId, text, o.topKeyword, o.includeArchived, o.hotOnly);
  const vectorEntries = await searchVectorChannelWithVectorInner(
    db,
    petId,
    queryVector,
    o.topVector,
    o.includeArchived,
    o.hotOnly,
  );
  return fuseSearchHitsInner(db, keywordKeys, vectorEntries, o.includeArchived);
}

/** The keyword channel alone, as hits in keyword order (not sorted again by score). */
export async function searchMemoriesKeywordsOnlyInner(
  db: SQLiteConnection,
  petId: string | null,
  queryText: string,
  topKeyword: number,
  includeArchived: boolean,
): Promise<PetMemorySearchHit[]> {
  const text = typeof queryText === 'string' ? queryText.trim() : '';
  if (text === '') return [];
  const keys = await searchKeywordChannelInner(db, petId, text, topKeyword, includeArchived, false);
  const memories = await loadMemoriesByVectorKeysInner(db, keys);
  const byKey = new Map(memories.map((memory) => [memory.vectorKey, memory]));
  const hits: PetMemorySearchHit[] = [];
  keys.forEach((key, i) => {
    const memory = byKey.get(key);
    if (!memory) return;
    hits.push({
      memory,
      keywordRank: i + 1,
      vectorRank: null,
      vectorDistance: null,
      fusedScore: (1 / (PET_MEMORY_RRF_K + i + 1)) * businessScoreMultiplier(memory),
    });
  });
  return hits;
}

/** Every stored 512-value vector of the pet (exactly 2048 bytes), in `vector_key` order. */
export async function listAllVectorKeysWithEmbeddingsInner(
  db: SQLiteConnection,
  petId: string | null,
): Promise<StoredVector[]> {
  if (petId === null) return [];
  const rows = await db.getAllAsync<{ vector_key: number; embedding_blob: Uint8Array }>(
    `SELECT vector_key, embedding_blob FROM pet_memories
      WHERE pet_id = ? AND embedding_blob IS NOT NULL AND length(embedding_blob) = ?
      ORDER BY vector_key`,
    [petId, EXPORT_VECTOR_BYTES],
  );
  return rows.map((row) => ({ vectorKey: row.vector_key, bytes: new Uint8Array(row.embedding_blob) }));
}
