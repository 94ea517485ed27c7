// The heat archive on the real SQLite engine. Rows are written straight into the table so that thousands
// of them cost little; row i was last active i minutes ago, so the activity score falls with i and the
// expected position of every row is known.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLoggerEnabled, setLogSink, type LogLevel } from '@/platform/logger';
import { setConfigPackage, useConfigStore } from '@/session/configStore';
import { usePetStore } from '@/session/petStore';
import { STORAGE_KEYS } from '@/session/storageKeys';
import { instantToStorageWire } from '@/schedule/time';
import {
  phoneLocalDateKey,
  runPetMemoryHeatArchive,
  runPetMemoryHeatArchiveManual,
  schedulePetMemoryArchiveIfNeededToday,
} from './petMemoryArchive';
import { getPetMemoryDatabase } from './petMemoryDatabase';
import {
  clearPetMemoryLocalDatabase,
  ensurePetMemoryRepositoryReady,
  PetMemoryRepository,
  resetPetMemoryRepositoryForTests,
} from './petMemoryRepository';

/**
 * Two groups of tests: the ranking run checks which rows end up hot, cold or deleted, and the
 * daily run checks when the archive starts and when its day is recorded. A ranking test seeds
 * rows, sets the limits through the config store, runs the archive and reads the table back. The
 * daily tests watch applyHeatTierArchive and the stored date instead. Pet, config, AsyncStorage,
 * log list and table are shared state, so the hooks put them back around each test.
 */
const BULK_BUDGET_MS = 120_000;
const KEY = STORAGE_KEYS.PET_MEMORY_ARCHIVE_LAST_DATE;

/**
 * Filled by the sink below, so that a test can check a warning that the daily run logs instead of
 * throwing.
 */
const logs: { level: LogLevel; args: unknown[] }[] = [];
setLoggerEnabled(true);
setLogSink((level, args) => logs.push({ level, args }));

let repo: PetMemoryRepository;

beforeEach(async () => {
  // Emptied in place, because the sink keeps pushing into this same array.
  logs.length = 0;
  usePetStore.setState({ pet: { id: 'pet-1', customerId: 'cust-1' } });
  // A date left by an earlier test would make the daily run return false without running.
  await AsyncStorage.clear();
  repo = await ensurePetMemoryRepositoryReady();
});

afterEach(async () => {
  // Spies go first, so the clean-up below runs against the real methods and the real clock.
  jest.restoreAllMocks();
  jest.useRealTimers();
  useConfigStore.getState().clear();
  await clearPetMemoryLocalDatabase();
});

afterAll(() => resetPetMemoryRepositoryForTests());

type Flags = { pinned?: boolean; protected?: boolean };

/** Rows m0001… of `petId`, row i last active i minutes ago; `flags` marks some of them by 1-based rank. */
async function seed(count: number, flags: Record<number, Flags> = {}, petId = 'pet-1'): Promise<void> {
  const database = await getPetMemoryDatabase();
  const now = Date.now();
  // One transaction for the whole batch; committing up to 10,500 inserts one by one would be far
  // slower.
  await database.transaction(async (db) => {
    for (let i = 1; i <= count; i += 1) {
      // The creation time is the same for the whole batch, ten days back, so only the last active
      // time and the flags can tell the rows apart.
      const created = instantToStorageWire(now - 10 * 86_400_000);
      const last = instantToStorageWire(now - i * 60_000);
      // Rows start as 'hot' with score 0. A score above 0 later proves that the run wrote the row,
      // and a score still at 0 proves that it did not.
      await db.runAsync(
        `INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created,
          last_active_time, activation_count, content, pet_id, pinned, protected, activity_score, heat_tier)
         VALUES (?, ?, '[]', '[]', 0, 0, 5, 'dynamic', ?, ?, 1, '', ?, ?, ?, 0, 'hot')`,
        [
          `${petId}-${String(i).padStart(5, '0')}`,
          `m${i}`,
          created,
          last,
          petId,
          flags[i]?.pinned ? 1 : 0,
          flags[i]?.protected ? 1 : 0,
        ],
      );
    }
  });
}

type Row = { id: string; heat_tier: string; activity_score: number };
/**
 * Ids are padded to five digits, so ordering by id is also ordering by rank.
 */
async function rows(petId = 'pet-1'): Promise<Row[]> {
  const database = await getPetMemoryDatabase();
  return database.run((db) =>
    db.getAllAsync<Row>('SELECT id, heat_tier, activity_score FROM pet_memories WHERE pet_id = ? ORDER BY id', petId),
  );
}

/**
 * Must build ids exactly as seed does: rank 12 gives pet-1-00012.
 */
const idOf = (rank: number) => `pet-1-${String(rank).padStart(5, '0')}`;

/**
 * Null clears the config so that the defaults apply. The cast lets a case pass values of the wrong
 * type, such as the text '2'.
 */
function memoryConfig(memory: Record<string, unknown> | null): void {
  if (memory === null) useConfigStore.getState().clear();
  else setConfigPackage({ chatConfig: { memory } } as never);
}

describe('ranking run', () => {
  // rows, configuration, flags by rank → counts and the tier of chosen ranks ('gone' = deleted)
  const cases: {
    name: string;
    count: number;
    /**
     * Limits as the config would deliver them. A hot count of 0 or '2' falls back to 1000, and 2.7
     * is cut to 2. Without a cold count the keep limit is 9999 in total, so a hot count of 20000
     * still leaves 9999 rows.
     */
    memory: Record<string, unknown> | null;
    /**
     * Flagged rows survive the keep limit. With hot 5 and cold 3 the limit is eight, yet the
     * flagged ranks 9 and 10 stay as cold, giving 5 cold rows and 2 deleted out of 12.
     */
    flags?: Record<number, Flags>;
    /**
     * With hot 5, cold 3 and 11 rows, ranks 1 to 5 are hot, 6 to 8 cold and 9 to 11 deleted. With
     * the defaults and 10,500 rows, 1000 are hot, 9999 - 1000 = 8999 cold and 10,500 - 9999 = 501
     * deleted.
     */
    expected: { hot: number; cold: number; deleted: number };
    /**
     * Chosen mostly on both sides of a limit, where an off-by-one error would show.
     */
    ranks: Record<number, 'hot' | 'cold' | 'gone'>;
  }[] = [
    {
      name: 'defaults, 1200 memories',
      count: 1200,
      memory: null,
      expected: { hot: 1000, cold: 200, deleted: 0 },
      ranks: { 1: 'hot', 1000: 'hot', 1001: 'cold', 1200: 'cold' },
    },
    {
      name: 'defaults, 10500 memories',
      count: 10500,
      memory: null,
      expected: { hot: 1000, cold: 8999, deleted: 501 },
      ranks: { 1000: 'hot', 1001: 'cold', 9999: 'cold', 10000: 'gone', 10500: 'gone' },
    },
    {
      name: 'hot 5 and cold 3 keep eight',
      count: 11,
      memory: { hotMemoryCount: 5, coldMemoryCount: 3 },
      expected: { hot: 5, cold: 3, deleted: 3 },
      ranks: { 5: 'hot', 6: 'cold', 8: 'cold', 9: 'gone', 11: 'gone' },
    },
    {
      // nine pinned rows rank first, the protected one tenth: all beyond the keep limit stay, as cold
      name: 'pinned and protected rows beyond the keep limit stay cold',
      count: 12,
      memory: { hotMemoryCount: 5, coldMemoryCount: 3 },
      flags: {
        1: { pinned: true },
        2: { pinned: true },
        3: { pinned: true },
        4: { pinned: true },
        5: { pinned: true },
        6: { pinned: true },
        7: { pinned: true },
        8: { pinned: true },
        9: { pinned: true },
        10: { protected: true },
      },
      expected: { hot: 5, cold: 5, deleted: 2 },
      ranks: { 9: 'cold', 10: 'cold', 11: 'gone', 12: 'gone' },
    },
    {
      name: 'hot 2.7 counts as 2, keep limit stays 9999',
      count: 4,
      memory: { hotMemoryCount: 2.7 },
      expected: { hot: 2, cold: 2, deleted: 0 },
      ranks: { 2: 'hot', 3: 'cold' },
    },
    {
      name: 'hot 0 falls back to 1000',
      count: 3,
      memory: { hotMemoryCount: 0, coldMemoryCount: 0 },
      expected: { hot: 3, cold: 0, deleted: 0 },
      ranks: { 3: 'hot' },
    },
    {
      name: 'a text hot count falls back to 1000',
      count: 3,
      memory: { hotMemoryCount: '2', coldMemoryCount: 0 },
      expected: { hot: 3, cold: 0, deleted: 0 },
      ranks: { 3: 'hot' },
    },
    {
      name: 'hot 10 and cold 0 keep exactly ten',
      count: 12,
      memory: { hotMemoryCount: 10, coldMemoryCount: 0 },
      expected: { hot: 10, cold: 0, deleted: 2 },
      ranks: { 10: 'hot', 11: 'gone' },
    },
    {
      name: 'hot 20000 without cold count: keep 9999, every kept row hot',
      count: 10001,
      memory: { hotMemoryCount: 20000 },
      expected: { hot: 9999, cold: 0, deleted: 2 },
      ranks: { 9999: 'hot', 10000: 'gone', 10001: 'gone' },
    },
  ];

  it.each(cases)(
    '$name',
    async ({ count, memory, flags, expected, ranks }) => {
      await seed(count, flags);
      // A second pet in the same table; the total expected below counts the first pet's rows
      // alone.
      await seed(2, {}, 'pet-2');
      memoryConfig(memory);
      const result = await runPetMemoryHeatArchive(repo);
      expect(result).toEqual({ total: count, ...expected });
      expect(result.total).toBe(result.hot + result.cold + result.deleted);
      const byId = new Map((await rows()).map((row) => [row.id, row]));
      // Deleted rows must be gone from the table, not merely marked, so the rows left equal hot
      // plus cold.
      expect(byId.size).toBe(expected.hot + expected.cold);
      for (const [rank, tier] of Object.entries(ranks)) {
        const row = byId.get(idOf(Number(rank)));
        // Comparing pairs puts the rank into the failure message. Object.entries yields the rank
        // as text on both sides.
        expect([rank, row ? row.heat_tier : 'gone']).toEqual([rank, tier]);
      }
      // Each kept row gets a fresh score, including those that stay hot.
      for (const row of byId.values()) expect(row.activity_score).toBeGreaterThan(0);
      // the other pet's rows are not looked at
      expect((await rows('pet-2')).map((row) => [row.heat_tier, row.activity_score])).toEqual([
        ['hot', 0],
        ['hot', 0],
      ]);
    },
    BULK_BUDGET_MS,
  );

  it('without a current pet returns zeros and changes nothing', async () => {
    await seed(3);
    // The seeded rows still exist, so the zeros come from the missing pet and not from an empty
    // table.
    usePetStore.setState({ pet: null });
    expect(await runPetMemoryHeatArchive(repo)).toEqual({ total: 0, hot: 0, cold: 0, deleted: 0 });
    expect((await rows()).map((row) => row.activity_score)).toEqual([0, 0, 0]);
  });

  it('rolls the whole run back when one statement fails', async () => {
    await seed(12);
    memoryConfig({ hotMemoryCount: 5, coldMemoryCount: 3 });
    // Twelve rows against a keep limit of eight guarantee a deletion, and the first one fails.
    jest.spyOn(repo, 'deleteMemoryInner').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(runPetMemoryHeatArchive(repo)).rejects.toThrow('disk I/O error');
    const after = await rows();
    expect(after).toHaveLength(12);
    // Had part of the run been committed, ranks 6 to 8 would be cold or some scores above 0.
    expect(after.every((row) => row.heat_tier === 'hot' && row.activity_score === 0)).toBe(true);
  });
});

describe('daily run', () => {
  // Sets the clock to a local time, since a date-time text without an offset is read in the
  // phone's zone. The timer functions stay real: nothing here advances fake ones, so awaited work
  // that relies on them would hang.
  function at(iso: string): void {
    jest.useFakeTimers({
      now: new Date(iso),
      doNotFake: [
        'setTimeout',
        'setInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
      ],
    });
  }

  it('keys the day by the phone’s own calendar, not China time or UTC', () => {
    // 23:30 of 1 May on the phone's clock is already 2 May in China for every zone west of China's
    expect(phoneLocalDateKey(new Date(2026, 4, 1, 23, 30))).toBe('2026-05-01');
    expect(phoneLocalDateKey(new Date(2026, 11, 31, 0, 5))).toBe('2026-12-31');
    // Years below 1000 are padded to four digits, so 987 becomes 0987.
    expect(phoneLocalDateKey(new Date(987, 0, 3, 12, 0))).toBe('0987-01-03');
  });

  it('runs once per local date and again after local midnight', async () => {
    // The spy sits on the prototype because the scheduler fetches the shared repository itself;
    // the real method still runs.
    const run = jest.spyOn(PetMemoryRepository.prototype, 'applyHeatTierArchive');
    at('2026-05-01T10:00:00');
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe('2026-05-01');
    // Almost fourteen hours later but the same date, so nothing runs. Two minutes after that the
    // date changes and the archive runs again: the calendar day decides, not the time elapsed.
    at('2026-05-01T23:59:00');
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
    at('2026-05-02T00:01:00');
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(true);
    expect(run).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem(KEY)).toBe('2026-05-02');
  });

  it('records the day of a run that found no current pet', async () => {
    usePetStore.setState({ pet: null });
    // A run with nothing to rank still counts as done for the day.
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBe(phoneLocalDateKey());
  });

  it('a failed run logs, records nothing and is tried again the same day', async () => {
    const run = jest.spyOn(PetMemoryRepository.prototype, 'applyHeatTierArchive');
    // Fails once; the second call below reaches the real method.
    run.mockRejectedValueOnce(new Error('database disk image is malformed'));
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(logs).toContainEqual({
      level: 'warn',
      args: ['[pet-memory-archive] daily run failed:', new Error('database disk image is malformed')],
    });
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(true);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a date that cannot be stored returns false and keeps the run’s changes', async () => {
    await seed(2);
    // The archive has committed by the time the date is written, so this failure cannot undo the
    // new scores. With no date stored, a later call would run the archive again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(false);
    expect((await rows()).every((row) => row.activity_score > 0)).toBe(true);
    expect(logs.some((l) => l.args[0] === '[pet-memory-archive] daily run failed:')).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('a failing read of the day reaches the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    // The date is read outside the try block, so the failure rejects instead of turning into
    // false.
    await expect(schedulePetMemoryArchiveIfNeededToday()).rejects.toThrow('storage gone');
  });

  it('a manual run marks the day, so the start-up run that day does nothing', async () => {
    await seed(3);
    const run = jest.spyOn(PetMemoryRepository.prototype, 'applyHeatTierArchive');
    expect(await runPetMemoryHeatArchiveManual()).toEqual({ total: 3, hot: 3, cold: 0, deleted: 0 });
    expect(await AsyncStorage.getItem(KEY)).toBe(phoneLocalDateKey());
    expect(await schedulePetMemoryArchiveIfNeededToday()).toBe(false);
    // The single call is the manual one; the scheduler stopped at the stored date.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a failed manual run passes the failure on and records nothing', async () => {
    jest.spyOn(PetMemoryRepository.prototype, 'applyHeatTierArchive').mockRejectedValueOnce(new Error('closing'));
    await expect(runPetMemoryHeatArchiveManual()).rejects.toThrow('closing');
    // The rejection leaves the manual run before it gets to storing the date.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
