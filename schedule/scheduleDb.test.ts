/** @jest-environment node */
import Database from 'better-sqlite3';
import { advance, flushPromises } from '@/test-support/timers';
import type { SQLiteConnection } from '@/platform/database';

/**
 * These are types only: typeof import loads nothing, so the modules first run when beforeEach
 * requires them, after the registry has been emptied.
 */
type Modules = {
  scheduleDb: typeof import('./scheduleDb');
  sqlite: typeof import('@/test-support/expoSqlite');
  pets: typeof import('@/session/petStore');
  shellDatabase: typeof import('@/platform/database');
};

// Fresh module state (no open instance, empty queue) and a fresh database folder for every test.
let m: Modules;
beforeEach(() => {
  // The reset has to come before the requires. They then share one new registry, so the pet store
  // and the platform database held in m are the very instances scheduleDb works with. State set or
  // spies placed through a static import would sit on other instances and have no effect on it.
  jest.resetModules();
  m = {
    scheduleDb: require('./scheduleDb'),
    sqlite: require('@/test-support/expoSqlite'),
    pets: require('@/session/petStore'),
    shellDatabase: require('@/platform/database'),
  };
});

afterEach(() => {
  // Some tests switch to fake timers halfway through. Restoring them here also covers a test that
  // fails before its end, which would otherwise leave the next one waiting on a stopped clock.
  jest.useRealTimers();
  m.sqlite.clearInjectedFailures();
});

/** Writes schedules.db as an older version of the app left it. */
function legacyFile(version: number, script: string): void {
  const file = new Database(m.sqlite.databaseFilePath('schedules.db'));
  file.exec(script);
  file.pragma(`user_version = ${version}`);
  file.close();
}

/**
 * Reads the file over a second, read-only connection, so it sees only what was committed. The
 * callback must finish synchronously, because the file is closed as soon as it returns; the
 * finally also closes it when an expectation inside the callback throws.
 */
function inspect<T>(read: (file: Database.Database) => T): T {
  const file = new Database(m.sqlite.databaseFilePath('schedules.db'), { readonly: true });
  try {
    return read(file);
  } finally {
    file.close();
  }
}

/**
 * The filter leaves out SQLite's own tables, such as sqlite_sequence, which AUTOINCREMENT creates.
 * Sorting by name lets the tests compare the whole list with toEqual.
 */
const tableNames = (file: Database.Database) =>
  (
    file
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]
  ).map((row) => row.name);
/**
 * Only names starting with idx are listed, which drops the sqlite_autoindex entries SQLite makes
 * by itself for UNIQUE constraints.
 */
const indexNames = (file: Database.Database) =>
  (
    file.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
/**
 * table_info gives one row per column in table order, so a toEqual on this list checks the order
 * of the columns as well as their names.
 */
const columnsOf = (file: Database.Database, table: string) =>
  (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((row) => row.name);

// The ring task table as versions before the extra columns wrote it.
const RING_TASKS_WITHOUT_EXTEND_PARAMS = `
  CREATE TABLE schedule_ring_tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT, schedule_id TEXT NOT NULL, origin_occurrence_ms INTEGER NOT NULL,
    occurrence_ms INTEGER NOT NULL, fire_wire TEXT, system_alarm_id TEXT, pre_alert_ms INTEGER,
    pre_alert_system_id TEXT, pre_alert_status TEXT, ring_channel TEXT, ring_status TEXT, exec_status TEXT NOT NULL,
    delay_count INTEGER DEFAULT 0, user_action TEXT, action_time_ms INTEGER, synced INTEGER DEFAULT 0,
    title_snapshot TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
    UNIQUE (schedule_id, origin_occurrence_ms)
  );`;

/**
 * Here schedule_id and pet_id may be NULL and nothing is unique, which lets the tests insert rows
 * without a pet or with a blank id. The columns tags, extend_params and server_update_time do not
 * exist yet.
 */
const V2_SCHEDULES = `
  CREATE TABLE schedules (
    row_id INTEGER PRIMARY KEY AUTOINCREMENT, schedule_id TEXT, server_id TEXT, customer_id TEXT, pet_id TEXT,
    status TEXT, title TEXT, schedule_type TEXT, start_time TEXT, deadline_time TEXT, remind_time TEXT,
    repeat_rule TEXT, remind_rule TEXT, push_channel TEXT, remark TEXT, reminder_text TEXT,
    create_time TEXT, update_time TEXT, origin TEXT, snooze_count INTEGER
  );
  ${RING_TASKS_WITHOUT_EXTEND_PARAMS}`;

/**
 * The constraints are already in place, but the three later columns are still missing. The seeded
 * rows carry the statuses that the always-run steps treat differently: EXPIRED in both tables and
 * CANCELLED among the ring tasks, next to rows that must stay as they are.
 */
const CURRENT_SCHEDULES_V4 = `
  CREATE TABLE schedules (
    row_id INTEGER PRIMARY KEY AUTOINCREMENT, schedule_id TEXT NOT NULL UNIQUE, server_id TEXT, customer_id TEXT,
    pet_id TEXT NOT NULL, status TEXT NOT NULL, title TEXT, schedule_type TEXT NOT NULL DEFAULT 'ONCE',
    start_time TEXT, deadline_time TEXT, remind_time TEXT, repeat_rule TEXT NOT NULL DEFAULT '{}',
    remind_rule TEXT NOT NULL DEFAULT '{"type":"ON_TIME"}', push_channel TEXT, remark TEXT, reminder_text TEXT,
    create_time TEXT, update_time TEXT, origin TEXT, snooze_count INTEGER NOT NULL DEFAULT 0
  );
  ${RING_TASKS_WITHOUT_EXTEND_PARAMS}
  INSERT INTO schedules (schedule_id, pet_id, status, title) VALUES ('s1', 'p1', 'CONFIRMED', 'kept'), ('s2', 'p1', 'EXPIRED', 'old');
  INSERT INTO schedule_ring_tasks (schedule_id, origin_occurrence_ms, occurrence_ms, exec_status, created_at, updated_at)
    VALUES ('s1', 1, 1, 'PENDING', 0, 0), ('s1', 2, 2, 'CANCELLED', 0, 0), ('s1', 3, 3, 'EXPIRED', 0, 0);`;

/**
 * Kept in alphabetical order, because indexNames sorts by name and the comparison is exact.
 */
const ALL_INDEXES = [
  'idx_ring_tasks_active',
  'idx_ring_tasks_pre_alert',
  'idx_ring_tasks_sched',
  'idx_ring_tasks_sched_origin',
  'idx_ring_tasks_sync',
  'idx_schedules_remind_time',
  'idx_schedules_scope',
  'idx_schedules_status',
  'idx_schedules_update_time',
];

describe('schema', () => {
  it('creates both tables, the nine indexes and version 7 on a new install', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    // The synchronous and busy_timeout settings belong to a connection, not to the file, so they
    // have to be read through database.raw; inspect would see the values of its own connection.
    expect(await database.raw.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await database.raw.getFirstAsync('PRAGMA synchronous')).toEqual({ synchronous: 1 });
    expect(await database.raw.getFirstAsync('PRAGMA busy_timeout')).toEqual({ timeout: 10000 });
    await database.raw.closeAsync();
    inspect((file) => {
      expect(tableNames(file)).toEqual(['schedule_ring_tasks', 'schedules']);
      expect(indexNames(file)).toEqual(ALL_INDEXES);
      expect(file.pragma('user_version', { simple: true })).toBe(7);
      expect(columnsOf(file, 'schedules')).toEqual([
        'row_id',
        'schedule_id',
        'server_id',
        'customer_id',
        'pet_id',
        'status',
        'title',
        'schedule_type',
        'start_time',
        'deadline_time',
        'remind_time',
        'repeat_rule',
        'remind_rule',
        'push_channel',
        'remark',
        'reminder_text',
        'tags',
        'extend_params',
        'create_time',
        'update_time',
        'origin',
        'snooze_count',
        'server_update_time',
      ]);
      expect(columnsOf(file, 'schedule_ring_tasks')).toContain('extend_params');
    });
  });

  it('rebuilds a version 2 file through schedules_legacy_v2, dropping rows without id and their ring rows', async () => {
    // The leftover schedules_legacy_v2 table has the name the rebuild needs, so it has to be
    // cleared first. Of the three schedules, row 9 has a blank id and is dropped. Of the three
    // ring rows, the one with the blank id goes too, and so does 'gone', which belongs to no
    // schedule.
    legacyFile(
      2,
      `${V2_SCHEDULES}
      CREATE TABLE schedules_legacy_v2 (leftover TEXT);
      INSERT INTO schedules (row_id, schedule_id, server_id, pet_id, status, start_time, repeat_rule, remind_rule, snooze_count, origin)
        VALUES (7, 's1', 'srv-1', ' p1 ', 'CONFIRMED', '2024-03-01T08:00:00',
          '{"daysOfWeek":[1,"TUES","m","Fri",1],"daysOfMonth":[0,5,"5"]}', '{"type":"BEFORE_START","minutesBefore":10.9}', 3, 'chat');
      INSERT INTO schedules (row_id, schedule_id, pet_id, remind_time) VALUES (8, 's2', NULL, '2024-04-01T10:00:00');
      INSERT INTO schedules (row_id, schedule_id, pet_id) VALUES (9, '  ', 'p1');
      INSERT INTO schedule_ring_tasks (schedule_id, origin_occurrence_ms, occurrence_ms, exec_status, created_at, updated_at)
        VALUES ('s1', 1, 1, 'PENDING', 0, 0), ('  ', 1, 1, 'PENDING', 0, 0), ('gone', 1, 1, 'PENDING', 0, 0);`,
    );
    // Row 8 has no pet, and the migration gives such a row the id of the current pet. The store
    // must therefore be filled before the database is opened, or the open is rejected.
    m.pets.usePetStore.setState({ pet: { id: 'current-pet' } });

    await (await m.scheduleDb.ensureScheduleDatabaseReady()).raw.closeAsync();

    inspect((file) => {
      expect(tableNames(file)).toEqual(['schedule_ring_tasks', 'schedules']);
      expect(file.pragma('user_version', { simple: true })).toBe(7);
      const rows = file.prepare('SELECT * FROM schedules ORDER BY row_id').all() as Record<string, unknown>[];
      // The row ids 7 and 8 survive the rebuild, and the pet id ' p1 ' comes out trimmed.
      expect(rows.map((row) => [row.row_id, row.schedule_id, row.pet_id])).toEqual([
        [7, 's1', 'p1'],
        [8, 's2', 'current-pet'],
      ]);
      // The old row had no remind_time, so it takes over the start time, and the missing
      // schedule_type becomes ONCE.
      expect(rows[0]).toMatchObject({
        server_id: 'srv-1',
        status: 'CONFIRMED',
        schedule_type: 'ONCE',
        start_time: '2024-03-01T08:00:00',
        remind_time: '2024-03-01T08:00:00',
        snooze_count: 3,
        origin: 'chat',
        tags: null,
        extend_params: null,
      });
      // The old member names are rewritten: daysOfWeek [1,"TUES","m","Fri",1] becomes weekdays
      // mon, tue, fri, where "m" and the second 1 add nothing, and daysOfMonth [0,5,"5"] becomes
      // dayOfMonth [5]. startDate is the day part of start_time. There is no endDate because the
      // row has no deadline.
      expect(JSON.parse(rows[0]!.repeat_rule as string)).toEqual({
        weekdays: ['mon', 'tue', 'fri'],
        dayOfMonth: [5],
        startDate: '2024-03-01',
        holidayMode: 'OFF',
      });
      // Minutes are cut to a whole number, so 10.9 gives 10.
      expect(JSON.parse(rows[0]!.remind_rule as string)).toEqual({ type: 'BEFORE_START', minutesBefore: 10 });
      // The reverse of row 7: only remind_time was stored, and the start time is filled from it.
      // The missing snooze count becomes 0.
      expect(rows[1]).toMatchObject({
        start_time: '2024-04-01T10:00:00',
        remind_time: '2024-04-01T10:00:00',
        snooze_count: 0,
      });
      expect(JSON.parse(rows[1]!.remind_rule as string)).toEqual({ type: 'ON_TIME' });
      expect(file.prepare('SELECT schedule_id FROM schedule_ring_tasks').all()).toEqual([{ schedule_id: 's1' }]);
    });
  });

  it('rebuilds a version 3 file through schedules_legacy_v3', async () => {
    legacyFile(
      3,
      `${V2_SCHEDULES}
      CREATE TABLE schedules_legacy_v3 (leftover TEXT);
      CREATE TABLE schedules_legacy_v2 (unrelated TEXT);
      INSERT INTO schedules (schedule_id, pet_id, status) VALUES ('s1', 'p1', 'DRAFT');`,
    );
    await (await m.scheduleDb.ensureScheduleDatabaseReady()).raw.closeAsync();
    inspect((file) => {
      // Only the leftover carrying the name of this file's own version is cleared;
      // schedules_legacy_v2 is left alone when a version 3 file is rebuilt.
      expect(tableNames(file)).toEqual(['schedule_ring_tasks', 'schedules', 'schedules_legacy_v2']);
      const row = file.prepare('SELECT * FROM schedules').get() as Record<string, unknown>;
      expect(row).toMatchObject({ schedule_id: 's1', status: 'DRAFT' });
      // without a start of its own a row starts today at 09:00 China time
      expect(row.start_time).toMatch(/^\d{4}-\d{2}-\d{2}T09:00:00$/);
      // A missing update_time is filled in as well. Only its shape can be checked, since the value
      // depends on the clock.
      expect(row.update_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    });
  });

  // The same content is used for each number, so the stored version alone differs. The 9 shows
  // that a file numbered above the current version is accepted too and ends at 7.
  it.each([4, 5, 6, 7, 9])('passes a version %i file through the always-run steps only', async (version) => {
    legacyFile(version, CURRENT_SCHEDULES_V4);
    await (await m.scheduleDb.ensureScheduleDatabaseReady()).raw.closeAsync();
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(7);
      expect(indexNames(file)).toEqual(ALL_INDEXES);
      expect(columnsOf(file, 'schedules')).toEqual(
        expect.arrayContaining(['tags', 'extend_params', 'server_update_time']),
      );
      expect(columnsOf(file, 'schedule_ring_tasks')).toContain('extend_params');
      // the stored stamps mix local edits with the server's: no row counts as dated by the server, so the
      // first pull asks for everything
      expect(
        file.prepare('SELECT schedule_id, status, title, server_update_time FROM schedules ORDER BY row_id').all(),
      ).toEqual([
        { schedule_id: 's1', status: 'CONFIRMED', title: 'kept', server_update_time: null },
        { schedule_id: 's2', status: 'FINISHED', title: 'old', server_update_time: null },
      ]);
      // The cancelled task with origin 2 is deleted, the expired one with origin 3 becomes DONE,
      // and the pending one stays.
      expect(
        file.prepare('SELECT origin_occurrence_ms, exec_status FROM schedule_ring_tasks ORDER BY id').all(),
      ).toEqual([
        { origin_occurrence_ms: 1, exec_status: 'PENDING' },
        { origin_occurrence_ms: 3, exec_status: 'DONE' },
      ]);
    });
  });

  it('fails a migration meeting a row without pet while no pet is loaded, untouched, and retries on the next open', async () => {
    legacyFile(
      2,
      `${V2_SCHEDULES} INSERT INTO schedules (schedule_id, start_time) VALUES ('s1', '2024-03-01T08:00:00');`,
    );
    // The spy has no implementation of its own, so it calls the real function and merely counts
    // the opens.
    const open = jest.spyOn(m.shellDatabase, 'openDatabaseAsync');

    await expect(m.scheduleDb.ensureScheduleDatabaseReady()).rejects.toThrow(
      '日程数据库迁移失败：存在空 pet_id，且当前宠物 ID 不可用',
    );
    // The failed migration must leave no trace: the version is still 2, no legacy table remains
    // and the row still has no pet.
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(2);
      expect(tableNames(file)).toEqual(['schedule_ring_tasks', 'schedules']);
      expect(columnsOf(file, 'schedules')).not.toContain('tags');
      expect(file.prepare('SELECT schedule_id, pet_id FROM schedules').all()).toEqual([
        { schedule_id: 's1', pet_id: null },
      ]);
    });

    // The modules are not reset here, so the next call meets the state the failure left behind. It
    // has to open the file again, which the count of two opens confirms.
    m.pets.usePetStore.setState({ pet: { id: 'p1' } });
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    expect(await database.raw.getAllAsync('SELECT schedule_id, pet_id FROM schedules')).toEqual([
      { schedule_id: 's1', pet_id: 'p1' },
    ]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('rolls a failed rebuild back and repeats it on the next open', async () => {
    legacyFile(2, `${V2_SCHEDULES} INSERT INTO schedules (schedule_id, pet_id) VALUES ('s1', 'p1');`);
    // one statement into the rebuild transaction (the rename) fails with something other than a lock
    const connection = await m.sqlite.openDatabaseAsync('schedules.db');
    // The original method is kept and bound before it is replaced below; otherwise the wrapper
    // would call itself.
    const original = connection.withTransactionAsync.bind(connection);
    // This applies to the first open only. The next one falls through to the real function and
    // gets an ordinary connection.
    jest.spyOn(m.shellDatabase, 'openDatabaseAsync').mockImplementationOnce(async () => {
      connection.withTransactionAsync = async (task) =>
        original(async () => {
          // The task runs to its end inside the real transaction before the error is thrown, so
          // all its changes are already made and must be undone by the rollback. The message is
          // not a lock error, so no retry hides it.
          await task();
          throw new Error('disk I/O error');
        });
      return connection as unknown as SQLiteConnection;
    });
    await expect(m.scheduleDb.ensureScheduleDatabaseReady()).rejects.toThrow('disk I/O error');
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(2);
      expect(tableNames(file)).toEqual(['schedule_ring_tasks', 'schedules']);
    });

    await (await m.scheduleDb.ensureScheduleDatabaseReady()).raw.closeAsync();
    inspect((file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(7);
      expect(file.prepare('SELECT schedule_id FROM schedules').all()).toEqual([{ schedule_id: 's1' }]);
    });
  });

  it('shares one open between concurrent callers', async () => {
    const open = jest.spyOn(m.shellDatabase, 'openDatabaseAsync');
    // Both calls start before either has finished, so the second must join the pending open. toBe
    // compares identity: the callers receive the same object, not equal ones.
    const [a, b] = await Promise.all([
      m.scheduleDb.ensureScheduleDatabaseReady(),
      m.scheduleDb.ensureScheduleDatabaseReady(),
    ]);
    expect(a).toBe(b);
    expect(await m.scheduleDb.ensureScheduleDatabaseReady()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed open, so the next call opens afresh', async () => {
    // The task below touches no database, so the rejection can only come from the open. The
    // injected failure is used up by it, and the second call succeeds.
    m.sqlite.failNextStatement({ name: 'schedules.db', message: 'disk I/O error' });
    await expect(m.scheduleDb.withScheduleDb(async () => 1)).rejects.toThrow('disk I/O error');
    await expect(m.scheduleDb.withScheduleDb(async () => 1)).resolves.toBe(1);
  });

  it('ignores "duplicate column" when adding a column, and passes other errors on', async () => {
    const stub = (error: Error) =>
      ({
        // The stub lists schedule_id alone, so tags looks missing and ensureColumn goes on to
        // execAsync, which throws the given error. This is what happens if the column appears
        // between the check and the change.
        getAllAsync: async () => [{ name: 'schedule_id' }],
        execAsync: async () => {
          throw error;
        },
      }) as unknown as SQLiteConnection;
    await expect(
      m.scheduleDb.ensureColumn(stub(new Error('Duplicate column name: tags')), 'schedules', 'tags', 'TEXT'),
    ).resolves.toBeUndefined();
    await expect(m.scheduleDb.ensureColumn(stub(new Error('disk full')), 'schedules', 'tags', 'TEXT')).rejects.toThrow(
      'disk full',
    );
  });

  it('adds nothing to a missing table or an existing column', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    await database.run(async (db) => {
      // table_info returns no rows for a missing table, which must not be read as a table that
      // lacks the column; altering it would fail.
      await m.scheduleDb.ensureColumn(db, 'no_such_table', 'tags', 'TEXT');
      await m.scheduleDb.ensureColumn(db, 'schedules', 'tags', 'TEXT');
    });
    expect(await database.raw.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'no_such_table'")).toBeNull();
  });
});

describe('legacy rule texts', () => {
  // Each row gives only what differs from the defaults in the test body. Text that is not a JSON
  // object yields the defaults alone. weekdays wins over daysOfWeek. Months [12,13,12,1.5] leave
  // [12], and the interval "3" becomes a number. Texts are trimmed, and blank or non-text entries
  // are dropped.
  it.each([
    ['not json', {}],
    ['[1,2]', {}],
    ['{"weekdays":["SUNDAY","sat"],"daysOfWeek":[1]}', { weekdays: ['sun', 'sat'] }],
    ['{"monthsOfYear":[12,13,12,1.5],"interval":"3"}', { monthOfYear: [12], interval: 3 }],
    [
      '{"holidayMode":"SKIP_WORKDAY","startDate":" 2024-01-01 ","end":{"date":"2024-06-30"}}',
      { holidayMode: 'SKIP_WORKDAY', startDate: '2024-01-01', endDate: '2024-06-30' },
    ],
    [
      '{"holidayMode":"sometimes","timeWindow":{"endTime":" 18:00:00 "},"dateTimes":[" a ",""],"timePoints":["08:00",3]}',
      {
        holidayMode: 'OFF',
        timeWindow: { endTime: '18:00:00' },
        dateTimes: ['a'],
        timePoints: ['08:00'],
      },
    ],
  ])('rewrites the repeat rule %s', (text, expected) => {
    const rule = JSON.parse(m.scheduleDb.normalizeRepeatRuleJson(text, '2024-03-01T08:00:00', '2024-05-01T00:00:00'));
    // The row's members are spread last and override the defaults, so a startDate inside the rule,
    // such as 2024-01-01, wins over the day taken from the start time.
    expect(rule).toEqual({ startDate: '2024-03-01', endDate: '2024-05-01', holidayMode: 'OFF', ...expected });
  });

  it('writes the members in their fixed order', () => {
    const text = m.scheduleDb.normalizeRepeatRuleJson(
      '{"timeWindow":{"startTime":"08:00:00"},"holidayMode":"OFF","interval":2,"weekdays":["mon"],"timePoints":["08:00"]}',
      '2024-03-01T08:00:00',
      null,
    );
    // toEqual ignores the order of an object's members, so the list of keys is compared instead.
    // The input has them in another order, and the null deadline leaves endDate out.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'timePoints',
      'weekdays',
      'interval',
      'startDate',
      'holidayMode',
      'timeWindow',
    ]);
  });

  // An offset counts only as a number of at least one whole minute: the text "5" is not converted,
  // unlike the interval of a repeat rule, and 0.5 leaves nothing after cutting. An unknown type
  // also falls back to ON_TIME.
  it.each([
    ['{"type":"BEFORE_DEADLINE","minutesBefore":5}', { type: 'BEFORE_DEADLINE', minutesBefore: 5 }],
    ['{"type":"BEFORE_START","minutesBefore":"5"}', { type: 'ON_TIME' }],
    ['{"type":"BEFORE_START","minutesBefore":0.5}', { type: 'ON_TIME' }],
    ['{"type":"LATER","minutesBefore":5}', { type: 'ON_TIME' }],
    ['', { type: 'ON_TIME' }],
  ])('rewrites the remind rule %s', (text, expected) => {
    expect(JSON.parse(m.scheduleDb.normalizeRemindRuleJson(text))).toEqual(expected);
  });
});

describe('queue and lock retry', () => {
  it('runs tasks one at a time in call order, a failure not stopping the queue', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        // The pause in the middle gives the other tasks a chance to start. Without the queue,
        // "start b" would appear before "end a".
        await flushPromises();
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    // All three are handed over without waiting in between. The third goes through withScheduleDb
    // and still lines up behind the others, so both ways in share one queue.
    const results = await Promise.allSettled([
      database.run(task('a')),
      database.run(task('b', true)),
      m.scheduleDb.withScheduleDb(task('c')),
    ]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('retries a locked task after 120, 240 and 360 ms, holding the queue meanwhile', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    // The clock is faked only after the database is open, so the timers stepped below are those of
    // the retries.
    jest.useFakeTimers();
    // One failure is used up per attempt, so the first three attempts fail and the fourth
    // succeeds.
    for (let i = 0; i < 3; i++) m.sqlite.failNextStatement({ name: 'schedules.db' });
    let attempts = 0;
    let done = false;
    let laterRan = false;
    const locked = database
      .run(async (db) => {
        attempts += 1;
        return db.getFirstAsync<{ one: number }>('SELECT 1 AS one');
      })
      .then((row) => {
        done = true;
        return row;
      });
    // Queued while the first task is still being retried; it must not slip in during the waits.
    const later = database.run(async () => {
      laterRan = true;
    });
    await flushPromises();
    expect(attempts).toBe(1);
    await advance(120);
    expect(attempts).toBe(2);
    await advance(240);
    expect(attempts).toBe(3);
    // One millisecond short of the third wait: no fourth attempt yet, and the later task is still
    // held back.
    await advance(359);
    expect(attempts).toBe(3);
    expect(laterRan).toBe(false);
    await advance(1);
    await expect(locked).resolves.toEqual({ one: 1 });
    expect(done).toBe(true);
    await later;
    expect(laterRan).toBe(true);
  });

  it('gives the error of the fourth locked attempt to the caller', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    jest.useFakeTimers();
    // The numbered messages show which attempt's error reaches the caller.
    for (let i = 0; i < 4; i++)
      m.sqlite.failNextStatement({ name: 'schedules.db', message: `database is locked #${i + 1}` });
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const outcome = database.run((db) => db.getFirstAsync('SELECT 1')).catch((error: Error) => error.message);
    // 120 + 240 + 360 = 720 ms covers all the waits; the fourth failure is passed on without
    // another one.
    await advance(720);
    await expect(outcome).resolves.toBe('database is locked #4');
  });

  it('fails other errors at once', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    let attempts = 0;
    await expect(
      database.run(async () => {
        attempts += 1;
        throw new Error('no such table: x');
      }),
    ).rejects.toThrow('no such table: x');
    expect(attempts).toBe(1);
  });

  // The lock words are found anywhere in the message and in either case, as the lower-case
  // sqlite_locked shows.
  it.each([
    ['database is locked', true],
    ['SQLITE_BUSY: busy', true],
    ['Error code sqlite_locked', true],
    ['disk I/O error', false],
  ])('counts %j as a lock error: %j', (message, expected) => {
    expect(m.scheduleDb.isSqliteLockedError(new Error(message))).toBe(expected);
  });

  it('repeats a whole transaction that met a lock', async () => {
    const database = await m.scheduleDb.ensureScheduleDatabaseReady();
    await database.raw.execAsync('CREATE TABLE t (v TEXT)');
    jest.useFakeTimers();
    let attempts = 0;
    const written = database.transaction(async (db) => {
      attempts += 1;
      await db.runAsync("INSERT INTO t (v) VALUES ('a')");
      // Fails the second insert of the first attempt only, when 'a' has already been written
      // inside the transaction.
      if (attempts === 1) m.sqlite.failNextStatement({ name: 'schedules.db' });
      await db.runAsync("INSERT INTO t (v) VALUES ('b')");
      return attempts;
    });
    await advance(120);
    await expect(written).resolves.toBe(2);
    // The table has no unique constraint, so a missing rollback would show up as a second 'a'.
    expect(await database.raw.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });
});
