// The memory store's vector work against what one would do instead (plain Node: rounds of 10,000 texts are
// too slow under jest's transform): the hash fallback vector of 10,000 distinct texts against FNV-1a alone
// of the same texts (the fallback adds 512 mixing rounds and a normalisation to each); decoding 10,000 stored 512-value blobs as SQLite hands them out (pooled buffers at
// any offset) plus their cosine with one query, against the same cosines over ready Float32Arrays.
import { cosineSimilarity, embedMockVector, float32FromEmbeddingBlob, float32ToBlob } from '@/memory/embeddingVectors';
import { fnv1a32 } from '@/memory/petMemoryRules';
import { openDatabaseAsync, type SQLiteDatabase } from '@/test-support/expoSqlite';
import { compare } from './harness';

const TEXTS = Array.from({ length: 10_000 }, (_, i) => `记忆 ${i}：今天和主人去公园散步，看到了第 ${i % 97} 只小狗`);
let sink = 0;

compare('fallback vector of 10k texts vs FNV-1a alone', {
  baseline: () => {
    for (const text of TEXTS) sink ^= fnv1a32(`\u0000${text}`);
  },
  subject: () => {
    for (const text of TEXTS) sink += embedMockVector({ text })[0]!;
  },
  maxRatio: 60,
  time: 2000,
});

const query = embedMockVector({ text: '公园散步' });
const ready: Float32Array[] = TEXTS.map((text, i) => embedMockVector({ text, memoryId: String(i) }));
let blobs: { embedding_blob: Uint8Array; embedding_dim: number }[] = [];
let db: SQLiteDatabase | null = null;

compare('decode 10k stored 2048-byte blobs and their cosine vs cosine of ready Float32Arrays', {
  setup: async () => {
    db = await openDatabaseAsync(':memory:');
    await db.execAsync('CREATE TABLE v (embedding_blob BLOB, embedding_dim INTEGER)');
    for (const vector of ready) await db.runAsync('INSERT INTO v VALUES (?, ?)', float32ToBlob(vector), 512);
    blobs = await db.getAllAsync('SELECT embedding_blob, embedding_dim FROM v');
    if (blobs.length !== ready.length || blobs[0]!.embedding_blob.byteLength !== 2048)
      throw new Error('blobs not stored');
  },
  baseline: () => {
    for (const vector of ready) sink += cosineSimilarity(query, vector) ?? 0;
  },
  subject: () => {
    for (const row of blobs)
      sink += cosineSimilarity(query, float32FromEmbeddingBlob(row.embedding_blob, row.embedding_dim)!) ?? 0;
  },
  maxRatio: 2.5,
  time: 2000,
  teardown: async () => {
    await db?.closeAsync();
    if (!Number.isFinite(sink)) throw new Error('no work was done');
  },
});
