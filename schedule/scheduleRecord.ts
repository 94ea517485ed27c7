// The schedule record and the rules by which a record is written: validated storage times, the start
// anchor, the next main occurrence and the field-by-field merge with the stored row. Pure.
import type { HolidayLookup } from './holidayCalendar';
import { computeOccurrences } from './occurrences';
import { isPlainObject, isTerminalScheduleStatus, SCHEDULE_STATUS, type RemindRule, type RepeatRule } from './rules';
import { instantToStorageWire, normalizeToStorageWire, nowStorageWire, parseStorageWireToMs } from './time';

export const EMPTY_SCHEDULE_TAGS = '[]';

/** A schedule as read from its row; a NULL column gives an absent field. */
export type SchedulePo = {
  id?: string;
  scheduleId: string;
  customerId?: string;
  petId: string;
  status: string;
  title?: string;
  scheduleType: string;
  startTime?: string;
  deadlineTime?: string;
  remindTime?: string;
  repeatRule: RepeatRule;
  remindRule: RemindRule;
  pushChannel?: string;
  remark?: string;
  reminderText?: string;
  tags: string;
  extendParams?: string;
  createTime?: string;
  updateTime?: string;
};

/**
 * A record given for writing: the fields of `SchedulePo`, any of them possibly absent or of the wrong
 * kind (records from the server and chat cards are written as they come); further fields are ignored.
 */
export type ScheduleWriteRecord = { [field: string]: unknown };

/** What one write puts into the row; null columns are written as NULL. */
export type ScheduleWriteRow = {
  scheduleId: string;
  customerId: string | null;
  petId: string;
  status: string;
  title: string | null;
  scheduleType: string;
  startTime: string | null;
  deadlineTime: string | null;
  remindTime: string | null;
  repeatRule: Record<string, unknown>;
  remindRule: Record<string, unknown>;
  pushChannel: string | null;
  remark: string | null;
  reminderText: string | null;
  tags: string;
  extendParams: string | null;
  createTime: string;
  updateTime: string;
};

const TIME_FIELDS = ['startTime', 'deadlineTime', 'remindTime', 'createTime', 'updateTime'] as const;
const TIME_POINT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Valid storage time text of a value, or nothing. */
export function normalizeScheduleWire(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const wire = normalizeToStorageWire(text);
  return Number.isFinite(parseStorageWireToMs(wire)) ? wire : undefined;
}

/** The tag list as compact JSON list text; "[]" for anything that is not a list. */
export function normalizeScheduleTags(value: unknown): string {
  if (Array.isArray(value)) {
    try {
      return JSON.stringify(value) ?? EMPTY_SCHEDULE_TAGS;
    } catch {
      return EMPTY_SCHEDULE_TAGS;
    }
  }
  if (typeof value !== 'string' || value.trim() === '') return EMPTY_SCHEDULE_TAGS;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? JSON.stringify(parsed) : EMPTY_SCHEDULE_TAGS;
  } catch {
    return EMPTY_SCHEDULE_TAGS;
  }
}

/** "HH:mm:ss" of a valid time point (hours 0-23, minutes and seconds 0-59), or nothing. */
function timePointText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = TIME_POINT.exec(value.trim());
  if (!parts) return undefined;
  const hour = Number(parts[1]);
  const minute = Number(parts[2]);
  const second = parts[3] === undefined ? 0 : Number(parts[3]);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return [hour, minute, second].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The first instant of a schedule: its start, its remind time, else what its repeat rule says. */
export function inferScheduleStartAnchor(record: ScheduleWriteRecord): string | undefined {
  const start = normalizeScheduleWire(record.startTime) ?? normalizeScheduleWire(record.remindTime);
  if (start) return start;
  const rule = record.repeatRule;
  if (!isPlainObject(rule)) return undefined;

  let earliest: { wire: string; ms: number } | undefined;
  for (const text of Array.isArray(rule.dateTimes) ? rule.dateTimes : []) {
    const wire = normalizeScheduleWire(text);
    if (!wire) continue;
    const ms = parseStorageWireToMs(wire);
    if (!earliest || ms < earliest.ms) earliest = { wire, ms };
  }
  if (earliest) return earliest.wire;

  const startDate = typeof rule.startDate === 'string' ? rule.startDate.trim() : '';
  if (startDate === '') return undefined;
  const points = (Array.isArray(rule.timePoints) ? rule.timePoints : [])
    .map(timePointText)
    .filter((point): point is string => point !== undefined)
    .sort();
  const first = points[0];
  return first ? normalizeScheduleWire(`${startDate}T${first}`) : undefined;
}
export const inferFirstFireTime = inferScheduleStartAnchor;

export type NextMainOccurrenceOptions = { windowDays?: number; maxCount?: number };

const NEXT_OCCURRENCE_WINDOW_DAYS = 60;
const NEXT_OCCURRENCE_COUNT = 1;

/** The schedule's next occurrence after `after`, as storage time text, or nothing. */
export function computeNextMainOccurrenceWire(
  record: ScheduleWriteRecord,
  after: number,
  holiday: HolidayLookup,
  options: NextMainOccurrenceOptions = {},
): string | undefined {
  const anchor = inferScheduleStartAnchor(record);
  if (!anchor) return undefined;
  const type = typeof record.scheduleType === 'string' && record.scheduleType !== '' ? record.scheduleType : 'ONCE';
  const [first] = computeOccurrences({
    scheduleType: type,
    startTime: anchor,
    remindTime: normalizeScheduleWire(record.remindTime),
    deadlineTime: normalizeScheduleWire(record.deadlineTime),
    repeatRule: isPlainObject(record.repeatRule) ? (record.repeatRule as RepeatRule) : undefined,
    after,
    windowDays: options.windowDays ?? NEXT_OCCURRENCE_WINDOW_DAYS,
    maxCount: options.maxCount ?? NEXT_OCCURRENCE_COUNT,
    holiday,
  });
  return first !== undefined && Number.isFinite(first) ? instantToStorageWire(first) : undefined;
}

/** The stored create time when valid, else the given one when valid, else now. */
export function normalizeCreateTime(given: unknown, stored: unknown, now: string): string {
  return normalizeScheduleWire(stored) ?? normalizeScheduleWire(given) ?? now;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** A pet id as the server may send it: a text or a number, trimmed. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyText(value);
}

/** A rule object of a record: an object, or JSON text of one. */
function ruleObject(value: unknown): Record<string, unknown> | undefined {
  if (isPlainObject(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
}

function extendParamsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The row one record writes over its stored version (or as a new row). Fails with the message that the
 * repository logs when the record cannot be written.
 */
export function normalizeScheduleForWrite(
  record: ScheduleWriteRecord,
  defaultPetId: string | null | undefined,
  stored: SchedulePo | null | undefined,
  now: string = nowStorageWire(),
): ScheduleWriteRow {
  const scheduleId = nonEmptyText(record.scheduleId);
  if (!scheduleId) throw new Error('日程 scheduleId 不能为空');
  for (const field of TIME_FIELDS) {
    const value = record[field];
    // a time of another kind is not guessed at: the record is not written half
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new Error(`日程 ${scheduleId} 的 ${field} 不是时间文本`);
    }
  }
  const petId = idText(record.petId) ?? idText(defaultPetId);
  if (!petId) throw new Error('日程 petId 不能为空');

  const repeatRule = ruleObject(record.repeatRule) ?? (stored?.repeatRule as Record<string, unknown> | undefined) ?? {};
  const remindRule = ruleObject(record.remindRule) ??
    (stored?.remindRule as Record<string, unknown> | undefined) ?? { type: 'ON_TIME' };

  const startTime = inferScheduleStartAnchor({ ...record, repeatRule }) ?? stored?.startTime ?? null;
  const status =
    nonEmptyText(record.status) ?? stored?.status ?? (startTime ? SCHEDULE_STATUS.CONFIRMED : SCHEDULE_STATUS.DRAFT);
  if (!startTime && status !== SCHEDULE_STATUS.DRAFT) throw new Error(`日程 ${scheduleId} 缺少开始时间`);

  const remindTime = normalizeScheduleWire(record.remindTime) ?? stored?.remindTime ?? startTime;
  // a write never clears a stored deadline
  const deadlineTime = normalizeScheduleWire(record.deadlineTime) ?? stored?.deadlineTime ?? null;
  const scheduleType = nonEmptyText(record.scheduleType) ?? stored?.scheduleType ?? 'ONCE';

  // texts a terminal write keeps when a stored row exists (a finished schedule keeps its words)
  const keepsStoredWords = !!stored && isTerminalScheduleStatus(status);
  const text = (
    field: 'customerId' | 'title' | 'pushChannel' | 'remark' | 'reminderText',
    keepWhenTerminal: boolean,
  ) => {
    const storedValue = stored?.[field] ?? null;
    if (record[field] === undefined) return storedValue;
    if (keepWhenTerminal && keepsStoredWords) return storedValue;
    return optionalText(record[field]);
  };

  return {
    scheduleId,
    customerId: text('customerId', false),
    petId,
    status,
    title: text('title', true),
    scheduleType,
    startTime,
    deadlineTime,
    remindTime,
    repeatRule,
    remindRule,
    pushChannel: text('pushChannel', false),
    remark: text('remark', true),
    reminderText: text('reminderText', true),
    tags: normalizeScheduleTags(record.tags),
    extendParams: extendParamsText(record.extendParams),
    createTime: normalizeCreateTime(record.createTime, stored?.createTime, now),
    updateTime: normalizeScheduleWire(record.updateTime) ?? now,
  };
}

export type ScheduleRow = Record<string, unknown>;

function columnText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function parsedObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The record of one `schedules` row. */
export function rowToPo(row: ScheduleRow): SchedulePo {
  const po: SchedulePo = {
    scheduleId: columnText(row.schedule_id) ?? '',
    petId: columnText(row.pet_id) ?? '',
    status: columnText(row.status) ?? '',
    scheduleType: columnText(row.schedule_type) ?? '',
    repeatRule: (parsedObject(row.repeat_rule) ?? {}) as RepeatRule,
    remindRule: (parsedObject(row.remind_rule) ?? { type: 'ON_TIME' }) as RemindRule,
    tags: normalizeScheduleTags(row.tags),
  };
  const optional: [keyof SchedulePo, string][] = [
    ['id', 'server_id'],
    ['customerId', 'customer_id'],
    ['title', 'title'],
    ['startTime', 'start_time'],
    ['deadlineTime', 'deadline_time'],
    ['remindTime', 'remind_time'],
    ['pushChannel', 'push_channel'],
    ['remark', 'remark'],
    ['reminderText', 'reminder_text'],
    ['createTime', 'create_time'],
    ['updateTime', 'update_time'],
  ];
  for (const [field, column] of optional) {
    const value = columnText(row[column]);
    if (value !== undefined) (po as Record<string, unknown>)[field] = value;
  }
  const extendParams = columnText(row.extend_params)?.trim();
  if (extendParams) po.extendParams = extendParams;
  return po;
}
