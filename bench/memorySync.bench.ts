// Merge planning's own work against the least it could cost: the merges of a batch of 50 server memories
// planned against 500 stored ones (every pair scored) against the bare cosines of as many pairs on ready
// vectors. And a whole server push written, its vectors given with it as the server sends them: 200 server
// memories against 1000 stored ones against 200 plain creations with the same vectors, and 1000 into an
// empty store against 1000 plain creations; with the longest time each push holds the thread. All read and
// write the stored memories, so they run on the real SQLite engine.
import { cosineSimilarity, embeddingToWireText } from '@/memory/embeddingVectors';
import { planMergesFromSyncedBatch } from '@/memory/mergePlanning';
import { handleMemorySyncScData } from '@/memory/memorySync';
import { getPetMemoryDatabase } from '@/memory/petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  type PetMemoryRepository,
} from '@/memory/petMemoryRepository';
import type { PetMemoryVo } from '@/memory/petMemoryWire';
import { embedHashedNgrams } from '@/platform/embedding/hashedNgrams';
import { useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { compare, figure } from './harness';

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
  // one gated pair costs about one cosine; a whole decision per pair again would cost some ten times more
  maxRatio: 4,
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

const EMPTY_PUSH = 1000;
/** The longest stretch a push may hold the thread: a touch waits no longer than this for the screen. */
const LONGEST_BLOCK_LIMIT_MS = 50;
const BLOCK_RUNS = 3;

// Each run first removes what earlier runs of either side wrote, so every run writes into the same store
// (the baseline's rows left standing would be exact twins of the push, and every run would merge them).
async function deleteWhere(condition: string): Promise<void> {
  const database = await getPetMemoryDatabase();
  await database.run((db) => db.runAsync(`DELETE FROM pet_memories WHERE ${condition}`));
}
const removeRuns = () => deleteWhere("id LIKE 'plain-%' OR id LIKE 'in-%'");
const emptyStore = () => deleteWhere('1');
const pushOf = (count: number, from: number) => ({ insertList: inbound(count, from), updateList: [], deleteIds: [] });
const push = pushOf(PUSH, PUSH_STORED);
const emptyPush = pushOf(EMPTY_PUSH, 0);

compare('write a push of 200 server memories against 1000 stored (vectors given) vs 200 plain creations', {
  maxRatio: 5,
  time: 1,
  iterations: 1,
  rounds: 3,
  warmupIterations: 1,
  setup: () => setUpStore(PUSH_STORED),
  baseline: async () => {
    await removeRuns();
    await storeMany(PUSH, 'plain', PUSH_STORED);
    sink += 1;
  },
  subject: async () => {
    await removeRuns();
    await handleMemorySyncScData(push);
    sink += 1;
  },
  teardown: tearDownStore,
});

// The first pull after sign-in or a local clear: everything arrives at once into an empty store.
compare('write a push of 1000 server memories into an empty store (vectors given) vs 1000 plain creations', {
  maxRatio: 3,
  time: 1,
  iterations: 1,
  rounds: 3,
  warmupIterations: 1,
  setup: () => setUpStore(0),
  baseline: async () => {
    await emptyStore();
    await storeMany(EMPTY_PUSH, 'plain');
    sink += 1;
  },
  subject: async () => {
    await emptyStore();
    await handleMemorySyncScData(emptyPush);
    sink += 1;
  },
  teardown: tearDownStore,
});

const hrMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The longest time between two turns of the event loop while the work runs: a check-phase callback
 * re-arms itself each turn, so any gap between its runs is time in which no timer, frame or touch ran.
 */
async function longestBlockOf(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = hrMs();
  let running = true;
  const turn = () => {
    const now = hrMs();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  running = false;
  longest = Math.max(longest, hrMs() - last);
  return longest;
}

function longestBlockFigure(name: string, stored: number, prepare: () => Promise<void>, pushed: object): void {
  figure(name, async () => {
    await setUpStore(stored);
    const blocks: number[] = [];
    try {
      // the median of three pushes, so one slow moment of a busy machine does not decide
      for (let run = 0; run < BLOCK_RUNS; run++) {
        await prepare();
        blocks.push(await longestBlockOf(() => handleMemorySyncScData(pushed)));
      }
    } finally {
      await tearDownStore();
    }
    blocks.sort((a, b) => a - b);
    return {
      value: blocks[Math.floor(BLOCK_RUNS / 2)]!,
      limit: LONGEST_BLOCK_LIMIT_MS,
      unit: 'ms',
      detail: `longest blocks ${blocks.map((block) => block.toFixed(1)).join(', ')} ms`,
    };
  });
}

longestBlockFigure('longest block of a push of 200 server memories against 1000 stored', PUSH_STORED, removeRuns, push);
longestBlockFigure('longest block of a push of 1000 server memories into an empty store', 0, emptyStore, emptyPush);
