/** @jest-environment node */
import { isOffDay, isWeekend, isWorkdayByLaw, type HolidayLookup } from './holidayCalendar';

/**
 * These must come from one module registry: a failure injected through `sqlite`, or a spy set on
 * `shellDatabase`, reaches `holidays` only if it loaded the same instances.
 */
type Modules = {
  holidays: typeof import('./holidayDb');
  sqlite: typeof import('@/test-support/expoSqlite');
  shellDatabase: typeof import('@/platform/database');
};

let m: Modules;
// holidayDb keeps its open instance, pending open and queue tail in module variables. Loading it
// anew makes the first use in each test a real open, which the tests on failed and skipped opens
// depend on.
beforeEach(() => {
  jest.resetModules();
  m = {
    holidays: require('./holidayDb'),
    sqlite: require('@/test-support/expoSqlite'),
    shellDatabase: require('@/platform/database'),
  };
});
afterEach(() => m.sqlite.clearInjectedFailures());

/**
 * One record of each flag, so both 1 and 0 pass through the write; the newest year they leave
 * behind is 2024.
 */
const NATIONAL_DAY_2024 = [
  { holidayDate: '2024-10-01', name: '国庆节', isOffDay: 1, year: 2024 },
  { holidayDate: '2024-10-12', name: '国庆节补班', isOffDay: 0, year: 2024 },
];

describe('holiday records', () => {
  it('creates the table with its pragmas and version 1', async () => {
    // The first use opens the database and runs the schema. `open()` below then returns that same
    // instance, which matters because synchronous and busy_timeout belong to a connection, not to
    // the file.
    await m.holidays.getMaxSyncedYear();
    const database = await m.holidays.HolidayDatabase.open();
    const pragmas = await database.run(async (db) => ({
      journal: await db.getFirstAsync('PRAGMA journal_mode'),
      synchronous: await db.getFirstAsync('PRAGMA synchronous'),
      busy: await db.getFirstAsync('PRAGMA busy_timeout'),
      version: await db.getFirstAsync('PRAGMA user_version'),
      index: await db.getFirstAsync("SELECT name FROM sqlite_master WHERE name = 'idx_holidays_year'"),
    }));
    expect(pragmas).toEqual({
      journal: { journal_mode: 'wal' },
      synchronous: { synchronous: 1 },
      busy: { timeout: 10000 },
      version: { user_version: 1 },
      index: { name: 'idx_holidays_year' },
    });
  });

  it('drops invalid records one by one and writes the valid ones of the same list', async () => {
    // Dropped are the unpadded date, the year sent as text, the numeric date, null and the bare
    // string. Kept are three: the padded date is trimmed and takes 2025 from its own first four
    // digits, while '1' and true are not the number 1 and so are stored as 0.
    const count = await m.holidays.upsertHolidays([
      { holidayDate: '2025-1-1', name: 'x', isOffDay: 1, year: 2025 },
      { holidayDate: ' 2025-01-01 ', name: ' 元旦 ', isOffDay: 1 },
      { holidayDate: '2025-01-26', name: '补班', isOffDay: '1', year: 2025 },
      { holidayDate: '2025-01-28', isOffDay: true, year: 2025 },
      { holidayDate: '2025-01-29', name: '春节', isOffDay: 1, year: '2025' },
      { holidayDate: 20250130, name: '春节', isOffDay: 1 },
      null,
      'nonsense',
    ]);
    expect(count).toBe(3);
    expect(await m.holidays.getHolidaysByYearMonth(2025, 1)).toEqual([
      { holidayDate: '2025-01-01', name: '元旦', isOffDay: 1, year: 2025 },
      { holidayDate: '2025-01-26', name: '补班', isOffDay: 0, year: 2025 },
      { holidayDate: '2025-01-28', name: '', isOffDay: 0, year: 2025 },
    ]);
  });

  it('keeps the later record of a date within one list, and replaces stored ones', async () => {
    await m.holidays.upsertHolidays([{ holidayDate: '2024-10-01', name: 'old', isOffDay: 0, year: 2024 }]);
    // The result counts rows written, not distinct dates: both records run INSERT OR REPLACE in
    // list order, so the count is 2 though one row remains.
    expect(
      await m.holidays.upsertHolidays([
        { holidayDate: '2024-10-01', name: 'first', isOffDay: 0, year: 2024 },
        { holidayDate: '2024-10-01', name: '国庆节', isOffDay: 1, year: 2024 },
      ]),
    ).toBe(2);
    expect(await m.holidays.getHolidaysByYearMonth(2024, 10)).toEqual([
      { holidayDate: '2024-10-01', name: '国庆节', isOffDay: 1, year: 2024 },
    ]);
  });

  it('touches no database for a list without a valid record', async () => {
    // The spy proves something only while nothing has opened the database in this test; a later
    // use would reuse the instance and never call the open function.
    const open = jest.spyOn(m.shellDatabase, 'openDatabaseAsync');
    expect(await m.holidays.upsertHolidays([{ holidayDate: 'soon' }, {}])).toBe(0);
    expect(await m.holidays.upsertHolidays([])).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('reads the newest stored year, null when none is', async () => {
    expect(await m.holidays.getMaxSyncedYear()).toBeNull();
    await m.holidays.upsertHolidays([...NATIONAL_DAY_2024, { holidayDate: '2025-01-01', name: '元旦', isOffDay: 1 }]);
    expect(await m.holidays.getMaxSyncedYear()).toBe(2025);
  });
});

describe('buildHolidayLookup', () => {
  it('reads every month of the span across the year end, with the newest year', async () => {
    await m.holidays.upsertHolidays([
      { holidayDate: '2024-11-30', name: 'outside', isOffDay: 1, year: 2024 },
      { holidayDate: '2024-12-29', name: 'dec', isOffDay: 0, year: 2024 },
      { holidayDate: '2025-01-01', name: '元旦', isOffDay: 1, year: 2025 },
      { holidayDate: '2025-02-01', name: 'outside', isOffDay: 1, year: 2025 },
    ]);
    // Only the months count, so 2024-12-29 is included although the span starts on the 30th.
    // Months are numbered year * 12 + month - 1: December 2024 is 24299 and January 2025 is 24300,
    // two passes of the loop.
    const lookup = await m.holidays.buildHolidayLookup('2024-12-30T08:00:00', '2025-01-02');
    expect({ ...lookup.special }).toEqual({ '2024-12-29': 0, '2025-01-01': 1 });
    expect(lookup.maxSyncedYear).toBe(2025);
    // a February date is outside the lookup: the weekend rule decides
    expect(isOffDay('2025-02-01', 6, lookup)).toBe(true);
    expect(isOffDay('2025-02-03', 1, lookup)).toBe(false);
  });

  // The reversed span runs from 24302 down to 24300, so the loop never starts; a text that does
  // not begin YYYY-MM skips the loop altogether.
  it.each([
    ['2025-03', '2025-01'],
    ['soon', '2025-01-01'],
    ['2025-01-01', ''],
  ])('gives an empty map from %j to %j', async (first, last) => {
    await m.holidays.upsertHolidays(NATIONAL_DAY_2024);
    const lookup = await m.holidays.buildHolidayLookup(first, last);
    expect({ ...lookup.special }).toEqual({});
    // The newest year is read from the whole table, whatever the span, so it is there even with an
    // empty map.
    expect(lookup.maxSyncedYear).toBe(2024);
  });

  it('fails the use that met a failed open, and the next use opens again', async () => {
    // The first statement on a fresh connection is the schema, so the failure lands inside the
    // open. The rejected open clears the pending promise, which lets the upsert below start a new
    // one.
    m.sqlite.failNextStatement({ name: 'holidays.db', message: 'disk I/O error' });
    const first = await m.holidays.buildHolidayLookup('2024-10', '2024-10').catch((error: unknown) => error);
    expect(first).toEqual(new Error('disk I/O error'));
    expect(await m.holidays.upsertHolidays(NATIONAL_DAY_2024)).toBe(2);
    expect(await m.holidays.getMaxSyncedYear()).toBe(2024);
  });

  it.each([
    ['at the open', 1],
    ['at a read, three times over', 3],
  ])('waits out "database is locked" %s', async (_label, times) => {
    // Opening beforehand uses up the schema statement, so the three failures all hit the SELECT,
    // and the retry has to outlast them in a row.
    if (times > 1) await m.holidays.getMaxSyncedYear();
    for (let index = 0; index < times; index++) m.sqlite.failNextStatement({ name: 'holidays.db' });
    await expect(m.holidays.getMaxSyncedYear()).resolves.toBeNull();
  });
});

describe('queue', () => {
  it('runs tasks one after another in call order, each with its own outcome', async () => {
    const order: string[] = [];
    // The await between start and end leaves a gap in which an overlapping task would record its
    // own start.
    const task = (name: string, fail: boolean) => async () => {
      order.push(`start ${name}`);
      await Promise.resolve();
      order.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
    // Both calls are made before the open settles, so they share one pending open and join the
    // queue in call order. The queue tail swallows the rejection of 'a', so 'b' still runs.
    const outcomes = await Promise.allSettled([
      m.holidays.withHolidayDb(task('a', true)),
      m.holidays.withHolidayDb(task('b', false)),
    ]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(outcomes).toEqual([
      { status: 'rejected', reason: new Error('a') },
      { status: 'fulfilled', value: 'b' },
    ]);
  });
});

describe('day tests', () => {
  // Both entries contradict the plain weekend rule, so the first two cases pass only if the stored
  // flag wins, including the falsy 0.
  const lookup: HolidayLookup = { special: { '2024-10-12': 0, '2024-10-02': 1 }, maxSyncedYear: 2024 };
  it.each([
    ['a Saturday stored as a working day', '2024-10-12', 6, false],
    ['a Wednesday stored as a day off', '2024-10-02', 3, true],
    ['an unlisted Sunday', '2024-10-13', 0, true],
    ['an unlisted Monday', '2024-10-14', 1, false],
  ])('%s', (_label, date, weekday, off) => {
    expect(isOffDay(date, weekday, lookup)).toBe(off);
    expect(isWorkdayByLaw(date, weekday, lookup)).toBe(!off);
  });

  it('counts Saturday and Sunday as the weekend', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(isWeekend)).toEqual([true, false, false, false, false, false, true]);
  });
});
