// schedules.db: one shared connection, its schema and migrations, and the one first-in-first-out queue
// every statement on it goes through (both the schedules and the ring task table).
import { logger } from '@/platform/logger';
import { openDatabaseAsync, type SQLiteConnection } from '@/platform/database';
import { getPetScopeDefaults } from './petScope';
import { isPlainObject, WEEKDAY_ORDER, type WeekdayCode } from './rules';
import { nowStorageWire, toChinaDate } from './time';

export const SCHEDULE_DATABASE_NAME = 'schedules.db';
/**
 * applySchema writes this to `user_version`. Only versions below 4 trigger a table rebuild; a
 * database at 4 or later goes through nothing but the repeatable steps, so a new column needs an
 * `ensureColumn` call as well as a place in the CREATE statement.
 */
export const SCHEDULE_SCHEMA_VERSION = 7;

/** Waits before the second, third and fourth attempt of a task that met a locked database. */
const LOCK_RETRY_DELAYS_MS = [120, 240, 360] as const;
/**
 * SQLite waits up to this long inside a single statement for a lock to clear; LOCK_RETRY_DELAYS_MS
 * comes into play only after that wait has ended in an error.
 */
const BUSY_TIMEOUT_MS = 10_000;

/**
 * Names the old table bears while its rows are copied. Both are dropped by the end of a rebuild,
 * and a leftover is dropped before one starts.
 */
const LEGACY_HOLDING_TABLE_V2 = 'schedules_legacy_v2';
const LEGACY_HOLDING_TABLE_V3 = 'schedules_legacy_v3';
const MISSING_PET_ID_MESSAGE = '日程数据库迁移失败：存在空 pet_id，且当前宠物 ID 不可用';
const LEGACY_DEFAULT_START_TIME = 'T09:00:00';

/**
 * IF NOT EXISTS makes this run harmlessly on every open, but it never alters a table that is
 * already there. The UNIQUE on `schedule_id` is what the rebuild's INSERT OR IGNORE relies on to
 * drop duplicates.
 */
const CREATE_SCHEDULES_TABLE = `CREATE TABLE IF NOT EXISTS schedules (
  row_id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id TEXT NOT NULL UNIQUE,
  server_id TEXT,
  customer_id TEXT,
  pet_id TEXT NOT NULL,
  status TEXT NOT NULL,
  title TEXT,
  schedule_type TEXT NOT NULL DEFAULT 'ONCE',
  start_time TEXT,
  deadline_time TEXT,
  remind_time TEXT,
  repeat_rule TEXT NOT NULL DEFAULT '{}',
  remind_rule TEXT NOT NULL DEFAULT '{"type":"ON_TIME"}',
  push_channel TEXT,
  remark TEXT,
  reminder_text TEXT,
  tags TEXT,
  extend_params TEXT,
  create_time TEXT,
  update_time TEXT,
  origin TEXT,
  snooze_count INTEGER NOT NULL DEFAULT 0,
  -- update_time of the row's last version the server's synchronisation brought, kept apart from local edits
  server_update_time TEXT
)`;

/**
 * One row per schedule and original occurrence: `occurrence_ms` may differ from
 * `origin_occurrence_ms`, and only the latter is part of the unique key. No foreign key ties a
 * task to its schedule, so the rebuild deletes orphans itself.
 */
const CREATE_RING_TASKS_TABLE = `CREATE TABLE IF NOT EXISTS schedule_ring_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  schedule_id TEXT NOT NULL,
  origin_occurrence_ms INTEGER NOT NULL,
  occurrence_ms INTEGER NOT NULL,
  fire_wire TEXT,
  system_alarm_id TEXT,
  pre_alert_ms INTEGER,
  pre_alert_system_id TEXT,
  pre_alert_status TEXT,
  ring_channel TEXT,
  ring_status TEXT,
  exec_status TEXT NOT NULL,
  delay_count INTEGER DEFAULT 0,
  user_action TEXT,
  action_time_ms INTEGER,
  synced INTEGER DEFAULT 0,
  title_snapshot TEXT,
  extend_params TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (schedule_id, origin_occurrence_ms)
)`;

/**
 * Run after the tables and added columns exist. A rebuild drops the old `schedules` table together
 * with its indexes, so these statements also restore them.
 */
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_schedules_status ON schedules (status)',
  'CREATE INDEX IF NOT EXISTS idx_schedules_remind_time ON schedules (remind_time)',
  'CREATE INDEX IF NOT EXISTS idx_schedules_scope ON schedules (customer_id, pet_id)',
  'CREATE INDEX IF NOT EXISTS idx_schedules_update_time ON schedules (pet_id, update_time)',
  'CREATE INDEX IF NOT EXISTS idx_ring_tasks_active ON schedule_ring_tasks (exec_status, occurrence_ms)',
  'CREATE INDEX IF NOT EXISTS idx_ring_tasks_pre_alert ON schedule_ring_tasks (pre_alert_status, pre_alert_ms)',
  'CREATE INDEX IF NOT EXISTS idx_ring_tasks_sched_origin ON schedule_ring_tasks (schedule_id, origin_occurrence_ms)',
  'CREATE INDEX IF NOT EXISTS idx_ring_tasks_sched ON schedule_ring_tasks (schedule_id)',
  'CREATE INDEX IF NOT EXISTS idx_ring_tasks_sync ON schedule_ring_tasks (synced)',
];

export type ScheduleDbTask<T> = (db: SQLiteConnection) => Promise<T>;

// ---- queue and lock retry ---------------------------------------------------------------------------

let queueTail: Promise<unknown> = Promise.resolve();

/** Runs the task after every earlier one has settled; a failed task never stops the queue. */
export function enqueueDbTask<T>(task: () => Promise<T>): Promise<T> {
  // A single `then` is enough because the tail never rejects. The task starts only once the one
  // before it has settled, even if the queue is idle and the tail already resolved.
  const result = queueTail.then(task);
  // The tail keeps neither value nor error: a failure must not reject the tasks behind it, and an
  // old result need not stay in memory.
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  // The caller gets the unswallowed promise, so a task's error still reaches whoever queued it.
  return result;
}

/**
 * Goes by the message text alone, in lower case, so it also recognises a thrown string. Null or
 * undefined becomes an empty text and counts as not locked.
 */
export function isSqliteLockedError(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error ?? '')).toLowerCase();
  return message.includes('database is locked') || message.includes('sqlite_busy') || message.includes('sqlite_locked');
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Up to four attempts while the database reports itself locked; any other error fails at once. */
export async function withLockRetry<T>(attempt: () => Promise<T>): Promise<T> {
  // `retry` is both the attempt number and the index of the wait. Attempts 0, 1 and 2 may wait
  // 120, 240 and 360 ms; attempt 3 finds no delay and throws, so the waits add up to at most 720
  // ms.
  for (let retry = 0; ; retry++) {
    try {
      return await attempt();
    } catch (error) {
      const delay = LOCK_RETRY_DELAYS_MS[retry];
      if (delay === undefined || !isSqliteLockedError(error)) throw error;
      await wait(delay);
    }
  }
}

// ---- the database -----------------------------------------------------------------------------------

let instance: ScheduleDatabase | null = null;
/**
 * The open in progress. Callers that arrive meanwhile share it, which keeps two connections from
 * migrating the same file at once.
 */
let opening: Promise<ScheduleDatabase> | null = null;
/**
 * True once the added columns are known to exist, set either by a completed open or by
 * `ensureScheduleExtendParamsReady`.
 */
let extraColumnsReady = false;

/**
 * Wraps the one connection. `open` hands out the same instance to every caller, and `run` puts
 * work into the module's queue, which belongs to the module and not to the instance.
 */
export class ScheduleDatabase {
  constructor(private readonly connection: SQLiteConnection) {}

  /**
   * The bare connection: statements issued on it directly take no place in the queue and get no
   * lock retry.
   */
  get raw(): SQLiteConnection {
    return this.connection;
  }

  /** Queues the task on the connection. A task must not call `run` or `withScheduleDb` itself (deadlock). */
  run<T>(task: ScheduleDbTask<T>): Promise<T> {
    // The retry sits inside the queue slot, so later tasks keep waiting while this one pauses and
    // the order holds. A retry runs the whole task again, so whatever it did before the lock error
    // must bear repeating.
    return enqueueDbTask(() => withLockRetry(() => task(this.connection)));
  }

  /** `run` of the task inside one transaction; a lock error anywhere repeats the whole transaction. */
  transaction<T>(task: ScheduleDbTask<T>): Promise<T> {
    return this.run(async (db) => {
      let result: T | undefined;
      // The transaction call does not pass on what its callback returns, so the result is carried
      // out through `result`. It is declared inside the task, so a repeated attempt starts without
      // the value of the failed one.
      await db.withTransactionAsync(async () => {
        result = await task(db);
      });
      return result as T;
    });
  }

  static async openInner(): Promise<ScheduleDatabase> {
    const connection = await openDatabaseAsync(SCHEDULE_DATABASE_NAME);
    try {
      // Runs straight on the connection, not through the queue: no instance exists yet, so nobody
      // else can hold this connection. A lock error repeats the schema work from its first step.
      await withLockRetry(() => applySchema(connection));
    } catch (error) {
      // the next open starts afresh with a connection of its own
      await connection.closeAsync().catch(() => undefined);
      throw error;
    }
    // `applySchema` has just added the extra columns, so `ensureScheduleExtendParamsReady` has
    // nothing left to do.
    extraColumnsReady = true;
    return new ScheduleDatabase(connection);
  }

  static open(): Promise<ScheduleDatabase> {
    if (instance) return Promise.resolve(instance);
    // `opening` is set before anything is awaited, so a second call in the same tick already finds
    // it.
    if (!opening) {
      opening = ScheduleDatabase.openInner().then(
        (opened) => {
          instance = opened;
          opening = null;
          return opened;
        },
        (error: unknown) => {
          // forgotten, so that the next call tries again (by then the pet may have loaded)
          opening = null;
          throw error;
        },
      );
    }
    return opening;
  }
}

export function ensureScheduleDatabaseReady(): Promise<ScheduleDatabase> {
  return ScheduleDatabase.open();
}

export async function withScheduleDb<T>(task: ScheduleDbTask<T>): Promise<T> {
  // The open must finish before the task is queued. Tasks issued during the first open therefore
  // take their queue places when it resolves.
  const database = await ScheduleDatabase.open();
  return database.run(task);
}

export async function ensureScheduleExtendParamsReady(): Promise<void> {
  if (extraColumnsReady) return;
  // If the database is not open yet, this call opens it, which already adds the columns; the
  // queued pass then finds them present and changes nothing. On failure the flag stays false and
  // the next call tries again.
  await withScheduleDb(ensureScheduleExtendParamsColumns);
  extraColumnsReady = true;
}

// ---- schema -----------------------------------------------------------------------------------------

async function tableExists(db: SQLiteConnection, table: string): Promise<boolean> {
  const row = await db.getFirstAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    table,
  );
  return row !== null;
}

async function columnNames(db: SQLiteConnection, table: string): Promise<string[]> {
  // table names here are this module's constants, never outside input
  const rows = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((row) => row.name);
}

/** Adds the column when the table exists without it; a "duplicate column" error counts as success. */
export async function ensureColumn(db: SQLiteConnection, table: string, column: string, type: string): Promise<void> {
  const columns = await columnNames(db, table);
  // A missing table is left alone rather than reported, so callers must create the table first if
  // they count on the column.
  if (columns.length === 0 || columns.includes(column)) return;
  try {
    await db.execAsync(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Reached when the column appeared between the look-up above and the ALTER; the wanted state
    // holds, so this is no failure.
    if (message.toLowerCase().includes('duplicate column')) return;
    logger.warn(`[schedule-db] ALTER ${table}.${column} failed:`, error);
    throw error;
  }
}

export async function ensureScheduleExtendParamsColumns(db: SQLiteConnection): Promise<void> {
  // Creation comes first because `ensureColumn` skips a missing table. On a fresh database the
  // CREATE statements already contain the columns and the calls below do nothing.
  await db.execAsync(`${CREATE_SCHEDULES_TABLE}; ${CREATE_RING_TASKS_TABLE};`);
  await ensureColumn(db, 'schedules', 'tags', 'TEXT');
  await ensureColumn(db, 'schedules', 'extend_params', 'TEXT');
  await ensureColumn(db, 'schedule_ring_tasks', 'extend_params', 'TEXT');
  // Rows stored before the server's stamps were kept apart get none: their stamps mix local edits with the
  // server's, so the first pull after the upgrade asks for everything rather than risk missing a change.
  await ensureColumn(db, 'schedules', 'server_update_time', 'TEXT');
}

async function cleanupLegacyCancelledRingTasks(db: SQLiteConnection): Promise<void> {
  if (!(await tableExists(db, 'schedule_ring_tasks'))) return;
  await db.runAsync("DELETE FROM schedule_ring_tasks WHERE exec_status = 'CANCELLED'");
}

/**
 * Rewrites the retired status EXPIRED, which becomes FINISHED for a schedule but DONE for a ring
 * task. A second run matches no rows.
 */
async function migrateLegacyExpiredStatuses(db: SQLiteConnection): Promise<void> {
  if (await tableExists(db, 'schedules')) {
    await db.runAsync("UPDATE schedules SET status = 'FINISHED' WHERE status = 'EXPIRED'");
  }
  if (await tableExists(db, 'schedule_ring_tasks')) {
    await db.runAsync("UPDATE schedule_ring_tasks SET exec_status = 'DONE' WHERE exec_status = 'EXPIRED'");
  }
}

async function rebuildOrCreateSchedules(db: SQLiteConnection, holdingTable: string): Promise<void> {
  // Needed before the rebuild, whose transaction deletes from `schedule_ring_tasks` and would fail
  // on a database that never had that table.
  await db.execAsync(CREATE_RING_TASKS_TABLE);
  if (await tableExists(db, 'schedules')) await rebuildSchedulesTable(db, holdingTable);
  else await db.execAsync(CREATE_SCHEDULES_TABLE);
}

/** Pragmas, migrations and indexes; every step is safe to repeat, `user_version` is written last. */
export async function applySchema(db: SQLiteConnection): Promise<void> {
  // `busy_timeout` comes first so that the switch to WAL can already wait for a lock. It and
  // `synchronous` apply to this connection only, which is why they are set on every open.
  await db.execAsync(
    `PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;`,
  );
  // A new file reports 0 and so takes the first branch, where the missing `schedules` table is
  // simply created.
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version < 3) await rebuildOrCreateSchedules(db, LEGACY_HOLDING_TABLE_V2);
  else if (version === 3) await rebuildOrCreateSchedules(db, LEGACY_HOLDING_TABLE_V3);
  // Must follow the rebuild, which recreates `schedules`, and precede the indexes, which need
  // their columns to exist.
  await ensureScheduleExtendParamsColumns(db);
  await cleanupLegacyCancelledRingTasks(db);
  await migrateLegacyExpiredStatuses(db);
  for (const statement of CREATE_INDEXES) await db.execAsync(statement);
  // If an earlier step throws, the old version stays in place and the next open goes through the
  // same branch again.
  await db.execAsync(`PRAGMA user_version = ${SCHEDULE_SCHEMA_VERSION}`);
}

// ---- rebuild of older layouts -----------------------------------------------------------------------

type LegacyRow = Record<string, unknown>;

/**
 * The insert's column list, its placeholders and its values all come from this one list, so they
 * cannot fall out of step. `tags`, `extend_params` and `server_update_time` are not in it and are
 * NULL in rebuilt rows.
 */
const REBUILT_COLUMNS = [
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
  'create_time',
  'update_time',
  'origin',
  'snooze_count',
] as const;

export type RebuiltScheduleRow = Record<(typeof REBUILT_COLUMNS)[number], string | number | null>;

/** Trimmed text of a stored value; an empty text counts as absent. */
function storedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** One older row in the current layout, or null for a row without id; fails for a row without any pet. */
export function normalizeLegacyRow(
  row: LegacyRow,
  defaultPetId: string | null,
  now = Date.now(),
): RebuiltScheduleRow | null {
  // Null tells the rebuild to leave this row out; it is not an error, unlike a missing pet below.
  const scheduleId = storedText(row.schedule_id);
  if (scheduleId === null) return null;
  const petId = storedText(row.pet_id) ?? storedText(defaultPetId);
  // Thrown while rows are still being normalised, before the rebuild renames anything, so the
  // older table survives for the next attempt.
  if (petId === null) throw new Error(MISSING_PET_ID_MESSAGE);
  // Start, else remind time, else 09:00 on the current date in China. A row with only a remind
  // time of 2025-03-10T08:30:00 gets that as its start too; a row with neither gets the default
  // for both.
  const startTime =
    storedText(row.start_time) ?? storedText(row.remind_time) ?? `${toChinaDate(now)}${LEGACY_DEFAULT_START_TIME}`;
  const deadlineTime = storedText(row.deadline_time);
  const snoozeCount = row.snooze_count;
  const rowId = row.row_id;
  // A null `row_id` lets SQLite assign the next number, while a finite one is kept.
  return {
    row_id: typeof rowId === 'number' && Number.isFinite(rowId) ? rowId : null,
    schedule_id: scheduleId,
    server_id: storedText(row.server_id),
    customer_id: storedText(row.customer_id),
    pet_id: petId,
    status: storedText(row.status) ?? 'CONFIRMED',
    title: storedText(row.title),
    schedule_type: storedText(row.schedule_type) ?? 'ONCE',
    start_time: startTime,
    deadline_time: deadlineTime,
    remind_time: storedText(row.remind_time) ?? startTime,
    repeat_rule: normalizeRepeatRuleJson(row.repeat_rule, startTime, deadlineTime),
    remind_rule: normalizeRemindRuleJson(row.remind_rule),
    push_channel: storedText(row.push_channel),
    remark: storedText(row.remark),
    reminder_text: storedText(row.reminder_text),
    create_time: storedText(row.create_time),
    update_time: storedText(row.update_time) ?? nowStorageWire(),
    origin: storedText(row.origin),
    snooze_count: typeof snoozeCount === 'number' && Number.isFinite(snoozeCount) ? snoozeCount : 0,
  };
}

/**
 * Missing, broken or non-object JSON gives an empty object, so the normalisers below fall back to
 * their defaults instead of failing the migration.
 */
function parseJsonObject(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

const LEGACY_WEEKDAY_ALIASES: Readonly<Record<string, WeekdayCode>> = {
  MONDAY: 'mon',
  MON: 'mon',
  M: 'mon',
  TUESDAY: 'tue',
  TUE: 'tue',
  TUES: 'tue',
  WEDNESDAY: 'wed',
  WED: 'wed',
  THURSDAY: 'thu',
  THU: 'thu',
  THUR: 'thu',
  THURS: 'thu',
  FRIDAY: 'fri',
  FRI: 'fri',
  SATURDAY: 'sat',
  SAT: 'sat',
  SUNDAY: 'sun',
  SUN: 'sun',
};

function legacyWeekday(value: unknown): WeekdayCode | undefined {
  // A number is an index into WEEKDAY_ORDER, counted from 0. A negative or too large one yields
  // undefined, which the caller filters out.
  if (typeof value === 'number') return Number.isInteger(value) ? WEEKDAY_ORDER[value] : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const lower = text.toLowerCase() as WeekdayCode;
  if (WEEKDAY_ORDER.includes(lower)) return lower;
  const upper = text.toUpperCase();
  return Object.prototype.hasOwnProperty.call(LEGACY_WEEKDAY_ALIASES, upper)
    ? LEGACY_WEEKDAY_ALIASES[upper]
    : undefined;
}

/**
 * The first array wins even when it is empty: an empty `weekdays` list hides a filled
 * `daysOfWeek`.
 */
function firstList(...candidates: unknown[]): unknown[] {
  for (const candidate of candidates) if (Array.isArray(candidate)) return candidate;
  return [];
}

function distinct<T>(values: T[]): T[] {
  return [...new Set(values)];
}

function texts(value: unknown): string[] {
  return firstList(value)
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function wholeNumbers(value: unknown[], max: number): number[] {
  // Drops wrong types, fractions and values out of range, then repeats: [1, 31, 32, "5", 1] with a
  // maximum of 31 becomes [1, 31].
  return distinct(value.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max));
}

const LEGACY_HOLIDAY_MODES = ['OFF', 'SKIP_HOLIDAY', 'SKIP_WORKDAY'];

/** A stored repeat rule of an older layout in the current shape, as JSON text. */
export function normalizeRepeatRuleJson(text: unknown, startTime: string, deadlineTime: string | null): string {
  const stored = parseJsonObject(text);
  const rule: Record<string, unknown> = {};

  const dateTimes = texts(stored.dateTimes);
  if (dateTimes.length > 0) rule.dateTimes = dateTimes;
  const timePoints = texts(stored.timePoints);
  if (timePoints.length > 0) rule.timePoints = timePoints;

  // Different spellings fall together after mapping, so duplicates are removed last: ["Monday",
  // "MON", "x"] gives ["mon"].
  const weekdays = distinct(
    firstList(stored.weekdays, stored.daysOfWeek)
      .map(legacyWeekday)
      .filter((code): code is WeekdayCode => code !== undefined),
  );
  if (weekdays.length > 0) rule.weekdays = weekdays;
  const dayOfMonth = wholeNumbers(firstList(stored.dayOfMonth, stored.daysOfMonth), 31);
  if (dayOfMonth.length > 0) rule.dayOfMonth = dayOfMonth;
  const monthOfYear = wholeNumbers(firstList(stored.monthOfYear, stored.monthsOfYear), 12);
  if (monthOfYear.length > 0) rule.monthOfYear = monthOfYear;

  // Number also accepts numeric text, so "2" is kept as 2. A missing value becomes NaN and, like 0
  // or 1.5, leaves the interval out.
  const interval = Number(stored.interval);
  if (Number.isInteger(interval) && interval >= 1) rule.interval = interval;

  // The first ten characters of the start are its date: 2025-03-10T09:00:00 gives 2025-03-10. A
  // start date is therefore present in every normalised rule.
  rule.startDate = storedText(stored.startDate) ?? startTime.slice(0, 10);
  const end = isPlainObject(stored.end) ? stored.end : {};
  // The flat `endDate` goes before the nested `end.date`, and the deadline's date is the last
  // resort. With none of them the rule has no end.
  const endDate =
    storedText(stored.endDate) ?? storedText(end.date) ?? (deadlineTime ? deadlineTime.slice(0, 10) : null);
  if (endDate !== null) rule.endDate = endDate;

  rule.holidayMode = LEGACY_HOLIDAY_MODES.includes(stored.holidayMode as string) ? stored.holidayMode : 'OFF';

  if (isPlainObject(stored.timeWindow)) {
    const window: Record<string, string> = {};
    const windowStart = storedText(stored.timeWindow.startTime);
    const windowEnd = storedText(stored.timeWindow.endTime);
    if (windowStart !== null) window.startTime = windowStart;
    if (windowEnd !== null) window.endTime = windowEnd;
    // One bound is enough to keep the window; a window with neither is dropped.
    if (windowStart !== null || windowEnd !== null) rule.timeWindow = window;
  }
  return JSON.stringify(rule);
}

/** A stored remind rule of an older layout: an early reminder with whole minutes, else ON_TIME. */
export function normalizeRemindRuleJson(text: unknown): string {
  const stored = parseJsonObject(text);
  const minutes = stored.minutesBefore;
  // Minutes must be a number of at least 1: 15.9 is stored as 15, while 0.5 or the text "15" falls
  // back to ON_TIME.
  if (
    (stored.type === 'BEFORE_START' || stored.type === 'BEFORE_DEADLINE') &&
    typeof minutes === 'number' &&
    Number.isFinite(minutes) &&
    minutes >= 1
  ) {
    return JSON.stringify({ type: stored.type, minutesBefore: Math.floor(minutes) });
  }
  return JSON.stringify({ type: 'ON_TIME' });
}

/** Moves an older `schedules` table into the current layout; a failing row leaves the table untouched. */
export async function rebuildSchedulesTable(db: SQLiteConnection, holdingTable: string): Promise<void> {
  // A leftover table of this name would make the rename below fail.
  await db.execAsync(`DROP TABLE IF EXISTS ${holdingTable}`);
  // Older layouts may lack some columns; these are then undefined in the row, which `storedText`
  // treats as absent. All rows are read and normalised before the table is touched.
  const rows = await db.getAllAsync<LegacyRow>('SELECT * FROM schedules');
  const { defaultPetId } = getPetScopeDefaults();
  const now = Date.now();
  const rebuilt: RebuiltScheduleRow[] = [];
  for (const row of rows) {
    const normalized = normalizeLegacyRow(row, defaultPetId, now);
    if (normalized) rebuilt.push(normalized);
  }

  // Ids are trimmed on the way, so " a " and "a" collide; IGNORE keeps whichever was inserted
  // first instead of failing the migration.
  const insert = `INSERT OR IGNORE INTO schedules (${REBUILT_COLUMNS.join(', ')}) VALUES (${REBUILT_COLUMNS.map(() => '?').join(', ')})`;
  await db.withTransactionAsync(async () => {
    // The rename must come first: with the old table still under its name, CREATE TABLE IF NOT
    // EXISTS would do nothing.
    await db.execAsync(`ALTER TABLE schedules RENAME TO ${holdingTable}`);
    await db.execAsync(CREATE_SCHEDULES_TABLE);
    for (const row of rebuilt)
      await db.runAsync(
        insert,
        REBUILT_COLUMNS.map((column) => row[column]),
      );
    // Removes ring tasks whose schedule did not make it into the new table, such as rows without
    // an id. It has to follow the inserts, or it would delete them all.
    await db.runAsync('DELETE FROM schedule_ring_tasks WHERE schedule_id NOT IN (SELECT schedule_id FROM schedules)');
    await db.execAsync(`DROP TABLE ${holdingTable}`);
  });
}
