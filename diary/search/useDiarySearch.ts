// The search's state: the keyword searched for, the hits loaded so far and the total the last answer gave.
// A change of keyword starts again from the first page; every outcome belongs to the keyword it was asked
// for and is dropped once another keyword is searched for or the view has closed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/platform/logger';
import { fetchSearchList } from './fetchSearchList';
import type { DiarySearchResultItem } from './searchRules';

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
  const busy = useRef({ first: false, more: false });
  const latest = useRef({ keyword, hits, total });
  latest.current = { keyword, hits, total };

  useEffect(() => {
    const mine = ++run.current;
    busy.current = { first: false, more: false };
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
          latest.current = { ...latest.current, hits: page.list, total: page.total };
          setHits(page.list);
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
    if (current === '' || busy.current.first || busy.current.more || loaded.length >= all) return;
    const last = loaded[loaded.length - 1];
    if (!last) return;
    const mine = run.current;
    busy.current.more = true;
    setLoadingMore(true);
    fetchSearchList(current, DIARY_SEARCH_PAGE_SIZE, last.createDate)
      .then(
        (page) => {
          if (run.current !== mine) return;
          const next = [...latest.current.hits, ...page.list];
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
