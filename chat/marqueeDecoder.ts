// MARQUEE_NOTICE: the notices of the scrolling banner, full notices and partial updates of stored ones.
// Time fields may also stand on the frame itself, beside `type` and `data`.

export type MarqueeNoticeType = 'PERMANENT' | 'TEMPORARY';
export type MarqueeNoticeStatus = 'ENABLED' | 'DISABLED';
export type MarqueeTouchedMember =
  'content' | 'title' | 'noticeType' | 'noticeStatus' | 'sortOrder' | 'startTime' | 'endTime';

export type MarqueeNotice = {
  id: string;
  title: string;
  content: string;
  noticeType: MarqueeNoticeType;
  noticeStatus: MarqueeNoticeStatus;
  sortOrder: number;
  startTime: string | null;
  endTime: string | null;
  createBy?: string;
  createTime?: string;
  updateBy?: string;
  updateTime?: string;
  /** The members this message actually carries; a stored notice changes only these. */
  touched: Set<MarqueeTouchedMember>;
};

const SYNTHETIC_ID_PREFIX = 'ws-marquee:';
const CARRIED_MEMBERS = ['title', 'noticeType', 'noticeStatus', 'sortOrder', 'startTime', 'endTime'] as const;
const AUDIT_MEMBERS = ['createBy', 'createTime', 'updateBy', 'updateTime'] as const;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A time as text, trimmed; null when missing, null or blank. */
function timeOf(value: unknown): string | null {
  return textOf(value) || null;
}

function hasOwn(record: Loose, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function noticeTypeOf(value: unknown): MarqueeNoticeType | null {
  const text = textOf(value).toUpperCase();
  return text === 'PERMANENT' || text === 'TEMPORARY' ? text : null;
}

function noticeStatusOf(value: unknown): MarqueeNoticeStatus {
  const text = textOf(value).toUpperCase();
  return text === 'DISABLED' ? 'DISABLED' : 'ENABLED';
}

function sortOrderOf(value: unknown, position: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const converted = Number(value);
  return Number.isFinite(converted) && converted !== 0 ? converted : position;
}

function auditOf(element: Loose): Pick<MarqueeNotice, (typeof AUDIT_MEMBERS)[number]> {
  const audit: Pick<MarqueeNotice, (typeof AUDIT_MEMBERS)[number]> = {};
  for (const key of AUDIT_MEMBERS) {
    const text = textOf(element[key]);
    if (text) audit[key] = text;
  }
  return audit;
}

type EnvelopeTimes = { start: string | null; end: string | null };

function envelopeTimes(envelope: unknown): EnvelopeTimes {
  if (!isRecord(envelope)) return { start: null, end: null };
  return {
    start: timeOf(envelope.timestamp) ?? timeOf(envelope.startTime),
    // "emdTime" is how some servers spell it.
    end: timeOf(envelope.endTime) ?? timeOf(envelope.emdTime),
  };
}

function decodeNotice(element: Loose, position: number, times: EnvelopeTimes): MarqueeNotice | null {
  const id = textOf(element.id);
  const content = textOf(element.content);
  const noticeType = noticeTypeOf(element.noticeType);
  const touched = new Set<MarqueeTouchedMember>();
  if (content) touched.add('content');
  for (const key of CARRIED_MEMBERS) if (hasOwn(element, key)) touched.add(key);
  const noticeStatus = noticeStatusOf(element.noticeStatus);
  const sortOrder = sortOrderOf(element.sortOrder, position);
  const ownStart = timeOf(element.startTime);
  const ownEnd = timeOf(element.endTime);

  if (id && !content && touched.size > 0) {
    // A partial update of a stored notice never takes the frame's start.
    return {
      id,
      title: hasOwn(element, 'title') ? textOf(element.title) : '',
      content: '',
      noticeType: noticeType ?? 'PERMANENT',
      noticeStatus,
      sortOrder,
      startTime: hasOwn(element, 'startTime') ? ownStart : null,
      endTime: hasOwn(element, 'endTime') ? (ownEnd ?? times.end) : null,
      ...auditOf(element),
      touched,
    };
  }
  if (!content || !noticeType) return null;
  // A temporary notice shows from when it arrives, so it never takes the frame's start.
  const startTime = ownStart ?? (noticeType === 'TEMPORARY' ? null : times.start);
  const endTime = ownEnd ?? times.end;
  return {
    id: id || `${SYNTHETIC_ID_PREFIX}${position}:${noticeType}:${startTime ?? ''}:${endTime ?? ''}:${content}`,
    title: textOf(element.title),
    content,
    noticeType,
    noticeStatus,
    sortOrder,
    startTime,
    endTime,
    ...auditOf(element),
    touched,
  };
}

/** The notices of a MARQUEE_NOTICE frame, in list order; `envelope` is the whole frame. Never throws. */
export function normalizeMarqueeNotices(list: unknown, envelope?: unknown): MarqueeNotice[] {
  if (!Array.isArray(list)) return [];
  const times = envelopeTimes(envelope);
  const out: MarqueeNotice[] = [];
  list.forEach((element: unknown, position) => {
    if (!isRecord(element)) return;
    try {
      const notice = decodeNotice(element, position, times);
      if (notice) out.push(notice);
    } catch {
      // an element that cannot be read is skipped
    }
  });
  return out;
}
