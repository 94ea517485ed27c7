// Schedule cards as the chat carries them: found inside loose message values (objects, lists, JSON texts),
// normalised to one shape, and shown as a list only for some intents.
import { PROMPT_INTENT_TYPE } from '@/schedule/rules';
import { isPresent, isRecord, parseJsonLike, type LooseRecord } from './looseValues';

/** A schedule as the chat carries it: every member the server sent, with a few normalised. */
export interface ChatScheduleCard {
  /** Trimmed `scheduleId` or `schedule_id`; the empty text when absent. */
  scheduleId: string;
  id?: string;
  title?: string;
  /** Upper-cased; "CANCEL" reads as "CANCELLED", "DELETE" as "DELETED". */
  status?: string;
  [member: string]: unknown;
}

// Where cards may sit inside an object, searched in this order.
const CARD_CONTAINER_KEYS = [
  'cards',
  'scheduleCards',
  'scheduleCardList',
  'scheduleList',
  'list',
  'data',
  'msg',
  'content',
  'remark',
  'reminderText',
  'title',
] as const;
const CARD_ID_KEYS = ['scheduleId', 'schedule_id', 'id'] as const;
const CARD_TIME_KEYS = ['startTime', 'remindTime', 'deadlineTime'] as const;
const CARD_KIND_KEYS = ['status', 'scheduleType', 'pushChannel'] as const;
const CARD_TITLE_KEYS = ['title', 'remark', 'reminderText', 'content'] as const;
const INTENT_KEYS = ['intentType', 'type', 'promptIntentType', 'serverIntent', 'clientIntent', 'intent'] as const;
const NESTED_INTENT_KEYS = ['intentType', 'type', 'promptIntentType', 'serverIntent'] as const;
// Reminder payloads carry a title and a status, which would otherwise make them look like schedule cards;
// they are reminders of a schedule, not the schedule, and are read by the system message rules instead.
const REMINDER_PAYLOAD_TYPES = new Set(['CHAT_CARD_REMINDER', 'SYS_CARD_REMINDER', 'POP_WINDOW_REMINDER', 'REMINDER']);

const STATUS_ALIASES: Record<string, string> = { CANCEL: 'CANCELLED', DELETE: 'DELETED' };

function isNonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function isReminderPayload(record: LooseRecord): boolean {
  return typeof record.type === 'string' && REMINDER_PAYLOAD_TYPES.has(record.type.trim().toUpperCase());
}

/** An object is a card when it names a schedule id, a time, a kind or a rule; numbers do not count. */
export function isScheduleCard(record: LooseRecord): boolean {
  return (
    CARD_ID_KEYS.some((key) => isNonEmptyText(record[key])) ||
    CARD_TIME_KEYS.some((key) => isNonEmptyText(record[key])) ||
    CARD_KIND_KEYS.some((key) => isNonEmptyText(record[key])) ||
    isPresent(record.repeatRule) ||
    isPresent(record.remindRule)
  );
}

/** The first member that is a text with something other than blanks, trimmed; the empty text when none is. */
function firstNonBlankText(record: LooseRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (isNonEmptyText(value)) return (value as string).trim();
  }
  return '';
}

/**
 * A card with every member kept as sent, plus `scheduleId`; `id`, `title` and `status` are set only when found
 * (a member that is no usable text keeps what the server sent).
 */
export function normalizeChatScheduleCard(raw: LooseRecord): ChatScheduleCard {
  const card: ChatScheduleCard = { ...raw, scheduleId: firstNonBlankText(raw, ['scheduleId', 'schedule_id']) };
  if (isNonEmptyText(raw.id)) card.id = (raw.id as string).trim();
  const title = firstNonBlankText(raw, CARD_TITLE_KEYS);
  if (title) card.title = title;
  if (isNonEmptyText(raw.status)) {
    const status = (raw.status as string).trim().toUpperCase();
    card.status = STATUS_ALIASES[status] ?? status;
  }
  return card;
}

export const normalizeScheduleCard = normalizeChatScheduleCard;

// Depth-first without a depth limit: server values are JSON; a value built in code that loops ends in the
// caller's catch.
function collectCards(value: unknown, out: ChatScheduleCard[]): void {
  if (typeof value === 'string') {
    const parsed = parseJsonLike(value);
    if (parsed !== undefined) collectCards(parsed, out);
    return;
  }
  if (Array.isArray(value)) {
    for (const element of value) collectCards(element, out);
    return;
  }
  if (!isRecord(value) || isReminderPayload(value)) return;
  const before = out.length;
  for (const key of CARD_CONTAINER_KEYS) {
    const member: unknown = value[key];
    if (isPresent(member) && member !== value) collectCards(member, out);
  }
  if (out.length === before && isScheduleCard(value)) out.push(normalizeChatScheduleCard(value));
}

/** Every schedule card inside a loose value, normalised; empty when there is none. Never throws. */
export function extractScheduleCardsFromUnknown(value: unknown): ChatScheduleCard[] {
  const out: ChatScheduleCard[] = [];
  try {
    collectCards(value, out);
  } catch {
    return [];
  }
  return out;
}

function nestedIntent(record: LooseRecord): string | undefined {
  for (const key of NESTED_INTENT_KEYS) {
    const member = record[key];
    if (!isPresent(member)) continue;
    return isNonEmptyText(member) ? (member as string).trim() : undefined;
  }
  return undefined;
}

/** The intent kind a loose value names (a text, or an object carrying it one level deep); undefined when none. */
export function extractScheduleIntentTypeFromUnknown(value: unknown): string | undefined {
  let subject = value;
  if (typeof subject === 'string') {
    const trimmed = subject.trim();
    if (!trimmed) return undefined;
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      subject = parseJsonLike(trimmed);
      if (subject === undefined) return undefined;
    } else {
      return trimmed;
    }
  }
  if (!isRecord(subject)) return undefined;
  for (const key of INTENT_KEYS) {
    const member = subject[key];
    if (isNonEmptyText(member)) return (member as string).trim();
    if (isRecord(member)) {
      const inner = nestedIntent(member);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** Whether the chat shows the cards of a reply as a list; a single created or updated card floats instead. */
export function shouldShowScheduleList(intentType: string | null | undefined, cardCount: number): boolean {
  switch (intentType) {
    case PROMPT_INTENT_TYPE.SCHEDULE_QUERY:
    case PROMPT_INTENT_TYPE.SCHEDULE_DELETE:
      return true;
    case PROMPT_INTENT_TYPE.SCHEDULE_CREATE:
      return cardCount > 1;
    case PROMPT_INTENT_TYPE.SCHEDULE_UPDATE:
      return cardCount > 0;
    default:
      return false;
  }
}

/** Whether the cards of a turn float above the chat as one card: a single created or updated schedule. */
export function shouldShowScheduleFloating(intentType: string | null | undefined, cardCount: number): boolean {
  return (
    (intentType === PROMPT_INTENT_TYPE.SCHEDULE_CREATE || intentType === PROMPT_INTENT_TYPE.SCHEDULE_UPDATE) &&
    cardCount === 1
  );
}

export function isScheduleQueryIntent(intentType: string | null | undefined): boolean {
  return intentType === PROMPT_INTENT_TYPE.SCHEDULE_QUERY;
}
