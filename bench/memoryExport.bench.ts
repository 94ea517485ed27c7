// The memory export of 10,000 memories, each with its 512-value vector, against writing the same rows alone
// (every column but the vector's, one JSON line each, into one file): the time of one export, and the peak
// of the heap while it runs. The vectors' own file is part of the export and not of the rows alone.
import v8 from 'node:v8';
import vm from 'node:vm';
import { embedMockVector, float32ToBlob } from '@/memory/embeddingVectors';
import { getPetMemoryDatabase } from '@/memory/petMemoryDatabase';
import { exportPetMemoriesToFiles } from '@/memory/petMemoryExport';
import { clearPetMemoryLocalDatabase, ensurePetMemoryRepositoryReady } from '@/memory/petMemoryRepository';
import { installFileSystem } from '@/platform/files';
import { createMemoryFileSystem } from '@/platform/files/memory';
import { setLoggerEnabled } from '@/platform/logger';
import { usePetStore } from '@/session/petStore';
import { compare, figure } from './harness';

const PET_ID = 'bench-pet';
const COUNT = 10_000;
/** The export's peak heap may be this many times that of writing the rows alone (a list of byte numbers made it 6). */
const PEAK_HEAP_LIMIT = 4.5;

setLoggerEnabled(false);
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

let files = createMemoryFileSystem();
let undoFiles = installFileSystem(files);

/** A fresh documents folder, so that no earlier run's files weigh on the heap. */
function freshFiles(): void {
  undoFiles();
  files = createMemoryFileSystem();
  undoFiles = installFileSystem(files);
}

async function seed(): Promise<void> {
  await clearPetMemoryLocalDatabase();
  usePetStore.setState({ pet: { id: PET_ID, customerId: 'bench-customer' } });
  await ensurePetMemoryRepositoryReady();
  const database = await getPetMemoryDatabase();
  await database.transaction(async (db) => {
    for (let i = 0; i < COUNT; i++) {
      const content = `记忆 ${i}：今天和主人去公园散步，看到了第 ${i % 97} 只小狗`;
      await db.runAsync(
        `INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created,
          last_active_time, activation_count, content, pet_id, embedding_blob, embedding_dim)
         VALUES (?, ?, '["未分类"]', '[]', 0, 0, 5, 'dynamic', '2026-05-01T08:00:00', '2026-05-02T09:00:00', 1, ?, ?, ?, 512)`,
        [`m${i}`, `记忆${i}`, content, PET_ID, float32ToBlob(embedMockVector({ text: content, memoryId: `m${i}` }))],
      );
    }
  });
}

/** The rows alone: every column but the vector's, as the export lists them, one JSON line each, in one file. */
async function writeRowsAlone(): Promise<void> {
  const database = await getPetMemoryDatabase();
  const rows = await database.run((db) =>
    db.getAllAsync<Record<string, unknown>>('SELECT * FROM pet_memories ORDER BY vector_key'),
  );
  const lines = rows.map(({ embedding_blob: _bytes, ...row }) => JSON.stringify(row));
  await files.writeText(`${files.documentDirectory()}rows-alone.jsonl`, lines.join('\n'));
}

async function exportAll(): Promise<void> {
  await exportPetMemoriesToFiles();
}

type GcStatistics = { beforeGC: { heapStatistics: { usedHeapSize: number } } };

/**
 * The highest heap in use above the settled start while `work` runs: the larger of the heap in use at its
 * end and the heap in use just before each collection during it (what the work held plus its garbage).
 */
async function peakHeapOf(work: () => Promise<void>): Promise<number> {
  freshFiles();
  collect();
  const start = process.memoryUsage().heapUsed;
  const profiler = new v8.GCProfiler();
  profiler.start();
  await work();
  const atEnd = process.memoryUsage().heapUsed;
  const collections = (profiler.stop()?.statistics ?? []) as GcStatistics[];
  const beforeEach = collections.map((gc) => gc.beforeGC.heapStatistics.usedHeapSize);
  return Math.max(atEnd, ...beforeEach) - start;
}

compare(`export of ${COUNT} memories vs writing their rows alone`, {
  maxRatio: 6,
  time: 6000,
  iterations: 3,
  rounds: 3,
  warmupIterations: 1,
  setup: seed,
  baseline: async () => {
    freshFiles();
    await writeRowsAlone();
  },
  subject: async () => {
    freshFiles();
    await exportAll();
  },
});

figure(`peak heap of the export of ${COUNT} memories, times that of writing their rows alone`, async () => {
  await seed();
  const rowsAlone = await peakHeapOf(writeRowsAlone);
  const exported = await peakHeapOf(exportAll);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return {
    value: exported / rowsAlone,
    limit: PEAK_HEAP_LIMIT,
    unit: 'x',
    detail: `export ${mb(exported)}, rows alone ${mb(rowsAlone)}`,
  };
});
