// The history page's search: debounced first pages, further pages as the list nears its end, and only the
// answers of the latest request (by query and tab) kept. Nothing here reaches the server.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showErrorToast } from '@/ui/toast';
import {
  CHAT_SEARCH_PAGE_SIZE,
  isChatSearchCancelled,
  searchChatMessagesLocal,
  type ChatSearchHit,
} from '../../chatSearch';
import type { ChatWindowBoundary } from '../../chatStore';
import { filterSearchHits, senderTypeForTab, type ChatSearchTab } from './searchHits';

export const SEARCH_DEBOUNCE_MS = 400;

type Request = { query: string; tab: ChatSearchTab };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export type ChatHistorySearch = {
  /** The loaded hits that pass the tab's filter; their number is the count shown. */
  hits: ChatSearchHit[];
  loading: boolean;
  loadingMore: boolean;
  loadMore: () => void;
};

/** `query` is the trimmed input text, `petId` the trimmed current pet's id. */
export function useChatHistorySearch(petId: string, query: string, tab: ChatSearchTab): ChatHistorySearch {
  const [hits, setHits] = useState<ChatSearchHit[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const paging = useRef({ hasMore: false, cursor: null as ChatWindowBoundary | null, loadingMore: false });
  const lastRequest = useRef<Request>({ query: '', tab: 'all' });
  const current = useRef({ petId, query, tab });
  current.current = { petId, query, tab };
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // An answer counts only for the latest request started and while the input still asks for it: one that
  // comes in during the next query's debounce is as stale as one overtaken by a newer search.
  const isLatest = (request: Request) =>
    alive.current &&
    lastRequest.current.query === request.query &&
    lastRequest.current.tab === request.tab &&
    current.current.query === request.query &&
    current.current.tab === request.tab;

  const setLoadingMoreBoth = (on: boolean) => {
    paging.current.loadingMore = on;
    setLoadingMore(on);
  };

  useEffect(() => {
    paging.current.hasMore = false;
    paging.current.cursor = null;
    setLoadingMoreBoth(false);
    setHits([]);
    if (!query) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    const timer = setTimeout(() => {
      if (!petId) {
        setLoading(false);
        return;
      }
      const request = { query, tab };
      lastRequest.current = request;
      searchChatMessagesLocal(petId, query, {
        senderType: senderTypeForTab(tab),
        cursor: null,
        pageSize: CHAT_SEARCH_PAGE_SIZE,
      }).then(
        (result) => {
          if (!isLatest(request)) return;
          paging.current.hasMore = result.hasMore;
          paging.current.cursor = result.nextCursor;
          setHits(result.hits);
          setLoading(false);
        },
        (error: unknown) => {
          if (isChatSearchCancelled(error) || !isLatest(request)) return;
          setLoading(false);
          showErrorToast('搜索失败', { description: errorText(error) });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [petId, query, tab]);

  const loadMore = useCallback(() => {
    const { petId: pet, query: q, tab: t } = current.current;
    const { hasMore, cursor, loadingMore: busy } = paging.current;
    if (!q || !hasMore || busy || !cursor || !pet) return;
    const request = { query: q, tab: t };
    lastRequest.current = request;
    setLoadingMoreBoth(true);
    searchChatMessagesLocal(pet, q, { senderType: senderTypeForTab(t), cursor, pageSize: CHAT_SEARCH_PAGE_SIZE }).then(
      (result) => {
        if (!isLatest(request)) return;
        setLoadingMoreBoth(false);
        paging.current.hasMore = result.hasMore;
        paging.current.cursor = result.nextCursor;
        setHits((listed) => {
          const ids = new Set(listed.map((hit) => hit.id));
          const added = result.hits.filter((hit) => !ids.has(hit.id) && Boolean(ids.add(hit.id)));
          return [...listed, ...added];
        });
      },
      (error: unknown) => {
        if (isChatSearchCancelled(error) || !isLatest(request)) return;
        setLoadingMoreBoth(false);
        showErrorToast('加载更多失败', { description: errorText(error) });
      },
    );
  }, []);

  const shown = useMemo(() => filterSearchHits(hits, query, tab, true, true), [hits, query, tab]);
  return { hits: shown, loading, loadingMore, loadMore };
}
