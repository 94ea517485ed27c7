// The diary tab: the month list in the diary's frame; a card opens its entry above the tabs.
import { useCallback } from 'react';
import { router } from 'expo-router';
import type { DiaryCardEntry } from '../components/DiaryEntryCard';
import { diaryEntryRoute } from '../routeParams';
import { DiaryBookShell } from './month/DiaryBookShell';
import { DiaryPageFlip } from './month/DiaryPageFlip';

export function DiaryScreen() {
  const openEntry = useCallback((entry: DiaryCardEntry) => router.push(diaryEntryRoute(entry.id)), []);
  return (
    <DiaryBookShell>
      <DiaryPageFlip onEntryPress={openEntry} />
    </DiaryBookShell>
  );
}
