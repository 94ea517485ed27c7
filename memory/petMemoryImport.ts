// Inserting memories from the export files. Stored ids are passed over, never overwritten; the whole
// import is one transaction, so a bad line leaves nothing of it behind.
//
// Which vector belongs to which line: the exporter writes a line for every row of every pet but vectors
// only for the current pet's 512-value rows, both in vector_key order. The two agree exactly when the file
// holds one vector per line; only then are the file's vectors used (line i takes vector i, a passed-over
// line included). Otherwise every inserted memory is embedded afresh, so no memory can get another's vector;
// so is a line whose file vector holds NaN or Infinity.
import type { SQLiteConnection } from '@/platform/database';
import { getEmbeddingModelId } from './embeddingMode';
import { float32FromEmbeddingBlob, isFiniteVector } from './embeddingVectors';
import { PET_MEMORY_EMBEDDING_DIM } from './petMemoryConstants';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import { normalizeToPetMemoryStorageTime, nowPetMemoryStorageWire } from './petMemoryEnvironment';
import { ensurePetMemoryRepositoryReady, float32ToBlob, forgetLeftoverServerCreatedInner } from './petMemoryRepository';
import { embedForMemory } from './textEmbeddings';

const VECTOR_BYTES = PET_MEMORY_EMBEDDING_DIM * 4;

export type PetMemoryImportInput = {
  manifest: unknown;
  jsonlText: string;
  vectorsF32?: Uint8Array | ArrayBuffer | null;
};

type Line = Record<string, unknown>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? String(value) : fallback;
}

function numberOr(value: unknown, fallback: number): number {
  if (!isPresent(value)) return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function numberOrNull(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

function flagOf(value: unknown): number {
  return numberOr(value, 0) !== 0 ? 1 : 0;
}

function jsonListText(value: unknown): string {
  if (!isPresent(value)) return '[]';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function trimmedOrNull(value: unknown): string | null {
  const text = isPresent(value) ? String(value).trim() : '';
  return text === '' ? null : text;
}

/** The refusal of a bundle written for vectors of another length. */
export function importDimensionMismatchMessage(dimension: unknown): string {
  return `导入维度 ${String(dimension)} 与当前应用 ${PET_MEMORY_EMBEDDING_DIM} 不一致`;
}

function toBytes(vectors: Uint8Array | ArrayBuffer | null | undefined): Uint8Array | null {
  if (!vectors) return null;
  return vectors instanceof Uint8Array ? vectors : new Uint8Array(vectors);
}

async function insertLine(db: SQLiteConnection, line: Line, fileVector: Uint8Array | null): Promise<boolean> {
  const id = textOr(line.id, '').trim();
  if (id === '') return false;
  if (await db.getFirstAsync('SELECT 1 AS found FROM pet_memories WHERE id = ?', id)) return false;
  const name = textOr(line.name, id);
  const tagsSpace = textOr(line.tags_space, '');
  const content = textOr(line.content, '');
  const created = isPresent(line.created)
    ? normalizeToPetMemoryStorageTime(String(line.created))
    : nowPetMemoryStorageWire();
  const lastActiveTime = textOr(line.last_active_time ?? line.last_active, created);
  let blob: Uint8Array;
  let dim: number;
  if (fileVector && isFiniteVector(float32FromEmbeddingBlob(fileVector, PET_MEMORY_EMBEDDING_DIM) ?? [NaN])) {
    blob = fileVector;
    dim = PET_MEMORY_EMBEDDING_DIM;
  } else {
    const vector = await embedForMemory({ text: [name, tagsSpace, content].join('\n\n'), memoryId: id });
    blob = float32ToBlob(vector);
    dim = vector.length;
  }
  await forgetLeftoverServerCreatedInner(db, id);
  await db.runAsync(
    `INSERT INTO pet_memories (id, customer_id, pet_id, name, tags_space, domain_json, tags_json, valence, arousal,
      model_valence, importance, type, created, last_active_time, activation_count, resolved, digested, pinned, protected,
      content, embedding_blob, embedding_model, embedding_dim, content_hash, embedding_error)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    [
      id,
      trimmedOrNull(line.customer_id),
      trimmedOrNull(line.pet_id),
      name,
      tagsSpace,
      jsonListText(line.domain_json),
      jsonListText(line.tags_json),
      numberOr(line.valence, 0),
      numberOr(line.arousal, 0),
      numberOrNull(line.model_valence),
      numberOr(line.importance, 5),
      textOr(line.type, 'dynamic'),
      created,
      lastActiveTime,
      numberOr(line.activation_count, 1),
      flagOf(line.resolved),
      flagOf(line.digested),
      flagOf(line.pinned),
      flagOf(line.protected),
      content,
      blob,
      getEmbeddingModelId(),
      dim,
      isPresent(line.content_hash) ? String(line.content_hash) : null,
    ],
  );
  return true;
}

function parseLine(text: string): Line {
  const parsed: unknown = JSON.parse(text);
  // a line that is JSON but no object has no id, so it is passed over
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Line) : {};
}

export async function importPetMemoriesFromJsonl({
  manifest,
  jsonlText,
  vectorsF32,
}: PetMemoryImportInput): Promise<{ imported: number }> {
  const dimension = manifest !== null && typeof manifest === 'object' ? (manifest as Line).embeddingDim : undefined;
  if (dimension !== PET_MEMORY_EMBEDDING_DIM) throw new Error(importDimensionMismatchMessage(dimension));
  const database = await getPetMemoryDatabase();
  await ensurePetMemoryRepositoryReady();
  const imported = await database.transaction(async (db) => {
    const lines = jsonlText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const bytes = toBytes(vectorsF32);
    const paired = bytes !== null && bytes.byteLength === lines.length * VECTOR_BYTES;
    let count = 0;
    for (const [index, text] of lines.entries()) {
      const vector = paired ? bytes.slice(index * VECTOR_BYTES, (index + 1) * VECTOR_BYTES) : null;
      if (await insertLine(db, parseLine(text), vector)) count += 1;
    }
    return count;
  });
  return { imported };
}

/** The same import from the manifest's text; a manifest that is not JSON fails the call. */
export function importPetMemoriesFromBundleStrings(
  manifestJson: string,
  jsonlText: string,
  vectorsF32?: Uint8Array | ArrayBuffer | null,
): Promise<{ imported: number }> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestJson);
  } catch (error) {
    return Promise.reject(error);
  }
  return importPetMemoriesFromJsonl({ manifest, jsonlText, vectorsF32 });
}
