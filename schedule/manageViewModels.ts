// The rows of the schedule manage list (also the search page's): one per schedule that is not deleted,
// with the time it shows, grouped by what is still to come, drafts, finished and cancelled, and the rows
// of one date when the list is narrowed to it. Holds no state: every call reads the database again.
import {
  dedupeSchedules,
  knownRingExecStatus,
  OCCURRENCE_STATUS_LABEL,
  occurrenceDisplayStatusLabel,
  scheduleTypeOf,
  type OccurrenceVM,
} from './dayViewRules';
import { buildHolidayLookup } from './holidayDb';
import { buildDayOccurrenceBundle } from './homeViewModels';
import { nextOccurrenceBeforeDeadline } from './occurrenceAhead';
import { computeOccurrences } from './occurrences';
import { getCurrentPetId } from './petScope';
import {
  listActiveRingTasks,
  listRingTasksByScheduleIdsInOriginRange,
  RING_EXEC_STATUS,
  type RingTaskRow,
} from './ring/ringTaskTable';
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS } from './rules';
import { ensureScheduleRepositoryReady, type SchedulePo } from './scheduleRepository';
import { deriveInitialStatusByTime } from './statusRules';
import { parseStorageWireToMs, toChinaDate } from './time';

export { getScheduleSnoozeLimit, getScheduleSnoozeMinutes } from './snoozeSettings';

const MANAGE_WINDOW_DAYS = 370;
/** 370 days. */
const MANAGE_WINDOW_MS = 31_968_000_000;
const NEXT_OCCURRENCE_MAX_COUNT = 8;

export const MANAGE_STATUS = {
  PENDING: 'PENDING',
  DRAFT: 'DRAFT',
  FINISHED: 'FINISHED',
  CANCELLED: 'CANCELLED',
} as const;
export type ManageStatus = (typeof MANAGE_STATUS)[keyof typeof MANAGE_STATUS];

const MANAGE_GROUP_ORDER: readonly string[] = [
  MANAGE_STATUS.PENDING,
  MANAGE_STATUS.DRAFT,
  MANAGE_STATUS.FINISHED,
  MANAGE_STATUS.CANCELLED,
];

type OccurrenceFields = Omit<OccurrenceVM, 'originFireAtMs' | 'ringExecStatus'> &
  Partial<Pick<OccurrenceVM, 'originFireAtMs' | 'ringExecStatus'>>;

/** One row of the manage list. */
export type ManageVM = OccurrenceFields & {
  manageStatus?: ManageStatus;
  /** The time shown for the row, or null. */
  displayFireAtMs: number | null;
  /** `createTime`, else `updateTime`; 0 when neither can be read. */
  manageCreatedAtMs: number;
  /** The latest actual time among the schedule's ring rows. */
  manageLastAlarmAtMs?: number;
};

/** What `toManageVMWithNext` knows of one schedule's alarms and the calendar. */
export type ManageRowContext = {
  now: number;
  holiday: Parameters<typeof computeOccurrences>[0]['holiday'];
  /** The active ring row that rings soonest after now. */
  comingRow?: RingTaskRow;
  lastAlarmAtMs?: number;
  /** Origin times already confirmed (ring rows in DONE). */
  confirmedOriginsMs: ReadonlySet<number>;
};

function finiteOrUndefined(ms: number): number | undefined {
  return Number.isFinite(ms) ? ms : undefined;
}

function createdAtMs(schedule: SchedulePo): number {
  return (
    finiteOrUndefined(parseStorageWireToMs(schedule.createTime)) ??
    finiteOrUndefined(parseStorageWireToMs(schedule.updateTime)) ??
    0
  );
}

/** The current pet's schedules that are not deleted, one per id. */
export async function loadManageSchedules(): Promise<SchedulePo[]> {
  const petId = getCurrentPetId();
  if (!petId) return [];
  const repository = await ensureScheduleRepositoryReady();
  const schedules = await repository.listByPet(petId);
  return dedupeSchedules(schedules.filter((schedule) => schedule.status !== SCHEDULE_STATUS.DELETED));
}

/**
 * After the window, up to the deadline however far: the first occurrence not confirmed, and the last confirmed
 * one passed over on the way (a day confirmed from the calendar); each confirmed origin is passed at most once.
 */
function beyondWindow(
  schedule: SchedulePo,
  scheduleType: string,
  windowEnd: number,
  context: ManageRowContext,
): { nextMs?: number; confirmedMs?: number } {
  let confirmedBeyond = 0;
  for (const origin of context.confirmedOriginsMs) if (origin > windowEnd) confirmedBeyond += 1;
  let confirmedMs: number | undefined;
  let after = windowEnd;
  for (let passed = 0; passed <= confirmedBeyond; passed++) {
    const ms = nextOccurrenceBeforeDeadline(schedule, scheduleType, after, context.holiday);
    if (ms === undefined || !context.confirmedOriginsMs.has(ms)) return { nextMs: ms, confirmedMs };
    confirmedMs = ms;
    after = ms;
  }
  return { confirmedMs };
}

/** One schedule's row: its stored state first, else what is still to come, else whether its time is over. */
export function toManageVMWithNext(schedule: SchedulePo, context: ManageRowContext): ManageVM {
  const { now } = context;
  const scheduleType = scheduleTypeOf(schedule);
  const anchor =
    finiteOrUndefined(parseStorageWireToMs(schedule.startTime)) ??
    finiteOrUndefined(parseStorageWireToMs(schedule.remindTime));
  const base = anchor ?? now;
  const lastAlarm = context.lastAlarmAtMs;
  const common = {
    scheduleId: schedule.scheduleId,
    title: schedule.title,
    remark: schedule.remark,
    status: schedule.status,
    scheduleType,
    deadlineTime: schedule.deadlineTime,
    tags: schedule.tags,
    extendParams: schedule.extendParams,
    manageCreatedAtMs: createdAtMs(schedule),
  };
  const withLastAlarm = lastAlarm === undefined ? {} : { manageLastAlarmAtMs: lastAlarm };

  if (schedule.status === SCHEDULE_STATUS.DRAFT) {
    return {
      ...common,
      manageStatus: MANAGE_STATUS.DRAFT,
      statusLabel: OCCURRENCE_STATUS_LABEL.DRAFT,
      fireAtMs: base,
      displayFireAtMs: anchor ?? null,
      isPast: base <= now,
      done: false,
    };
  }
  if (schedule.status === SCHEDULE_STATUS.FINISHED || schedule.status === SCHEDULE_STATUS.CANCELLED) {
    const finished = schedule.status === SCHEDULE_STATUS.FINISHED;
    return {
      ...common,
      ...withLastAlarm,
      manageStatus: finished ? MANAGE_STATUS.FINISHED : MANAGE_STATUS.CANCELLED,
      statusLabel: finished ? OCCURRENCE_STATUS_LABEL.FINISHED : OCCURRENCE_STATUS_LABEL.CANCELLED,
      fireAtMs: lastAlarm ?? anchor ?? now,
      displayFireAtMs: lastAlarm ?? anchor ?? null,
      isPast: base <= now,
      done: finished,
    };
  }

  let coming:
    { fireAtMs: number; originMs: number; ringExecStatus?: ReturnType<typeof knownRingExecStatus> } | undefined;
  // the latest occurrence still ahead that the user has already confirmed
  let confirmedAheadMs: number | undefined;
  if (context.comingRow) {
    coming = {
      fireAtMs: context.comingRow.occurrence_ms,
      originMs: context.comingRow.origin_occurrence_ms,
      ringExecStatus: knownRingExecStatus(context.comingRow.exec_status),
    };
  } else {
    // each occurrence confirmed ahead is passed over, so the search takes that many more
    let confirmedAfterNow = 0;
    for (const origin of context.confirmedOriginsMs) if (origin > now) confirmedAfterNow += 1;
    const ahead = computeOccurrences({
      scheduleType,
      startTime: schedule.startTime,
      remindTime: schedule.remindTime,
      deadlineTime: schedule.deadlineTime,
      repeatRule: schedule.repeatRule,
      after: now,
      windowDays: MANAGE_WINDOW_DAYS,
      maxCount: NEXT_OCCURRENCE_MAX_COUNT + confirmedAfterNow,
      holiday: context.holiday,
    });
    let shown = ahead.find((ms) => !context.confirmedOriginsMs.has(ms));
    if (shown === undefined) confirmedAheadMs = ahead.findLast((ms) => context.confirmedOriginsMs.has(ms));
    // a one-off's date-time left beyond the window keeps it pending, as it keeps the schedule open; so does a
    // repeating schedule's next occurrence there when all those inside were confirmed ahead
    if (shown === undefined && (scheduleType === REPEAT_RULE_TYPE.ONCE || confirmedAheadMs !== undefined)) {
      const beyond = beyondWindow(schedule, scheduleType, now + MANAGE_WINDOW_MS, context);
      shown = beyond.nextMs;
      confirmedAheadMs = beyond.confirmedMs ?? confirmedAheadMs;
    }
    if (shown !== undefined) coming = { fireAtMs: shown, originMs: shown };
  }

  if (coming) {
    const row: ManageVM = {
      ...common,
      ...withLastAlarm,
      manageStatus: MANAGE_STATUS.PENDING,
      statusLabel: occurrenceDisplayStatusLabel({
        rowExecStatus: coming.ringExecStatus,
        fireAtMs: coming.fireAtMs,
        now,
        scheduleStatus: schedule.status,
      }),
      fireAtMs: coming.fireAtMs,
      displayFireAtMs: coming.fireAtMs,
      originFireAtMs: coming.originMs,
      isPast: false,
      done: false,
    };
    if (coming.ringExecStatus !== undefined) row.ringExecStatus = coming.ringExecStatus;
    return row;
  }

  if (confirmedAheadMs !== undefined) {
    // nothing left to ring but an occurrence already confirmed: done, as home shows it, not open to confirm again
    const shownAt = lastAlarm ?? confirmedAheadMs;
    return {
      ...common,
      ...withLastAlarm,
      manageStatus: MANAGE_STATUS.FINISHED,
      statusLabel: occurrenceDisplayStatusLabel({
        rowExecStatus: RING_EXEC_STATUS.DONE,
        fireAtMs: shownAt,
        now,
        scheduleStatus: schedule.status,
      }),
      fireAtMs: shownAt,
      displayFireAtMs: shownAt,
      originFireAtMs: confirmedAheadMs,
      ringExecStatus: RING_EXEC_STATUS.DONE,
      isPast: shownAt <= now,
      done: true,
    };
  }

  const deadline = parseStorageWireToMs(schedule.deadlineTime);
  const byTime = deriveInitialStatusByTime({
    scheduleType,
    anchorMs: anchor ?? Number.NaN,
    hardEndMs: finiteOrUndefined(deadline) ?? null,
    now,
  });
  if (byTime !== SCHEDULE_STATUS.CONFIRMED) {
    // a ONCE schedule whose time has passed, or a repeating one past its end, is over whatever is stored
    const shownAt = lastAlarm ?? base;
    return {
      ...common,
      ...withLastAlarm,
      manageStatus: MANAGE_STATUS.FINISHED,
      statusLabel: OCCURRENCE_STATUS_LABEL.FINISHED,
      fireAtMs: shownAt,
      displayFireAtMs: shownAt,
      isPast: shownAt <= now,
      done: true,
    };
  }
  return {
    ...common,
    ...withLastAlarm,
    manageStatus: MANAGE_STATUS.PENDING,
    statusLabel: OCCURRENCE_STATUS_LABEL.WAITING,
    fireAtMs: base,
    displayFireAtMs: base,
    isPast: false,
    done: false,
  };
}

function groupRank(row: Pick<ManageVM, 'manageStatus'>): number {
  const index = row.manageStatus === undefined ? -1 : MANAGE_GROUP_ORDER.indexOf(row.manageStatus);
  return index < 0 ? MANAGE_GROUP_ORDER.length : index;
}

function compareIds(a: Pick<ManageVM, 'scheduleId'>, b: Pick<ManageVM, 'scheduleId'>): number {
  return (a.scheduleId ?? '').localeCompare(b.scheduleId ?? '');
}

function lastTimeOf(row: ManageVM): number {
  return row.manageLastAlarmAtMs ?? row.displayFireAtMs ?? row.fireAtMs ?? 0;
}

/** The manage order: to come (soonest first), drafts, finished, cancelled (latest first), the rest. */
export function compareManageDefaultOrder(a: ManageVM, b: ManageVM): number {
  const byGroup = groupRank(a) - groupRank(b);
  if (byGroup !== 0) return byGroup;
  const group = a.manageStatus;
  if (group === MANAGE_STATUS.PENDING) {
    return (
      a.fireAtMs - b.fireAtMs || (a.originFireAtMs ?? a.fireAtMs) - (b.originFireAtMs ?? b.fireAtMs) || compareIds(a, b)
    );
  }
  if (group === MANAGE_STATUS.FINISHED || group === MANAGE_STATUS.CANCELLED) {
    const byLast = lastTimeOf(b) - lastTimeOf(a);
    if (byLast !== 0) return byLast;
  } else {
    const byCreated = (b.manageCreatedAtMs ?? 0) - (a.manageCreatedAtMs ?? 0);
    if (byCreated !== 0) return byCreated;
  }
  return (b.manageCreatedAtMs ?? 0) - (a.manageCreatedAtMs ?? 0) || compareIds(a, b);
}

/** The rows of the schedules in the manage order. */
export async function toManageVMs(schedules: readonly SchedulePo[], now: number): Promise<ManageVM[]> {
  const windowEnd = now + MANAGE_WINDOW_MS;
  const [holiday, activeRows] = await Promise.all([
    buildHolidayLookup(toChinaDate(now), toChinaDate(windowEnd)),
    listActiveRingTasks(),
  ]);

  // listed by actual time, so the first row after now of a schedule is its coming one
  const comingRows = new Map<string, RingTaskRow>();
  for (const row of activeRows) {
    if (row.occurrence_ms > now && !comingRows.has(row.schedule_id)) comingRows.set(row.schedule_id, row);
  }

  const unique = dedupeSchedules(schedules);
  // past the window too: a one-off dated further ahead may have been confirmed from its day on the calendar
  const allRows = await listRingTasksByScheduleIdsInOriginRange(
    unique.map((schedule) => schedule.scheduleId),
    0,
    Number.MAX_SAFE_INTEGER,
  );
  const lastAlarms = new Map<string, number>();
  const confirmed = new Map<string, Set<number>>();
  for (const row of allRows) {
    if (row.origin_occurrence_ms < windowEnd) {
      lastAlarms.set(row.schedule_id, Math.max(lastAlarms.get(row.schedule_id) ?? -Infinity, row.occurrence_ms));
    }
    if (row.exec_status === RING_EXEC_STATUS.DONE) {
      const origins = confirmed.get(row.schedule_id) ?? new Set<number>();
      origins.add(row.origin_occurrence_ms);
      confirmed.set(row.schedule_id, origins);
    }
  }

  const none = new Set<number>();
  return unique
    .map((schedule) => {
      const id = schedule.scheduleId.trim();
      return toManageVMWithNext(schedule, {
        now,
        holiday,
        comingRow: comingRows.get(id),
        lastAlarmAtMs: lastAlarms.get(id),
        confirmedOriginsMs: confirmed.get(id) ?? none,
      });
    })
    .sort(compareManageDefaultOrder);
}

/** The timeline rows of one date, with finished and cancelled schedules that rang there; none without a date. */
export async function buildManageDateFilterRows(
  schedules: readonly SchedulePo[],
  date: string,
  now: number,
): Promise<OccurrenceVM[]> {
  if (typeof date !== 'string' || date.trim() === '') return [];
  const bundle = await buildDayOccurrenceBundle(schedules, date.trim(), now, { includeTerminalHistory: true });
  return bundle.schedules;
}

/**
 * The date rows of the schedules that are in the (filtered) manage rows, each at its time on that day and
 * in its manage group, in the manage order; nothing without date rows.
 */
export function sortManageRowsForDateFilter(
  manageRows: readonly ManageVM[],
  dateRows: readonly (OccurrenceVM & Partial<ManageVM>)[],
): ManageVM[] {
  if (dateRows.length === 0) return [];
  const byId = new Map<string, ManageVM>();
  for (const row of manageRows) byId.set(row.scheduleId, row);
  const joined: ManageVM[] = [];
  for (const row of dateRows) {
    const manage = byId.get(row.scheduleId);
    if (!manage) continue;
    const out: ManageVM = {
      ...row,
      manageStatus: manage.manageStatus ?? row.manageStatus,
      displayFireAtMs: row.fireAtMs,
      manageCreatedAtMs: manage.manageCreatedAtMs,
    };
    if (manage.manageLastAlarmAtMs !== undefined) out.manageLastAlarmAtMs = manage.manageLastAlarmAtMs;
    else delete out.manageLastAlarmAtMs;
    joined.push(out);
  }
  return joined.sort(compareManageDefaultOrder);
}
