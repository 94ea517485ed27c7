// The month list's load of one month. A month the server did not answer (the socket was still signing in,
// offline, or the answer never came) shows as empty, but is asked for again when the diary screen next
// gains focus and once when the socket next signs in, so a slow start does not leave it empty for good.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { logger } from '@/platform/logger';
import { loadDiaryMonth, onceNextDiarySignIn, type DiaryMonthResult } from '../../diaryApi';
import { monthEntries, type DiaryMonthEntry } from '../../monthPages';

export type DiaryMonthState = { entries: DiaryMonthEntry[]; loading: boolean };

export function useDiaryMonth(year: number, month: number): DiaryMonthState {
  const [entries, setEntries] = useState<DiaryMonthEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // a new attempt at the same month
  const [attempt, setAttempt] = useState(0);
  const failedNow = useRef(false);

  useEffect(() => {
    // The outcome belongs to the month and attempt it was asked for: one that arrives after another month
    // was picked, or after the screen went away, is dropped.
    let current = true;
    setLoading(true);
    setFailed(false);
    loadDiaryMonth(year, month)
      .catch((error: unknown): DiaryMonthResult => {
        logger.warn('[diary] getDiaryMyList failed:', error);
        return { ok: true, entries: [] };
      })
      .then((result) => {
        if (!current) return;
        setEntries(result.ok ? monthEntries(result.entries) : []);
        setFailed(!result.ok);
        setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [year, month, attempt]);

  const again = useCallback(() => setAttempt((n) => n + 1), []);
  useEffect(() => {
    failedNow.current = failed;
    return failed ? onceNextDiarySignIn(again) : undefined;
  }, [failed, again]);
  // Only a gain of focus asks again, not the failure itself: a month that never answers is not asked for
  // over and over while the user looks at it.
  useFocusEffect(
    useCallback(() => {
      if (failedNow.current) again();
    }, [again]),
  );

  return { entries, loading };
}
