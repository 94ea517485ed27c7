// The schedule store's programming surface: every query on the `schedules` table, through the schedule
// database's one queue. The record rules it applies live in scheduleRecord.ts.
import { logger } from '@/platform/logger';
import type { SQLiteConnection } from '@/platform/database';
import { SCHEDULE_RINGING_STATUS, SCHEDULE_STATUS } from './rules';
import { ensureScheduleDatabaseReady, ensureScheduleExtendParamsReady, type ScheduleDatabase } from './scheduleDb';
import {
  normalizeScheduleForWrite,
  normalizeScheduleWire,
  rowToPo,
  type SchedulePo,
  type ScheduleRow,
  type ScheduleWriteRecord,
  type ScheduleWriteRow,
} from './scheduleRecord';
import { nowStorageWire } from './time';

export {
  computeNextMainOccurrenceWire,
  EMPTY_SCHEDULE_TAGS,
  inferFirstFireTime,
  inferScheduleStartAnchor,
  normalizeCreateTime,
  normalizeScheduleForWrite,
  normalizeScheduleTags,
  normalizeScheduleWire,
  rowToPo,
} from './scheduleRecord';
export type { SchedulePo, ScheduleWriteRecord } from './scheduleRecord';
export { parseScheduleSyncDto, parseSyncDtoWire } from './scheduleSyncDto';
export type { ScheduleSyncDto, ScheduleWireRecord, SyncDto } from './scheduleSyncDto';

const SKIPPED_RECORD_WARNING = '[schedule-repository] 跳过缺少第一个闹钟时间的日程:';

const SELECT_BY_ID = 'SELECT * FROM schedules WHERE schedule_id = ?';

const INSERT_SCHEDULE = `INSERT INTO schedules (
  schedule_id, customer_id, pet_id, status, title, schedule_type, start_time, deadline_time, remind_time,
  repeat_rule, remind_rule, push_channel, remark, reminder_text, tags, extend_params, create_time, update_time
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// A stored create time stays; the new one only fills an empty column.
const UPDATE_SCHEDULE = `UPDATE schedules SET
  customer_id = ?, pet_id = ?, status = ?, title = ?, schedule_type = ?, start_time = ?, deadline_time = ?,
  remind_time = ?, repeat_rule = ?, remind_rule = ?, push_channel = ?, remark = ?, reminder_text = ?, tags = ?,
  extend_params = ?, update_time = ?,
  create_time = CASE WHEN create_time IS NULL OR create_time = '' THEN ? ELSE create_time END
WHERE schedule_id = ?`;

// A record without a readable stamp of its own keeps the stamp of the last version the server dated.
const WRITE_SERVER_UPDATE_TIME =
  'UPDATE schedules SET server_update_time = COALESCE(?, server_update_time) WHERE schedule_id = ?';

export type HeldScheduleVersions = { before: SchedulePo; after: SchedulePo };

/**
 * The schedules with a local change the server has not confirmed, or how to read them: read inside the
 * write's transaction, so that an edit the user saved just before it counts.
 */
export type UnconfirmedScheduleIds = ReadonlySet<string> | (() => Promise<ReadonlySet<string>>);

export type ServerScheduleWrite = {
  written: number;
  /** Records of the very version the row held already (the same update time). */
  held: string[];
  /**
   * The row before and after each held record was written. Stamps have whole seconds: a version another
   * device made in the same second as the row's carries its stamp too, and only its content tells it apart.
   */
  heldVersions: HeldScheduleVersions[];
  /** Records not newer than a local change the server has not confirmed: the row was left as it was. */
  keptLocal: string[];
};

// Stamps have whole seconds: a version of the same second as the unconfirmed change may be an earlier one of
// that second, and written it would also be what the coming push sends. The version of another device's the
// row already held is older than the change made on it, whatever the two clocks say.
function isNotNewerThanUnconfirmedEdit(
  serverStamp: string | null,
  stored: SchedulePo | null,
  heldServerStamp: string | null,
  unconfirmedIds: ReadonlySet<string>,
): boolean {
  if (serverStamp === null || !stored?.updateTime || !unconfirmedIds.has(stored.scheduleId)) return false;
  return serverStamp <= stored.updateTime || serverStamp === heldServerStamp;
}

function updateValues(row: ScheduleWriteRow): (string | null)[] {
  return [
    row.customerId,
    row.petId,
    row.status,
    row.title,
    row.scheduleType,
    row.startTime,
    row.deadlineTime,
    row.remindTime,
    JSON.stringify(row.repeatRule),
    JSON.stringify(row.remindRule),
    row.pushChannel,
    row.remark,
    row.reminderText,
    row.tags,
    row.extendParams,
  ];
}

function hasScheduleId(record: unknown): record is ScheduleWriteRecord & { scheduleId: string } {
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof (record as ScheduleWriteRecord).scheduleId === 'string' &&
    ((record as ScheduleWriteRecord).scheduleId as string).trim() !== ''
  );
}

/** What a status is derived from, and the version stamp: equal texts mean the row still holds that version. */
function statusInputsOf(schedule: SchedulePo): string {
  return JSON.stringify([
    schedule.petId,
    schedule.status,
    schedule.scheduleType,
    schedule.startTime ?? null,
    schedule.remindTime ?? null,
    schedule.deadlineTime ?? null,
    schedule.repeatRule,
    schedule.updateTime ?? null,
  ]);
}

async function readStored(db: SQLiteConnection, scheduleId: string): Promise<SchedulePo | null> {
  return (await readStoredWithServerStamp(db, scheduleId))?.po ?? null;
}

/** The row, and the stamp of the last version of another device's that it took, from the one read. */
async function readStoredWithServerStamp(
  db: SQLiteConnection,
  scheduleId: string,
): Promise<{ po: SchedulePo; serverStamp: string | null } | null> {
  const row = await db.getFirstAsync<ScheduleRow>(SELECT_BY_ID, scheduleId);
  if (!row) return null;
  const stamp = row.server_update_time;
  return { po: rowToPo(row), serverStamp: typeof stamp === 'string' ? stamp : null };
}

export class ScheduleRepository {
  constructor(private readonly database: ScheduleDatabase) {}

  /** The greatest update time (text order) of the pet's rows; null without rows. */
  getMaxUpdateTime(petId: string): Promise<string | null> {
    return this.database.run(async (db) => {
      const row = await db.getFirstAsync<{ maxTime: string | null }>(
        'SELECT MAX(update_time) AS maxTime FROM schedules WHERE pet_id = ?',
        petId,
      );
      return row?.maxTime ?? null;
    });
  }

  /** Writes the records in one transaction; a record that cannot be written is skipped and not counted. */
  async upsertSchedules(
    records: readonly (ScheduleWriteRecord | null | undefined)[],
    options: { petId?: string | null },
  ): Promise<number> {
    return (await this.writeRecords(records, options.petId, null)).written;
  }

  /**
   * Writes the records of the server's synchronisation as `upsertSchedules` does, each record's own update
   * time becoming its row's server stamp. Two kinds of record are told apart, as the server returns this
   * phone's own pushes too: one whose update time is the row's own is of the version the row holds as far
   * as its stamp tells (`held`, with the row before and after in `heldVersions`), and one
   * not newer than a local change the server has not confirmed yet (`unconfirmedIds`) is this phone's earlier
   * version coming back, or a change the coming push overwrites on the server anyway: the row keeps the local
   * change (`keptLocal`), so that the push sends it rather than the older version. Neither moves the server
   * stamp: the phone's own version carries the phone's clock, which would hide every change made elsewhere
   * before it. Such records may come back with later pulls until a server change passes them; they are
   * told apart again then.
   */
  upsertServerSchedules(
    records: readonly (ScheduleWriteRecord | null | undefined)[],
    options: { petId?: string | null; unconfirmedIds?: UnconfirmedScheduleIds },
  ): Promise<ServerScheduleWrite> {
    return this.writeRecords(records, options.petId, options.unconfirmedIds ?? new Set());
  }

  /** The one write loop; `unconfirmed` is null for the phone's own writes, which carry no server stamp. */
  private async writeRecords(
    records: readonly (ScheduleWriteRecord | null | undefined)[],
    petId: string | null | undefined,
    unconfirmed: UnconfirmedScheduleIds | null,
  ): Promise<ServerScheduleWrite> {
    await ensureScheduleExtendParamsReady();
    const writable = records.filter(hasScheduleId);
    const outcome: ServerScheduleWrite = { written: 0, held: [], heldVersions: [], keptLocal: [] };
    if (writable.length === 0) return outcome;
    return this.database.transaction(async (db) => {
      const now = nowStorageWire();
      // read here, not before: an edit saved while this write waited for the database is in the set
      const unconfirmedIds = typeof unconfirmed === 'function' ? await unconfirmed() : unconfirmed;
      for (const record of writable) {
        const id = record.scheduleId.trim();
        const read = await readStoredWithServerStamp(db, id);
        const stored = read?.po ?? null;
        const serverStamp = unconfirmedIds ? (normalizeScheduleWire(record.updateTime) ?? null) : null;
        const heldServerStamp = read?.serverStamp ?? null;
        if (unconfirmedIds && isNotNewerThanUnconfirmedEdit(serverStamp, stored, heldServerStamp, unconfirmedIds)) {
          outcome.keptLocal.push(id);
          continue;
        }
        let row: ScheduleWriteRow;
        try {
          row = normalizeScheduleForWrite(record, petId, stored, now);
        } catch (error) {
          logger.warn(SKIPPED_RECORD_WARNING, record.scheduleId, error);
          continue;
        }
        if (stored) {
          await db.runAsync(UPDATE_SCHEDULE, [...updateValues(row), row.updateTime, row.createTime, row.scheduleId]);
        } else {
          await db.runAsync(INSERT_SCHEDULE, [row.scheduleId, ...updateValues(row), row.createTime, row.updateTime]);
        }
        if (unconfirmedIds) {
          const held = stored !== null && serverStamp !== null && serverStamp === stored.updateTime;
          const after = held ? await readStored(db, row.scheduleId) : null;
          if (stored && after) {
            outcome.held.push(row.scheduleId);
            outcome.heldVersions.push({ before: stored, after });
          } else {
            await db.runAsync(WRITE_SERVER_UPDATE_TIME, [serverStamp, row.scheduleId]);
          }
        }
        outcome.written += 1;
      }
      return outcome;
    });
  }

  /** Deletes the rows of the non-empty ids in one transaction; the number of rows deleted. */
  async deleteByScheduleIds(ids: readonly unknown[]): Promise<number> {
    const wanted = ids
      .filter((id): id is string | number => typeof id === 'string' || typeof id === 'number')
      .map((id) => String(id).trim())
      .filter((id) => id !== '');
    if (wanted.length === 0) return 0;
    return this.database.transaction(async (db) => {
      let deleted = 0;
      for (const id of wanted)
        deleted += (await db.runAsync('DELETE FROM schedules WHERE schedule_id = ?', id)).changes;
      return deleted;
    });
  }

  getScheduleById(scheduleId: string): Promise<SchedulePo | null> {
    return this.database.run((db) => readStored(db, scheduleId.trim()));
  }

  /** Writes the status, and the update time only when one is given; true when a row changed. */
  updateStatus(scheduleId: string, status: string, updateTime?: string | null): Promise<boolean> {
    return this.database.run(async (db) => {
      const result =
        updateTime === undefined || updateTime === null
          ? await db.runAsync('UPDATE schedules SET status = ? WHERE schedule_id = ?', status, scheduleId.trim())
          : await db.runAsync(
              'UPDATE schedules SET status = ?, update_time = ? WHERE schedule_id = ?',
              status,
              updateTime,
              scheduleId.trim(),
            );
      return result.changes > 0;
    });
  }

  /**
   * The status pass's write: only where the row still holds what the pass read, so that a cancel, a finish,
   * an edit or a sync applied since is never overwritten by a status derived from the older version.
   */
  updateStatusIfUnchanged(read: SchedulePo, status: string): Promise<boolean> {
    return this.database.run(async (db) => {
      const current = await readStored(db, read.scheduleId);
      if (!current || statusInputsOf(current) !== statusInputsOf(read)) return false;
      const result = await db.runAsync(
        'UPDATE schedules SET status = ? WHERE schedule_id = ? AND status = ?',
        status,
        read.scheduleId,
        read.status,
      );
      return result.changes > 0;
    });
  }

  /** The pet's rows whose status is one of the list. */
  async listByStatuses(petId: string, statuses: readonly string[]): Promise<SchedulePo[]> {
    if (statuses.length === 0) return [];
    const placeholders = statuses.map(() => '?').join(', ');
    return this.database.run(async (db) => {
      const rows = await db.getAllAsync<ScheduleRow>(
        `SELECT * FROM schedules WHERE pet_id = ? AND status IN (${placeholders}) ORDER BY row_id`,
        [petId, ...statuses],
      );
      return rows.map(rowToPo);
    });
  }

  getActiveForRing(petId: string): Promise<SchedulePo[]> {
    return this.listByStatuses(petId, SCHEDULE_RINGING_STATUS);
  }

  listAdvanceableByPet(petId: string): Promise<SchedulePo[]> {
    return this.listByStatuses(petId, [SCHEDULE_STATUS.ACTIVE, SCHEDULE_STATUS.CONFIRMED, SCHEDULE_STATUS.REMINDING]);
  }

  /** The ids of the pet's rows that took a version from the server: the server holds them, or their deletion. */
  listServerHeldIds(petId: string): Promise<string[]> {
    return this.database.run(async (db) => {
      const rows = await db.getAllAsync<{ id: string }>(
        'SELECT schedule_id AS id FROM schedules WHERE pet_id = ? AND server_update_time IS NOT NULL',
        petId,
      );
      return rows.map((row) => row.id);
    });
  }

  /** All the pet's rows, whatever their status, in row order. */
  listByPet(petId: string): Promise<SchedulePo[]> {
    return this.database.run(async (db) => {
      const rows = await db.getAllAsync<ScheduleRow>('SELECT * FROM schedules WHERE pet_id = ? ORDER BY row_id', petId);
      return rows.map(rowToPo);
    });
  }
}

let repository: ScheduleRepository | null = null;
let pending: Promise<ScheduleRepository> | null = null;

/** The one repository; concurrent callers share one open, and a failed one is tried again next call. */
export function ensureScheduleRepositoryReady(): Promise<ScheduleRepository> {
  if (repository) return Promise.resolve(repository);
  pending ??= ensureScheduleDatabaseReady().then(
    (database) => {
      repository = new ScheduleRepository(database);
      pending = null;
      return repository;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
