// holidays.db: the special days of China's calendar by law, as the server sends them year by year, and
// the lookup the CUSTOM repeat rules consult. One shared connection, one first-in-first-out queue.
import { openDatabaseAsync, type SQLiteConnection } from '@/platform/database';
import type { HolidayLookup, OffDayFlag } from './holidayCalendar';
import { withLockRetry } from './scheduleDb';

export const HOLIDAY_DATABASE_NAME = 'holidays.db';
export const HOLIDAY_SCHEMA_VERSION = 1;
const BUSY_TIMEOUT_MS = 10_000;

const SCHEMA = `
  PRAGMA journal_mode = WAL;
  PRAGMA synchronous = NORMAL;
  PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};
  CREATE TABLE IF NOT EXISTS holidays (
    holiday_date TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    is_off_day INTEGER NOT NULL,
    year INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS idx_holidays_year ON holidays (year);
  PRAGMA user_version = ${HOLIDAY_SCHEMA_VERSION};`;

const HOLIDAY_DATE = /^\d{4}-\d{2}-\d{2}$/;
const YEAR_MONTH = /^(\d{4})-(\d{2})/;

/** One special day: 1 a day off, 0 a working day. */
export type HolidayRecord = {
  holidayDate: string;
  name: string;
  isOffDay: OffDayFlag;
  year: number;
};

type HolidayRow = { holiday_date: string; name: string; is_off_day: unknown; year: unknown };

let instance: HolidayDatabase | null = null;
let opening: Promise<HolidayDatabase> | null = null;
let queueTail: Promise<unknown> = Promise.resolve();

export class HolidayDatabase {
  constructor(private readonly connection: SQLiteConnection) {}

  /**
   * Queues the task; it starts when every earlier one has settled, and gets its own outcome. A task that
   * meets a locked database is tried again, as on the schedule database.
   */
  run<T>(task: (db: SQLiteConnection) => Promise<T>): Promise<T> {
    const result = queueTail.then(() => withLockRetry(() => task(this.connection)));
    queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private static async openInner(): Promise<HolidayDatabase> {
    const connection = await openDatabaseAsync(HOLIDAY_DATABASE_NAME);
    try {
      await withLockRetry(() => connection.execAsync(SCHEMA));
    } catch (error) {
      // the next open starts afresh with a connection of its own
      await connection.closeAsync().catch(() => undefined);
      throw error;
    }
    return new HolidayDatabase(connection);
  }

  /** The one instance; a failed open is forgotten, so that the next use tries again. */
  static open(): Promise<HolidayDatabase> {
    if (instance) return Promise.resolve(instance);
    opening ??= HolidayDatabase.openInner().then(
      (opened) => {
        instance = opened;
        opening = null;
        return opened;
      },
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  }
}

export async function withHolidayDb<T>(task: (db: SQLiteConnection) => Promise<T>): Promise<T> {
  const database = await HolidayDatabase.open();
  return database.run(task);
}

/** The row of one record as the server sent it, or null when the record is not valid. */
function toHolidayRow(record: unknown): HolidayRecord | null {
  if (typeof record !== 'object' || record === null) return null;
  const { holidayDate, name, isOffDay, year } = record as Record<string, unknown>;
  if (typeof holidayDate !== 'string') return null;
  const date = holidayDate.trim();
  if (!HOLIDAY_DATE.test(date)) return null;
  const rowYear = year === undefined || year === null ? Number(date.slice(0, 4)) : year;
  // a year sent as text is not trusted
  if (typeof rowYear !== 'number' || !Number.isFinite(rowYear)) return null;
  return {
    holidayDate: date,
    name: name === undefined || name === null ? '' : String(name).trim(),
    isOffDay: isOffDay === 1 ? 1 : 0,
    year: rowYear,
  };
}

/** Writes the valid records (a later record of a date wins); the number written. */
export async function upsertHolidays(records: readonly unknown[]): Promise<number> {
  const rows = records.map(toHolidayRow).filter((row): row is HolidayRecord => row !== null);
  if (rows.length === 0) return 0;
  return withHolidayDb(async (db) => {
    await db.withTransactionAsync(async () => {
      for (const row of rows) {
        await db.runAsync(
          'INSERT OR REPLACE INTO holidays (holiday_date, name, is_off_day, year) VALUES (?, ?, ?, ?)',
          row.holidayDate,
          row.name,
          row.isOffDay,
          row.year,
        );
      }
    });
    return rows.length;
  });
}

/** The newest stored holiday year, or null when none is stored. */
export function getMaxSyncedYear(): Promise<number | null> {
  return withHolidayDb(async (db) => {
    const row = await db.getFirstAsync<{ maxYear: unknown }>('SELECT MAX(year) AS maxYear FROM holidays');
    return row?.maxYear === null || row?.maxYear === undefined ? null : Number(row.maxYear);
  });
}

/** The special days of one month (1-12), in date order. */
export function getHolidaysByYearMonth(year: number, month: number): Promise<HolidayRecord[]> {
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return withHolidayDb(async (db) => {
    const rows = await db.getAllAsync<HolidayRow>(
      'SELECT holiday_date, name, is_off_day, year FROM holidays WHERE substr(holiday_date, 1, 8) = ? ORDER BY holiday_date ASC',
      prefix,
    );
    return rows.map((row) => ({
      holidayDate: row.holiday_date,
      name: row.name,
      isOffDay: Number(row.is_off_day) === 1 ? 1 : 0,
      year: Number(row.year),
    }));
  });
}

/**
 * The lookup for every month from the month of `first` to that of `last` (texts beginning YYYY-MM),
 * with the newest stored year. Fails when the database does.
 */
export async function buildHolidayLookup(first: string, last: string): Promise<HolidayLookup> {
  const special: Record<string, OffDayFlag> = Object.create(null);
  const from = YEAR_MONTH.exec(first);
  const to = YEAR_MONTH.exec(last);
  if (from && to) {
    const end = Number(to[1]) * 12 + Number(to[2]) - 1;
    for (let index = Number(from[1]) * 12 + Number(from[2]) - 1; index <= end; index++) {
      const records = await getHolidaysByYearMonth(Math.floor(index / 12), (index % 12) + 1);
      for (const record of records) special[record.holidayDate] = record.isOffDay;
    }
  }
  return { special, maxSyncedYear: await getMaxSyncedYear() };
}
