// A pet with 1,000 schedules and the answers to its two kinds of pull, each applied as the phone applies any
// server change (the write, the alarm clean-ups, the status and alarm reconciles): the deep pull, which
// brings every record the server holds and every deletion it keeps, and an ordinary pull, which brings the
// last day's changes. Each figure is the longest time the apply holds the thread (the median of three); the
// detail gives the whole apply's time and the answer's size as it travels.
import { installNuboRingModule } from '@/platform/ring';
import { createMemoryNuboRing } from '@/platform/ring/memory';
import { ensureScheduleDatabaseReady, withScheduleDb } from '@/schedule/scheduleDb';
import { handleScheduleSyncScData } from '@/schedule/scheduleSync';
import { instantToStorageWire } from '@/schedule/time';
import { usePetStore } from '@/session/petStore';
import { figure } from './harness';

const PET_ID = 'bench-sync-pet';
const SCHEDULES = 1_000;
/** Ids the server deleted over the pet's life, all listed by a deep pull. */
const DELETED = 300;
/** The last day's changes an ordinary pull brings: some new versions, the rest the versions held. */
const DAY_CHANGES = 40;
const DAY_NEW_VERSIONS = 10;
const DAY_DELETIONS = 5;
/** The longest stretch an apply may hold the thread: a touch waits no longer than this for the screen. */
const LONGEST_BLOCK_LIMIT_MS = 50;
const BLOCK_RUNS = 3;
const HOUR = 3_600_000;

const stamp = (ms: number) => instantToStorageWire(ms).replace('T', ' ');
const now = Date.now();

function record(i: number, updateTime: string, title = `日程 ${i}`): Record<string, unknown> {
  const start = now + (2 + (i % 200)) * HOUR;
  return {
    scheduleId: `sync-${String(i).padStart(4, '0')}`,
    petId: PET_ID,
    status: 'CONFIRMED',
    title,
    remark: i % 3 === 0 ? `备注 ${i}` : undefined,
    scheduleType: i % 4 === 0 ? 'DAILY' : 'ONCE',
    startTime: stamp(start - (start % 60_000)),
    repeatRule: i % 4 === 0 ? { timePoints: ['08:30'] } : {},
    remindRule: { type: 'ON_TIME' },
    tags: '[]',
    createTime: updateTime,
    updateTime,
  };
}

const stored = Array.from({ length: SCHEDULES }, (_, i) => record(i, stamp(now - (2 + (i % 500)) * HOUR)));
const deepAnswer = {
  insertList: [],
  updateList: stored,
  deleteIds: Array.from({ length: DELETED }, (_, i) => `gone-${i}`),
};
const dayAnswer = {
  insertList: [],
  updateList: stored
    .slice(0, DAY_CHANGES)
    .map((held, i) =>
      i < DAY_NEW_VERSIONS ? { ...held, title: `改过 ${i}`, updateTime: stamp(now - HOUR + i * 1000) } : held,
    ),
  deleteIds: Array.from({ length: DAY_DELETIONS }, (_, i) => `gone-${i}`),
};

const hrMs = () => Number(process.hrtime.bigint()) / 1e6;

/** The longest time between two turns of the event loop while the work runs, and the work's whole time. */
async function measureApply(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  let longest = 0;
  const started = hrMs();
  let last = started;
  let running = true;
  const turn = () => {
    const at = hrMs();
    longest = Math.max(longest, at - last);
    last = at;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  running = false;
  const ended = hrMs();
  return { longest: Math.max(longest, ended - last), total: ended - started };
}

let undoAlarms: () => void = () => undefined;

/** The pet's 1,000 schedules stored as the server's, with their alarms. */
async function storePet(): Promise<void> {
  await ensureScheduleDatabaseReady();
  await withScheduleDb((db) => db.execAsync('DELETE FROM schedules; DELETE FROM schedule_ring_tasks;'));
  undoAlarms = installNuboRingModule(createMemoryNuboRing().module);
  usePetStore.setState({ pet: { id: PET_ID, petName: 'Tuvi' }, hasLoaded: true });
  await handleScheduleSyncScData({ insertList: stored, updateList: [], deleteIds: [] });
}

function applyFigure(name: string, answer: object): void {
  const bytes = Buffer.byteLength(JSON.stringify({ type: 'SCHEDULE_SYNC_SC', data: answer }), 'utf8');
  figure(name, async () => {
    await storePet();
    const runs: { longest: number; total: number }[] = [];
    try {
      for (let run = 0; run < BLOCK_RUNS; run++) runs.push(await measureApply(() => handleScheduleSyncScData(answer)));
    } finally {
      undoAlarms();
    }
    const byLongest = [...runs].sort((a, b) => a.longest - b.longest);
    const median = byLongest[Math.floor(BLOCK_RUNS / 2)]!;
    return {
      value: median.longest,
      limit: LONGEST_BLOCK_LIMIT_MS,
      unit: 'ms',
      detail:
        `apply ${runs.map((r) => r.total.toFixed(0)).join(', ')} ms; longest blocks ` +
        `${runs.map((r) => r.longest.toFixed(1)).join(', ')} ms; answer ${(bytes / 1024).toFixed(1)} KiB`,
    };
  });
}

applyFigure(`longest block of a deep pull's answer: ${SCHEDULES} schedules held and ${DELETED} deletions`, deepAnswer);
applyFigure(
  `longest block of an ordinary pull's answer: a day's ${DAY_CHANGES} changes and ${DAY_DELETIONS} deletions of ${SCHEDULES} schedules`,
  dayAnswer,
);
