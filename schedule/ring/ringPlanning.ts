// The rules of a ring reconcile pass, pure: candidate tasks from schedules, the keys that tie a task, a
// ring task row and a native alarm together, which occurrences still need an alarm, how the few slots are
// shared among schedules, how a registration answer becomes rows, and how queued requests merge.
import { computePreAlertAt } from '../occurrences';
import { isRingingScheduleStatus, normalizeWeekdays, REPEAT_RULE_TYPE } from '../rules';
import type { SchedulePo } from '../scheduleRecord';
import { parseStorageWireToMs } from '../time';
import {
  PRE_ALERT_STATUS,
  RING_EXEC_STATUS,
  RING_STATUS,
  type RingTaskRow,
  type RingTaskUpsert,
} from './ringTaskRecord';
import type { NativeRingAlarm, RingRegisterResult, RingTask } from './ringTypes';

export const DEFAULT_RING_TITLE = '小Tuvi提醒';

/** Options of one reconcile request. */
export type RingReconcileOptions = {
  /** The pass may consume the explicit-save gate. */
  allowRegister?: boolean;
  /** Register the chosen occurrences again even where an alarm is known. */
  forceRegisterSelected?: boolean;
  /** Register only occurrences of these schedules. */
  focusScheduleIds?: readonly string[];
  /** Logged only. */
  reason?: string;
};

function firstText(...values: (string | null | undefined)[]): string | undefined {
  for (const value of values) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text !== '') return text;
  }
  return undefined;
}

/** What the alarm shows as its title: the title, else the reminder text, else the remark, else the default. */
function ringTitle(schedule: SchedulePo): string {
  return firstText(schedule.title, schedule.reminderText, schedule.remark) ?? DEFAULT_RING_TITLE;
}

/** What the alarm says under its title: the reminder text, else the remark. */
function ringBody(schedule: SchedulePo): string | null {
  return firstText(schedule.reminderText, schedule.remark) ?? null;
}

/** The task of one occurrence; its pre-alert counts only strictly between now and the occurrence. */
export function buildRingTask(schedule: SchedulePo, occurrenceMs: number, now: number): RingTask {
  const preAlert = computePreAlertAt(occurrenceMs, {
    deadlineTime: schedule.deadlineTime,
    remindRule: schedule.remindRule,
  });
  const preAlertMs =
    typeof preAlert === 'number' && Number.isFinite(preAlert) && preAlert > now && preAlert < occurrenceMs
      ? preAlert
      : null;
  return {
    scheduleId: schedule.scheduleId.trim(),
    title: ringTitle(schedule),
    body: ringBody(schedule),
    occurrenceMs,
    preAlertMs,
    extendParams: schedule.extendParams ?? null,
  };
}

/**
 * A pre-alert counts once per schedule and instant. One before the deadline lies at the same instant for
 * every occurrence of its schedule; it belongs to the schedule, and the earliest occurrence it precedes
 * that still rings as planned carries it, the others going without, so the phone shows it once. An
 * occurrence answered or snoozed in the app lost its pre-alert with its alarm: the next one takes it over.
 * `tasks` are in time order; `rowsByKey` holds the rows of their occurrences by row key.
 */
export function dropRepeatedPreAlerts(
  tasks: readonly RingTask[],
  rowsByKey: ReadonlyMap<string, RingTaskRow>,
): RingTask[] {
  const seen = new Set<string>();
  return tasks.map((task) => {
    if (task.preAlertMs === null) return task;
    const key = occurrenceKey(task.scheduleId, task.preAlertMs);
    if (seen.has(key)) return { ...task, preAlertMs: null };
    if (ringsAsPlanned(rowsByKey.get(taskKey(task)))) seen.add(key);
    return task;
  });
}

/** No row yet, or a PENDING row that no snooze moved: the occurrence rings at its own instant. */
function ringsAsPlanned(row: RingTaskRow | undefined): boolean {
  return !row || (row.exec_status === RING_EXEC_STATUS.PENDING && (row.delay_count ?? 0) === 0);
}

/**
 * The repeat rule as the occurrences read it: weekdays in any of their spellings, extra date-times at their
 * instants, fields in one order, every other field raw. The server sends weekdays by its own names and
 * date-times with a blank, so the phone's own version coming back is told from a changed rule. The rule
 * normaliser is not used: it drops or rewrites fields (a fractional interval, an empty time window, the
 * seconds of a time point, numbers in text) that the occurrences read as they are.
 */
function ruleAsRead(rule: SchedulePo['repeatRule']): unknown {
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) return rule ?? null;
  const read: Record<string, unknown> = { ...rule };
  if (Array.isArray(rule.weekdays)) read.weekdays = normalizeWeekdays(rule.weekdays);
  if (Array.isArray(rule.dateTimes)) {
    read.dateTimes = rule.dateTimes.map((text) => {
      const ms = parseStorageWireToMs(text);
      return Number.isFinite(ms) ? ms : text;
    });
  }
  return Object.fromEntries(
    Object.keys(read)
      .sort()
      .map((field) => [field, read[field]]),
  );
}

/**
 * What a schedule's alarms are made of, as the reconcile reads it: whether the status rings at all (the
 * status reconcile moves a ringing schedule between CONFIRMED and REMINDING by the clock, and the server's
 * copy never follows it), when and how often it rings (the remind time only where there is no start, as the
 * occurrences read it; beside a start it is merely the next occurrence), its pre-alert, and the title and
 * text the alarm shows, as shown. The pre-alert is taken at two occurrences a millisecond apart, which tells
 * none, a lead before each occurrence and one fixed instant before the deadline apart.
 */
function alarmShape(schedule: SchedulePo): string {
  const start = schedule.startTime ? schedule.startTime : (schedule.remindTime ?? null);
  const preAlertOf = (occurrenceMs: number) =>
    computePreAlertAt(occurrenceMs, { deadlineTime: schedule.deadlineTime, remindRule: schedule.remindRule });
  return JSON.stringify([
    isRingingScheduleStatus(schedule.status),
    schedule.scheduleType || REPEAT_RULE_TYPE.ONCE,
    start,
    schedule.deadlineTime ?? null,
    ruleAsRead(schedule.repeatRule),
    preAlertOf(0),
    preAlertOf(1),
    ringTitle(schedule),
    ringBody(schedule),
    schedule.extendParams ?? null,
  ]);
}

/** A write that changed any of this needs the schedule's alarms registered again; any other field leaves them. */
export function alarmsChangedBetween(before: SchedulePo, after: SchedulePo): boolean {
  return alarmShape(before) !== alarmShape(after);
}

function occurrenceKey(scheduleId: string, ms: number): string {
  return `${scheduleId}:${ms}`;
}

export function taskKey(task: Pick<RingTask, 'scheduleId' | 'occurrenceMs'>): string {
  return occurrenceKey(task.scheduleId, task.occurrenceMs);
}

/** The key of the row a task is written to: its origin's, which a moved task carries. */
export function originKey(task: Pick<RingTask, 'scheduleId' | 'occurrenceMs' | 'originOccurrenceMs'>): string {
  return occurrenceKey(task.scheduleId, task.originOccurrenceMs ?? task.occurrenceMs);
}

/** A row stands for the occurrence its schedule's rules gave, whatever snoozes did to it. */
export function rowKey(row: Pick<RingTaskRow, 'schedule_id' | 'origin_occurrence_ms'>): string {
  return occurrenceKey(row.schedule_id, row.origin_occurrence_ms);
}

export function nativeKey(alarm: Pick<NativeRingAlarm, 'scheduleId' | 'occurrenceMs'>): string {
  return occurrenceKey(alarm.scheduleId, alarm.occurrenceMs);
}

export function byOccurrence(a: { occurrenceMs: number }, b: { occurrenceMs: number }): number {
  return a.occurrenceMs - b.occurrenceMs;
}

/**
 * A snooze made inside the app keeps its row PENDING under the old origin and moves the row's alarm to the
 * new instant. Until that instant the row is the occurrence's, whatever its origin says: its alarm is the
 * one at `occurrence_ms`, and it is never stale (its schedule may even have finished meanwhile).
 */
export function isSnoozedAhead(
  row: Pick<RingTaskRow, 'exec_status' | 'delay_count' | 'occurrence_ms'>,
  now: number,
): boolean {
  return row.exec_status === RING_EXEC_STATUS.PENDING && (row.delay_count ?? 0) > 0 && row.occurrence_ms > now;
}

/**
 * The stale rule leaves a row snoozed inside the app alone: while it lies ahead it is the occurrence's
 * alarm, and after its new instant the due check closes it (on both platforms) and so puts its snooze in
 * the upload queue; deleted as stale in between, the snooze would never reach the server.
 */
export function isSnoozeKeptFromStale(row: Pick<RingTaskRow, 'exec_status' | 'delay_count'>): boolean {
  return row.exec_status === RING_EXEC_STATUS.PENDING && (row.delay_count ?? 0) > 0;
}

/**
 * The tasks that need registration: no row yet; or a PENDING row when forced, without alarm id, not
 * listed by the module, or without the pre-alert the task carries. FIRED, DONE and SNOOZED occurrences are
 * handled and never registered again. A row snoozed ahead is looked up in the module's list at its moved instant and, when it needs an alarm again,
 * gets it there (without pre-alert, as the snooze registered it), never at its origin.
 */
export function filterAlreadyHandledTasks(
  tasks: readonly RingTask[],
  rowsByKey: ReadonlyMap<string, RingTaskRow>,
  nativeKeys: ReadonlySet<string>,
  force: boolean,
  now: number,
): RingTask[] {
  const kept: RingTask[] = [];
  for (const task of tasks) {
    const key = taskKey(task);
    const row = rowsByKey.get(key);
    if (!row) {
      kept.push(task);
      continue;
    }
    if (row.exec_status !== RING_EXEC_STATUS.PENDING) continue;
    const snoozed = isSnoozedAhead(row, now);
    const listedKey = snoozed ? occurrenceKey(row.schedule_id, row.occurrence_ms) : key;
    // a pre-alert handed over from another occurrence needs the alarm registered again to carry it
    const lacksPreAlert = !snoozed && task.preAlertMs !== null && row.pre_alert_ms !== task.preAlertMs;
    if (!force && !lacksPreAlert && row.system_alarm_id && nativeKeys.has(listedKey)) continue;
    kept.push(
      snoozed
        ? { ...task, occurrenceMs: row.occurrence_ms, preAlertMs: null, originOccurrenceMs: row.origin_occurrence_ms }
        : task,
    );
  }
  return kept;
}

/**
 * Shares the slots: each schedule's next occurrence first (earliest first), then everyone's later ones in
 * time order. `tasksBySchedule` is in the repository's schedule order; sorts are stable.
 */
export function selectTasksForSlots(tasksBySchedule: readonly (readonly RingTask[])[], slots: number): RingTask[] {
  if (slots <= 0) return [];
  const groups = tasksBySchedule.map((tasks) => [...tasks].sort(byOccurrence)).filter((tasks) => tasks.length > 0);
  const chosen: RingTask[] = [];
  const chosenKeys = new Set<string>();
  const take = (candidates: RingTask[]) => {
    for (const task of candidates) {
      if (chosen.length >= slots) return;
      const key = taskKey(task);
      if (chosenKeys.has(key)) continue;
      chosenKeys.add(key);
      chosen.push(task);
    }
  };
  take(groups.map((tasks) => tasks[0]!).sort(byOccurrence));
  take(groups.flatMap((tasks) => tasks.slice(1)).sort(byOccurrence));
  return chosen.sort(byOccurrence);
}

/** The tasks grouped by schedule, in the order the schedules were listed. */
export function groupBySchedule(tasks: readonly RingTask[], scheduleOrder: readonly string[]): RingTask[][] {
  const groups = new Map<string, RingTask[]>(scheduleOrder.map((id) => [id, []]));
  for (const task of tasks) {
    const group = groups.get(task.scheduleId);
    if (group) group.push(task);
    else groups.set(task.scheduleId, [task]);
  }
  return [...groups.values()];
}

/** One row per task of a registration call; a failed registration is a PENDING row without alarm id. */
export function mergeRegistered(tasks: readonly RingTask[], result: RingRegisterResult): RingTaskUpsert[] {
  const entries = new Map(result.registered.map((entry) => [taskKey(entry), entry]));
  return tasks.map((task) => {
    const entry = entries.get(taskKey(task));
    const preAlertFailed = task.preAlertMs !== null && !entry?.preAlertSystemId;
    return {
      scheduleId: task.scheduleId,
      originOccurrenceMs: task.originOccurrenceMs ?? task.occurrenceMs,
      occurrenceMs: task.occurrenceMs,
      systemAlarmId: entry?.systemAlarmId ?? null,
      preAlertSystemId: entry?.preAlertSystemId ?? null,
      preAlertMs: task.preAlertMs,
      preAlertStatus:
        task.preAlertMs === null
          ? PRE_ALERT_STATUS.NONE
          : preAlertFailed
            ? PRE_ALERT_STATUS.FAILED
            : PRE_ALERT_STATUS.PENDING,
      ringChannel: result.channel,
      ringStatus: !entry ? RING_STATUS.FAILED : preAlertFailed ? RING_STATUS.PARTIAL : RING_STATUS.OK,
      execStatus: RING_EXEC_STATUS.PENDING,
      titleSnapshot: task.title,
      extendParams: task.extendParams ?? null,
    };
  });
}

/** Trimmed, non-blank, each once, in order. */
export function cleanFocusIds(ids: readonly unknown[] | undefined): string[] {
  const out = new Set<string>();
  for (const id of ids ?? []) {
    if (typeof id !== 'string') continue;
    const text = id.trim();
    if (text !== '') out.add(text);
  }
  return [...out];
}

/** Flags OR-ed, focus ids united (first side first), reasons joined with "+". */
export function mergeReconcileOptions(first: RingReconcileOptions, second: RingReconcileOptions): RingReconcileOptions {
  const merged: RingReconcileOptions = {
    allowRegister: first.allowRegister === true || second.allowRegister === true,
    forceRegisterSelected: first.forceRegisterSelected === true || second.forceRegisterSelected === true,
  };
  if (first.focusScheduleIds !== undefined || second.focusScheduleIds !== undefined) {
    merged.focusScheduleIds = [...new Set([...(first.focusScheduleIds ?? []), ...(second.focusScheduleIds ?? [])])];
  }
  const reasons = [first.reason, second.reason].filter(
    (reason): reason is string => typeof reason === 'string' && reason !== '',
  );
  if (reasons.length > 0) merged.reason = reasons.join('+');
  return merged;
}
