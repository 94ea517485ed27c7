// The search's small rules: one hit from the wire, the label of where the keyword matched, the month
// grouping and the highlighting split.
import { parseToDate } from '@/schedule/time';

export type DiarySearchResultItem = {
  id: string;
  createDate: string;
  type?: number;
  content: string;
  location: string;
  mood: string;
  moodType: number;
  stickyList?: string[];
};

type Raw = Record<string, unknown>;

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** One hit with its defaults; every other field of the raw hit is dropped. */
export function toSearchResultItem(raw: unknown): DiarySearchResultItem {
  const hit: Raw = raw !== null && typeof raw === 'object' ? (raw as Raw) : {};
  const item: DiarySearchResultItem = {
    id: hit.id as string,
    createDate: hit.createDate as string,
    content: textOr(hit.content, ''),
    location: textOr(hit.location, ''),
    mood: textOr(hit.mood, ''),
    moodType: typeof hit.moodType === 'number' ? hit.moodType : 1,
  };
  if (hit.type !== undefined && hit.type !== null) item.type = hit.type as number;
  if (Array.isArray(hit.stickyList)) item.stickyList = hit.stickyList as string[];
  return item;
}

/**
 * The row of a hit: one entry can be hit both in its summary and in the user's addition, and those are two
 * rows; a hit that a later page brings again is the same row.
 */
export function searchHitKey(hit: DiarySearchResultItem): string {
  return JSON.stringify([hit.id ?? null, hit.type ?? null, hit.content]);
}

/** The hits loaded, then those of the page not already listed, in the page's order. */
export function appendSearchHits(
  loaded: DiarySearchResultItem[],
  page: DiarySearchResultItem[],
): DiarySearchResultItem[] {
  const seen = new Set(loaded.map(searchHitKey));
  const fresh = page.filter((hit) => {
    const key = searchHitKey(hit);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return fresh.length === 0 ? loaded : [...loaded, ...fresh];
}

/** The next page's cursor: the date of the last hit that has one; none when no hit has (no page to ask). */
export function searchCursor(hits: DiarySearchResultItem[]): string | null {
  for (let at = hits.length - 1; at >= 0; at--) {
    const date = hits[at]!.createDate;
    if (typeof date === 'string' && date.trim() !== '') return date;
  }
  return null;
}

/** Whether entries are left to load: `total` counts entries, and one entry may give two hits. */
export function moreSearchHitsDue(hits: DiarySearchResultItem[], total: number): boolean {
  return new Set(hits.map((hit) => hit.id)).size < total;
}

export function diarySearchTypeLabel(type: unknown): string {
  if (type === 1) return '【一句话总结】';
  if (type === 2) return '【我补充的】';
  return '';
}

/** True only when both dates read and share year and month on the device's clock. */
export function isSameYearMonth(a: unknown, b: unknown): boolean {
  const first = parseToDate(a as string);
  const second = parseToDate(b as string);
  if (!first || !second) return false;
  return first.getFullYear() === second.getFullYear() && first.getMonth() === second.getMonth();
}

export type HighlightPiece = { text: string; hit: boolean };

/**
 * The text cut at every occurrence of the trimmed keyword (exact, case-sensitive, from the left, never
 * overlapping); the occurrences are the pieces marked `hit`. Without a keyword or an occurrence: the whole
 * text as one plain piece.
 */
export function splitHighlight(text: string, keyword: string): HighlightPiece[] {
  const key = keyword.trim();
  if (key === '' || !text.includes(key)) return [{ text, hit: false }];
  const pieces: HighlightPiece[] = [];
  text.split(key).forEach((part, index) => {
    if (index > 0) pieces.push({ text: key, hit: true });
    if (part !== '') pieces.push({ text: part, hit: false });
  });
  return pieces;
}
