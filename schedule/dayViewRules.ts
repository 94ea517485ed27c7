// The rules behind one day of the schedule home: an occurrence row from a schedule, its origin time and
// its ring row, the status labels, the latest rung occurrence, today's next unfired occurrence and the
// day's figures. Pure: the ring rows and "now" are passed in.
import { RING_EXEC_STATUS, type RingExecStatus, type RingTaskRow } from './ring/ringTaskRecord';
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS } from './rules';
import type { SchedulePo } from './scheduleRecord';
import { parseStorageWireToMs } from './time';

/** The ring row columns these rules read. */
export type DayRingRow = Pick<
  RingTaskRow,
  'id' | 'schedule_id' | 'origin_occurrence_ms' | 'occurrence_ms' | 'exec_status' | 'updated_at'
>;

/** One row of the timeline or of the day's occurrence list. */
export type OccurrenceVM = {
  scheduleId: string;
  /** When the occurrence rings now: its ring row's instant (a snooze moves it), else the origin time. */
  fireAtMs: number;
  /** The instant the schedule's rules give. */
  originFireAtMs: number;
  title?: string;
  remark?: string;
  deadlineTime?: string;
  tags: string;
  extendParams?: string;
  /** The schedule's stored status. */
  status: string;
  statusLabel: string;
  ringExecStatus?: RingExecStatus;
  scheduleType: string;
  isPast: boolean;
  done: boolean;
  /** Set on rows of occurrences that already rang (history rows). */
  readOnly?: true;
};

export const OCCURRENCE_STATUS_LABEL = {
  DRAFT: '待完善',
  FINISHED: '已完成',
  CANCELLED: '已取消',
  CONFIRMED: '已确认',
  SNOOZED: '提醒中',
  FIRED: '已提醒',
  WAITING: '待提醒',
} as const;

const HISTORY_RING_STATES: readonly string[] = [
  RING_EXEC_STATUS.FIRED,
  RING_EXEC_STATUS.DONE,
  RING_EXEC_STATUS.SNOOZED,
];
const KNOWN_RING_STATES: readonly string[] = [...HISTORY_RING_STATES, RING_EXEC_STATUS.PENDING];

/** "scheduleId:originMs": how ring rows are looked up. */
export function ringKey(scheduleId: string, originMs: number): string {
  return `${scheduleId}:${originMs}`;
}

export function ringKeyOfRow(row: DayRingRow): string {
  return ringKey(row.schedule_id, row.origin_occurrence_ms);
}

export function knownRingExecStatus(value: unknown): RingExecStatus | undefined {
  return typeof value === 'string' && KNOWN_RING_STATES.includes(value) ? (value as RingExecStatus) : undefined;
}

/** An occurrence that rang or was acted on. */
export function isHistoryRingRow(row: DayRingRow): boolean {
  return HISTORY_RING_STATES.includes(row.exec_status);
}

/** Latest first: by actual time, then origin time, then update time, then row id. */
export function compareRingRowByActualTimeDesc(a: DayRingRow, b: DayRingRow): number {
  return (
    b.occurrence_ms - a.occurrence_ms ||
    b.origin_occurrence_ms - a.origin_occurrence_ms ||
    b.updated_at - a.updated_at ||
    b.id - a.id
  );
}

/** The latest history row among the rows, or nothing. */
export function latestHistoryRingRow<T extends DayRingRow>(rows: readonly T[]): T | undefined {
  let latest: T | undefined;
  for (const row of rows) {
    if (!isHistoryRingRow(row)) continue;
    if (!latest || compareRingRowByActualTimeDesc(row, latest) < 0) latest = row;
  }
  return latest;
}

/** The label a schedule status forces whatever its occurrences did; nothing for other statuses. */
export function forcedScheduleStatusLabel(status: unknown): string | undefined {
  if (status === SCHEDULE_STATUS.DRAFT) return OCCURRENCE_STATUS_LABEL.DRAFT;
  if (status === SCHEDULE_STATUS.FINISHED) return OCCURRENCE_STATUS_LABEL.FINISHED;
  if (status === SCHEDULE_STATUS.CANCELLED) return OCCURRENCE_STATUS_LABEL.CANCELLED;
  return undefined;
}

export type OccurrenceLabelInput = {
  rowExecStatus?: RingExecStatus | null;
  fireAtMs: number;
  now: number;
  scheduleStatus?: string | null;
};

export function occurrenceDisplayStatusLabel(input: OccurrenceLabelInput): string {
  const forced = forcedScheduleStatusLabel(input.scheduleStatus);
  if (forced) return forced;
  switch (input.rowExecStatus) {
    case RING_EXEC_STATUS.DONE:
      return OCCURRENCE_STATUS_LABEL.CONFIRMED;
    case RING_EXEC_STATUS.SNOOZED:
      return OCCURRENCE_STATUS_LABEL.SNOOZED;
    case RING_EXEC_STATUS.FIRED:
      return OCCURRENCE_STATUS_LABEL.FIRED;
    default:
      return input.fireAtMs <= input.now ? OCCURRENCE_STATUS_LABEL.FINISHED : OCCURRENCE_STATUS_LABEL.WAITING;
  }
}

export function scheduleTypeOf(schedule: Pick<SchedulePo, 'scheduleType'>): string {
  return schedule.scheduleType || REPEAT_RULE_TYPE.ONCE;
}

/** A ONCE occurrence at or before now, or any occurrence of a schedule whose deadline has passed. */
function isOverByTime(schedule: SchedulePo, fireAtMs: number, now: number): boolean {
  if (scheduleTypeOf(schedule) === REPEAT_RULE_TYPE.ONCE) return fireAtMs <= now;
  const deadline = parseStorageWireToMs(schedule.deadlineTime);
  return Number.isFinite(deadline) && deadline <= now;
}

export function buildOccurrenceVM(
  schedule: SchedulePo,
  originMs: number,
  row: DayRingRow | undefined,
  now: number,
  history: boolean,
): OccurrenceVM {
  const fireAtMs = row ? row.occurrence_ms : originMs;
  const ringExecStatus = knownRingExecStatus(row?.exec_status);
  const overByTime = isOverByTime(schedule, fireAtMs, now);
  const unrung = ringExecStatus === undefined || ringExecStatus === RING_EXEC_STATUS.PENDING;
  const done =
    schedule.status === SCHEDULE_STATUS.FINISHED ||
    ringExecStatus === RING_EXEC_STATUS.DONE ||
    overByTime ||
    (unrung && fireAtMs <= now);
  const labelStatus =
    schedule.status === SCHEDULE_STATUS.DRAFT
      ? SCHEDULE_STATUS.DRAFT
      : overByTime
        ? SCHEDULE_STATUS.FINISHED
        : schedule.status;

  const vm: OccurrenceVM = {
    scheduleId: schedule.scheduleId,
    fireAtMs,
    originFireAtMs: originMs,
    title: schedule.title,
    remark: schedule.remark,
    deadlineTime: schedule.deadlineTime,
    tags: schedule.tags,
    extendParams: schedule.extendParams,
    status: schedule.status,
    statusLabel: occurrenceDisplayStatusLabel({
      rowExecStatus: ringExecStatus,
      fireAtMs,
      now,
      scheduleStatus: labelStatus,
    }),
    ringExecStatus,
    scheduleType: scheduleTypeOf(schedule),
    isPast: fireAtMs <= now,
    done,
  };
  if (history) vm.readOnly = true;
  return vm;
}

/** One schedule on one day: its origin times there, and whether it shows only through a rung occurrence. */
export type DayItem = { schedule: SchedulePo; originsMs: number[]; history: boolean };

export type DayScheduleStats = { pendingCount: number; doneCount: number };

/** Schedules (not occurrences) still to come and done; cancelled and deleted schedules count nowhere. */
export function buildDayScheduleStatsFromItems(
  items: readonly DayItem[],
  ringByOrigin: ReadonlyMap<string, DayRingRow>,
  now: number,
): DayScheduleStats {
  const stats: DayScheduleStats = { pendingCount: 0, doneCount: 0 };
  for (const item of items) {
    const { status } = item.schedule;
    if (item.originsMs.length === 0 || status === SCHEDULE_STATUS.CANCELLED || status === SCHEDULE_STATUS.DELETED) {
      continue;
    }
    let done = false;
    let pending = false;
    for (const originMs of item.originsMs) {
      const row = ringByOrigin.get(ringKey(item.schedule.scheduleId, originMs));
      if (knownRingExecStatus(row?.exec_status) === RING_EXEC_STATUS.DONE) done = true;
      else if ((row ? row.occurrence_ms : originMs) > now) pending = true;
    }
    if (pending) stats.pendingCount += 1;
    else if (done) stats.doneCount += 1;
  }
  return stats;
}

/** Among origin times (ascending), the not confirmed one that rings soonest after now; nothing when none. */
export function pickTodayNextUnfiredOrigin(
  scheduleId: string,
  originsMs: readonly number[],
  ringByOrigin: ReadonlyMap<string, DayRingRow>,
  now: number,
): number | undefined {
  let best: { originMs: number; fireAtMs: number } | undefined;
  for (const originMs of originsMs) {
    const row = ringByOrigin.get(ringKey(scheduleId, originMs));
    if (knownRingExecStatus(row?.exec_status) === RING_EXEC_STATUS.DONE) continue;
    const fireAtMs = row ? row.occurrence_ms : originMs;
    if (fireAtMs <= now) continue;
    if (!best || fireAtMs < best.fireAtMs) best = { originMs, fireAtMs };
  }
  return best?.originMs;
}

/** One record per trimmed schedule id; a later record takes the place of the first. */
export function dedupeSchedules<T extends { scheduleId?: string | null }>(schedules: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const schedule of schedules) {
    const id = typeof schedule.scheduleId === 'string' ? schedule.scheduleId.trim() : '';
    if (id === '') continue;
    byId.set(id, schedule);
  }
  return [...byId.values()];
}

/** A stable sort by `fireAtMs` ascending: equal times keep their order. */
export function sortByFireAt<T extends { fireAtMs: number }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.fireAtMs - b.row.fireAtMs || a.index - b.index)
    .map(({ row }) => row);
}
