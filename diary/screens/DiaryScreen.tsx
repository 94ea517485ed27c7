// The diary tab: the month list in the diary's frame; a card opens its entry above the tabs.
import { useCallback } from 'react';
import { guardedPush } from '@/schedule/screens/scheduleNavigation';
import type { DiaryCardEntry } from '../components/DiaryEntryCard';
import { diaryEntryRoute } from '../routeParams';
import { DiaryBookShell } from './month/DiaryBookShell';
import { DiaryPageFlip } from './month/DiaryPageFlip';

export function DiaryScreen() {
  // a double tap on a card opens its entry once
  const openEntry = useCallback((entry: DiaryCardEntry) => {
    guardedPush(diaryEntryRoute(entry.id));
  }, []);
  return (
    <DiaryBookShell>
      <DiaryPageFlip onEntryPress={openEntry} />
    </DiaryBookShell>
  );
}
