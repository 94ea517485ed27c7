// What the schedule edit page works out from its form: the default and earliest start, the end row and
// its default, the earliest repeat end, the snapshot that tells a dirty form, the row texts, the option
// lists, and the checks a save runs before it writes. Pure: the current time comes in as an argument.
import { shiftDay } from '@/schedule/calendar/calendarDays';
import {
  buildRemindRule,
  buildScheduleInput,
  customDraftSummary,
  REMIND_PRESET_MINUTES,
  repeatReadsHolidayMode,
  repeatRuleSummary,
  storedScheduleToForm,
  type BuildScheduleInputResult,
  type BuiltScheduleInput,
  type CustomRepeatDraft,
  type KeptRepeat,
  type RemindPreset,
  type RepeatPreset,
} from '@/schedule/editFormConversions';
import { HOLIDAY_MODE, REMIND_RULE_TYPE, type RemindRule } from '@/schedule/rules';
import { instantToStorageWire, parseStorageWireToMs } from '@/schedule/time';
import type { ScheduleRingCapability } from '@/schedule/ring';
import type { SchedulePo } from '@/schedule/scheduleRecord';
import { getCourseEndHm } from '@/schedule/courseTags';

/** A start may lie this many minutes after now at the earliest. */
export const MIN_START_DELAY_MINUTES = 0;
/** A new form starts this far after now. */
export const DEFAULT_START_OFFSET_MS = 3_600_000;
/** The default end follows the start by this much, never past the day's last minute. */
export const DEFAULT_END_MINUTES = 60;
const LAST_MINUTE_OF_DAY = 1439;
export const CUSTOM_REMIND_MAX_MINUTES = 10_080;

export type EndTimeState = { kind: 'unset' } | { kind: 'chosen'; hm: string } | { kind: 'cleared' };

export type EditFormState = {
  title: string;
  content: string;
  startDate?: string;
  startTime?: string;
  endTime: EndTimeState;
  repeatEnd?: string;
  holidayMode: string;
  repeatPreset: RepeatPreset;
  customDraft?: CustomRepeatDraft;
  remindPreset: RemindPreset;
  remindRule: RemindRule;
  /** The stored rule's extra single occurrences: no row shows them, every save writes them back. */
  dateTimes?: string[];
  /** A stored rule no draft rebuilds, kept until the user picks another repeat or confirms a custom one. */
  keptRepeat?: KeptRepeat;
};

export type DateTimeParts = { date: string; time: string };

export function emptyEditForm(start?: DateTimeParts): EditFormState {
  return {
    title: '',
    content: '',
    startDate: start?.date,
    startTime: start?.time,
    endTime: { kind: 'unset' },
    repeatEnd: undefined,
    holidayMode: HOLIDAY_MODE.OFF,
    repeatPreset: 'ONCE',
    customDraft: undefined,
    remindPreset: 'ON_TIME',
    remindRule: { type: REMIND_RULE_TYPE.ON_TIME },
    dateTimes: undefined,
    keptRepeat: undefined,
  };
}

/**
 * A stored schedule as the page's form, settled: an end time kept in the extend parameters is dropped
 * where the end row is hidden (hourly and every-minute rules), as the page itself would drop it, so the
 * baseline taken from this form is the form the user sees. Also the stored date-times that were unreadable.
 */
export function storedScheduleToEditForm(
  schedule: Pick<
    SchedulePo,
    | 'title'
    | 'remark'
    | 'scheduleType'
    | 'startTime'
    | 'remindTime'
    | 'deadlineTime'
    | 'repeatRule'
    | 'remindRule'
    | 'extendParams'
  >,
  defaults: DateTimeParts,
): { form: EditFormState; unreadableDateTimes: unknown[] } {
  const { unreadableDateTimes, ...mapped } = storedScheduleToForm(schedule, {
    startDate: defaults.date,
    startTime: defaults.time,
  });
  const endHm = getCourseEndHm(schedule.extendParams);
  const endShown = shouldShowDisplayEndTime(mapped.repeatPreset, mapped.customDraft);
  const form: EditFormState = {
    ...mapped,
    endTime: endHm && endShown ? { kind: 'chosen', hm: endHm } : { kind: 'unset' },
  };
  return { form, unreadableDateTimes };
}

function partsOf(ms: number): DateTimeParts {
  const wire = instantToStorageWire(ms);
  return { date: wire.slice(0, 10), time: wire.slice(11, 16) };
}

export function defaultStartDateTime(nowMs: number): DateTimeParts {
  return partsOf(nowMs + DEFAULT_START_OFFSET_MS);
}

/** Now plus the delay, raised to the next whole minute (a whole minute stays). */
export function minStartMs(nowMs: number): number {
  return Math.ceil((nowMs + MIN_START_DELAY_MINUTES * 60_000) / 60_000) * 60_000;
}

export function minStartDateTime(nowMs: number): DateTimeParts {
  return partsOf(minStartMs(nowMs));
}

export function shouldShowDisplayEndTime(preset: RepeatPreset, draft?: CustomRepeatDraft): boolean {
  if (preset === 'HOURLY' || preset === 'MINUTELY') return false;
  if (preset === 'CUSTOM' && draft && (draft.frequency === 'MINUTELY' || draft.frequency === 'HOURLY')) return false;
  return true;
}

/** Minutes of the day of "HH:mm", or NaN. */
export function hmMinutes(hm: string | undefined | null): number {
  const parts = /^(\d{1,2}):(\d{2})/.exec(hm ?? '');
  if (!parts) return Number.NaN;
  const hour = Number(parts[1]);
  const minute = Number(parts[2]);
  return hour > 23 || minute > 59 ? Number.NaN : hour * 60 + minute;
}

function minutesToHm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export function defaultEndHm(startTime: string | undefined): string | undefined {
  const start = hmMinutes(startTime);
  if (!Number.isFinite(start)) return undefined;
  return minutesToHm(Math.min(start + DEFAULT_END_MINUTES, LAST_MINUTE_OF_DAY));
}

export function displayedEnd(form: EditFormState): string | undefined {
  if (!shouldShowDisplayEndTime(form.repeatPreset, form.customDraft)) return undefined;
  if (form.endTime.kind === 'cleared') return undefined;
  if (form.endTime.kind === 'chosen') return form.endTime.hm;
  return defaultEndHm(form.startTime);
}

export function isRepeating(form: EditFormState): boolean {
  return form.repeatPreset !== 'ONCE';
}

/** The 节假日规则 row shows only where the rule to be saved reads a holiday mode, so what it reads rings. */
export function holidayRowShown(form: EditFormState): boolean {
  return isRepeating(form) && repeatReadsHolidayMode(form.repeatPreset, form.customDraft, form.keptRepeat);
}

export function effectiveHolidayMode(form: EditFormState): string {
  return holidayRowShown(form) ? form.holidayMode : HOLIDAY_MODE.OFF;
}

export function effectiveRepeatEnd(form: EditFormState): string | undefined {
  return isRepeating(form) ? form.repeatEnd : undefined;
}

/** The earliest date a repeat end may have; none without a start date. */
export function minDeadlineAfterStart(startDate?: string, startTime?: string): string | undefined {
  if (!startDate) return undefined;
  if (!startTime) return startDate;
  return hmMinutes(startTime) === LAST_MINUTE_OF_DAY ? shiftDay(startDate, 1) : startDate;
}

/** JSON with object keys sorted at every level; absent (undefined) fields are left out. */
export function stableStringify(value: unknown): string {
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? 'null' : stableStringify(item))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${stableStringify(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function snapshotKey(form: EditFormState): string {
  return stableStringify({
    title: form.title,
    content: form.content,
    startDate: form.startDate,
    startTime: form.startTime,
    endTime: form.endTime,
    repeatEnd: form.repeatEnd,
    holidayMode: form.holidayMode,
    repeatPreset: form.repeatPreset,
    customDraft: form.customDraft,
    remindPreset: form.remindPreset,
    remindRule: form.remindRule,
    keptRepeat: form.keptRepeat !== undefined,
  });
}

/** "2026年5月4日" of "2026-05-04"; the text itself when it is no date. */
export function formatDate(ymd: string | undefined): string {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(ymd ?? '');
  if (!parts) return ymd ?? '';
  return `${Number(parts[1])}年${Number(parts[2])}月${Number(parts[3])}日`;
}

export type ScheduleOption<Key extends string = string> = { key: Key; label: string; description?: string };

export const REPEAT_PRESET_OPTIONS: readonly ScheduleOption<RepeatPreset>[] = [
  { key: 'ONCE', label: '不重复' },
  { key: 'HOURLY', label: '每小时' },
  { key: 'DAILY', label: '每天' },
  { key: 'WEEKLY', label: '每周' },
  { key: 'MONTHLY', label: '每月' },
  { key: 'YEARLY', label: '每年' },
  { key: 'CUSTOM', label: '自定义', description: '设置更细的重复规则' },
];

export const HOLIDAY_MODE_OPTIONS: readonly ScheduleOption[] = [
  { key: HOLIDAY_MODE.SKIP_HOLIDAY, label: '跳过假日', description: '命中法定节假日时不提醒' },
  { key: HOLIDAY_MODE.SKIP_WORKDAY, label: '跳过工作日', description: '只在法定节假日触发' },
  { key: HOLIDAY_MODE.OFF, label: '关闭', description: '不按法定节假日或调休调整' },
];

export const REMIND_PRESET_OPTIONS: readonly ScheduleOption<RemindPreset>[] = [
  { key: 'ON_TIME', label: '准时', description: '开始时间准时提醒' },
  { key: 'BEFORE_5', label: '提前5分钟', description: '在开始时间前提醒' },
  { key: 'BEFORE_10', label: '提前10分钟', description: '在开始时间前提醒' },
  { key: 'BEFORE_30', label: '提前30分钟', description: '在开始时间前提醒' },
  { key: 'CUSTOM', label: '自定义', description: '输入提前分钟数' },
];

/**
 * The repeat row's text. A stored every-minute rule has no option of its own; it reads as what it is,
 * not as "不重复".
 */
export function repeatPresetLabel(preset: RepeatPreset): string {
  if (preset === 'MINUTELY') return '每分钟';
  return REPEAT_PRESET_OPTIONS.find((option) => option.key === preset)?.label ?? '不重复';
}

export function holidayModeLabel(mode: string): string | undefined {
  return HOLIDAY_MODE_OPTIONS.find((option) => option.key === mode)?.label;
}

function minutesOf(rule: RemindRule): number | undefined {
  return typeof rule.minutesBefore === 'number' ? rule.minutesBefore : undefined;
}

export function remindLabel(preset: RemindPreset, rule: RemindRule): string {
  if (preset === 'CUSTOM') return '自定义';
  const minutes = minutesOf(rule);
  if (rule.type !== REMIND_RULE_TYPE.ON_TIME && minutes !== undefined) return `提前${minutes}分钟`;
  return '准时';
}

export function customRemindValue(rule: RemindRule): string | undefined {
  const minutes = minutesOf(rule);
  return minutes !== undefined ? `提前${minutes}分钟` : undefined;
}

/** The repeat rule row's text: a kept stored rule reads as its own summary, else the draft's. */
export function repeatRuleRowValue(
  draft: CustomRepeatDraft | undefined,
  kept?: KeptRepeat | undefined,
): string | undefined {
  if (kept) return repeatRuleSummary(kept.scheduleType, kept.repeatRule, 'entry');
  return draft ? customDraftSummary(draft) : undefined;
}

export function remindRuleOfPreset(preset: RemindPreset): RemindRule {
  return buildRemindRule(REMIND_PRESET_MINUTES[preset]);
}

/** True when the end is strictly later in the day; an unreadable time is not later. */
export function isEndHmAfterStart(endHm: string | undefined, startHm: string | undefined): boolean {
  const end = hmMinutes(endHm);
  const start = hmMinutes(startHm);
  return Number.isFinite(end) && Number.isFinite(start) && end > start;
}

/** True when the start (China time, seconds 00) lies before the earliest start; an unreadable one passes. */
export function isBeforeMinStartDelay(startDate: string, startTime: string, nowMs: number): boolean {
  const startMs = parseStorageWireToMs(`${startDate}T${startTime.slice(0, 5)}:00`);
  if (!Number.isFinite(startMs)) return false;
  return startMs < minStartMs(nowMs);
}

/** The checks of a save, in their order, up to the built input; the first failure's text. */
export function checkFormForSave(form: EditFormState, nowMs: number): BuildScheduleInputResult {
  const title = form.title.trim();
  if (title === '') return { ok: false, message: '请填写日程标题' };
  if (!form.startDate) return { ok: false, message: '请选择开始日期' };
  if (!form.startTime) return { ok: false, message: '请选择开始时分' };
  const end = displayedEnd(form);
  if (end !== undefined && !isEndHmAfterStart(end, form.startTime)) {
    return { ok: false, message: '结束时间需晚于开始时间' };
  }
  if (form.repeatPreset === 'CUSTOM' && !form.customDraft) return { ok: false, message: '请设置重复规则' };
  if (form.remindPreset === 'CUSTOM') {
    const minutes = minutesOf(form.remindRule);
    if (minutes === undefined || !(minutes >= 1 && minutes <= CUSTOM_REMIND_MAX_MINUTES)) {
      return { ok: false, message: '请设置自定义提醒规则' };
    }
  }
  if (isBeforeMinStartDelay(form.startDate, form.startTime, nowMs)) {
    return { ok: false, message: `开始时间需晚于当前时间 ${MIN_START_DELAY_MINUTES} 分钟以上` };
  }
  const built = buildScheduleInput({
    title,
    remark: form.content,
    startDate: form.startDate,
    timePoint: form.startTime,
    deadlineDate: effectiveRepeatEnd(form),
    holidayMode: effectiveHolidayMode(form),
    preset: form.repeatPreset,
    customRepeat: form.customDraft,
    remindRule: form.remindRule,
    dateTimes: form.dateTimes,
    keptRepeat: form.keptRepeat,
  });
  if (!built.ok) return built;
  const { deadlineTime, startTime } = built.input;
  if (deadlineTime !== undefined && !(parseStorageWireToMs(deadlineTime) > parseStorageWireToMs(startTime))) {
    return { ok: false, message: '结束重复时间需晚于开始时间' };
  }
  return built;
}

/**
 * Whether a save of a stored schedule has to clear its deadline (an absent one keeps what is stored). It
 * clears a repeat end the user removed: one the form had when loaded, gone now, while the loaded or the
 * saved form repeats; and any end when a repeating schedule becomes "不重复". A stored deadline the page
 * does not show (a one-off schedule has no row for it) stays only while it is not before the saved start:
 * a deadline the user never saw must not leave the schedule without an occurrence.
 */
export function clearsStoredDeadline(
  loaded: EditFormState | undefined,
  form: EditFormState,
  saved: Pick<BuiltScheduleInput, 'startTime' | 'deadlineTime'>,
  storedDeadline: string | undefined,
): boolean {
  if (saved.deadlineTime !== undefined) return false;
  if (loaded && isRepeating(loaded) && !isRepeating(form)) return true;
  if (loaded?.repeatEnd !== undefined && form.repeatEnd === undefined && (isRepeating(loaded) || isRepeating(form))) {
    return true;
  }
  if (!storedDeadline) return false;
  // an unreadable stored deadline cuts nothing off, so it is left as it is
  const deadline = parseStorageWireToMs(storedDeadline);
  return Number.isFinite(deadline) && deadline < parseStorageWireToMs(saved.startTime);
}

export function hasDetectableAndroidSchedulePermissionMissing(capability: ScheduleRingCapability): boolean {
  return (
    capability.platform === 'android' &&
    capability.tier !== 'LOCAL_FAILED' &&
    (capability.exactAlarm === false || capability.notificationGranted === false)
  );
}

/** The end that a new start time leaves: a chosen end not after it becomes the new default end. */
export function endAfterStartChange(endTime: EndTimeState, newStart: string): EndTimeState {
  if (endTime.kind !== 'chosen') return endTime;
  if (isEndHmAfterStart(endTime.hm, newStart)) return endTime;
  const fallback = defaultEndHm(newStart);
  return fallback ? { kind: 'chosen', hm: fallback } : { kind: 'unset' };
}

/** Time points that were the old start alone follow a new start; others stay as they are. */
function timePointsAfterStartChange(points: string[] | undefined, oldStart: string, newStart: string) {
  return points?.length === 1 && points[0]!.slice(0, 5) === oldStart.slice(0, 5) ? [newStart] : undefined;
}

/** A draft whose one time point was the old start follows a new start; other drafts stay as they are. */
export function draftAfterStartChange(
  draft: CustomRepeatDraft | undefined,
  oldStart: string | undefined,
  newStart: string,
): CustomRepeatDraft | undefined {
  if (!draft || !oldStart) return draft;
  const timePoints = timePointsAfterStartChange(draft.timePoints, oldStart, newStart);
  return timePoints ? { ...draft, timePoints } : draft;
}

/** A kept stored rule whose one time point was the old start rings at the new start, as a draft does. */
export function keptRepeatAfterStartChange(
  kept: KeptRepeat | undefined,
  oldStart: string | undefined,
  newStart: string,
): KeptRepeat | undefined {
  if (!kept || !oldStart) return kept;
  const timePoints = timePointsAfterStartChange(kept.repeatRule.timePoints, oldStart, newStart);
  return timePoints ? { ...kept, repeatRule: { ...kept.repeatRule, timePoints } } : kept;
}
