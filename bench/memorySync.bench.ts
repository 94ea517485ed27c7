// Merge planning's own work against the least it could cost: the merges of a batch of 50 server memories
// planned against 500 stored ones (every pair scored) against the bare cosines of as many pairs on ready
// vectors. And a whole server push written: 200 server memories against 1000 stored ones, their vectors
// given with them as the server sends them, against 200 plain creations with the same vectors. Both read
// and write the stored memories, so they run on the real SQLite engine.
import { cosineSimilarity, embeddingToWireText } from '@/memory/embeddingVectors';
import { planMergesFromSyncedBatch } from '@/memory/mergePlanning';
import { handleMemorySyncScData } from '@/memory/memorySync';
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
const PUSH_STORED = 1000;
const PUSH = 200;
const SCOPE = { defaultCustomerId: 'bench-customer', defaultPetId: 'bench-pet' };
let sink = 0;

// Texts far enough apart that nothing merges: the planning scores every pair and keeps none.
const text = (i: number) => `第${i}号记忆：${String(i * 7919).padStart(6, '0')} 号公园的第 ${i % 13} 条小路`;
const vectorOf = (i: number) => embedHashedNgrams(text(i), DIM);

let repo: PetMemoryRepository;
const inbound = (count: number, from: number): PetMemoryVo[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `in-${i}`,
    customerId: SCOPE.defaultCustomerId,
    petId: SCOPE.defaultPetId,
    memoryName: `批次 ${i}`,
    contentText: text(from + i),
    embedding: embeddingToWireText(vectorOf(from + i)),
    embeddingDimension: DIM,
    createTime: '2025-05-01T10:00:00',
  }));
const batch = inbound(BATCH, STORED);
const readyStored = Array.from({ length: STORED }, (_, i) => vectorOf(i));
const readyBatch = Array.from({ length: BATCH }, (_, i) => vectorOf(STORED + i));

async function setUpStore(stored: number): Promise<void> {
  usePetStore.setState({ pet: { id: SCOPE.defaultPetId, customerId: SCOPE.defaultCustomerId } });
  useConfigStore.getState().setPackage({ chatConfig: { vector: { dimension: DIM } } } as never);
  repo = await ensurePetMemoryRepositoryReady();
  await storeMany(stored, 'stored');
}

async function tearDownStore(): Promise<void> {
  await clearPetMemoryLocalDatabase();
  usePetStore.setState({ pet: null });
  if (!Number.isFinite(sink)) throw new Error('no work was done');
}

async function storeMany(count: number, prefix: string, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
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
  setup: () => setUpStore(STORED),
  baseline: () => {
    for (const a of readyBatch) for (const b of readyStored) sink += cosineSimilarity(a, b) ?? 0;
  },
  subject: async () => {
    const plans = await planMergesFromSyncedBatch(batch, { repo, scopeCtx: SCOPE });
    sink += plans.length;
  },
  teardown: tearDownStore,
});

// Each run first removes what the previous run of its side wrote, so every run writes into 1000 stored.
async function removeRun(prefix: string, from: number): Promise<void> {
  for (let i = from; i < from + PUSH; i++) await repo.deleteMemory(`${prefix}-${i}`);
}
const push = { insertList: inbound(PUSH, PUSH_STORED), updateList: [], deleteIds: [] };

compare('write a push of 200 server memories against 1000 stored (vectors given) vs 200 plain creations', {
  maxRatio: 200,
  time: 1,
  iterations: 1,
  rounds: 1,
  warmupIterations: 1,
  setup: () => setUpStore(PUSH_STORED),
  baseline: async () => {
    await removeRun('plain', PUSH_STORED);
    await storeMany(PUSH, 'plain', PUSH_STORED);
    sink += 1;
  },
  subject: async () => {
    await removeRun('in', 0);
    await handleMemorySyncScData(push);
    sink += 1;
  },
  teardown: tearDownStore,
});
