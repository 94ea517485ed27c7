/*
 * Drives the pet-memory database module against real SQLite files on disk, with the app's own file
 * system replaced by one held in memory. The module keeps its connection, queue and closing flag
 * as process-wide state, so tests are kept apart by a cleanup that closes, resets and wipes after
 * each one. Many tests first shape the file through a direct connection, then open it through the
 * module and look at what survived. Faults are injected by spying on the driver's functions or on
 * its connection prototype, which also reaches connections the module opens internally.
 */
import fs from 'node:fs';
import { AppState, type AppStateStatus } from 'react-native';
import { installFileSystem } from '@/platform/files';
import { createMemoryFileSystem, MEMORY_DOCUMENTS } from '@/platform/files/memory';
import * as expoSqlite from '@/test-support/expoSqlite';
import {
  closePetMemoryDatabaseAsync,
  getPetMemoryDatabase,
  isPetMemoryDatabaseClosing,
  isPetMemorySqliteCorruptError,
  nukePetMemoryLocalPersistenceAsync,
  PetMemoryDatabaseCorruptError,
  resetPetMemoryDatabaseSingletonForTests,
  runPetMemoryDbTask,
  waitForPetMemoryDbTasksIdle,
} from './petMemoryDatabase';

const FILE = expoSqlite.databaseFilePath('pet_memories.db');
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Must be in place before the first open: the module registers its listener once per process, at
// the first successful open, and the reset does not undo that. The cleanup's `restoreAllMocks`
// removes this spy after the first test, but by then the listener is already captured in the
// array.
jest.spyOn(AppState, 'addEventListener').mockImplementation(((
  _type: string,
  listener: (state: AppStateStatus) => void,
) => {
  appStateListeners.push(listener);
  return { remove: () => undefined };
}) as never);

let files = createMemoryFileSystem();
let undoFiles = installFileSystem(files);

// The order matters. Real timers come back first because close and wipe wait on `setTimeout`; the
// mocks go next, so that a faked delete or exec cannot disturb the cleanup. The wipe still needs
// the installed file system to look for the index files, so that is swapped last.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await closePetMemoryDatabaseAsync();
  resetPetMemoryDatabaseSingletonForTests();
  await nukePetMemoryLocalPersistenceAsync();
  undoFiles();
  files = createMemoryFileSystem();
  undoFiles = installFileSystem(files);
});

/** A file made by hand at `version`, holding one row in a table of that name. */
async function seedFile(version: number): Promise<void> {
  // Goes straight to the driver, so the module's shared connection and pending open stay
  // untouched.
  const db = await expoSqlite.openDatabaseAsync('pet_memories.db');
  await db.execAsync(
    `CREATE TABLE IF NOT EXISTS marker (x TEXT); INSERT INTO marker VALUES ('kept'); PRAGMA user_version = ${version};`,
  );
  // A connection left open would keep the file from being deleted, a state that other tests set up
  // on purpose.
  await db.closeAsync();
}

describe('opening', () => {
  it('creates a new file at version 5 with the table in the declared order and five indexes', async () => {
    const database = await getPetMemoryDatabase();
    const db = database.raw;
    expect((await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version).toBe(5);
    // `cid` is the column's position in the table, so this compares the declared order and not
    // just the set of names.
    const columns = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM pragma_table_info('pet_memories') ORDER BY cid",
    );
    expect(columns.map((c) => c.name)).toEqual([
      'vector_key',
      'id',
      'name',
      'tags_space',
      'domain_json',
      'tags_json',
      'valence',
      'arousal',
      'model_valence',
      'importance',
      'type',
      'created',
      'last_active_time',
      'activation_count',
      'resolved',
      'digested',
      'pinned',
      'protected',
      'content',
      'embedding_blob',
      'embedding_model',
      'embedding_dim',
      'content_hash',
      'embedding_error',
      'customer_id',
      'pet_id',
      'activity_score',
      'heat_tier',
    ]);
    // The name filter leaves out the automatic index SQLite makes for the UNIQUE `id` column.
    const indexes = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pet_memories' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((i) => i.name)).toEqual([
      'idx_pet_memories_created',
      'idx_pet_memories_heat',
      'idx_pet_memories_last_active_time',
      'idx_pet_memories_pet',
      'idx_pet_memories_type',
    ]);
    expect((await db.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode'))?.journal_mode).toBe('wal');
    // SQLite reports `synchronous` as a number; 2 is FULL.
    expect((await db.getFirstAsync<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous).toBe(2);
    // read by message: better-sqlite3's errors come from the realm of the first test file of the worker
    const failure = await db
      .runAsync(
        "INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created, last_active_time, activation_count, content, heat_tier) VALUES ('a','a','[]','[]',0,0,1,'dynamic','t','t',1,'c','warm')",
      )
      .then(
        () => null,
        (e: { message?: string }) => e,
      );
    // The insert gives a value for each NOT NULL column that has no default, so the heat tier
    // 'warm', which is neither 'hot' nor 'cold', is what gets it refused.
    expect(failure?.message).toMatch(/CHECK/);
  });

  // An older version, a newer one, and 0. The last differs from a new file only by its `marker`
  // table: `isBrandNew` counts one schema object instead of none, so the file is thrown away too.
  it.each([4, 6, 0])('starts a version-%d file empty', async (version) => {
    await seedFile(version);
    // Set after seeding, so the seed's own open is not counted.
    const opened = jest.spyOn(expoSqlite, 'openDatabaseAsync');
    const database = await getPetMemoryDatabase();
    // closed, deleted and opened again
    expect(opened).toHaveBeenCalledTimes(2);
    expect(await database.raw.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'marker'")).toBeNull();
  });

  // An older build's table, without the columns this one writes.
  const OLD_TABLE = `CREATE TABLE pet_memories (vector_key INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL, content TEXT NOT NULL); INSERT INTO pet_memories (id, name, content) VALUES ('old', 'o', 'c');`;
  // Names `customer_id` and `pet_id`, which the old table lacks. `CREATE TABLE IF NOT EXISTS`
  // would leave a surviving old table as it is, so this insert works only if that table was really
  // dropped.
  const INSERT_CURRENT =
    "INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created, last_active_time, activation_count, content, customer_id, pet_id) VALUES (?, 'a', '[]', '[]', 0, 0, 1, 'dynamic', 't', 't', 1, 'c', 'c1', 'p1')";

  it('starts an old file empty at version 5 when the file cannot be removed, and keeps what is written after', async () => {
    const seed = await expoSqlite.openDatabaseAsync('pet_memories.db');
    await seed.execAsync(`${OLD_TABLE} PRAGMA user_version = 4;`);
    // a connection of the old build that never closed: the file cannot be deleted while it is open
    const leftOpen = await expoSqlite.openDatabaseAsync('pet_memories.db');
    await seed.closeAsync();
    try {
      const database = await getPetMemoryDatabase();
      const db = database.raw;
      expect((await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version).toBe(5);
      expect(await db.getAllAsync('SELECT id FROM pet_memories')).toEqual([]);
      await db.runAsync(INSERT_CURRENT, 'new');
    } finally {
      // Closed even when an assertion fails, or the cleanup could not delete the file either.
      await leftOpen.closeAsync();
    }
    // the next launch finds the file current and what was written after
    await closePetMemoryDatabaseAsync();
    resetPetMemoryDatabaseSingletonForTests();
    const relaunched = await getPetMemoryDatabase();
    // The row survives because the first open ended by stamping version 5. Had the file stayed at
    // 4 or 0, this second open would have found a wrong version with tables in it and emptied it
    // again.
    expect(await relaunched.raw.getAllAsync('SELECT id, customer_id FROM pet_memories')).toEqual([
      { id: 'new', customer_id: 'c1' },
    ]);
  });

  it('leaves an old file unstamped when it can neither be removed nor emptied, so the next launch tries again', async () => {
    await seedFile(4);
    // Sends the open down its fallback: the delete rejects, the file is reopened and
    // `emptyInPlace` is tried.
    const remove = jest.spyOn(expoSqlite, 'deleteDatabaseAsync').mockRejectedValue(new Error('file is busy'));
    const realExec = expoSqlite.SQLiteDatabase.prototype.execAsync;
    // Patched on the prototype because the connection to be hit is created inside the open. Only
    // the emptying batch contains DROP; the schema batch and the seed's statements pass through to
    // the real method.
    const exec = jest.spyOn(expoSqlite.SQLiteDatabase.prototype, 'execAsync').mockImplementation(function (
      this: expoSqlite.SQLiteDatabase,
      source: string,
    ) {
      // the file's tables are locked by the connection that keeps it from being removed
      if (/\bDROP\b/i.test(source)) return Promise.reject(new Error('database is locked'));
      return realExec.call(this, source);
    });
    await expect(getPetMemoryDatabase()).rejects.toThrow('database is locked');
    // Both fakes are lifted here, not left to the cleanup, since the last open of this test needs
    // a working delete.
    exec.mockRestore();
    remove.mockRestore();
    const check = await expoSqlite.openDatabaseAsync('pet_memories.db');
    // Still 4, because the schema batch that stamps the version runs after the emptying. A stamp
    // of 5 here would make the next open accept the old tables as current.
    expect((await check.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version).toBe(4);
    await check.closeAsync();
    const next = await getPetMemoryDatabase();
    expect(await next.raw.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'marker'")).toBeNull();
  });

  it('keeps the rows of a version-5 file', async () => {
    await seedFile(5);
    const database = await getPetMemoryDatabase();
    // `marker` is not part of the schema, yet it stays: at the current version nothing is dropped,
    // and the batch creates only what does not exist.
    expect(await database.raw.getFirstAsync<{ x: string }>('SELECT x FROM marker')).toEqual({ x: 'kept' });
  });

  it('opens the file once for callers that arrive together', async () => {
    const opened = jest.spyOn(expoSqlite, 'openDatabaseAsync');
    // The first call stores its pending promise before returning, so the other two receive that
    // same promise.
    const [a, b, c] = await Promise.all([getPetMemoryDatabase(), getPetMemoryDatabase(), getPetMemoryDatabase()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // a brand-new file is used as it is: one open
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await getPetMemoryDatabase()).toBe(a);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('cancels an open that a close overtakes and closes its connection', async () => {
    const closes = jest.spyOn(expoSqlite.SQLiteDatabase.prototype, 'closeAsync');
    const opening = getPetMemoryDatabase();
    // Called in the same tick as the open, so it raises the generation while the open is still in
    // flight. When the connection arrives, the open sees the mismatch, closes it itself and
    // rejects.
    const closing = closePetMemoryDatabaseAsync();
    await expect(opening).rejects.toThrow('pet-memory database open cancelled');
    // Has to finish before the next open, which would be refused while the closing flag is set.
    await closing;
    expect(closes).toHaveBeenCalled();
    const next = await getPetMemoryDatabase();
    expect(await next.raw.getFirstAsync('SELECT 1 AS one')).toEqual({ one: 1 });
  });
});

describe('integrity check', () => {
  function reportIntegrity(report: string) {
    const original = expoSqlite.SQLiteDatabase.prototype.getFirstAsync;
    jest.spyOn(expoSqlite.SQLiteDatabase.prototype, 'getFirstAsync').mockImplementation(function (
      this: expoSqlite.SQLiteDatabase,
      source: string,
      ...params: unknown[]
    ) {
      // Matches the module's SQL text exactly; other reads, such as `user_version`, still reach
      // the real file.
      if (source === 'PRAGMA integrity_check') return Promise.resolve({ integrity_check: report } as never);
      return original.call(this, source, ...params) as never;
    });
  }

  // The report is trimmed and lower-cased before the comparison, and an empty one counts as a
  // pass.
  it.each(['ok', 'OK', ' ok ', ''])('accepts the report %j', async (report) => {
    reportIntegrity(report);
    await expect(getPetMemoryDatabase()).resolves.toBeDefined();
  });

  it('fails every open with the report and leaves the file', async () => {
    const report = '*** in database main ***\nPage 7: btreeInitPage() returns error code 11';
    reportIntegrity(`  ${report}\n`);
    const first = await getPetMemoryDatabase().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(PetMemoryDatabaseCorruptError);
    expect((first as Error).name).toBe('PetMemoryDatabaseCorruptError');
    expect((first as Error).message).toBe(report);
    // A failed open clears the pending promise, so this is a second full attempt and not the first
    // rejection handed out again.
    await expect(getPetMemoryDatabase()).rejects.toThrow(report);
    expect(fs.existsSync(FILE)).toBe(true);
  });
});

describe('the queue', () => {
  it('runs tasks in order and a failed task does not block the next', async () => {
    const database = await getPetMemoryDatabase();
    const order: string[] = [];
    const failing = database.run(async () => {
      order.push('first');
      throw new Error('first failed');
    });
    const good = database.run(async (db) => {
      order.push('second');
      return db.getFirstAsync<{ one: number }>('SELECT 1 AS one');
    });
    // Both tasks were queued before either ran. The queue's tail swallows the first one's failure,
    // while the caller's own promise still rejects with it.
    await expect(failing).rejects.toThrow('first failed');
    await expect(good).resolves.toEqual({ one: 1 });
    expect(order).toEqual(['first', 'second']);
  });

  it('rolls a failed transaction back and passes its failure on', async () => {
    const database = await getPetMemoryDatabase();
    await database.raw.execAsync('CREATE TABLE t (x INTEGER)');
    await expect(
      database.transaction(async (db) => {
        await db.runAsync('INSERT INTO t VALUES (1)');
        throw new Error('inside');
      }),
    ).rejects.toThrow('inside');
    expect(await database.raw.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 0 });
  });

  it('refuses run during a wipe; earlier tasks still run; afterwards the table is new and empty', async () => {
    const database = await getPetMemoryDatabase();
    await database.raw.runAsync(
      "INSERT INTO pet_memories (id, name, domain_json, tags_json, valence, arousal, importance, type, created, last_active_time, activation_count, content) VALUES ('m','m','[]','[]',0,0,1,'dynamic','t','t',1,'c')",
    );
    const earlier = database.run((db) => db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM pet_memories'));
    const wipe = nukePetMemoryLocalPersistenceAsync();
    // Holds without awaiting anything, as the wipe sets the flag before its first await.
    expect(isPetMemoryDatabaseClosing()).toBe(true);
    await expect(database.run(async () => 'late')).rejects.toThrow('pet-memory database is closing');
    await expect(getPetMemoryDatabase()).rejects.toThrow('pet-memory database is closing');
    // The task had not started when the wipe began, so the running count was still 0; it is the
    // wait on the queue's tail that keeps the connection open for it.
    await expect(earlier).resolves.toEqual({ n: 1 });
    await wipe;
    expect(isPetMemoryDatabaseClosing()).toBe(false);
    const next = await getPetMemoryDatabase();
    expect(next).not.toBe(database);
    expect(await next.raw.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM pet_memories')).toEqual({ n: 0 });
  });

  it('fails a task that starts after a close without touching the closed connection', async () => {
    const database = await getPetMemoryDatabase();
    // Faked only after the open, so that the close's five-second idle wait can be skipped through.
    jest.useFakeTimers();
    let release: () => void = () => undefined;
    const stuck = database.run(() => new Promise<void>((resolve) => (release = resolve)));
    const behind = jest.fn(async () => 'ran');
    const queued = database.run(behind);
    const close = closePetMemoryDatabaseAsync();
    // Past the 5000 ms limit: the close gives up on the stuck task and closes the connection under
    // it.
    await jest.advanceTimersByTimeAsync(5100);
    await close;
    release();
    await stuck;
    // By now the close is over and the closing flag is down again. The refusal comes from the
    // database object's own closed mark, checked when the task's turn arrives.
    await expect(queued).rejects.toThrow('pet-memory database is closing');
    expect(behind).not.toHaveBeenCalled();
  });

  it('bounds the idle wait by its time-out when a task never ends', async () => {
    const database = await getPetMemoryDatabase();
    void runPetMemoryDbTask(() => new Promise(() => undefined));
    const started = Date.now();
    await waitForPetMemoryDbTasksIdle(300);
    const elapsed = Date.now() - started;
    // Ten milliseconds of slack for timer rounding; the upper bound lies well under the 5000 ms
    // default, so the argument must have been used.
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(2000);
    // the stuck queue is abandoned, its connection closed by hand
    await database.raw.closeAsync();
    // Without this the cleanup would wait for a task that never ends. The reset also forgets the
    // connection, hence the close by hand before it.
    resetPetMemoryDatabaseSingletonForTests();
  });
});

describe('background checkpoint', () => {
  it('checkpoints once per change to the background while idle, never during a task', async () => {
    const database = await getPetMemoryDatabase();
    expect(appStateListeners).toHaveLength(1);
    // Spied on after the open, so the schema batch is not among the recorded calls.
    const exec = jest.spyOn(database.raw, 'execAsync');
    const checkpoints = () => exec.mock.calls.filter(([sql]) => sql === 'PRAGMA wal_checkpoint(PASSIVE)').length;
    appStateListeners[0]!('background');
    expect(checkpoints()).toBe(1);
    appStateListeners[0]!('active');
    expect(checkpoints()).toBe(1);
    let release: () => void = () => undefined;
    const busy = database.run(() => new Promise<void>((resolve) => (release = resolve)));
    // Lets the queue start the task. Until then the running count is 0 and the checkpoint would go
    // ahead.
    await Promise.resolve();
    await Promise.resolve();
    appStateListeners[0]!('inactive');
    expect(checkpoints()).toBe(1);
    release();
    await busy;
    // The running count drops before `busy` settles, so the database is idle again and 'inactive'
    // triggers a checkpoint just as 'background' does.
    appStateListeners[0]!('inactive');
    expect(checkpoints()).toBe(2);
  });
});

describe('wipe', () => {
  it('deletes the file and the two index files when nothing was ever opened', async () => {
    await seedFile(5);
    await files.makeDirectory(`${MEMORY_DOCUMENTS}pet-memory/`);
    for (const name of ['index.usearch', 'index-manifest.json', 'other.txt'])
      await files.writeText(`${MEMORY_DOCUMENTS}pet-memory/${name}`, 'x');
    // Unlike a close, which returns at once when nothing is open, a wipe goes on to delete the
    // files.
    await nukePetMemoryLocalPersistenceAsync();
    expect(fs.existsSync(FILE)).toBe(false);
    // Index files are removed by name, so a stranger in the folder stays, and the folder with it.
    expect([...files.files.keys()]).toEqual([`${MEMORY_DOCUMENTS}pet-memory/other.txt`]);
    expect(files.folders.has(`${MEMORY_DOCUMENTS}pet-memory/`)).toBe(true);
  });

  it('empties a file it cannot delete, so no memory of the one wiped stays behind', async () => {
    await seedFile(5);
    const leftOpen = await expoSqlite.openDatabaseAsync('pet_memories.db');
    try {
      await nukePetMemoryLocalPersistenceAsync();
    } finally {
      await leftOpen.closeAsync();
    }
    // The wipe's fallback left the file at version 0 with no schema, so this open takes it for a
    // new one.
    const database = await getPetMemoryDatabase();
    expect(await database.raw.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'marker'")).toBeNull();
    expect(await database.raw.getAllAsync('SELECT id FROM pet_memories')).toEqual([]);
  });
});

describe('corrupt-error test', () => {
  // The near misses pin the word boundaries: 110, 11a and 11_ are not code 11, and in
  // SQLITE_CORRUPT_VTAB the underscore continues the word. The colon may be ASCII or full-width,
  // or absent.
  it.each([
    ['database disk image is malformed', true],
    ['MALFORMED', true],
    ['malformedness', false],
    ['error code 11', true],
    ['Error Code: 11', true],
    ['error code：11', true],
    ['error code   :   11 (corrupt)', true],
    ['error code11', true],
    ['error code 110', false],
    ['error code 11a', false],
    ['error code 11_', false],
    ['SQLITE_CORRUPT: bad page', true],
    ['sqlite_corrupt', true],
    ['SQLITE_CORRUPT_VTAB', false],
    ['PRAGMA Integrity Check Failed here', true],
    ['database is locked', false],
  ])('%j → %s', (message, corrupt) => {
    expect(isPetMemorySqliteCorruptError(new Error(message))).toBe(corrupt);
    expect(isPetMemorySqliteCorruptError(message)).toBe(corrupt);
  });

  it('knows its own error whatever the message', () => {
    // This message fits none of the patterns, so the class alone decides.
    expect(isPetMemorySqliteCorruptError(new PetMemoryDatabaseCorruptError('row 3 missing from index'))).toBe(true);
    expect(new PetMemoryDatabaseCorruptError().message).toBe('pet-memory SQLite corrupt');
  });
});
