// Merge planning's own work against the least it could cost: the merges of a batch of 50 server memories
// planned against 500 stored ones (every pair scored) against the bare cosines of as many pairs on ready
// vectors. The planning reads the stored memories, so it runs on the real SQLite engine.
import { cosineSimilarity, embeddingToWireText } from '@/memory/embeddingVectors';
import { planMergesFromSyncedBatch } from '@/memory/mergePlanning';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  type PetMemoryRepository,
} from '@/memory/petMemoryRepository';
import type { PetMemoryVo } from '@/memory/petMemoryWire';
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { compare } from './harness';

const DIM = 512;
const STORED = 500;
const BATCH = 50;
const SCOPE = { defaultCustomerId: 'bench-customer', defaultPetId: 'bench-pet' };
let sink = 0;

// Texts far enough apart that nothing merges: the planning scores every pair and keeps none.
const text = (i: number) => `第${i}号记忆：${String(i * 7919).padStart(6, '0')} 号公园的第 ${i % 13} 条小路`;
const vectorOf = (i: number) => embedHashedNgrams(text(i), DIM);

let repo: PetMemoryRepository;
const batch: PetMemoryVo[] = Array.from({ length: BATCH }, (_, i) => ({
  id: `in-${i}`,
  customerId: SCOPE.defaultCustomerId,
  petId: SCOPE.defaultPetId,
  memoryName: `批次 ${i}`,
  contentText: text(STORED + i),
  embedding: embeddingToWireText(vectorOf(STORED + i)),
  embeddingDimension: DIM,
  createTime: '2025-05-01T10:00:00',
}));
const readyStored = Array.from({ length: STORED }, (_, i) => vectorOf(i));
const readyBatch = Array.from({ length: BATCH }, (_, i) => vectorOf(STORED + i));

async function storeMany(count: number, prefix: string): Promise<void> {
  for (let i = 0; i < count; i++) {
    await repo.createMemory({
      id: `${prefix}-${i}`,
      customerId: SCOPE.defaultCustomerId,
      petId: SCOPE.defaultPetId,
      name: `已存 ${i}`,
      content: text(i),
      valence: 0.5,
      arousal: 0.5,
      importance: 5,
      type: 'dynamic',
      serverEmbedding: vectorOf(i),
    });
  }
}

compare('plan merges of 50 inbound against 500 stored (512 values) vs the same number of cosines', {
  maxRatio: 40,
  time: 3000,
  iterations: 1,
  setup: async () => {
    usePetStore.setState({ pet: { id: SCOPE.defaultPetId, customerId: SCOPE.defaultCustomerId } });
    useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: DIM } } } as never);
    repo = await ensurePetMemoryRepositoryReady();
    await storeMany(STORED, 'stored');
  },
  baseline: () => {
    for (const a of readyBatch) for (const b of readyStored) sink += cosineSimilarity(a, b) ?? 0;
  },
  subject: async () => {
    const plans = await planMergesFromSyncedBatch(batch, { repo, scopeCtx: SCOPE });
    sink += plans.length;
  },
  teardown: async () => {
    await clearPetMemoryLocalDatabase();
    usePetStore.setState({ pet: null });
    if (!Number.isFinite(sink)) throw new Error('no work was done');
  },
});
