// The memory store's recall and archive against what one would do instead, on the same SQLite binding:
// one recall search over 512-value vectors (the hot tier of 1000 rows, then all 9999 rows) against the
// bare dot products of the same vectors held in memory; loading 60 memories by vector key against one plain
// SELECT of the same rows; the whole recall (two searches, touches, the report) over 1000 memories against
// the bare keyword query; the heat archive over 10,500 memories against 10,500 single-column UPDATEs in one
// transaction.
import { embedMockVector, float32ToBlob } from '@/memory/embeddingVectors';
import { recallMemoriesWithQueryVector } from '@/memory/memoriesPrompt';
import { getPetMemoryDatabase } from '@/memory/petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  type PetMemoryRepository,
} from '@/memory/petMemoryRepository';
import { setLoggerEnabled } from '@/platform/logger';
import { setConfigPackage } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { compare } from './harness';

const PET_ID = 'bench-pet';
const QUERY_TEXT = '公园散步';
const query = embedMockVector({ text: QUERY_TEXT });
let sink = 0;
let repository: PetMemoryRepository;
let vectors: Float32Array[] = [];

setLoggerEnabled(false);

/** `count` memories of the bench pet, the first `hot` of them hot, each with its 512-value vector. */
async function seed(count: number, hot: number): Promise<void> {
  await clearPetMemoryLocalDatabase();
  usePetStore.setState({ pet: { id: PET_ID, customerId: 'bench-customer' } });
  repository = await ensurePetMemoryRepositoryReady();
  const database = await getPetMemoryDatabase();
  vectors = [];
  await database.transaction(async (db) => {
    for (let i = 0; i < count; i++) {
      const content = `记忆 ${i}：今天和主人去${i % 7 === 0 ? '公园' : '河边'}散步，看到了第 ${i % 97} 只小狗`;
      const vector = embedMockVector({ text: content, memoryId: `m${i}` });
      vectors.push(vector);
      await db.runAsync(
        `INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created,
          last_active_time, activation_count, content, pet_id, embedding_blob, embedding_dim, activity_score, heat_tier)
         VALUES (?, ?, '["未分类"]', '[]', 0, 0, 5, 'dynamic', ?, ?, ?, ?, ?, ?, 512, ?, ?)`,
        [
          `m${i}`,
          `记忆${i}`,
          '2026-05-01T08:00:00',
          `2026-05-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00`,
          1 + (i % 13),
          content,
          PET_ID,
          float32ToBlob(vector),
          count - i,
          i < hot ? 'hot' : 'cold',
        ],
      );
    }
  });
}

function dotProducts(upTo: number): void {
  for (let i = 0; i < upTo; i++) {
    const vector = vectors[i]!;
    let dot = 0;
    for (let k = 0; k < vector.length; k++) dot += vector[k]! * query[k]!;
    sink += dot;
  }
}

const searchOptions = { topKeyword: 30, topVector: 30, includeArchived: false };

compare('recall search, hot tier of 1000 rows vs 1000 dot products in memory', {
  maxRatio: 60,
  time: 2000,
  setup: () => seed(9999, 1000),
  baseline: () => dotProducts(1000),
  subject: async () => {
    const hits = await repository.searchMemoriesWithQueryVector(QUERY_TEXT, query, {
      ...searchOptions,
      hotMemoriesOnly: true,
    });
    sink += hits.length;
  },
});

compare('recall search, all 9999 rows vs 9999 dot products in memory', {
  maxRatio: 60,
  time: 3000,
  setup: () => seed(9999, 1000),
  baseline: () => dotProducts(9999),
  subject: async () => {
    const hits = await repository.searchMemoriesWithQueryVector(QUERY_TEXT, query, {
      ...searchOptions,
      hotMemoriesOnly: false,
    });
    sink += hits.length;
  },
});

const SIXTY_KEYS = Array.from({ length: 60 }, (_, i) => 1 + i * 13);

compare('loadMemoriesByVectorKeys for 60 keys vs one plain SELECT of the same rows', {
  maxRatio: 8,
  time: 1000,
  setup: () => seed(1000, 1000),
  baseline: async () => {
    const rows = await repository.db.getAllAsync(
      `SELECT * FROM pet_memories WHERE vector_key IN (${SIXTY_KEYS.map(() => '?').join(', ')})`,
      SIXTY_KEYS,
    );
    sink += rows.length;
  },
  subject: async () => {
    sink += (await repository.loadMemoriesByVectorKeys(SIXTY_KEYS)).length;
  },
});

compare('whole recall over 1000 memories vs the bare keyword query', {
  maxRatio: 400,
  time: 2000,
  setup: () => seed(1000, 1000),
  baseline: async () => {
    const rows = await repository.db.getAllAsync(
      "SELECT vector_key FROM pet_memories WHERE pet_id = ? AND (content LIKE ? ESCAPE '\\') LIMIT 30",
      [PET_ID, `%${QUERY_TEXT}%`],
    );
    sink += rows.length;
  },
  subject: async () => {
    sink += (await recallMemoriesWithQueryVector(QUERY_TEXT, query)).length;
  },
});

compare('heat archive over 10,500 memories vs 10,500 single-column UPDATEs in one transaction', {
  maxRatio: 8,
  time: 3000,
  iterations: 4,
  setup: async () => {
    // a keep limit above the count: every run ranks and writes all 10,500 rows, none is deleted
    setConfigPackage({ chatConfig: { memory: { hotMemoryCount: 1000, coldMemoryCount: 20_000 } } } as never);
    await seed(10_500, 1000);
  },
  teardown: async () => {
    if (sink === Number.MIN_VALUE) process.stdout.write('');
    await clearPetMemoryLocalDatabase();
  },
  baseline: async () => {
    const database = await getPetMemoryDatabase();
    await database.transaction(async (db) => {
      for (let i = 0; i < 10_500; i++)
        await db.runAsync('UPDATE pet_memories SET activity_score = ? WHERE id = ?', i, `m${i}`);
    });
  },
  subject: async () => {
    const result = await repository.applyHeatTierArchive();
    if (result.total !== 10_500 || result.deleted !== 0) throw new Error(`archive ranked ${result.total}`);
  },
});
