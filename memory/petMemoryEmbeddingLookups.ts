// The repository's work on stored vectors rather than records: a memory's vector, its wire form for
// upload, making sure it has a vector of the active mode's length, and near-duplicates by vector. Inner
// forms: they run inside the caller's task on the connection they are given.
import type { SQLiteConnection } from '@/platform/database';
import {
  cosineSimilarity,
  embeddingToWireText,
  float32FromEmbeddingBlob,
  float32ToBlob,
  isFiniteVector,
} from './embeddingVectors';
import { getEmbeddingModelId, getExpectedEmbeddingDimension } from './embeddingMode';
import type { PetMemory } from './petMemoryRecord';
import { buildMemoryEmbeddingText, hashContentForEmbedding } from './petMemoryRules';
import { embedForMemory } from './textEmbeddings';

/**
 * A null embedding can come with a dimension: the row then names a length but holds no readable
 * vector. Both are null when the id is blank, the row is absent or the column holds no finite
 * number.
 */
export type EmbeddingWire = { embedding: string | null; embeddingDimension: number | null };
export type SimilarMemory = { memory: PetMemory; cosine: number };

const SIMILAR_TOP_K_DEFAULT = 8;
const SIMILAR_MIN_COSINE_DEFAULT = 0.94;
/**
 * With the default of 8, the 32 nearest rows are fetched before the filters run, because the
 * memory's own row and other customers' rows are dropped only afterwards.
 */
const SIMILAR_CANDIDATE_FACTOR = 4;

type StoredVectorRow = {
  embedding_blob: Uint8Array | null;
  embedding_dim: number | null;
  embedding_model: string | null;
  content_hash: string | null;
};

/**
 * The one way the functions here read a single memory's vector. A blank id, an absent row, an
 * empty column, a blob of the wrong size and a non-finite value all give null, so callers treat
 * them alike. The dimension returned is counted from the vector, not copied from the column.
 */
async function readStoredVector(
  db: SQLiteConnection,
  rawId: string,
): Promise<{ vector: Float32Array; dim: number } | null> {
  const id = (rawId ?? '').trim();
  if (id === '') return null;
  const row = await db.getFirstAsync<StoredVectorRow>(
    'SELECT embedding_blob, embedding_dim, embedding_model, content_hash FROM pet_memories WHERE id = ?',
    id,
  );
  if (!row || row.embedding_blob == null) return null;
  const vector = float32FromEmbeddingBlob(row.embedding_blob, row.embedding_dim);
  // a vector with NaN or Infinity is as good as none: it is not uploaded and is made again
  return vector && isFiniteVector(vector) ? { vector, dim: vector.length } : null;
}

export async function getEmbeddingVectorForIdInner(db: SQLiteConnection, id: string): Promise<Float32Array | null> {
  return (await readStoredVector(db, id))?.vector ?? null;
}

export async function getEmbeddingWireForSyncInner(db: SQLiteConnection, id: string): Promise<EmbeddingWire> {
  const stored = await readStoredVector(db, id);
  if (stored) return { embedding: embeddingToWireText(stored.vector), embeddingDimension: stored.dim };
  const trimmed = (id ?? '').trim();
  if (trimmed === '') return { embedding: null, embeddingDimension: null };
  // Reached only when no usable vector was found. The column is read by itself, so a damaged
  // 512-value blob still reports 512.
  const row = await db.getFirstAsync<{ embedding_dim: unknown }>(
    'SELECT embedding_dim FROM pet_memories WHERE id = ?',
    trimmed,
  );
  const dim = row?.embedding_dim;
  return { embedding: null, embeddingDimension: typeof dim === 'number' && Number.isFinite(dim) ? dim : null };
}

/**
 * True means the row holds a vector of the expected length or a new one was just stored; false
 * means nothing could be embedded or the attempt failed. The record reader is passed in and gets
 * the same connection, which keeps the work inside the caller's task.
 */
export async function ensureLocalEmbeddingForIdInner(
  db: SQLiteConnection,
  rawId: string,
  getById: (db: SQLiteConnection, id: string) => Promise<PetMemory | null>,
): Promise<boolean> {
  const id = (rawId ?? '').trim();
  if (id === '') return false;
  const stored = await readStoredVector(db, id);
  // Checked before the record is loaded, so the usual case costs one query. A stored 1024-value
  // vector when 512 is expected falls through and is replaced.
  if (stored && stored.dim === getExpectedEmbeddingDimension()) return true;
  const memory = await getById(db, id);
  if (!memory) return false;
  const text = buildMemoryEmbeddingText(memory);
  // Returns before any write, so a memory with no text keeps whatever vector and error it had.
  if (text.trim() === '') return false;
  const hash = hashContentForEmbedding(text);
  try {
    // The try covers the embedding and the UPDATE after it, so a failed write is recorded in the
    // same way as a failed model.
    const vector = await embedForMemory({ text, memoryId: id });
    // Vector, model, length and hash change in one statement, so the row cannot describe a vector
    // it does not hold. The length is the vector's own, since a fallback may differ from the
    // expected one.
    await db.runAsync(
      'UPDATE pet_memories SET embedding_blob = ?, embedding_model = ?, embedding_dim = ?, content_hash = ?, embedding_error = NULL WHERE id = ?',
      float32ToBlob(vector),
      getEmbeddingModelId(),
      vector.length,
      hash,
      id,
    );
    return true;
  } catch (error) {
    // The old vector goes too, and with its dimension null the row is no longer selected by the
    // similarity search. content_hash is left as it was. An error from this statement itself
    // reaches the caller.
    await db.runAsync(
      'UPDATE pet_memories SET embedding_error = ?, embedding_blob = NULL, embedding_model = NULL, embedding_dim = NULL WHERE id = ?',
      error instanceof Error ? error.message : String(error),
      id,
    );
    return false;
  }
}

/** Brute force over the pet's rows whose vectors have this length, nearest (1 − cosine) first. */
async function nearestByVector(
  db: SQLiteConnection,
  petId: string,
  query: Float32Array,
  limit: number,
): Promise<{ vectorKey: number; distance: number; vector: Float32Array }[]> {
  // Rows of another length are left out in SQL, as a cosine needs vectors of equal length. The
  // searched memory's own row may be among the results; the caller drops it.
  const rows = await db.getAllAsync<{
    vector_key: number;
    embedding_blob: Uint8Array | null;
    embedding_dim: number | null;
  }>(
    'SELECT vector_key, embedding_blob, embedding_dim FROM pet_memories WHERE pet_id = ? AND embedding_dim = ?',
    petId,
    query.length,
  );
  const scored: { vectorKey: number; distance: number; vector: Float32Array }[] = [];
  for (const row of rows) {
    const vector = float32FromEmbeddingBlob(row.embedding_blob, row.embedding_dim);
    // A row whose blob cannot be read, or for which no cosine can be worked out, is skipped
    // instead of failing the search.
    const cosine = vector ? cosineSimilarity(query, vector) : null;
    if (vector && cosine !== null) scored.push({ vectorKey: row.vector_key, distance: 1 - cosine, vector });
  }
  scored.sort((a, b) => a.distance - b.distance);
  return scored.slice(0, limit);
}

export async function findSimilarMemoriesForMergeInner(
  db: SQLiteConnection,
  id: string,
  petId: string | null,
  options: { topK?: number; minCosine?: number },
  read: {
    getById: (id: string) => Promise<PetMemory | null>;
    getByVectorKey: (key: number) => Promise<PetMemory | null>;
  },
): Promise<SimilarMemory[]> {
  const topK = options.topK ?? SIMILAR_TOP_K_DEFAULT;
  const minCosine = options.minCosine ?? SIMILAR_MIN_COSINE_DEFAULT;
  const memory = await read.getById(id);
  if (!memory) return [];
  const own = await readStoredVector(db, memory.id);
  if (!own || petId === null) return [];
  const candidates = await nearestByVector(db, petId, own.vector, topK * SIMILAR_CANDIDATE_FACTOR);
  const kept: SimilarMemory[] = [];
  for (const candidate of candidates) {
    const other = await read.getByVectorKey(candidate.vectorKey);
    if (!other || other.id === memory.id) continue;
    // Only two known and different customers exclude a row; if either side has none, the row stays
    // a candidate.
    if (memory.customerId && other.customerId && memory.customerId !== other.customerId) continue;
    // Worked out from the vectors again, so the value compared with the threshold has not been
    // rounded by the trip through 1 − cosine. The fallback reverses that step: a distance of 0.01
    // gives 0.99.
    const cosine = cosineSimilarity(own.vector, candidate.vector) ?? 1 - candidate.distance;
    if (cosine >= minCosine) kept.push({ memory: other, cosine });
  }
  // a stable sort keeps candidate order among equal values
  return kept.sort((a, b) => b.cosine - a.cosine);
}
