// What the schedule home shows for one China date: the timeline (one row per schedule), every occurrence
// of the day, the day's figures, the next coming occurrence, and the marked days of a month. Holds no
// state: every call reads the schedules' ring rows and the holiday calendar again.
import {
  buildDayScheduleStatsFromItems,
  buildOccurrenceVM,
  dedupeSchedules,
  latestHistoryRingRow,
  pickTodayNextUnfiredOrigin,
  ringKey,
  ringKeyOfRow,
  scheduleTypeOf,
  sortByFireAt,
  type DayItem,
  type DayRingRow,
  type DayScheduleStats,
  type OccurrenceVM,
} from './dayViewRules';
import type { HolidayLookup } from './holidayCalendar';
import { buildHolidayLookup } from './holidayDb';
import { computeOccurrences, schedulesOnDate, type OccurrenceSchedule } from './occurrences';
import { getCurrentPetId } from './petScope';
import { listRingTasksByScheduleIdsInOriginRange } from './ring/ringTaskTable';
import { REPEAT_RULE_TYPE, SCHEDULE_STATUS } from './rules';
import { ensureScheduleRepositoryReady, type SchedulePo } from './scheduleRepository';
import { chinaDayStartMs, chinaDayStartOfInstant, DAY_MS, nowStorageWire, toChinaDate } from './time';

export {
  compareRingRowByActualTimeDesc,
  dedupeSchedules,
  forcedScheduleStatusLabel,
  knownRingExecStatus,
  occurrenceDisplayStatusLabel,
  OCCURRENCE_STATUS_LABEL,
  type DayScheduleStats,
  type OccurrenceVM,
} from './dayViewRules';

/** The most occurrences of one schedule listed for one day. */
const DAY_OCCURRENCE_MAX_COUNT = 2000;

export type DayPosition = 'past' | 'today' | 'future';

export type DayOccurrenceBundle = {
  /** The timeline: one row per schedule, by time. */
  schedules: OccurrenceVM[];
  /** Every occurrence of the day, by time. */
  occurrences: OccurrenceVM[];
  stats: DayScheduleStats;
  /** When the first occurrence after now rings; null when none is left. */
  nextFireAtMs: number | null;
};

export type DayBundleOptions = { includeTerminalHistory?: boolean };

export type DayBuildContext = {
  startMs: number;
  endMs: number;
  dayPosition: DayPosition;
  /** Schedules neither FINISHED nor CANCELLED, in the given order. */
  activePos: SchedulePo[];
  activeOriginsByScheduleId: Map<string, number[]>;
  /** The latest rung occurrence of each active schedule; only for a date that is not in the future. */
  activeHistoryByScheduleId: Map<string, DayRingRow>;
  dayItems: DayItem[];
  ringByOrigin: Map<string, DayRingRow>;
  stats: DayScheduleStats;
};

/** Today's China date, YYYY-MM-DD. */
export function chinaTodayYmd(): string {
  return nowStorageWire().slice(0, 10);
}

async function loadCurrentPetSchedules(excluded: readonly string[]): Promise<SchedulePo[]> {
  const petId = getCurrentPetId();
  if (!petId) return [];
  const repository = await ensureScheduleRepositoryReady();
  const schedules = await repository.listByPet(petId);
  return dedupeSchedules(schedules.filter((schedule) => !excluded.includes(schedule.status)));
}

/** The current pet's schedules that may still ring. */
export function loadActiveSchedules(): Promise<SchedulePo[]> {
  return loadCurrentPetSchedules([
    SCHEDULE_STATUS.DRAFT,
    SCHEDULE_STATUS.FINISHED,
    SCHEDULE_STATUS.CANCELLED,
    SCHEDULE_STATUS.DELETED,
  ]);
}

/** The same with finished and cancelled schedules, which feed the day's history. */
export function loadHomeTimelineSchedules(): Promise<SchedulePo[]> {
  return loadCurrentPetSchedules([SCHEDULE_STATUS.DRAFT, SCHEDULE_STATUS.DELETED]);
}

export function dayPositionOf(date: string, now: number): DayPosition {
  const today = toChinaDate(now);
  if (date < today) return 'past';
  if (date > today) return 'future';
  return 'today';
}

function occurrencesForDay(schedule: SchedulePo, startMs: number, endMs: number, holiday: HolidayLookup): number[] {
  return computeOccurrences({
    scheduleType: scheduleTypeOf(schedule),
    startTime: schedule.startTime,
    remindTime: schedule.remindTime,
    deadlineTime: schedule.deadlineTime,
    repeatRule: schedule.repeatRule,
    after: startMs - 1,
    windowDays: 1,
    maxCount: DAY_OCCURRENCE_MAX_COUNT,
    holiday,
  }).filter((ms) => ms >= startMs && ms < endMs);
}

function rowsBySchedule(rows: readonly DayRingRow[]): Map<string, DayRingRow[]> {
  const out = new Map<string, DayRingRow[]>();
  for (const row of rows) {
    const list = out.get(row.schedule_id);
    if (list) list.push(row);
    else out.set(row.schedule_id, [row]);
  }
  return out;
}

function isTerminalForDay(schedule: SchedulePo): boolean {
  return schedule.status === SCHEDULE_STATUS.FINISHED || schedule.status === SCHEDULE_STATUS.CANCELLED;
}

/** The working record of one date: its schedules' origin times, ring rows, rung history and figures. */
export async function prepareDayBuildContext(
  schedules: readonly SchedulePo[],
  date: string,
  now: number,
  options: DayBundleOptions = {},
): Promise<DayBuildContext> {
  const holiday = await buildHolidayLookup(date, date);
  const startMs = chinaDayStartMs(date);
  const endMs = startMs + DAY_MS;
  const dayPosition = dayPositionOf(date, now);

  const activePos = schedules.filter((schedule) => !isTerminalForDay(schedule));
  const historyCandidates = options.includeTerminalHistory ? schedules.filter(isTerminalForDay) : [];

  const activeOriginsByScheduleId = new Map<string, number[]>();
  const dayItems: DayItem[] = [];
  for (const schedule of activePos) {
    const originsMs = Number.isFinite(startMs) ? occurrencesForDay(schedule, startMs, endMs, holiday) : [];
    activeOriginsByScheduleId.set(schedule.scheduleId, originsMs);
    if (originsMs.length > 0) dayItems.push({ schedule, originsMs, history: false });
  }

  // A past or today's date shows rung occurrences of every active schedule; a future one only those of
  // schedules with occurrences that day.
  const ringScheduleIds = (dayPosition === 'future' ? dayItems.map((item) => item.schedule) : activePos).map(
    (schedule) => schedule.scheduleId,
  );
  const activeRows = await listRingTasksByScheduleIdsInOriginRange(ringScheduleIds, startMs, endMs);
  const ringByOrigin = new Map<string, DayRingRow>(activeRows.map((row) => [ringKeyOfRow(row), row]));

  const activeHistoryByScheduleId = new Map<string, DayRingRow>();
  if (dayPosition !== 'future') {
    for (const [scheduleId, rows] of rowsBySchedule(activeRows)) {
      const latest = latestHistoryRingRow(rows);
      if (latest) activeHistoryByScheduleId.set(scheduleId, latest);
    }
  }

  if (historyCandidates.length > 0) {
    const historyRows = rowsBySchedule(
      await listRingTasksByScheduleIdsInOriginRange(
        historyCandidates.map((schedule) => schedule.scheduleId),
        startMs,
        endMs,
      ),
    );
    for (const schedule of historyCandidates) {
      const latest = latestHistoryRingRow(historyRows.get(schedule.scheduleId.trim()) ?? []);
      if (!latest) continue;
      ringByOrigin.set(ringKeyOfRow(latest), latest);
      dayItems.push({ schedule, originsMs: [latest.origin_occurrence_ms], history: true });
    }
  }

  return {
    startMs,
    endMs,
    dayPosition,
    activePos,
    activeOriginsByScheduleId,
    activeHistoryByScheduleId,
    dayItems,
    ringByOrigin,
    stats: buildDayScheduleStatsFromItems(dayItems, ringByOrigin, now),
  };
}

function historyRow(schedule: SchedulePo, row: DayRingRow, now: number): OccurrenceVM {
  return buildOccurrenceVM(schedule, row.origin_occurrence_ms, row, now, true);
}

/** The timeline row of an active schedule on the context's date, or nothing. */
export function buildActiveScheduleRow(
  schedule: SchedulePo,
  context: DayBuildContext,
  now: number,
): OccurrenceVM | undefined {
  const originsMs = context.activeOriginsByScheduleId.get(schedule.scheduleId) ?? [];
  const rowOf = (originMs: number) => context.ringByOrigin.get(ringKey(schedule.scheduleId, originMs));
  const latestRung = context.activeHistoryByScheduleId.get(schedule.scheduleId);
  switch (context.dayPosition) {
    case 'future': {
      const first = originsMs[0];
      return first === undefined ? undefined : buildOccurrenceVM(schedule, first, rowOf(first), now, false);
    }
    case 'past':
      return latestRung ? historyRow(schedule, latestRung, now) : undefined;
    case 'today': {
      const next = pickTodayNextUnfiredOrigin(schedule.scheduleId, originsMs, context.ringByOrigin, now);
      if (next !== undefined) return buildOccurrenceVM(schedule, next, rowOf(next), now, false);
      // a past occurrence of today that never rang gives no row
      return latestRung ? historyRow(schedule, latestRung, now) : undefined;
    }
  }
}

/** Rows, occurrences, figures and next fire time of one China date. */
export async function buildDayOccurrenceBundle(
  schedules: readonly SchedulePo[],
  date: string,
  now: number,
  options: DayBundleOptions = {},
): Promise<DayOccurrenceBundle> {
  const context = await prepareDayBuildContext(schedules, date, now, options);

  // of two rows of one schedule at one instant the later takes the place of the first
  const occurrencesByKey = new Map<string, OccurrenceVM>();
  for (const item of context.dayItems) {
    for (const originMs of item.originsMs) {
      const row = context.ringByOrigin.get(ringKey(item.schedule.scheduleId, originMs));
      const vm = buildOccurrenceVM(item.schedule, originMs, row, now, item.history);
      occurrencesByKey.set(`${vm.scheduleId}@${vm.fireAtMs}`, vm);
    }
  }
  const occurrences = sortByFireAt([...occurrencesByKey.values()]);

  const rows: OccurrenceVM[] = [];
  for (const schedule of context.activePos) {
    const row = buildActiveScheduleRow(schedule, context, now);
    if (row) rows.push(row);
  }
  for (const item of context.dayItems) {
    if (!item.history) continue;
    const originMs = item.originsMs[0]!;
    rows.push(
      buildOccurrenceVM(
        item.schedule,
        originMs,
        context.ringByOrigin.get(ringKey(item.schedule.scheduleId, originMs)),
        now,
        true,
      ),
    );
  }

  const next = occurrences.find((vm) => vm.fireAtMs > now);
  return {
    schedules: sortByFireAt(rows),
    occurrences,
    stats: context.stats,
    nextFireAtMs: next ? next.fireAtMs : null,
  };
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** At most this many occurrences of one schedule are listed on one date of the month. */
const MONTH_MARK_DAY_MAX_COUNT = 50;

function occurrenceFields(schedule: SchedulePo): OccurrenceSchedule {
  return {
    scheduleId: schedule.scheduleId,
    scheduleType: scheduleTypeOf(schedule),
    startTime: schedule.startTime,
    remindTime: schedule.remindTime,
    deadlineTime: schedule.deadlineTime,
    repeatRule: schedule.repeatRule,
  };
}

/**
 * The dates (YYYY-MM-DD) of a month (1 to 12) on which at least one of the schedules fires: those whose
 * occurrences on the date (`schedulesOnDate`) are not empty. Each schedule is expanded over the whole
 * month at once, which finds the same dates as a walk day by day; only a rule that fires more often than
 * the month's listing allows is walked day by day after the point where its expansion was cut short.
 */
export async function buildMonthMarks(
  schedules: readonly SchedulePo[],
  year: number,
  month: number,
): Promise<Set<string>> {
  const marks = new Set<string>();
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const monthText = `${year}-${pad2(month)}`;
  const first = `${monthText}-01`;
  const holiday = await buildHolidayLookup(first, `${monthText}-${pad2(daysInMonth)}`);
  const monthStart = chinaDayStartMs(first);
  if (!Number.isFinite(monthStart) || daysInMonth <= 0) return marks;
  const monthEnd = monthStart + daysInMonth * DAY_MS;
  const cap = daysInMonth * MONTH_MARK_DAY_MAX_COUNT;

  for (const schedule of schedules.map(occurrenceFields)) {
    const fires = computeOccurrences({
      scheduleType: schedule.scheduleType ?? REPEAT_RULE_TYPE.ONCE,
      startTime: schedule.startTime,
      remindTime: schedule.remindTime,
      deadlineTime: schedule.deadlineTime,
      repeatRule: schedule.repeatRule,
      after: monthStart - 1,
      windowDays: daysInMonth,
      maxCount: cap,
      holiday,
    });
    for (const ms of fires) if (ms >= monthStart && ms < monthEnd) marks.add(toChinaDate(ms));
    if (fires.length < cap) continue;
    for (let dayStart = chinaDayStartOfInstant(fires[cap - 1]!) + DAY_MS; dayStart < monthEnd; dayStart += DAY_MS) {
      const date = toChinaDate(dayStart);
      if (!marks.has(date) && schedulesOnDate([schedule], date, holiday).length > 0) marks.add(date);
    }
  }
  return marks;
}
