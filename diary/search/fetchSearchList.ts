import { searchDiaryMy } from '../diaryApi';
import { toSearchResultItem, type DiarySearchResultItem } from './searchRules';

export type DiarySearchListPage = { total: number; list: DiarySearchResultItem[] };

/** One page of hits for the keyword after the cursor (none for the first page). */
export async function fetchSearchList(
  query: string,
  pageSize: number,
  createTime?: string,
): Promise<DiarySearchListPage> {
  const page = await searchDiaryMy(query, pageSize, createTime);
  return { total: page.total, list: page.list.map(toSearchResultItem) };
}
