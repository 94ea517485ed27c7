// The diary tab: the month list in the diary's frame; a card opens its entry above the tabs.
import { useCallback } from 'react';
import { router } from 'expo-router';
import type { DiaryCardEntry } from '../components/DiaryEntryCard';
import { DiaryBookShell } from './month/DiaryBookShell';
import { DiaryPageFlip } from './month/DiaryPageFlip';

/** The entry's page; its id is one path segment, whatever it holds. */
export function diaryEntryRoute(id: unknown): string {
  return `/diary/${encodeURIComponent(String(id ?? ''))}`;
}

export function DiaryScreen() {
  const openEntry = useCallback((entry: DiaryCardEntry) => router.push(diaryEntryRoute(entry.id)), []);
  return (
    <DiaryBookShell>
      <DiaryPageFlip onEntryPress={openEntry} />
    </DiaryBookShell>
  );
}
