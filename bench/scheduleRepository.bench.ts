/*
 * Compares the repository's upsert of 500 records with the same number of bare inserts into a
 * separate database. Setup opens both databases and teardown closes them. Each run ends by
 * emptying the table it wrote, so the next run inserts new rows instead of meeting the old ones.
 */
import { compare } from './harness';
import { openDatabaseAsync, type SQLiteDatabase } from '@/test-support/expoSqlite';
import { ensureScheduleRepositoryReady, type ScheduleRepository } from '@/schedule/scheduleRepository';
import { ensureScheduleDatabaseReady, withScheduleDb } from '@/schedule/scheduleDb';

const RECORDS = 500;
const PET_ID = 'bench-pet';

/**
 * Even records are DAILY and odd ones ONCE. Day and minute wrap separately: record 61 starts at
 * 2025-03-06 08:01:00.
 */
const records = Array.from({ length: RECORDS }, (_, i) => ({
  scheduleId: `bench-${String(i).padStart(4, '0')}`,
  title: `日程 ${i}`,
  scheduleType: i % 2 === 0 ? 'DAILY' : 'ONCE',
  startTime: `2025-03-${String(1 + (i % 28)).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
  repeatRule: { timePoints: ['08:00'] },
  remindRule: { type: 'BEFORE_START', minutesBefore: 10 },
  tags: ['bench'],
  remark: 'remark',
}));

/**
 * UNIQUE makes SQLite keep an index on schedule_id, so the baseline pays for one too, and a second
 * insert of the same id fails.
 */
const PLAIN_SCHEMA = `CREATE TABLE IF NOT EXISTS plain_schedules (
  row_id INTEGER PRIMARY KEY AUTOINCREMENT, schedule_id TEXT NOT NULL UNIQUE, pet_id TEXT NOT NULL,
  status TEXT NOT NULL, title TEXT, schedule_type TEXT NOT NULL, start_time TEXT, remind_time TEXT,
  repeat_rule TEXT NOT NULL, remind_rule TEXT NOT NULL, remark TEXT, tags TEXT, create_time TEXT, update_time TEXT
)`;
/**
 * Thirteen columns and thirteen placeholders, bound by position: the arguments in the baseline
 * must keep this order. SQLite fills in row_id.
 */
const PLAIN_INSERT = `INSERT INTO plain_schedules (schedule_id, pet_id, status, title, schedule_type, start_time,
  remind_time, repeat_rule, remind_rule, remark, tags, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

let plain: SQLiteDatabase;
let repository: ScheduleRepository;

compare('upsertSchedules: 500 records in one transaction vs 500 plain inserts', {
  maxRatio: 5,
  time: 2000,
  setup: async () => {
    repository = await ensureScheduleRepositoryReady();
    plain = await openDatabaseAsync('bench-plain.db');
    // In WAL mode, NORMAL does not sync the log to disk at each commit, so the baseline is mostly
    // the inserts themselves.
    await plain.execAsync(`PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; ${PLAIN_SCHEMA}`);
  },
  teardown: async () => {
    await plain.closeAsync();
    await (await ensureScheduleDatabaseReady()).raw.closeAsync();
  },
  baseline: async () => {
    // One transaction means one commit for all the rows, where otherwise each insert would commit
    // by itself.
    await plain.withTransactionAsync(async () => {
      for (const record of records) {
        await plain.runAsync(
          PLAIN_INSERT,
          record.scheduleId,
          PET_ID,
          'CONFIRMED',
          record.title,
          record.scheduleType,
          record.startTime,
          record.startTime,
          JSON.stringify(record.repeatRule),
          JSON.stringify(record.remindRule),
          record.remark,
          JSON.stringify(record.tags),
          '2025-03-01T00:00:00',
          '2025-03-01T00:00:00',
        );
      }
    });
    // Part of the timed run. Without it the next run would repeat the ids and break the UNIQUE
    // rule.
    await plain.execAsync('DELETE FROM plain_schedules');
  },
  subject: async () => {
    const written = await repository.upsertSchedules(records, { petId: PET_ID });
    if (written !== RECORDS) throw new Error(`wrote ${written} of ${RECORDS}`);
    // the next run inserts again, as the baseline does
    await withScheduleDb((db) => db.execAsync('DELETE FROM schedules'));
  },
});
