// The schedule home's data: the two schedule lists, the selected day's timeline and today's figures and
// occurrences computed from them, the month marks, and every trigger that reloads them (focus, alarm
// actions, data-changed notices, the next occurrence). Stale results are dropped: a load generation for
// the day computation, a live flag per focus run and per month-mark run, and unmount.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { whenIdle } from '@/platform/whenIdle';
import {
  buildDayOccurrenceBundle,
  buildMonthMarks,
  chinaTodayYmd,
  loadActiveSchedules,
  loadHomeTimelineSchedules,
  type DayScheduleStats,
  type OccurrenceVM,
} from '@/schedule/homeViewModels';
import { flushPendingScheduleRingActions, getRingModule } from '@/schedule/ring';
import type { SchedulePo } from '@/schedule/scheduleRepository';
import { subscribeScheduleDataChanged } from '@/schedule/scheduleEvents';
import { reconcileScheduleStatuses } from '@/schedule/statusReconcile';

/** Alarm actions and data-changed notices reload the lists this long after each one. */
export const HOME_EVENT_RELOAD_DELAY_MS = 300;
/** The next-occurrence timer fires this long after the occurrence, and never sooner than the minimum. */
export const NEXT_OCCURRENCE_SLACK_MS = 1000;
export const NEXT_OCCURRENCE_MIN_DELAY_MS = 500;
/** Beyond a day ahead no timer is set: a later load will find the occurrence. */
export const NEXT_OCCURRENCE_MAX_DELAY_MS = 86_400_000;

const NO_FIGURES: DayScheduleStats = { pendingCount: 0, doneCount: 0 };

/** The delay of the next-occurrence timer, or null for none. */
export function nextOccurrenceDelay(nextMs: number | null, clockMs: number, nowMs: number): number | null {
  if (nextMs === null || nextMs <= clockMs) return null;
  const delay = Math.max(NEXT_OCCURRENCE_MIN_DELAY_MS, nextMs - nowMs + NEXT_OCCURRENCE_SLACK_MS);
  return delay > NEXT_OCCURRENCE_MAX_DELAY_MS ? null : delay;
}

export type HomeFocusReset = () => void;

export type ScheduleHomeData = {
  today: string;
  selectedDay: string;
  displayedMonth: string;
  pageClock: number;
  listsLoading: boolean;
  timelineLoading: boolean;
  timelineRows: OccurrenceVM[];
  todayOccurrences: OccurrenceVM[];
  figures: DayScheduleStats;
  markedDays: Set<string>;
  selectDay: (ymd: string) => void;
  setDisplayedMonth: (month: string) => void;
  /** The list load of the reload triggers; rejects when a list cannot be read. */
  loadLists: () => Promise<void>;
};

function loadBothLists(): Promise<[SchedulePo[], SchedulePo[]]> {
  return Promise.all([loadActiveSchedules(), loadHomeTimelineSchedules()]);
}

async function runFocusPasses(): Promise<void> {
  const ring = getRingModule();
  if (typeof ring.drainPendingEvents === 'function') await ring.drainPendingEvents();
  await flushPendingScheduleRingActions();
  await reconcileScheduleStatuses();
}

export function useScheduleHomeData(onFocusReset: HomeFocusReset): ScheduleHomeData {
  const [today, setToday] = useState(chinaTodayYmd);
  const [selectedDay, setSelectedDay] = useState(today);
  const [displayedMonth, setDisplayedMonth] = useState(today.slice(0, 7));
  const [pageClock, setPageClock] = useState(Date.now);
  const [activeSchedules, setActiveSchedules] = useState<SchedulePo[]>([]);
  const [timelineSchedules, setTimelineSchedules] = useState<SchedulePo[]>([]);
  const [listsLoading, setListsLoading] = useState(true);
  const [timelineLoading, setTimelineLoading] = useState(true);
  const [timelineRows, setTimelineRows] = useState<OccurrenceVM[]>([]);
  const [todayOccurrences, setTodayOccurrences] = useState<OccurrenceVM[]>([]);
  const [figures, setFigures] = useState<DayScheduleStats>(NO_FIGURES);
  const [markedDays, setMarkedDays] = useState<Set<string>>(() => new Set());
  const [nextOccurrence, setNextOccurrence] = useState<number | null>(null);

  const mounted = useRef(true);
  const generation = useRef(0);
  const markRun = useRef(0);
  const onFocusResetRef = useRef(onFocusReset);
  onFocusResetRef.current = onFocusReset;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadLists = useCallback(async () => {
    setListsLoading(true);
    try {
      const [active, timeline] = await loadBothLists();
      if (!mounted.current) return;
      setActiveSchedules(active);
      setTimelineSchedules(timeline);
      setPageClock(Date.now());
    } finally {
      if (mounted.current) setListsLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const todayNow = chinaTodayYmd();
      setToday(todayNow);
      setSelectedDay(todayNow);
      setDisplayedMonth(todayNow.slice(0, 7));
      onFocusResetRef.current();
      setPageClock(Date.now());
      setListsLoading(true);
      void (async () => {
        // a failing pass skips the ones after it; the lists still load
        await runFocusPasses().catch(() => {});
        try {
          const [active, timeline] = await loadBothLists();
          if (live) {
            setActiveSchedules(active);
            setTimelineSchedules(timeline);
          }
        } catch {
          // the lists keep what they had
        }
        if (live) setListsLoading(false);
      })();
      return () => {
        live = false;
      };
    }, []),
  );

  // Every alarm action and every notice reloads on its own timer; none are merged.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const reloadSoon = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        loadLists().catch(() => {});
      }, HOME_EVENT_RELOAD_DELAY_MS);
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
  }, [loadLists]);

  // The day computation: the selected day's timeline, and always today's figures and occurrences.
  useEffect(() => {
    const run = ++generation.current;
    const latest = () => run === generation.current && mounted.current;
    setTimelineLoading(true);
    void (async () => {
      try {
        const [dayActive, dayTimeline] = await Promise.all([
          buildDayOccurrenceBundle(activeSchedules, selectedDay, pageClock),
          buildDayOccurrenceBundle(timelineSchedules, selectedDay, pageClock, { includeTerminalHistory: true }),
        ]);
        if (!latest()) return;
        setTimelineRows(dayTimeline.schedules);
        setNextOccurrence(dayActive.nextFireAtMs);
        setTimelineLoading(false);
        if (selectedDay === today) {
          setTodayOccurrences(dayActive.occurrences);
          setFigures(dayTimeline.stats);
          return;
        }
        const [todayActive, todayTimeline] = await Promise.all([
          buildDayOccurrenceBundle(activeSchedules, today, pageClock),
          buildDayOccurrenceBundle(timelineSchedules, today, pageClock, { includeTerminalHistory: true }),
        ]);
        if (!latest()) return;
        setTodayOccurrences(todayActive.occurrences);
        setFigures(todayTimeline.stats);
      } catch {
        if (latest()) setTimelineLoading(false);
      }
    })();
  }, [activeSchedules, timelineSchedules, selectedDay, today, pageClock]);

  useEffect(() => {
    const delay = nextOccurrenceDelay(nextOccurrence, pageClock, Date.now());
    if (delay === null) return;
    const timer = setTimeout(() => {
      setPageClock(Date.now());
      loadLists().catch(() => {});
    }, delay);
    return () => clearTimeout(timer);
  }, [nextOccurrence, pageClock, loadLists]);

  // Month marks wait for running animations and gestures, so the calendar stays smooth.
  useEffect(() => {
    const run = ++markRun.current;
    const [year, month] = displayedMonth.split('-').map(Number);
    const cancel = whenIdle(() => {
      buildMonthMarks(activeSchedules, year!, month!).then(
        (marks) => {
          if (run === markRun.current && mounted.current) setMarkedDays(marks);
        },
        () => {},
      );
    });
    return cancel;
  }, [activeSchedules, displayedMonth, pageClock]);

  const selectDay = useCallback((ymd: string) => {
    setSelectedDay(ymd);
    setDisplayedMonth(ymd.slice(0, 7));
  }, []);

  return {
    today,
    selectedDay,
    displayedMonth,
    pageClock,
    listsLoading,
    timelineLoading,
    timelineRows,
    todayOccurrences,
    figures,
    markedDays,
    selectDay,
    setDisplayedMonth,
    loadLists,
  };
}
