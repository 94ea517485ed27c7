// The ring task table `schedule_ring_tasks` of schedules.db: one row per schedule occurrence that rings or
// has rung, with the instant it rings now, the alarm ids, what the user did and whether that reached the
// server. These operations are the only code that writes the table. The table has no pet column: lists
// and deletes of "all active rows" cover every pet.
//
// The marks are conditional updates (a row changes only from an allowed state), so a late or repeated
// action never undoes a final state.
import type { SQLiteBindValue } from '@/platform/sqlite/contract';
import type { SQLiteConnection } from '@/platform/database';
import { ensureScheduleDatabaseReady, ensureScheduleExtendParamsReady, withScheduleDb } from '../scheduleDb';
import { instantToStorageWire } from '../time';
import {
  PRE_ALERT_STATUS,
  RING_EXEC_STATUS,
  RING_STATUS,
  RING_USER_ACTION,
  type RingTaskRow,
  type RingTaskUpsert,
} from './ringTaskRecord';

export * from './ringTaskRecord';

const ACTIVE_STATES = `('${RING_EXEC_STATUS.PENDING}', '${RING_EXEC_STATUS.FIRED}', '${RING_EXEC_STATUS.SNOOZED}')`;
const COLUMNS = `id, schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, system_alarm_id, pre_alert_ms,
  pre_alert_system_id, pre_alert_status, ring_channel, ring_status, exec_status, delay_count, user_action,
  action_time_ms, synced, title_snapshot, extend_params, created_at, updated_at`;
const SELECT_ROWS = `SELECT ${COLUMNS} FROM schedule_ring_tasks`;

// ---- input cleaning -------------------------------------------------------------------------------

/** Trimmed text; blank or not text counts as null. */
function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** Trimmed, non-blank, each once. */
function cleanScheduleIds(ids: readonly unknown[] | null | undefined): string[] {
  const out = new Set<string>();
  for (const id of ids ?? []) {
    const text = cleanText(id);
    if (text !== null) out.add(text);
  }
  return [...out];
}

function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/** A transaction on the schedule database's queue; a locked database repeats it whole. */
async function inTransaction<T>(task: (db: SQLiteConnection) => Promise<T>): Promise<T> {
  const database = await ensureScheduleDatabaseReady();
  return database.transaction(task);
}

// ---- registration ---------------------------------------------------------------------------------

// On a conflict the registration refreshes times, pre-alert and parameters, keeps old ids and texts where
// the new ones are null, and never moves a row out of FIRED, DONE or SNOOZED; it never touches the snooze
// count, the user action, its time, the upload flag or the creation time.
const UPSERT_RING_TASK = `INSERT INTO schedule_ring_tasks (
  schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, system_alarm_id, pre_alert_ms, pre_alert_system_id,
  pre_alert_status, ring_channel, ring_status, exec_status, delay_count, user_action, action_time_ms, synced,
  title_snapshot, extend_params, created_at, updated_at
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, 1, ?, ?, ?, ?)
ON CONFLICT (schedule_id, origin_occurrence_ms) DO UPDATE SET
  occurrence_ms = excluded.occurrence_ms,
  fire_wire = excluded.fire_wire,
  pre_alert_ms = excluded.pre_alert_ms,
  pre_alert_status = excluded.pre_alert_status,
  extend_params = excluded.extend_params,
  updated_at = excluded.updated_at,
  system_alarm_id = COALESCE(excluded.system_alarm_id, schedule_ring_tasks.system_alarm_id),
  pre_alert_system_id = COALESCE(excluded.pre_alert_system_id, schedule_ring_tasks.pre_alert_system_id),
  ring_channel = COALESCE(excluded.ring_channel, schedule_ring_tasks.ring_channel),
  ring_status = COALESCE(excluded.ring_status, schedule_ring_tasks.ring_status),
  title_snapshot = COALESCE(excluded.title_snapshot, schedule_ring_tasks.title_snapshot),
  exec_status = CASE
    WHEN schedule_ring_tasks.exec_status IN ('${RING_EXEC_STATUS.FIRED}', '${RING_EXEC_STATUS.DONE}', '${RING_EXEC_STATUS.SNOOZED}')
    THEN schedule_ring_tasks.exec_status
    ELSE excluded.exec_status
  END`;

export async function upsertRingTasks(items: readonly (RingTaskUpsert | null | undefined)[]): Promise<number> {
  const rows: SQLiteBindValue[][] = [];
  for (const item of items) {
    if (!item) continue;
    const scheduleId = cleanText(item.scheduleId);
    if (scheduleId === null || !isFiniteNumber(item.originOccurrenceMs) || !isFiniteNumber(item.occurrenceMs)) continue;
    const preAlertMs = finiteOrNull(item.preAlertMs);
    const preAlertStatus =
      cleanText(item.preAlertStatus) ?? (preAlertMs !== null ? PRE_ALERT_STATUS.PENDING : PRE_ALERT_STATUS.NONE);
    rows.push([
      scheduleId,
      item.originOccurrenceMs,
      item.occurrenceMs,
      instantToStorageWire(item.occurrenceMs),
      cleanText(item.systemAlarmId),
      preAlertMs,
      cleanText(item.preAlertSystemId),
      preAlertStatus,
      cleanText(item.ringChannel),
      cleanText(item.ringStatus),
      cleanText(item.execStatus) ?? RING_EXEC_STATUS.PENDING,
      typeof item.titleSnapshot === 'string' ? item.titleSnapshot : null,
      cleanText(item.extendParams),
    ]);
  }
  if (rows.length === 0) return 0;
  await ensureScheduleExtendParamsReady();
  return inTransaction(async (db) => {
    const now = Date.now();
    for (const values of rows) await db.runAsync(UPSERT_RING_TASK, [...values, now, now]);
    return rows.length;
  });
}

// ---- lists ----------------------------------------------------------------------------------------

/** Rows in PENDING, FIRED or SNOOZED, of every pet, by ring time. */
export function listActiveRingTasks(): Promise<RingTaskRow[]> {
  return withScheduleDb((db) =>
    db.getAllAsync<RingTaskRow>(
      `${SELECT_ROWS} WHERE exec_status IN ${ACTIVE_STATES} ORDER BY occurrence_ms ASC, id ASC`,
    ),
  );
}

export async function listActiveRingTasksByScheduleIds(scheduleIds: readonly unknown[]): Promise<RingTaskRow[]> {
  const ids = cleanScheduleIds(scheduleIds);
  if (ids.length === 0) return [];
  return withScheduleDb((db) =>
    db.getAllAsync<RingTaskRow>(
      `${SELECT_ROWS} WHERE exec_status IN ${ACTIVE_STATES} AND schedule_id IN (${placeholders(ids.length)})
       ORDER BY occurrence_ms ASC, id ASC`,
      ids,
    ),
  );
}

/** Rows of the schedules in any state whose origin lies in [startMs, endMs). */
export async function listRingTasksByScheduleIdsInOriginRange(
  scheduleIds: readonly unknown[],
  startMs: number,
  endMs: number,
): Promise<RingTaskRow[]> {
  const ids = cleanScheduleIds(scheduleIds);
  if (ids.length === 0 || !isFiniteNumber(startMs) || !isFiniteNumber(endMs)) return [];
  return withScheduleDb((db) =>
    db.getAllAsync<RingTaskRow>(
      `${SELECT_ROWS} WHERE schedule_id IN (${placeholders(ids.length)})
         AND origin_occurrence_ms >= ? AND origin_occurrence_ms < ?
       ORDER BY occurrence_ms ASC, id ASC`,
      [...ids, startMs, endMs],
    ),
  );
}

/** The upload queue: DONE or SNOOZED rows not yet synced, by action time, then update time. */
export function listPendingSyncDoneRingTasks(): Promise<RingTaskRow[]> {
  return withScheduleDb((db) =>
    db.getAllAsync<RingTaskRow>(
      `${SELECT_ROWS} WHERE exec_status IN ('${RING_EXEC_STATUS.DONE}', '${RING_EXEC_STATUS.SNOOZED}') AND synced = 0
       ORDER BY action_time_ms ASC, updated_at ASC, id ASC`,
    ),
  );
}

// A row of the schedule matches an instant by its current or its origin instant; a current-instant match
// comes first, then the newest row.
const FIND_FOR_OCCURRENCE = `${SELECT_ROWS}
  WHERE schedule_id = ? AND (occurrence_ms = ? OR origin_occurrence_ms = ?)
  ORDER BY CASE WHEN occurrence_ms = ? THEN 0 ELSE 1 END, id DESC
  LIMIT 1`;

function findForOccurrence(
  db: SQLiteConnection,
  scheduleId: string,
  occurrenceMs: number,
): Promise<RingTaskRow | null> {
  return db.getFirstAsync<RingTaskRow>(FIND_FOR_OCCURRENCE, [scheduleId, occurrenceMs, occurrenceMs, occurrenceMs]);
}

export async function getRingTaskForOccurrence(
  scheduleId: unknown,
  occurrenceMs: unknown,
): Promise<RingTaskRow | null> {
  const id = cleanText(scheduleId);
  if (id === null || !isFiniteNumber(occurrenceMs)) return null;
  return withScheduleDb((db) => findForOccurrence(db, id, occurrenceMs));
}

// ---- marks ----------------------------------------------------------------------------------------

export type MarkRingTaskFiredInput = {
  scheduleId: string;
  occurrenceMs: number;
  originOccurrenceMs?: number | null;
  actionTimeMs?: number | null;
  createIfMissing?: boolean;
  ringStatus?: string | null;
};

/** The occurrence rang: PENDING or SNOOZED rows become FIRED; a reminder push may create the row. */
export async function markRingTaskFired(input: MarkRingTaskFiredInput): Promise<boolean> {
  const scheduleId = cleanText(input.scheduleId);
  if (scheduleId === null || !isFiniteNumber(input.occurrenceMs)) return false;
  const byOrigin = isFiniteNumber(input.originOccurrenceMs);
  const address = byOrigin ? (input.originOccurrenceMs as number) : input.occurrenceMs;
  const addressColumn = byOrigin ? 'origin_occurrence_ms' : 'occurrence_ms';
  const actionTime = finiteOrNull(input.actionTimeMs) ?? Date.now();
  return inTransaction(async (db) => {
    const result = await db.runAsync(
      `UPDATE schedule_ring_tasks SET exec_status = ?, action_time_ms = ?, updated_at = ?
       WHERE schedule_id = ? AND ${addressColumn} = ? AND exec_status NOT IN ('${RING_EXEC_STATUS.FIRED}', '${RING_EXEC_STATUS.DONE}')`,
      [RING_EXEC_STATUS.FIRED, actionTime, actionTime, scheduleId, address],
    );
    if (result.changes > 0) return true;
    if (!input.createIfMissing) return false;
    const existing = await db.getFirstAsync<{ id: number }>(
      `SELECT id FROM schedule_ring_tasks WHERE schedule_id = ? AND ${addressColumn} = ? LIMIT 1`,
      [scheduleId, address],
    );
    if (existing) return false;
    // an origin already taken by a moved row must not make a second row of the same occurrence
    const inserted = await db.runAsync(
      `INSERT OR IGNORE INTO schedule_ring_tasks (
         schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, pre_alert_status, ring_status, exec_status,
         delay_count, action_time_ms, synced, created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 1, ?, ?)`,
      [
        scheduleId,
        address,
        input.occurrenceMs,
        instantToStorageWire(input.occurrenceMs),
        PRE_ALERT_STATUS.NONE,
        cleanText(input.ringStatus) ?? RING_STATUS.PUSH_FIRED,
        RING_EXEC_STATUS.FIRED,
        actionTime,
        actionTime,
        actionTime,
      ],
    );
    return inserted.changes > 0;
  });
}

export type MarkRingTaskSnoozedInput = {
  scheduleId: string;
  /** The instant at which the row rings now. */
  occurrenceMs: number;
  snoozeOccurrenceMs?: number | null;
  actionTimeMs?: number | null;
  systemAlarmId?: string | null;
  synced?: boolean;
  createIfMissing?: boolean;
  titleSnapshot?: string | null;
  execStatus?: typeof RING_EXEC_STATUS.SNOOZED | typeof RING_EXEC_STATUS.PENDING;
};

/** The occurrence was put off: counted, marked "snooze" and moved to the new instant when it lies ahead. */
export async function markRingTaskSnoozed(input: MarkRingTaskSnoozedInput): Promise<boolean> {
  const scheduleId = cleanText(input.scheduleId);
  if (scheduleId === null || !isFiniteNumber(input.occurrenceMs)) return false;
  const actionTime = finiteOrNull(input.actionTimeMs) ?? Date.now();
  const snoozeMs = input.snoozeOccurrenceMs;
  const newInstant = isFiniteNumber(snoozeMs) && snoozeMs > actionTime ? snoozeMs : null;
  const state = input.execStatus ?? RING_EXEC_STATUS.SNOOZED;
  const alarmId = cleanText(input.systemAlarmId);
  const synced = input.synced === true ? 1 : 0;
  return inTransaction(async (db) => {
    const result = await db.runAsync(
      `UPDATE schedule_ring_tasks SET
         exec_status = ?,
         occurrence_ms = COALESCE(?, occurrence_ms),
         fire_wire = COALESCE(?, fire_wire),
         system_alarm_id = COALESCE(?, system_alarm_id),
         delay_count = COALESCE(delay_count, 0) + 1,
         user_action = ?,
         action_time_ms = ?,
         updated_at = ?,
         synced = ?
       WHERE schedule_id = ? AND occurrence_ms = ? AND exec_status IN ${ACTIVE_STATES}`,
      [
        state,
        newInstant,
        newInstant === null ? null : instantToStorageWire(newInstant),
        alarmId,
        RING_USER_ACTION.SNOOZE,
        actionTime,
        actionTime,
        synced,
        scheduleId,
        input.occurrenceMs,
      ],
    );
    if (result.changes > 0) return true;
    if (!input.createIfMissing || newInstant === null) return false;
    const existing = await db.getFirstAsync<{ id: number }>(
      'SELECT id FROM schedule_ring_tasks WHERE schedule_id = ? AND origin_occurrence_ms = ? LIMIT 1',
      [scheduleId, input.occurrenceMs],
    );
    if (existing) return false;
    await db.runAsync(
      `INSERT INTO schedule_ring_tasks (
         schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, system_alarm_id, pre_alert_status, ring_status,
         exec_status, delay_count, user_action, action_time_ms, synced, title_snapshot, created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      [
        scheduleId,
        input.occurrenceMs,
        newInstant,
        instantToStorageWire(newInstant),
        alarmId,
        PRE_ALERT_STATUS.NONE,
        RING_STATUS.MANUAL_SNOOZE,
        state,
        RING_USER_ACTION.SNOOZE,
        actionTime,
        synced,
        cleanText(input.titleSnapshot),
        actionTime,
        actionTime,
      ],
    );
    return true;
  });
}

export type MarkRingTaskDoneInput = {
  scheduleId: string;
  occurrenceMs: number;
  originOccurrenceMs?: number | null;
  userAction?: string | null;
  actionTimeMs?: number | null;
  synced?: boolean;
};

/** The occurrence was completed or confirmed; true also when it already was DONE. */
export async function markRingTaskDone(input: MarkRingTaskDoneInput): Promise<boolean> {
  const scheduleId = cleanText(input.scheduleId);
  if (scheduleId === null || !isFiniteNumber(input.occurrenceMs)) return false;
  const byOrigin = isFiniteNumber(input.originOccurrenceMs);
  const origin = byOrigin ? (input.originOccurrenceMs as number) : input.occurrenceMs;
  const userAction = cleanText(input.userAction) ?? RING_USER_ACTION.CONFIRM;
  const actionTime = finiteOrNull(input.actionTimeMs) ?? Date.now();
  const synced = input.synced === true ? 1 : 0;
  const occurrenceMs = input.occurrenceMs;
  return inTransaction(async (db) => {
    const address = byOrigin ? 'origin_occurrence_ms = ?' : '(occurrence_ms = ? OR origin_occurrence_ms = ?)';
    const addressValues = byOrigin ? [origin] : [occurrenceMs, occurrenceMs];
    const result = await db.runAsync(
      `UPDATE schedule_ring_tasks SET exec_status = ?, user_action = ?, action_time_ms = ?, updated_at = ?, synced = ?
       WHERE schedule_id = ? AND ${address} AND exec_status IN ${ACTIVE_STATES}`,
      [RING_EXEC_STATUS.DONE, userAction, actionTime, actionTime, synced, scheduleId, ...addressValues],
    );
    if (result.changes > 0) return true;
    const found = byOrigin
      ? await db.getFirstAsync<RingTaskRow>(
          `${SELECT_ROWS} WHERE schedule_id = ? AND origin_occurrence_ms = ? ORDER BY id DESC LIMIT 1`,
          [scheduleId, origin],
        )
      : await findForOccurrence(db, scheduleId, occurrenceMs);
    if (found) return found.exec_status === RING_EXEC_STATUS.DONE;
    await db.runAsync(
      `INSERT INTO schedule_ring_tasks (
         schedule_id, origin_occurrence_ms, occurrence_ms, fire_wire, pre_alert_status, ring_status, exec_status,
         delay_count, user_action, action_time_ms, synced, created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      [
        scheduleId,
        origin,
        occurrenceMs,
        instantToStorageWire(occurrenceMs),
        PRE_ALERT_STATUS.NONE,
        RING_STATUS.MANUAL_DONE,
        RING_EXEC_STATUS.DONE,
        userAction,
        actionTime,
        synced,
        actionTime,
        actionTime,
      ],
    );
    return true;
  });
}

/** Closed from the pre-alert notification: the active row of the occurrence becomes DONE; null otherwise. */
export async function completeRingTaskFromPreAlertClose(input: {
  scheduleId: string;
  occurrenceMs: number;
  actionTimeMs?: number | null;
}): Promise<RingTaskRow | null> {
  const scheduleId = cleanText(input.scheduleId);
  if (scheduleId === null || !isFiniteNumber(input.occurrenceMs)) return null;
  const actionTime = finiteOrNull(input.actionTimeMs) ?? Date.now();
  const occurrenceMs = input.occurrenceMs;
  return inTransaction(async (db) => {
    const row = await findForOccurrence(db, scheduleId, occurrenceMs);
    if (!row || row.exec_status === RING_EXEC_STATUS.DONE) return null;
    await db.runAsync(
      `UPDATE schedule_ring_tasks SET exec_status = ?, pre_alert_status = ?, user_action = ?, action_time_ms = ?,
         updated_at = ?, synced = 0
       WHERE id = ?`,
      [RING_EXEC_STATUS.DONE, PRE_ALERT_STATUS.DONE, RING_USER_ACTION.PRE_ALERT_CLOSE, actionTime, actionTime, row.id],
    );
    return {
      ...row,
      exec_status: RING_EXEC_STATUS.DONE,
      pre_alert_status: PRE_ALERT_STATUS.DONE,
      user_action: RING_USER_ACTION.PRE_ALERT_CLOSE,
      action_time_ms: actionTime,
      updated_at: actionTime,
      synced: 0,
    };
  });
}

/**
 * The due check: past PENDING rows become DONE; the upload flag stays, so registrations never upload.
 * `snoozedOnly` limits it to the rows a snooze inside the app moved (they carry a delay), the only ones
 * HarmonyOS closes this way.
 */
export async function markDuePendingRingTasksDone(
  instant: number = Date.now(),
  { snoozedOnly = false }: { snoozedOnly?: boolean } = {},
): Promise<number> {
  if (!isFiniteNumber(instant)) return 0;
  return withScheduleDb(async (db) => {
    const result = await db.runAsync(
      `UPDATE schedule_ring_tasks SET exec_status = ?, action_time_ms = COALESCE(action_time_ms, ?), updated_at = ?
       WHERE exec_status = ? AND occurrence_ms <= ?${snoozedOnly ? ' AND delay_count > 0' : ''}`,
      [RING_EXEC_STATUS.DONE, instant, instant, RING_EXEC_STATUS.PENDING, instant],
    );
    return result.changes;
  });
}

function finiteIds(ids: readonly unknown[] | null | undefined): number[] {
  return [...new Set((ids ?? []).filter(isFiniteNumber))];
}

/** What an upload sent of a row: the row as it read it. */
export type SentRingAction = Pick<RingTaskRow, 'id' | 'exec_status' | 'user_action' | 'action_time_ms' | 'delay_count'>;

/**
 * After an upload: the rows whose sent actions reached the server leave the queue, each only while it
 * still holds what was sent. A row answered again meanwhile (a done after a snooze, a second snooze)
 * stays queued, so that its newer action goes out with the next upload.
 */
export async function markRingTasksSynced(sent: readonly SentRingAction[]): Promise<number> {
  const rows = sent.filter((row) => isFiniteNumber(row.id));
  if (rows.length === 0) return 0;
  return inTransaction(async (db) => {
    const now = Date.now();
    let changed = 0;
    for (const row of rows) {
      changed += (
        await db.runAsync(
          `UPDATE schedule_ring_tasks SET synced = 1, updated_at = ?
           WHERE id = ? AND exec_status IS ? AND user_action IS ? AND action_time_ms IS ? AND delay_count IS ?`,
          [now, row.id, row.exec_status, row.user_action, row.action_time_ms, row.delay_count],
        )
      ).changes;
    }
    return changed;
  });
}

// ---- deletes --------------------------------------------------------------------------------------

export async function deleteRingTasksByIds(ids: readonly unknown[]): Promise<number> {
  const rowIds = finiteIds(ids);
  if (rowIds.length === 0) return 0;
  return inTransaction(async (db) => {
    let deleted = 0;
    for (const id of rowIds)
      deleted += (await db.runAsync('DELETE FROM schedule_ring_tasks WHERE id = ?', [id])).changes;
    return deleted;
  });
}

/** One statement per schedule, all in one transaction. */
async function deletePerSchedule(
  scheduleIds: readonly unknown[],
  where: string,
  extra: SQLiteBindValue[] = [],
): Promise<number> {
  const ids = cleanScheduleIds(scheduleIds);
  if (ids.length === 0) return 0;
  return inTransaction(async (db) => {
    let deleted = 0;
    for (const id of ids) {
      deleted += (
        await db.runAsync(`DELETE FROM schedule_ring_tasks WHERE schedule_id = ? AND ${where}`, [id, ...extra])
      ).changes;
    }
    return deleted;
  });
}

export function deleteActiveRingTasksByScheduleIds(scheduleIds: readonly unknown[]): Promise<number> {
  return deletePerSchedule(scheduleIds, `exec_status IN ${ACTIVE_STATES}`);
}

export function deleteAllActiveRingTasks(): Promise<number> {
  return withScheduleDb(
    async (db) => (await db.runAsync(`DELETE FROM schedule_ring_tasks WHERE exec_status IN ${ACTIVE_STATES}`)).changes,
  );
}

/** The schedules' rows in any state that ring after the instant. */
export async function closeFutureRingTasksByScheduleIds(
  scheduleIds: readonly unknown[],
  instant: number,
): Promise<number> {
  if (!isFiniteNumber(instant)) return 0;
  return deletePerSchedule(scheduleIds, 'occurrence_ms > ?', [instant]);
}

/** The schedules' PENDING rows and every row at or after the instant; past history stays. */
export async function deleteResettableRingTasksByScheduleIds(
  scheduleIds: readonly unknown[],
  instant: number,
): Promise<number> {
  if (!isFiniteNumber(instant)) return 0;
  return deletePerSchedule(scheduleIds, '(exec_status = ? OR occurrence_ms >= ?)', [RING_EXEC_STATUS.PENDING, instant]);
}
