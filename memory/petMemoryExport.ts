// The file form of the local memory store: every row of pet_memories as one JSON line, the current pet's
// 512-value vectors as raw little-endian floats, and a manifest naming the format, in a folder of its own
// under the documents folder.
import { getFileSystem } from '@/platform/files';
import { bytesToBase64 } from './embeddingVectors';
import {
  PET_MEMORY_EMBEDDING_DIM,
  PET_MEMORY_EMBEDDING_MODEL_ID,
  PET_MEMORY_INDEX_VERSION,
  PET_MEMORY_SCHEMA_VERSION,
  PET_MEMORY_VECTOR_QUANTIZATION,
} from './petMemoryConstants';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import { getMemoryScopeDefaults } from './petMemoryEnvironment';
import { listAllVectorKeysWithEmbeddingsInner } from './petMemorySearch';

export const PET_MEMORY_EXPORTS_FOLDER = 'pet-memory-exports';
export const PET_MEMORY_EXPORT_BUNDLE_VERSION = 1;
export const MEMORIES_JSONL_FILE = 'memories.jsonl';
export const VECTORS_F32_FILE = 'vectors.f32';
export const MANIFEST_JSON_FILE = 'manifest.json';

export type PetMemoryExportFiles = { manifestUri: string; jsonlUri: string; vectorsUri: string };

export type PetMemoryExportManifest = {
  bundleVersion: number;
  schemaVersion: number;
  indexVersion: number;
  embeddingDim: number;
  quantization: string;
  embeddingModel: string;
  exportedAt: string;
  count: number;
};

/**
 * A row as one JSON line; the vector column's bytes as base64 text (the importer reads the vectors from the
 * vectors file, never from the line: a list of byte numbers made each line some four times as long).
 */
function rowToJsonLine(row: Record<string, unknown>): string {
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row))
    plain[key] = value instanceof Uint8Array ? bytesToBase64(value) : value;
  return JSON.stringify(plain);
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/** The folder name: the UTC time with milliseconds, ":" and "." made "-" (2026-12-17T16-20-52-123Z). */
export function exportFolderName(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

export async function exportPetMemoriesToFiles(): Promise<PetMemoryExportFiles> {
  const database = await getPetMemoryDatabase();
  // rows and vectors come from one task, so no write falls between the two reads
  const { rows, vectors } = await database.run(async (db) => ({
    rows: await db.getAllAsync<Record<string, unknown>>('SELECT * FROM pet_memories ORDER BY vector_key'),
    vectors: await listAllVectorKeysWithEmbeddingsInner(db, getMemoryScopeDefaults().defaultPetId),
  }));
  const files = getFileSystem();
  const folder = `${files.documentDirectory()}${PET_MEMORY_EXPORTS_FOLDER}/${exportFolderName(new Date())}/`;
  await files.makeDirectory(folder);
  const jsonlUri = `${folder}${MEMORIES_JSONL_FILE}`;
  const vectorsUri = `${folder}${VECTORS_F32_FILE}`;
  const manifestUri = `${folder}${MANIFEST_JSON_FILE}`;
  await files.writeText(jsonlUri, rows.map(rowToJsonLine).join('\n'));
  await files.writeBytes(vectorsUri, concatBytes(vectors.map((vector) => vector.bytes)));
  const manifest: PetMemoryExportManifest = {
    bundleVersion: PET_MEMORY_EXPORT_BUNDLE_VERSION,
    schemaVersion: PET_MEMORY_SCHEMA_VERSION,
    indexVersion: PET_MEMORY_INDEX_VERSION,
    embeddingDim: PET_MEMORY_EMBEDDING_DIM,
    quantization: PET_MEMORY_VECTOR_QUANTIZATION,
    embeddingModel: PET_MEMORY_EMBEDDING_MODEL_ID,
    exportedAt: new Date().toISOString(),
    count: rows.length,
  };
  await files.writeText(manifestUri, JSON.stringify(manifest, null, 2));
  return { manifestUri, jsonlUri, vectorsUri };
}
