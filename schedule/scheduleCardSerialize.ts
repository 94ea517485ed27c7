// Schedule cards on their way to the server (the cards of SEND_CHAT, the schedules of SCHEDULE_SYNC_CS), in
// the schedule's own rules, applied before the socket client sends them:
// date-times as "YYYY-MM-DD HH:mm:ss" China local time, weekdays as the server's names.
import { toBackendWeekdays } from './rules';
import { normalizeToStorageWire, parseStorageWireToMs } from './time';

const CARD_DATE_TIME_KEYS = ['startTime', 'deadlineTime', 'remindTime', 'createTime', 'updateTime'] as const;
// Only texts with a full date and time are converted; "2025-03-01 08:00" has no seconds and is sent as it is.
const FULL_DATE_TIME_HEAD = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}/;

type Card = Record<string, unknown>;

function isRecord(value: unknown): value is Card {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One date-time as the server takes it; a value the rule cannot convert is returned as it was. */
export function toSendDateTime(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  if (!FULL_DATE_TIME_HEAD.test(value.trim())) return value;
  const wire = normalizeToStorageWire(value);
  return Number.isFinite(parseStorageWireToMs(wire)) ? wire.replace('T', ' ') : value;
}

function serializeRepeatRule(rule: unknown): unknown {
  if (!isRecord(rule) || Object.keys(rule).length === 0) return rule;
  const copy: Card = { ...rule };
  if (Array.isArray(rule.dateTimes)) {
    copy.dateTimes = rule.dateTimes.map((element: unknown) => toSendDateTime(element) ?? element);
  }
  if (Array.isArray(rule.weekdays) && rule.weekdays.length > 0) copy.weekdays = toBackendWeekdays(rule.weekdays);
  return copy;
}

/** A shallow copy of the card with its date-times and weekdays in the server's forms; never fails. */
export function serializeScheduleCardForSend<T extends object>(card: T): T {
  if (!isRecord(card)) return card;
  const out: Card = { ...card };
  if ('repeatRule' in card) out.repeatRule = serializeRepeatRule(card.repeatRule);
  for (const key of CARD_DATE_TIME_KEYS) {
    if (!(key in card)) continue;
    const converted = toSendDateTime(card[key]);
    if (converted !== undefined && converted !== null) out[key] = converted;
  }
  return out as T;
}

export function serializeScheduleCardsForSend<T extends object>(cards: readonly T[] | null | undefined): T[] {
  return Array.isArray(cards) ? cards.map((card) => serializeScheduleCardForSend(card)) : [];
}
