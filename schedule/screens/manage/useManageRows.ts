// The manage page's rows and when they are read again: on each gain of focus (a pass that losing focus
// cancels), 300 ms after every data-change notice and every alarm action (one timer each), and when the
// page asks. Before each load the ring's pending work is settled as far as it goes.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/platform/logger';
import { loadManageSchedules, toManageVMs, type ManageVM } from '@/schedule/manageViewModels';
import { flushPendingScheduleRingActions, getRingModule } from '@/schedule/ring';
import type { SchedulePo } from '@/schedule/scheduleRepository';
import { subscribeScheduleDataChanged } from '@/schedule/scheduleEvents';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';

/** Notices and alarm actions reload the rows this long after each one. */
export const MANAGE_EVENT_RELOAD_DELAY_MS = 300;

async function settleRingWork(): Promise<void> {
  const ring = getRingModule();
  if (typeof ring.drainPendingEvents === 'function') await ring.drainPendingEvents();
  await flushPendingScheduleRingActions();
  await reconcileScheduleStatuses();
}

export type ManageRows = {
  rows: ManageVM[];
  raw: SchedulePo[];
  loading: boolean;
  /** Starts a pass; answers its cancel. */
  reload: () => () => void;
};

export function useManageRows(): ManageRows {
  const [rows, setRows] = useState<ManageVM[]>([]);
  const [raw, setRaw] = useState<SchedulePo[]>([]);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    let cancelled = false;
    const live = () => !cancelled && mounted.current;
    setLoading(true);
    void (async () => {
      // a failing step skips the ones after it; the load still runs
      await settleRingWork().catch(() => {});
      try {
        const schedules = await loadManageSchedules();
        if (live()) {
          setRaw(schedules);
          try {
            const built = await toManageVMs(schedules, Date.now());
            if (live()) setRows(built);
          } catch (error) {
            logger.warn('[schedule-manage] build rows failed:', error);
          }
        }
      } catch (error) {
        logger.warn('[schedule-manage] load failed:', error);
      } finally {
        if (live()) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  useFocusEffect(useCallback(() => reload(), [reload]));

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const reloadSoon = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        reload();
      }, MANAGE_EVENT_RELOAD_DELAY_MS);
      timers.add(timer);
    };
    const removeListener = getRingModule().addActionListener(reloadSoon);
    const unsubscribe = subscribeScheduleDataChanged(reloadSoon);
    return () => {
      removeListener();
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [reload]);

  return { rows, raw, loading, reload };
}
