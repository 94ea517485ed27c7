// The route "/diary/search": the search, with the keyword of the link's `q` when it has one.
import { useCallback } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { guardedPush } from '@/schedule/screens/scheduleNavigation';
import { diaryEntryRoute, normalizeQuery } from '../routeParams';
import { DiarySearch } from '../search/DiarySearch';
import type { DiarySearchResultItem } from '../search/searchRules';
import { goBackFromDiary } from './goBackFromDiary';

export function DiarySearchScreen() {
  const { q } = useLocalSearchParams<{ q?: string | string[] }>();
  // a double tap on a hit opens its entry once
  const openEntry = useCallback((item: DiarySearchResultItem) => {
    guardedPush(diaryEntryRoute(item.id));
  }, []);
  return <DiarySearch initialQuery={normalizeQuery(q)} onCancel={goBackFromDiary} onResultPress={openEntry} />;
}
