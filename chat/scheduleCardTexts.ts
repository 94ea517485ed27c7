// What the chat's schedule cards say: the list's order, status pills and header sentence, the item's time
// texts, and the floating card's view (status, content, start, end, reminder and repeat). Pure rules: "now"
// and every time zone question are settled by the arguments and the storage time rules.
import { inferScheduleStartAnchor } from '@/schedule/scheduleRecord';
import { parseStorageWireToMs } from '@/schedule/time';
import { weekdayLabel } from '@/schedule/rules';
import { getCourseEndHm } from '@/schedule/courseTags';
import type { ChatScheduleCard } from './scheduleCards';
import { isScheduleQueryIntent } from './scheduleCards';

export const SCHEDULE_LIST_MAX_ITEMS = 5;

/** A course's end "HH:mm" from the extend parameters text; none for anything else. */
function courseEndOf(card: ChatScheduleCard): string | undefined {
  return getCourseEndHm(typeof card.extendParams === 'string' ? card.extendParams : undefined);
}

// ---- the list ----------------------------------------------------------------------------------------------

const SORT_TIME_FIELDS = ['startTime', 'remindTime', 'deadlineTime', 'createTime', 'updateTime'] as const;

/**
 * Epoch ms of a card time: a finite number as it is; a text trimmed, its first space made "T" when it has no
 * "T", read in the phone's zone unless it names one. Anything else sorts infinitely late.
 */
export function parseScheduleTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  if (typeof value !== 'string') return Number.POSITIVE_INFINITY;
  const trimmed = value.trim();
  if (trimmed === '') return Number.POSITIVE_INFINITY;
  const text = trimmed.includes('T') ? trimmed : trimmed.replace(' ', 'T');
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
}

/** The first of start, remind, deadline, create and update time that is present (an empty text counts). */
export function scheduleSortTimeMs(card: ChatScheduleCard): number {
  for (const field of SORT_TIME_FIELDS) {
    const value = card[field];
    if (value !== undefined && value !== null) return parseScheduleTimeMs(value);
  }
  return Number.POSITIVE_INFINITY;
}

const idText = (card: ChatScheduleCard) => (typeof card.scheduleId === 'string' ? card.scheduleId : '');

/** Earliest first; equal times (the timeless ones among them) by schedule id as text. */
export function sortScheduleCardsByTime(cards: readonly ChatScheduleCard[]): ChatScheduleCard[] {
  return cards
    .map((card) => ({ card, at: scheduleSortTimeMs(card) }))
    .sort((a, b) => {
      if (a.at !== b.at) return a.at < b.at ? -1 : 1;
      const x = idText(a.card);
      const y = idText(b.card);
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map((entry) => entry.card);
}

export type StatusTone = 'deleted' | 'cancelled' | 'done' | 'reminding' | 'draft' | 'pending';

export function statusTone(status: unknown): StatusTone {
  switch (status) {
    case 'DELETED':
      return 'deleted';
    case 'CANCELLED':
      return 'cancelled';
    case 'FINISHED':
      return 'done';
    case 'REMINDING':
      return 'reminding';
    case 'DRAFT':
      return 'draft';
    default:
      return 'pending';
  }
}

export const STATUS_TEXT: Readonly<Record<StatusTone, string>> = {
  deleted: '已删除',
  cancelled: '已取消',
  done: '已完成',
  reminding: '已提醒',
  draft: '待完善',
  pending: '待提醒',
};

const DEFAULT_HEADER = '人，这是Tuvi记得你要做的事。';
const HEADERS: Readonly<Record<string, string>> = {
  SCHEDULE_CREATE: '人，看来有新的事情要Tuvi提醒你了。',
  SCHEDULE_DELETE: '人，看来这些事情不用做啦。',
  SCHEDULE_UPDATE: '人，看来计划有变，现在有新的事情要做。',
  SCHEDULE_CANCEL: '人，下面这些事情不用做啦。',
};

export function scheduleListHeader(intentType: string | null | undefined): string {
  if (isScheduleQueryIntent(intentType)) return DEFAULT_HEADER;
  return (
    (typeof intentType === 'string' &&
      Object.prototype.hasOwnProperty.call(HEADERS, intentType) &&
      HEADERS[intentType]) ||
    DEFAULT_HEADER
  );
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const HM_AT_START_OR_AFTER_SEP = /(?:^|[ T])(\d{2}:\d{2})/;

/** "HH:mm" of remindTime (else startTime) where it starts the text or follows a space or "T"; else the text trimmed. */
export function formatReminderTime(card: ChatScheduleCard): string {
  const source = textOf(card.remindTime) || textOf(card.startTime);
  const match = HM_AT_START_OR_AFTER_SEP.exec(source);
  return match ? match[1]! : source.trim();
}

const DATE_TIME_PREFIX = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}:\d{2})/;

/** "2026年03月09日 08:00" (digits as written, "-" and the course end after the time), else the source, else the card time. */
export function formatCardTime(card: ChatScheduleCard): string {
  const end = courseEndOf(card);
  const source = textOf(card.startTime) || textOf(card.remindTime);
  const parts = DATE_TIME_PREFIX.exec(source);
  if (parts) {
    const [, y, mo, d, hm] = parts;
    return `${y}年${mo}月${d}日 ${hm}${end ? `-${end}` : ''}`;
  }
  const trimmed = source.trim();
  if (trimmed) return end ? `${trimmed}-${end}` : trimmed;
  const { md, hm } = getScheduleCardTime(card);
  return md && hm ? `${md} ${hm}` : md || hm;
}

// ---- the card time (list and floating card) ----------------------------------------------------------------

function objectOrJson(value: unknown): Record<string, unknown> | undefined {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

const YMD_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME_POINT = /^(\d{1,2}):(\d{2})/;
const ANCHOR_FIELDS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

function monthDay(month: string, day: string): string {
  return `${Number(month)}月${Number(day)}日`;
}

/** The month-day and time a schedule card stands at: from its start anchor, else from its repeat rule. */
export function getScheduleCardTime(card: ChatScheduleCard): { md: string; hm: string } {
  const end = courseEndOf(card);
  const rule = objectOrJson(card.repeatRule);
  const anchor = inferScheduleStartAnchor({ ...card, repeatRule: rule ?? card.repeatRule });
  if (anchor && Number.isFinite(parseStorageWireToMs(anchor))) {
    const fields = ANCHOR_FIELDS.exec(anchor);
    if (fields) {
      const [, , mo, d, h, mi] = fields;
      return { md: monthDay(mo!, d!), hm: `${h}:${mi}${end ? `-${end}` : ''}` };
    }
  }
  if (!rule) return { md: '', hm: '' };
  const startDate = YMD_PREFIX.exec(textOf(rule.startDate));
  const md = startDate ? monthDay(startDate[2]!, startDate[3]!) : '';
  const points = (Array.isArray(rule.timePoints) ? rule.timePoints : [])
    .map((point) => TIME_POINT.exec(textOf(point)))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => `${match[1]!.padStart(2, '0')}:${match[2]}`)
    .sort();
  const first = points[0] ?? '';
  return { md, hm: first && end ? `${first}-${end}` : first };
}

// ---- the floating card -------------------------------------------------------------------------------------

/** "3月9日，08:00" in the phone's zone; empty for what is no time. */
export function displayTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const ms = parseStorageWireToMs(value);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日，${hh}:${mm}`;
}

export function formatStartDisplay(card: ChatScheduleCard): string {
  const end = courseEndOf(card);
  const source = card.startTime !== undefined && card.startTime !== null ? card.startTime : card.remindTime;
  const text = displayTime(source);
  if (text) return end ? `${text}-${end}` : text;
  const { md, hm } = getScheduleCardTime(card);
  return md && hm ? `${md}，${hm}` : md || hm;
}

const ON_TIME = '准时提醒';

export function remindLabel(card: ChatScheduleCard): string {
  const rule = objectOrJson(card.remindRule);
  if (!rule || typeof rule.type !== 'string' || rule.type === '' || rule.type === 'ON_TIME') return ON_TIME;
  const lead = typeof rule.minutesBefore === 'number' ? rule.minutesBefore : Number(rule.minutesBefore);
  if (!Number.isFinite(lead) || lead <= 0) return ON_TIME;
  if (lead % 1440 === 0) return `提前${lead / 1440}天`;
  if (lead % 60 === 0) return `提前${lead / 60}小时`;
  return `提前${lead}分钟`;
}

const REPEAT_TEXT: Readonly<Record<string, string>> = {
  ONCE: '不重复',
  WEEKDAY: '工作日',
  DAILY: '每天',
  HOURLY: '每小时',
  MINUTELY: '每分钟',
  YEARLY: '每年',
};
export function repeatLabel(card: ChatScheduleCard): string {
  const type = typeof card.scheduleType === 'string' && card.scheduleType !== '' ? card.scheduleType : 'ONCE';
  if (Object.prototype.hasOwnProperty.call(REPEAT_TEXT, type)) return REPEAT_TEXT[type]!;
  const weekdays = objectOrJson(card.repeatRule)?.weekdays;
  if (Array.isArray(weekdays) && weekdays.length > 0) {
    return weekdays
      .map((code) => {
        const text = String(code);
        return weekdayLabel(text);
      })
      .join('、');
  }
  return '自定义';
}

export type FloatingCardView = {
  status: string;
  title: string;
  content: string;
  start: string;
  end: string;
  remind: string;
  repeat: string;
};

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function floatingCardView(card: ChatScheduleCard): FloatingCardView {
  return {
    status: card.status === 'DRAFT' ? '待完善' : card.status === 'FINISHED' ? '已完成' : '待提醒',
    title: trimmedText(card.title) || '待完善日程',
    content: trimmedText(card.remark) || trimmedText(card.reminderText) || '日程内容，一行展示，超过的折叠',
    start: formatStartDisplay(card),
    end: displayTime(card.deadlineTime),
    remind: remindLabel(card),
    repeat: repeatLabel(card),
  };
}

/** The editor's day for the card: the first 10 characters of startTime (else remindTime), else today in China. */
export function floatingCardEditDay(card: ChatScheduleCard, todayInChina: string): string {
  const source = card.startTime !== undefined && card.startTime !== null ? card.startTime : card.remindTime;
  const day = typeof source === 'string' ? source.slice(0, 10) : '';
  return day || todayInChina.slice(0, 10);
}
