// Which loaded hits the history page lists under a tab, and their day groups.
import type { ChatSearchHit } from '../../chatSearch';

export type ChatSearchTab = 'all' | 'nubo' | 'me';

export type SearchHitLike = Pick<ChatSearchHit, 'text' | 'role' | 'dayHeaderLabel'> & {
  keyword?: string;
  scopes: readonly string[];
};

/** The sender type a tab searches: the pet's rows, the user's rows, or every row. */
export function senderTypeForTab(tab: ChatSearchTab): 'NUBO' | 'MEMBER' | undefined {
  if (tab === 'nubo') return 'NUBO';
  if (tab === 'me') return 'MEMBER';
  return undefined;
}

/**
 * Hits whose shown text holds the query (ignoring case), of an included scope, whose role fits the tab. The
 * hit's own keyword is not looked at: it is the query itself and would keep every hit.
 */
export function filterSearchHits<T extends SearchHitLike>(
  hits: readonly T[],
  query: string,
  tab: ChatSearchTab | string,
  includeDialog: boolean,
  includeDiary: boolean,
): T[] {
  const q = query.trim().toLowerCase();
  return hits.filter((hit) => {
    if (q !== '' && !hit.text.toLowerCase().includes(q)) return false;
    const scoped = (includeDialog && hit.scopes.includes('dialog')) || (includeDiary && hit.scopes.includes('diary'));
    if (!scoped) return false;
    if (tab === 'nubo') return hit.role === 'nubo';
    if (tab === 'me') return hit.role === 'user';
    return true;
  });
}

export type SearchHitGroup<T> = { dayHeader: string; items: T[] };

/** One group per day text (the year plays no part), in the order of each group's first hit. */
export function groupHitsByDay<T extends Pick<ChatSearchHit, 'dayHeaderLabel'>>(
  hits: readonly T[],
): SearchHitGroup<T>[] {
  const groups: SearchHitGroup<T>[] = [];
  const byDay = new Map<string, SearchHitGroup<T>>();
  for (const hit of hits) {
    let group = byDay.get(hit.dayHeaderLabel);
    if (!group) {
      group = { dayHeader: hit.dayHeaderLabel, items: [] };
      byDay.set(hit.dayHeaderLabel, group);
      groups.push(group);
    }
    group.items.push(hit);
  }
  return groups;
}
