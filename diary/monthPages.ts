// A month's entries laid out as book pages, four to a page in the server's order; each entry gets the time
// its card's sticky note names.
import type { DiaryListEntry } from './diaryApi';

export const ENTRIES_PER_PAGE = 4;

export type DiaryMonthEntry = DiaryListEntry & { lastEventTime: unknown };

/** The records of an answer; anything else in the list is no entry. */
export function monthEntries(list: readonly unknown[]): DiaryMonthEntry[] {
  return list
    .filter((item): item is DiaryListEntry => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((entry) => ({ ...entry, lastEventTime: entry.createDate }));
}

export function pageCount(count: number): number {
  return Math.ceil(count / ENTRIES_PER_PAGE);
}

export function splitIntoPages<T>(entries: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < entries.length; start += ENTRIES_PER_PAGE)
    pages.push(entries.slice(start, start + ENTRIES_PER_PAGE));
  return pages;
}
