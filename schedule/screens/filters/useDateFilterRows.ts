// The date step of the manage and search pages: the rows of one China date, built once per load and date
// after running interactions have finished. Until a newly chosen date's rows are ready, the rows held
// before stay in use; a new load (a new raw list) empties the cache.
import { useEffect, useMemo, useRef, useState } from 'react';
import { InteractionManager } from 'react-native';
import type { OccurrenceVM } from '@/schedule/dayViewRules';
import { buildManageDateFilterRows, sortManageRowsForDateFilter, type ManageVM } from '@/schedule/manageViewModels';
import type { SchedulePo } from '@/schedule/scheduleRepository';

type DayRows = (OccurrenceVM & Partial<ManageVM>)[];

/** `filtered` narrowed to the rows of `dateYmd` (all of them without a date). */
export function useDateFilterRows(
  filtered: ManageVM[],
  raw: readonly SchedulePo[],
  dateYmd: string | undefined,
  onBuildFailed?: (error: unknown) => void,
): ManageVM[] {
  const [dayRows, setDayRows] = useState<DayRows | undefined>(undefined);
  const cache = useRef(new Map<string, DayRows>());
  const cachedFor = useRef(raw);
  const onBuildFailedRef = useRef(onBuildFailed);
  onBuildFailedRef.current = onBuildFailed;

  useEffect(() => {
    if (cachedFor.current !== raw) {
      cachedFor.current = raw;
      cache.current.clear();
    }
    if (!dateYmd) {
      setDayRows(undefined);
      return;
    }
    const cached = cache.current.get(dateYmd);
    if (cached) {
      setDayRows(cached);
      return;
    }
    let current = true;
    const task = InteractionManager.runAfterInteractions(() => {
      if (!current) return;
      void (async () => {
        let built: DayRows;
        try {
          built = await buildManageDateFilterRows(raw, dateYmd, Date.now());
        } catch (error) {
          onBuildFailedRef.current?.(error);
          built = [];
        }
        if (cachedFor.current === raw) cache.current.set(dateYmd, built);
        if (current) setDayRows(built);
      })();
    });
    return () => {
      current = false;
      task.cancel();
    };
  }, [raw, dateYmd]);

  return useMemo(() => {
    if (!dateYmd) return filtered;
    return dayRows ? sortManageRowsForDateFilter(filtered, dayRows) : [];
  }, [filtered, dayRows, dateYmd]);
}
