// The edit form's few simple choices (a repeat preset, an optional custom draft, a remind preset) against
// what a schedule stores (a type, a repeat rule, a remind rule): the form to the values to store, a stored
// schedule back to the form, and the short text naming a repeat rule. Pure: no storage, no screen.
import { TIME_WINDOW_DEFAULT_END, TIME_WINDOW_DEFAULT_START } from './occurrences';
import {
  HOLIDAY_MODE,
  isPlainObject,
  normalizeRemindRule,
  normalizeRepeatRule,
  normalizeWeekdays,
  REMIND_RULE_TYPE,
  REPEAT_RULE_TYPE,
  WEEKDAY_LABELS,
  WEEKDAY_ORDER,
  type RemindRule,
  type RepeatRule,
  type WeekdayCode,
} from './rules';
import { inferFirstFireTime, type SchedulePo } from './scheduleRecord';

/** ONCE is the type of a schedule that stores none. */
const DEFAULT_TYPE = REPEAT_RULE_TYPE.ONCE;

export type RepeatPreset = 'ONCE' | 'MINUTELY' | 'HOURLY' | 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY' | 'CUSTOM';
export type RemindPreset = 'ON_TIME' | 'BEFORE_5' | 'BEFORE_10' | 'BEFORE_30' | 'CUSTOM';
export type CustomFrequency = 'MINUTELY' | 'HOURLY' | 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

export type CustomRepeatDraft = {
  frequency: CustomFrequency;
  interval: number;
  timePoints: string[];
  weekdays?: WeekdayCode[];
  dayOfMonth?: number[];
  monthOfYear?: number[];
  /** The stored rule's extra single occurrences; the sheet neither shows nor changes them. */
  dateTimes?: string[];
};

/** A stored rule that no preset or draft can rebuild, written back as it is while the repeat is untouched. */
export type KeptRepeat = { scheduleType: string; repeatRule: RepeatRule };

export type ScheduleEditForm = {
  title: string;
  remark?: string | null;
  startDate?: string | null;
  timePoint?: string | null;
  deadlineDate?: string | null;
  holidayMode?: string | null;
  preset: RepeatPreset;
  customRepeat?: CustomRepeatDraft | null;
  remindRule?: RemindRule | null;
  /** The stored rule's extra single occurrences, written into whatever rule is built. */
  dateTimes?: string[] | null;
  /** With the preset "CUSTOM": the stored rule to write in place of one built from the draft. */
  keptRepeat?: KeptRepeat | null;
};

export type BuiltScheduleInput = {
  title: string;
  remark?: string;
  scheduleType: string;
  startTime: string;
  deadlineTime?: string;
  remindTime: string;
  repeatRule: RepeatRule;
  remindRule: RemindRule;
};

export type BuildScheduleInputResult = { ok: true; input: BuiltScheduleInput } | { ok: false; message: string };

export const REMIND_PRESET_MINUTES: Readonly<Record<RemindPreset, number | undefined>> = {
  ON_TIME: undefined,
  BEFORE_5: 5,
  BEFORE_10: 10,
  BEFORE_30: 30,
  CUSTOM: undefined,
};

const YMD = /^(\d{4})-(\d{2})-(\d{2})/;
const HM = /^\d{2}:\d{2}$/;

function ymdParts(ymd: string): { year: number; month: number; day: number } | null {
  const parts = YMD.exec(ymd);
  return parts ? { year: Number(parts[1]), month: Number(parts[2]), day: Number(parts[3]) } : null;
}

/** The weekday of a calendar date, whatever the time zone; Sunday for an unreadable date. */
export function weekdayOfYmd(ymd: string): WeekdayCode {
  const parts = ymdParts(ymd);
  if (!parts) return 'sun';
  return WEEKDAY_ORDER[new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay()] ?? 'sun';
}

export function dayOfYmd(ymd: string): number {
  return ymdParts(ymd)?.day ?? 1;
}

export function monthOfYmd(ymd: string): number {
  return ymdParts(ymd)?.month ?? 1;
}

/** Whole minutes before the start for a preset's minutes; ON_TIME alone without. */
export function buildRemindRule(minutes: number | undefined): RemindRule {
  return minutes === undefined
    ? { type: REMIND_RULE_TYPE.ON_TIME }
    : { type: REMIND_RULE_TYPE.BEFORE_START, minutesBefore: minutes };
}

type DayChoices = Pick<CustomRepeatDraft, 'weekdays' | 'dayOfMonth' | 'monthOfYear'>;

/**
 * The day lists a frequency uses, each as given or, when absent or empty, the start date's own; the lists it
 * does not use are left out. A quick preset passes no lists and so repeats on the start's day.
 */
export function dayChoicesForFrequency(frequency: CustomFrequency, given: DayChoices, startDate: string): DayChoices {
  switch (frequency) {
    case 'WEEKLY':
      return { weekdays: given.weekdays?.length ? [...given.weekdays] : [weekdayOfYmd(startDate)] };
    case 'MONTHLY':
      return { dayOfMonth: given.dayOfMonth?.length ? [...given.dayOfMonth] : [dayOfYmd(startDate)] };
    case 'YEARLY':
      return {
        monthOfYear: given.monthOfYear?.length ? [...given.monthOfYear] : [monthOfYmd(startDate)],
        dayOfMonth: given.dayOfMonth?.length ? [...given.dayOfMonth] : [dayOfYmd(startDate)],
      };
    default:
      return {};
  }
}

/** Whether a holiday mode changes the days a rule rings on: only CUSTOM rules read one. */
function readsHolidayMode(holidayMode: string | null | undefined): boolean {
  return !!holidayMode && holidayMode !== HOLIDAY_MODE.OFF;
}

/**
 * Weekly and monthly rules are stored as CUSTOM; every other frequency is a schedule type of its own. A
 * daily rule with a holiday mode is stored as a CUSTOM rule of every day, the one type that reads the mode,
 * so that it rings where the holiday row says.
 */
function scheduleTypeOfFrequency(frequency: CustomFrequency, holidayMode: string | null | undefined): string {
  if (frequency === 'WEEKLY' || frequency === 'MONTHLY') return REPEAT_RULE_TYPE.CUSTOM;
  if (frequency === 'DAILY' && readsHolidayMode(holidayMode)) return REPEAT_RULE_TYPE.CUSTOM;
  return frequency;
}

/**
 * Whether the rule a repeat choice saves reads a holiday mode. Daily, weekly and monthly repeats are stored
 * as CUSTOM rules when they carry one; hourly, every-minute and yearly rules have a type of their own that
 * reads none, so a mode on them would never change a ring. A custom choice without a rule yet may become
 * either.
 */
export function repeatReadsHolidayMode(
  preset: RepeatPreset,
  draft?: CustomRepeatDraft | null,
  kept?: KeptRepeat | null,
): boolean {
  switch (preset) {
    case 'DAILY':
    case 'WEEKLY':
    case 'MONTHLY':
      return true;
    case 'CUSTOM':
      if (kept) return kept.scheduleType === REPEAT_RULE_TYPE.CUSTOM;
      return !draft || draft.frequency === 'DAILY' || draft.frequency === 'WEEKLY' || draft.frequency === 'MONTHLY';
    default:
      return false;
  }
}

type RepeatContext = {
  startDate: string;
  hm: string;
  repeatEnd?: string;
  holidayMode?: string | null;
  dateTimes?: string[] | null;
};

/** The extra single occurrences ride along on every type: the page has no row for them. */
function withDateTimes(rule: RepeatRule, dateTimes: readonly string[] | null | undefined): RepeatRule {
  return dateTimes && dateTimes.length > 0 ? { ...rule, dateTimes: [...dateTimes] } : rule;
}

function baseRule(context: RepeatContext, timePoints: string[]): RepeatRule {
  const rule: RepeatRule = { startDate: context.startDate, timePoints };
  if (context.repeatEnd) rule.endDate = context.repeatEnd;
  rule.holidayMode = context.holidayMode || HOLIDAY_MODE.OFF;
  return withDateTimes(rule, context.dateTimes);
}

export function buildQuickRepeat(
  preset: RepeatPreset,
  context: RepeatContext,
): { scheduleType: string; rule: RepeatRule } {
  const { startDate, hm } = context;
  if (preset === 'ONCE' || preset === 'CUSTOM') {
    const rule: RepeatRule = { startDate };
    if (context.repeatEnd) rule.endDate = context.repeatEnd;
    return { scheduleType: REPEAT_RULE_TYPE.ONCE, rule: withDateTimes(rule, context.dateTimes) };
  }
  return {
    scheduleType: scheduleTypeOfFrequency(preset, context.holidayMode),
    rule: { ...baseRule(context, [hm]), ...dayChoicesForFrequency(preset, {}, startDate), interval: 1 },
  };
}

/** "H:m" or "HH:mm" or "HH:mm:ss" completed to HH:mm:ss; nothing for a text that is no time. */
function completeTimePoint(text: string): string | undefined {
  const parts = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!parts) return undefined;
  return [parts[1], parts[2], parts[3] ?? '0'].map((n) => n!.padStart(2, '0')).join(':');
}

export function buildCustomRepeat(
  draft: CustomRepeatDraft,
  context: RepeatContext,
): { scheduleType: string; rule: RepeatRule } {
  const whole = Math.floor(Number(draft.interval));
  const interval = Number.isFinite(whole) && whole >= 1 ? whole : 1;
  const given = draft.timePoints && draft.timePoints.length > 0 ? draft.timePoints : [context.hm];
  const timePoints = [
    ...new Set(given.map(completeTimePoint).filter((point): point is string => point !== undefined)),
  ].sort();
  return {
    scheduleType: scheduleTypeOfFrequency(draft.frequency, context.holidayMode),
    rule: {
      ...baseRule({ ...context, dateTimes: draft.dateTimes ?? context.dateTimes }, timePoints),
      interval,
      ...dayChoicesForFrequency(draft.frequency, draft, context.startDate),
    },
  };
}

/** The kept rule with what the page's own rows say: the start date, the repeat end, the holiday rule. */
function keptRepeatRule(kept: KeptRepeat, context: RepeatContext): { scheduleType: string; rule: RepeatRule } {
  const rule: RepeatRule = { ...kept.repeatRule, startDate: context.startDate };
  delete rule.endDate;
  if (context.repeatEnd) rule.endDate = context.repeatEnd;
  const holidayMode = context.holidayMode || HOLIDAY_MODE.OFF;
  if (rule.holidayMode || holidayMode !== HOLIDAY_MODE.OFF) rule.holidayMode = holidayMode;
  return { scheduleType: kept.scheduleType, rule };
}

export function buildScheduleInput(form: ScheduleEditForm): BuildScheduleInputResult {
  const title = (form.title ?? '').trim();
  if (title === '') return { ok: false, message: '请填写日程标题' };
  if (!form.startDate) return { ok: false, message: '请选择开始时间' };
  if (!form.timePoint) return { ok: false, message: '请选择具体时分' };
  if (form.preset === 'CUSTOM' && !form.customRepeat) return { ok: false, message: '请设置重复规则' };

  const hm = form.timePoint.slice(0, 5);
  const composedStart = `${form.startDate}T${hm}:00`;
  const repeatEnd = form.deadlineDate || undefined;
  const context: RepeatContext = {
    startDate: form.startDate,
    hm,
    repeatEnd,
    holidayMode: repeatReadsHolidayMode(form.preset, form.customRepeat, form.keptRepeat)
      ? form.holidayMode
      : HOLIDAY_MODE.OFF,
    dateTimes: form.dateTimes,
  };
  const { scheduleType, rule } =
    form.preset === 'CUSTOM' && form.keptRepeat
      ? keptRepeatRule(form.keptRepeat, context)
      : form.preset === 'CUSTOM' && form.customRepeat
        ? buildCustomRepeat(form.customRepeat, context)
        : buildQuickRepeat(form.preset, context);
  const repeatRule = normalizeRepeatRule(rule);
  const anchor =
    inferFirstFireTime({ startTime: composedStart, remindTime: composedStart, repeatRule }) ?? composedStart;

  const input: BuiltScheduleInput = {
    title,
    scheduleType,
    startTime: anchor,
    remindTime: anchor,
    repeatRule,
    remindRule: normalizeRemindRule(form.remindRule ?? { type: REMIND_RULE_TYPE.ON_TIME }),
  };
  const remark = (form.remark ?? '').trim();
  if (remark !== '') input.remark = remark;
  if (repeatEnd) input.deadlineTime = `${repeatEnd}T23:59:59`;
  return { ok: true, input };
}

// ---- from a stored schedule to the form -------------------------------------------------------------

function intervalOf(rule: RepeatRule | null | undefined): number {
  const n = Number(rule?.interval);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export function repeatSelectionFromType(
  type: string | null | undefined,
  rule: RepeatRule | null | undefined,
): RepeatPreset {
  const interval = intervalOf(rule);
  switch (type) {
    case 'MINUTELY':
    case 'HOURLY':
    case 'DAILY':
      return interval > 1 ? 'CUSTOM' : type;
    case 'WEEKDAY':
      return 'CUSTOM';
    case 'YEARLY':
      return interval > 1 || (rule?.monthOfYear?.length ?? 0) > 1 || (rule?.dayOfMonth?.length ?? 0) > 1
        ? 'CUSTOM'
        : 'YEARLY';
    case 'CUSTOM':
      if (isQuickRepeatRule(rule, 'WEEKLY')) return 'WEEKLY';
      if (isQuickRepeatRule(rule, 'MONTHLY')) return 'MONTHLY';
      return 'CUSTOM';
    default:
      return 'ONCE';
  }
}

export function isQuickRepeatRule(rule: RepeatRule | null | undefined, kind: 'WEEKLY' | 'MONTHLY'): boolean {
  if (!rule) return false;
  if (intervalOf(rule) > 1) return false;
  if ((rule.timePoints?.length ?? 0) > 1) return false;
  if (rule.timeWindow) return false;
  if ((rule.dateTimes?.length ?? 0) > 0) return false;
  if ((rule.monthOfYear?.length ?? 0) > 0) return false;
  if (rule.holidayMode && rule.holidayMode !== HOLIDAY_MODE.OFF) return false;
  const weekdays = normalizeWeekdays(rule.weekdays);
  const days = rule.dayOfMonth?.length ?? 0;
  return kind === 'WEEKLY' ? weekdays.length === 1 && days === 0 : weekdays.length === 0 && days === 1;
}

export function customRepeatDraftFromRule(
  type: string | null | undefined,
  rule: RepeatRule | null | undefined,
  startDate: string | null | undefined,
  timePoint: string | null | undefined,
): CustomRepeatDraft | undefined {
  if (!type || type === 'ONCE' || !startDate || !timePoint) return undefined;
  const draft = draftOfRule(type, rule, startDate, timePoint);
  return rule?.dateTimes?.length ? { ...draft, dateTimes: [...rule.dateTimes] } : draft;
}

function draftOfRule(
  type: string,
  rule: RepeatRule | null | undefined,
  startDate: string,
  timePoint: string,
): CustomRepeatDraft {
  const points = (rule?.timePoints ?? []).map((point) => point.slice(0, 5));
  const timePoints = points.length > 0 ? points : [timePoint];
  const interval = intervalOf(rule);
  switch (type) {
    case 'WEEKDAY':
      return { frequency: 'WEEKLY', interval, timePoints, weekdays: ['mon', 'tue', 'wed', 'thu', 'fri'] };
    case 'MINUTELY':
    case 'HOURLY':
    case 'DAILY':
      return { frequency: type, interval, timePoints };
    case 'YEARLY':
      return {
        frequency: 'YEARLY',
        interval,
        timePoints,
        ...dayChoicesForFrequency(
          'YEARLY',
          { monthOfYear: rule?.monthOfYear, dayOfMonth: rule?.dayOfMonth },
          startDate,
        ),
      };
    default: {
      const weekdays = normalizeWeekdays(rule?.weekdays);
      if (weekdays.length > 0) return { frequency: 'WEEKLY', interval, timePoints, weekdays };
      if (rule?.dayOfMonth?.length)
        return { frequency: 'MONTHLY', interval, timePoints, dayOfMonth: [...rule.dayOfMonth] };
      return { frequency: 'DAILY', interval, timePoints };
    }
  }
}

export function remindSelectionFromRule(rule: RemindRule | null | undefined): RemindPreset {
  const minutes = rule?.minutesBefore;
  if (!rule || rule.type === REMIND_RULE_TYPE.ON_TIME || minutes === undefined || minutes === null) return 'ON_TIME';
  if (minutes === 5) return 'BEFORE_5';
  if (minutes === 10) return 'BEFORE_10';
  if (minutes === 30) return 'BEFORE_30';
  return 'CUSTOM';
}

/** Whether the rule rings at the slots of a time window, which only hourly and minutely rules read. */
function ringsInTimeWindow(type: string, rule: RepeatRule): boolean {
  return (type === REPEAT_RULE_TYPE.HOURLY || type === REPEAT_RULE_TYPE.MINUTELY) && rule.timeWindow !== undefined;
}

/**
 * A quick preset rebuilds its rule from the start alone on the next save. A stored rule that preset would
 * not rebuild as it is (another weekday, day or month than the start's, other or more time points, a time
 * window) keeps its own values by being shown as a custom rule instead.
 */
function rebuildsDifferently(preset: RepeatPreset, rule: RepeatRule, startDate: string, startTime: string): boolean {
  const points = rule.timePoints ?? [];
  const pointsDiffer = points.length > 1 || (points.length === 1 && points[0]!.slice(0, 5) !== startTime);
  switch (preset) {
    case 'MINUTELY':
    case 'HOURLY':
      return pointsDiffer || ringsInTimeWindow(preset, rule);
    case 'DAILY':
      return pointsDiffer;
    case 'WEEKLY':
      return normalizeWeekdays(rule.weekdays)[0] !== weekdayOfYmd(startDate);
    case 'MONTHLY':
      return rule.dayOfMonth?.[0] !== dayOfYmd(startDate);
    case 'YEARLY':
      return (
        (rule.monthOfYear?.length ? rule.monthOfYear[0] !== monthOfYmd(startDate) : false) ||
        (rule.dayOfMonth?.length ? rule.dayOfMonth[0] !== dayOfYmd(startDate) : false)
      );
    default:
      return false;
  }
}

export type StoredEditFormValues = {
  title: string;
  content: string;
  startDate: string;
  startTime: string;
  repeatEnd: string | undefined;
  holidayMode: string;
  repeatPreset: RepeatPreset;
  customDraft: CustomRepeatDraft | undefined;
  remindPreset: RemindPreset;
  remindRule: RemindRule;
  dateTimes: string[] | undefined;
  keptRepeat: KeptRepeat | undefined;
  /** Entries of the stored `dateTimes` that are no date-time and were left out. */
  unreadableDateTimes: unknown[];
};

/**
 * A custom rule without weekdays or days of month has no draft of its own: the draft reads every day, and a
 * daily rule reads neither a holiday mode nor months. Such a rule that carries date-times, months, a holiday
 * mode or a time window is kept as it is, so that a save leaving the repeat alone rings on the same days.
 * A weekly or monthly draft holds no months either, so a custom rule with months is kept whatever its days;
 * and no draft or quick preset holds the time window an hourly or minutely rule rings in.
 */
function keptRepeatOf(type: string, rule: RepeatRule): KeptRepeat | undefined {
  if (ringsInTimeWindow(type, rule)) return { scheduleType: type, repeatRule: rule };
  if (type !== REPEAT_RULE_TYPE.CUSTOM) return undefined;
  if ((rule.monthOfYear?.length ?? 0) > 0) return { scheduleType: type, repeatRule: rule };
  if (normalizeWeekdays(rule.weekdays).length > 0 || rule.dayOfMonth?.length) return undefined;
  const dailyDraftLoses =
    (rule.dateTimes?.length ?? 0) > 0 ||
    (rule.holidayMode !== undefined && rule.holidayMode !== HOLIDAY_MODE.OFF) ||
    rule.timeWindow !== undefined;
  return dailyDraftLoses ? { scheduleType: type, repeatRule: rule } : undefined;
}

/**
 * An hourly or minutely rule rings at the slots of a time window even when the window has no bounds (the
 * whole day), but cleaning the rule drops a window of blank bounds: the form reads it with the bounds the
 * occurrences use in their place, so that a save rings at the same slots.
 */
function withWindowKept(type: string, stored: unknown, rule: RepeatRule): RepeatRule {
  const hourOrMinute = type === REPEAT_RULE_TYPE.HOURLY || type === REPEAT_RULE_TYPE.MINUTELY;
  if (!hourOrMinute || rule.timeWindow || !isPlainObject((stored as RepeatRule | null | undefined)?.timeWindow)) {
    return rule;
  }
  return { ...rule, timeWindow: { startTime: TIME_WINDOW_DEFAULT_START, endTime: TIME_WINDOW_DEFAULT_END } };
}

function unreadableDateTimesOf(stored: unknown): unknown[] {
  const list = (stored as { dateTimes?: unknown } | null | undefined)?.dateTimes;
  if (!Array.isArray(list)) return [];
  return list.filter((entry) => normalizeRepeatRule({ dateTimes: [entry] }).dateTimes === undefined);
}

export function storedScheduleToForm(
  schedule: Pick<
    SchedulePo,
    'title' | 'remark' | 'scheduleType' | 'startTime' | 'remindTime' | 'deadlineTime' | 'repeatRule' | 'remindRule'
  >,
  defaults: { startDate: string; startTime: string },
): StoredEditFormValues {
  const type = schedule.scheduleType || DEFAULT_TYPE;
  const rule = withWindowKept(type, schedule.repeatRule, normalizeRepeatRule(schedule.repeatRule));
  const anchor = inferFirstFireTime({ ...schedule, repeatRule: rule }) ?? '';
  const remindRule = normalizeRemindRule(schedule.remindRule);

  const anchorDate = YMD.test(anchor) ? anchor.slice(0, 10) : '';
  const startDate = anchorDate || rule.startDate || defaults.startDate;
  const anchorHm = anchor.slice(11, 16);
  const startTime = HM.test(anchorHm) ? anchorHm : rule.timePoints?.[0]?.slice(0, 5) || defaults.startTime;
  const deadlineDate = schedule.deadlineTime ? schedule.deadlineTime.slice(0, 10) : '';
  const repeatEnd = rule.endDate || deadlineDate || undefined;

  let repeatPreset = repeatSelectionFromType(type, rule);
  if (
    repeatPreset !== 'CUSTOM' &&
    repeatPreset !== 'ONCE' &&
    rebuildsDifferently(repeatPreset, rule, startDate, startTime)
  ) {
    repeatPreset = 'CUSTOM';
  }
  return {
    title: schedule.title ?? '',
    content: schedule.remark ?? '',
    startDate,
    startTime,
    repeatEnd,
    // only a stored CUSTOM rule reads its mode: on any other type the row reads what rings, no mode
    holidayMode: (type === REPEAT_RULE_TYPE.CUSTOM && rule.holidayMode) || HOLIDAY_MODE.OFF,
    repeatPreset,
    customDraft: repeatPreset === 'CUSTOM' ? customRepeatDraftFromRule(type, rule, startDate, startTime) : undefined,
    remindPreset: remindSelectionFromRule(remindRule),
    remindRule,
    dateTimes: rule.dateTimes,
    keptRepeat: repeatPreset === 'CUSTOM' ? keptRepeatOf(type, rule) : undefined,
    unreadableDateTimes: unreadableDateTimesOf(schedule.repeatRule),
  };
}

// ---- repeat summary ---------------------------------------------------------------------------------

export type RepeatSummaryStyle = 'card' | 'entry';

function everyText(plain: string, unit: string, interval: number): string {
  return interval > 1 ? `每 ${interval} ${unit}` : plain;
}

function listText(values: readonly (number | string)[], unit: string): string {
  return `${values.join('、')}${unit}`;
}

export function repeatRuleSummary(
  scheduleType: string | null | undefined,
  rule: Pick<RepeatRule, 'interval' | 'weekdays' | 'dayOfMonth' | 'monthOfYear' | 'dateTimes'> | null | undefined,
  style: RepeatSummaryStyle = 'card',
): string {
  const interval = intervalOf(rule);
  switch (scheduleType) {
    case 'MINUTELY':
      return everyText('每分钟', '分钟', interval);
    case 'HOURLY':
      return everyText('每小时', '小时', interval);
    case 'DAILY':
      return everyText('每天', '天', interval);
    case 'WEEKDAY':
      return '工作日';
    case 'YEARLY': {
      const parts = [everyText('每年', '年', interval)];
      if (rule?.monthOfYear?.length) parts.push(listText(rule.monthOfYear, '月'));
      if (rule?.dayOfMonth?.length) parts.push(listText(rule.dayOfMonth, '日'));
      return parts.join(' ');
    }
    case 'CUSTOM': {
      const weekdays = normalizeWeekdays(rule?.weekdays);
      if (weekdays.length > 0) {
        return `${everyText('每周', '周', interval)}${weekdays.map((code) => WEEKDAY_LABELS[code]).join('、')}`;
      }
      if (rule?.dayOfMonth?.length) return `${everyText('每月', '月', interval)} ${listText(rule.dayOfMonth, '日')}`;
      return '自定义';
    }
    default:
      return style === 'entry' ? '不重复' : '单次';
  }
}

export function repeatSummaryTypeFromDraft(draft: CustomRepeatDraft): string {
  return draft.frequency === 'WEEKLY' || draft.frequency === 'MONTHLY' ? REPEAT_RULE_TYPE.CUSTOM : draft.frequency;
}

/** The entry text of a custom draft. */
export function customDraftSummary(draft: CustomRepeatDraft): string {
  return repeatRuleSummary(
    repeatSummaryTypeFromDraft(draft),
    {
      interval: draft.interval,
      weekdays: draft.weekdays,
      dayOfMonth: draft.dayOfMonth,
      monthOfYear: draft.monthOfYear,
    },
    'entry',
  );
}
