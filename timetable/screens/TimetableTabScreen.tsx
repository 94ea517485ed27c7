// The "课表" tab: one China week of the current pet's courses as a grid, stepped week by week, with an
// empty state that offers adding a course or importing a photo. The week and the quota are read again on
// every focus and week change; the page does not follow the data-changed notice in between.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { getCurrentPetId } from '@/schedule/petScope';
import { ensureScheduleRepositoryReady } from '@/schedule/scheduleRepository';
import { DAY_MS } from '@/schedule/time';
import { startOfWeekMondayMs, weekRangeLabel } from '@/timetable/chinaWeek';
import { buildWeekCourseBlocks } from '@/timetable/courseCalendar';
import { getTimetableImportQuota, type TimetableImportQuota } from '@/timetable/importQuota';
import type { CourseBlock } from '@/timetable/weekCourseBlocks';
import { dp, NUBO_COLORS, showAppToast, Text, useSafeInsets } from '@/ui';
import { TimetableWeekGrid } from './grid/TimetableWeekGrid';
import { TimetableEmptyState } from './TimetableEmptyState';
import { TimetablePageShell } from './TimetablePageShell';
import { TimetableScreenHeader } from './TimetableScreenHeader';
import { TimetableWeekHeader } from './TimetableWeekHeader';

/**
 * A fixed length works because China time has no daylight saving shift, so adding whole weeks to a
 * Monday start lands on another Monday start.
 */
const WEEK_MS = 7 * DAY_MS;
/** Room under the column for the tab bar. */
const TAB_BAR_ROOM = 88;
const EDIT_ROUTE = '/timetable/edit';
const IMPORT_ROUTE = '/timetable/import';

/**
 * A factory, not a shared constant: each call gives seven separate inner lists, so a push into one
 * day can't show up in another.
 */
const emptyWeek = (): CourseBlock[][] => Array.from({ length: 7 }, () => []);

/**
 * The remaining count is shown when it came from the server, zero included; otherwise the line
 * names no number, so a local figure isn't presented as the real one.
 */
export function quotaLine(quota: TimetableImportQuota): string {
  return quota.fromServer ? `今日还可识别 ${quota.remaining} 次` : '今日识别次数有限，识别后更新';
}

/**
 * The day goes along with the id because a weekly course has one scheduleId but a block on several
 * days. Both values are encoded, so a character such as "&" in an id can't split the query.
 */
export function blockEditRoute(block: Pick<CourseBlock, 'scheduleId' | 'ymd'>): string {
  return `${EDIT_ROUTE}?scheduleId=${encodeURIComponent(block.scheduleId)}&ymd=${encodeURIComponent(block.ymd)}`;
}

export function TimetableTabScreen() {
  const insets = useSafeInsets();
  // Weeks away from the current one: 0 is this week, -1 the one before. There is no limit in
  // either direction.
  const [offset, setOffset] = useState(0);
  // Starts true so that the empty state doesn't flash before the first load has answered.
  const [loading, setLoading] = useState(true);
  const [days, setDays] = useState<CourseBlock[][]>(emptyWeek);
  const [quota, setQuota] = useState(getTimetableImportQuota);
  // loads are not cancelled: only the one started last may set the days
  const latest = useRef(0);
  // Worked out anew at each render, yet the same number throughout one China week, so the focus
  // effect below doesn't rerun for it. A render after the week has turned moves the page on by
  // itself.
  const weekStartMs = startOfWeekMondayMs(Date.now()) + offset * WEEK_MS;

  // The week start comes in as an argument rather than from the closure: with no dependencies this
  // function keeps one identity, and the focus effect reruns for a new week alone.
  const load = useCallback(async (weekStart: number) => {
    // Taken before the pet check, so a call that finds no pet also outdates a load still running.
    // Example: load 1 answers after load 2 has started; 1 !== 2, and its week is dropped.
    const ticket = ++latest.current;
    const petId = getCurrentPetId();
    // This path returns before the try, so it has to clear the loading flag itself.
    if (!petId) {
      setDays(emptyWeek());
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const repository = await ensureScheduleRepositoryReady();
      const week = await buildWeekCourseBlocks(await repository.listByPet(petId), weekStart);
      if (ticket === latest.current) setDays(week);
    } catch (error) {
      showAppToast(error instanceof Error ? error.message : '加载课表失败');
    } finally {
      // Runs after success and failure alike; the ticket check keeps an outdated load from hiding
      // the spinner of the newer one.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  // The callback must be memoized: load sets state, and a new function at each render would start
  // another load without end. The block body returns nothing, since a returned promise would be
  // taken for a cleanup.
  useFocusEffect(
    useCallback(() => {
      setQuota(getTimetableImportQuota());
      void load(weekStartMs);
    }, [load, weekStartMs]),
  );

  // Judged on the shown week, so a pet whose courses all fall in other weeks gets the empty state
  // too.
  const hasCourses = days.some((day) => day.length > 0);
  const openEdit = () => router.push(EDIT_ROUTE);
  const openImport = () => router.push(IMPORT_ROUTE);

  // Loading is tested first, so the spinner replaces grid and empty state alike. The header offers
  // the import only with courses on the page, as the empty state has its own import button.
  return (
    <TimetablePageShell>
      <View style={[styles.column, { paddingBottom: insets.bottom + dp(TAB_BAR_ROOM) }]}>
        <TimetableScreenHeader
          title="课程表"
          showBack={false}
          right={
            hasCourses ? (
              <Pressable accessibilityRole="button" hitSlop={8} onPress={openImport}>
                <Text style={styles.importText}>导入</Text>
              </Pressable>
            ) : undefined
          }
        />
        <TimetableWeekHeader
          rangeLabel={weekRangeLabel(weekStartMs)}
          onPrev={() => setOffset((o) => o - 1)}
          onNext={() => setOffset((o) => o + 1)}
        />
        {loading ? (
          <ActivityIndicator testID="timetable-loading" color={NUBO_COLORS.primary} style={styles.spinner} />
        ) : hasCourses ? (
          <View style={styles.fill}>
            <TimetableWeekGrid
              days={days}
              weekStartMs={weekStartMs}
              onPressBlock={(block) => router.push(blockEditRoute(block))}
            />
            <Pressable accessibilityRole="button" style={styles.fab} onPress={openEdit}>
              <Text style={styles.fabText}>添加课程</Text>
            </Pressable>
          </View>
        ) : (
          <TimetableEmptyState onAdd={openEdit} onImport={openImport} quotaLabel={quotaLine(quota)} />
        )}
      </View>
    </TimetablePageShell>
  );
}

/**
 * The add button is positioned against the fill view, not the scrolled content, so it stays put
 * while the grid moves beneath it.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
  spinner: { marginTop: dp(40) },
  importText: { fontWeight: 'bold', color: NUBO_COLORS.primary, fontSize: dp(15) },
  fab: {
    position: 'absolute',
    right: dp(16),
    bottom: dp(16),
    height: dp(44),
    paddingHorizontal: dp(18),
    borderRadius: dp(22),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { color: NUBO_COLORS.white, fontSize: dp(15) },
});
