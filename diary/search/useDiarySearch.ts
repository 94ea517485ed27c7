// The search's state: the keyword searched for, the hits loaded so far and the total the last answer gave.
// A change of keyword starts again from the first page; every outcome belongs to the keyword it was asked
// for and is dropped once another keyword is searched for or the view has closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/platform/logger';
import { fetchSearchList } from './fetchSearchList';
import { appendSearchHits, moreSearchHitsDue, searchCursor, type DiarySearchResultItem } from './searchRules';

export const DIARY_SEARCH_PAGE_SIZE = 10;

export type DiarySearchState = {
  keyword: string;
  hits: DiarySearchResultItem[];
  total: number;
  loadingFirst: boolean;
  loadingMore: boolean;
  /** Sets the keyword searched for (trimmed); the same keyword again starts nothing. */
  submit: (input: string) => void;
  /** Asks for the next page when one is due. */
  loadMore: () => void;
};

export function useDiarySearch(initialQuery: string): DiarySearchState {
  const [keyword, setKeyword] = useState(() => initialQuery.trim());
  const [hits, setHits] = useState<DiarySearchResultItem[]>([]);
  const [total, setTotal] = useState(0);
  const [loadingFirst, setLoadingFirst] = useState(() => initialQuery.trim() !== '');
  const [loadingMore, setLoadingMore] = useState(false);

  // Each keyword gets its own run; an outcome of an earlier run changes nothing.
  const run = useRef(0);
  // `ended`: a further page brought no hit not listed yet, so asking on would only bring them again
  const busy = useRef({ first: false, more: false, ended: false });
  const latest = useRef({ keyword, hits, total });
  latest.current = { keyword, hits, total };

  useEffect(() => {
    const mine = ++run.current;
    busy.current = { first: false, more: false, ended: false };
    setLoadingMore(false);
    if (keyword === '') {
      setHits([]);
      setTotal(0);
      setLoadingFirst(false);
      return;
    }
    busy.current.first = true;
    setLoadingFirst(true);
    fetchSearchList(keyword, DIARY_SEARCH_PAGE_SIZE)
      .then(
        (page) => {
          if (run.current !== mine) return;
          // the guard of the next page reads these before the view has drawn them
          const first = appendSearchHits([], page.list);
          latest.current = { ...latest.current, hits: first, total: page.total };
          setHits(first);
          setTotal(page.total);
        },
        (error: unknown) => {
          if (run.current !== mine) return;
          logger.warn('[diary] search first page failed:', error);
          setHits([]);
          setTotal(0);
        },
      )
      .finally(() => {
        if (run.current !== mine) return;
        busy.current.first = false;
        setLoadingFirst(false);
      });
  }, [keyword]);

  // Closing the view ends every run.
  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  const loadMore = useCallback(() => {
    const { keyword: current, hits: loaded, total: all } = latest.current;
    const { first, more, ended } = busy.current;
    if (current === '' || first || more || ended || !moreSearchHitsDue(loaded, all)) return;
    const cursor = searchCursor(loaded);
    if (cursor === null) return;
    const mine = run.current;
    busy.current.more = true;
    setLoadingMore(true);
    fetchSearchList(current, DIARY_SEARCH_PAGE_SIZE, cursor)
      .then(
        (page) => {
          if (run.current !== mine) return;
          const next = appendSearchHits(latest.current.hits, page.list);
          if (next === latest.current.hits) busy.current.ended = true;
          latest.current = { ...latest.current, hits: next, total: page.total };
          setHits(next);
          setTotal(page.total);
        },
        (error: unknown) => {
          if (run.current !== mine) return;
          logger.warn('[diary] search next page failed:', error);
        },
      )
      .finally(() => {
        if (run.current !== mine) return;
        busy.current.more = false;
        setLoadingMore(false);
      });
  }, []);

  const submit = useCallback((input: string) => setKeyword(input.trim()), []);

  return { keyword, hits, total, loadingFirst, loadingMore, submit, loadMore };
}
