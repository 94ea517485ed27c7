// The schedule vocabulary shared by the store, the reminders, the chat cards and the screens, and the
// normalisers the editor runs before it saves. Stored rules may still be uncleaned (server and chat cards
// store them as they come), so every reader tolerates any shape.

export const SCHEDULE_STATUS = {
  DRAFT: 'DRAFT',
  ACTIVE: 'ACTIVE',
  CONFIRMED: 'CONFIRMED',
  REMINDING: 'REMINDING',
  FINISHED: 'FINISHED',
  CANCELLED: 'CANCELLED',
  DELETED: 'DELETED',
} as const;
export type ScheduleStatus = (typeof SCHEDULE_STATUS)[keyof typeof SCHEDULE_STATUS];

export const SCHEDULE_TERMINAL_STATUS: readonly ScheduleStatus[] = [
  SCHEDULE_STATUS.FINISHED,
  SCHEDULE_STATUS.CANCELLED,
  SCHEDULE_STATUS.DELETED,
];

export function isTerminalScheduleStatus(status: unknown): boolean {
  return (SCHEDULE_TERMINAL_STATUS as readonly unknown[]).includes(status);
}

/** The statuses whose occurrences ring on the phone: every other status leaves a schedule silent. */
export const SCHEDULE_RINGING_STATUS: readonly ScheduleStatus[] = [
  SCHEDULE_STATUS.CONFIRMED,
  SCHEDULE_STATUS.REMINDING,
];

export function isRingingScheduleStatus(status: unknown): boolean {
  return (SCHEDULE_RINGING_STATUS as readonly unknown[]).includes(status);
}

export const REPEAT_RULE_TYPE = {
  ONCE: 'ONCE',
  MINUTELY: 'MINUTELY',
  HOURLY: 'HOURLY',
  DAILY: 'DAILY',
  WEEKDAY: 'WEEKDAY',
  YEARLY: 'YEARLY',
  CUSTOM: 'CUSTOM',
} as const;
export type RepeatRuleType = (typeof REPEAT_RULE_TYPE)[keyof typeof REPEAT_RULE_TYPE];

export const REMIND_RULE_TYPE = {
  ON_TIME: 'ON_TIME',
  BEFORE_START: 'BEFORE_START',
  BEFORE_DEADLINE: 'BEFORE_DEADLINE',
} as const;
export type RemindRuleType = (typeof REMIND_RULE_TYPE)[keyof typeof REMIND_RULE_TYPE];

export const HOLIDAY_MODE = {
  OFF: 'OFF',
  SKIP_HOLIDAY: 'SKIP_HOLIDAY',
  SKIP_WORKDAY: 'SKIP_WORKDAY',
} as const;
export type HolidayMode = (typeof HOLIDAY_MODE)[keyof typeof HOLIDAY_MODE];

export const WEEKDAY = {
  MONDAY: 'mon',
  TUESDAY: 'tue',
  WEDNESDAY: 'wed',
  THURSDAY: 'thu',
  FRIDAY: 'fri',
  SATURDAY: 'sat',
  SUNDAY: 'sun',
} as const;
export type WeekdayCode = (typeof WEEKDAY)[keyof typeof WEEKDAY];

/** Weekday codes by weekday number, Sunday first (0 to 6). */
export const WEEKDAY_ORDER: readonly WeekdayCode[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** How a weekday code reads to the user. */
export const WEEKDAY_LABELS: Readonly<Record<WeekdayCode, string>> = {
  mon: '周一',
  tue: '周二',
  wed: '周三',
  thu: '周四',
  fri: '周五',
  sat: '周六',
  sun: '周日',
};

/** The label of a weekday code, or the text itself when it is no code. */
export function weekdayLabel(text: string): string {
  return Object.prototype.hasOwnProperty.call(WEEKDAY_LABELS, text) ? WEEKDAY_LABELS[text as WeekdayCode] : text;
}

/** The server's weekday names. */
export const WEEKDAY_BACKEND_ENUM = {
  mon: 'MONDAY',
  tue: 'TUESDAY',
  wed: 'WEDNESDAY',
  thu: 'THURSDAY',
  fri: 'FRIDAY',
  sat: 'SATURDAY',
  sun: 'SUNDAY',
} as const satisfies Record<WeekdayCode, string>;
export type BackendWeekday = (typeof WEEKDAY_BACKEND_ENUM)[WeekdayCode];

export const SCHEDULE_ACTION = {
  SNOOZE: 'snooze',
  COMPLETE_OCCURRENCE: 'complete_occurrence',
} as const;
export type ScheduleAction = (typeof SCHEDULE_ACTION)[keyof typeof SCHEDULE_ACTION];

export const PROMPT_INTENT_TYPE = {
  NORMAL_CHAT: 'NORMAL_CHAT',
  SCHEDULE_CREATE: 'SCHEDULE_CREATE',
  SCHEDULE_QUERY: 'SCHEDULE_QUERY',
  SCHEDULE_UPDATE: 'SCHEDULE_UPDATE',
  SCHEDULE_CANCEL: 'SCHEDULE_CANCEL',
  SCHEDULE_DELETE: 'SCHEDULE_DELETE',
  SCHEDULE_CONFIRM: 'SCHEDULE_CONFIRM',
  UNCERTAIN: 'UNCERTAIN',
} as const;
export type PromptIntentType = (typeof PROMPT_INTENT_TYPE)[keyof typeof PROMPT_INTENT_TYPE];

export type TimeWindow = { startTime?: string; endTime?: string };

/** A repeat rule as stored; every field optional, an absent or unreadable record counts as empty. */
export type RepeatRule = {
  dateTimes?: string[];
  timePoints?: string[];
  weekdays?: string[];
  dayOfMonth?: number[];
  monthOfYear?: number[];
  interval?: number;
  startDate?: string;
  endDate?: string;
  holidayMode?: string;
  timeWindow?: TimeWindow;
};

/** A remind rule; an absent or unreadable record counts as ON_TIME alone. */
export type RemindRule = {
  type?: string;
  minutesBefore?: number;
};

const WEEKDAY_ALIASES: Readonly<Record<string, WeekdayCode>> = {
  SUNDAY: 'sun',
  SUN: 'sun',
  '0': 'sun',
  MONDAY: 'mon',
  MON: 'mon',
  '1': 'mon',
  TUESDAY: 'tue',
  TUE: 'tue',
  TUES: 'tue',
  '2': 'tue',
  WEDNESDAY: 'wed',
  WED: 'wed',
  '3': 'wed',
  THURSDAY: 'thu',
  THU: 'thu',
  THUR: 'thu',
  THURS: 'thu',
  '4': 'thu',
  FRIDAY: 'fri',
  FRI: 'fri',
  '5': 'fri',
  SATURDAY: 'sat',
  SAT: 'sat',
  '6': 'sat',
};

function isWeekdayCode(text: string): text is WeekdayCode {
  return (WEEKDAY_ORDER as readonly string[]).includes(text);
}

export function normalizeWeekday(value: unknown): WeekdayCode | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? WEEKDAY_ORDER[value] : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const lower = text.toLowerCase();
  if (isWeekdayCode(lower)) return lower;
  const upper = text.toUpperCase();
  return Object.prototype.hasOwnProperty.call(WEEKDAY_ALIASES, upper) ? WEEKDAY_ALIASES[upper] : undefined;
}

/** Distinct weekday codes of a list, Sunday first whatever the input order. */
export function normalizeWeekdays(value: unknown): WeekdayCode[] {
  if (!Array.isArray(value)) return [];
  const found = new Set<WeekdayCode>();
  for (const item of value) {
    const code = normalizeWeekday(item);
    if (code) found.add(code);
  }
  return WEEKDAY_ORDER.filter((code) => found.has(code));
}

/** The server's weekday names of a list, each once, Sunday first. */
export function toBackendWeekdays(value: unknown): BackendWeekday[] {
  return normalizeWeekdays(value).map((code) => WEEKDAY_BACKEND_ENUM[code]);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const EDITOR_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;
const EDITOR_TIME_POINT = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

function sortedDistinct<T extends string | number>(values: T[]): T[] {
  return [...new Set(values)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function normalizeDateTimes(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const parts = EDITOR_DATE_TIME.exec(item.trim().replace(' ', 'T'));
    if (parts) out.push(`${parts[1]}T${parts[2]}:${parts[3]}:${parts[4] ?? '00'}`);
  }
  return sortedDistinct(out);
}

function normalizeTimePoints(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const parts = EDITOR_TIME_POINT.exec(item.trim());
    if (!parts) continue;
    const hour = Number(parts[1]);
    const minute = Number(parts[2]);
    const second = parts[3] === undefined ? 0 : Number(parts[3]);
    if (hour > 23 || minute > 59 || second > 59) continue;
    out.push(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
  }
  return sortedDistinct(out);
}

function normalizeIntegerList(value: unknown, max: number): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (const item of value) {
    const n = Number(item);
    if (Number.isInteger(n) && n >= 1 && n <= max) out.push(n);
  }
  return sortedDistinct(out);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A new, cleaned repeat rule: only the fields below, each only when it keeps something. */
export function normalizeRepeatRule(rule: unknown): RepeatRule {
  const out: RepeatRule = {};
  if (!isPlainObject(rule)) return out;

  const dateTimes = normalizeDateTimes(rule.dateTimes);
  if (dateTimes.length > 0) out.dateTimes = dateTimes;
  const timePoints = normalizeTimePoints(rule.timePoints);
  if (timePoints.length > 0) out.timePoints = timePoints;
  const weekdays = normalizeWeekdays(rule.weekdays);
  if (weekdays.length > 0) out.weekdays = weekdays;
  const dayOfMonth = normalizeIntegerList(rule.dayOfMonth, 31);
  if (dayOfMonth && dayOfMonth.length > 0) out.dayOfMonth = dayOfMonth;
  const monthOfYear = normalizeIntegerList(rule.monthOfYear, 12);
  if (monthOfYear && monthOfYear.length > 0) out.monthOfYear = monthOfYear;

  const interval = Number(rule.interval);
  if (Number.isInteger(interval) && interval >= 1) out.interval = interval;

  const startDate = trimmedText(rule.startDate);
  if (startDate !== '') out.startDate = startDate;
  const endDate = trimmedText(rule.endDate);
  if (endDate !== '') out.endDate = endDate;

  // Kept as given: readers treat any value but the two skip modes as OFF.
  if (rule.holidayMode !== undefined && rule.holidayMode !== null && rule.holidayMode !== '') {
    out.holidayMode = rule.holidayMode as string;
  }

  if (isPlainObject(rule.timeWindow)) {
    const startTime = trimmedText(rule.timeWindow.startTime);
    const endTime = trimmedText(rule.timeWindow.endTime);
    if (startTime !== '' || endTime !== '') {
      out.timeWindow = {};
      if (startTime !== '') out.timeWindow.startTime = startTime;
      if (endTime !== '') out.timeWindow.endTime = endTime;
    }
  }
  return out;
}

/** A new remind rule: an early reminder keeps its whole minutes (at least 1), everything else is ON_TIME. */
export function normalizeRemindRule(rule: unknown): RemindRule {
  const type = isPlainObject(rule) && rule.type != null ? rule.type : REMIND_RULE_TYPE.ON_TIME;
  if (type === REMIND_RULE_TYPE.BEFORE_START || type === REMIND_RULE_TYPE.BEFORE_DEADLINE) {
    const minutes = Number((rule as Record<string, unknown>).minutesBefore);
    if (Number.isFinite(minutes) && minutes >= 1) return { type, minutesBefore: Math.floor(minutes) };
  }
  return { type: REMIND_RULE_TYPE.ON_TIME };
}
