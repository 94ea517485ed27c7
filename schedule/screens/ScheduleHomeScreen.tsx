// The schedule home, first tab and index of the schedule stack: greeting, today's figures and nearest
// to-do, the calendar, the selected day's timeline, the add button, the month sheet and the first-run
// guide, whose end releases the startup sync, the push service and the notification permission request.
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { releaseAfterHomeGuide } from '@/schedule/homeGuideRelease';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { usePetStore } from '@/session/petStore';
import { dp, Image, ImageBackground, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useSafeInsets } from '@/ui';
import { Calendar } from './calendar/Calendar';
import { HomeGuideGate } from './guide/HomeGuideGate';
import { createOccurrenceConfirmer } from './home/confirmTimelineOccurrence';
import { chinaHourOf, greetingText, isDayHour } from './home/homeGreeting';
import { NearestTodoStrip } from './home/NearestTodoStrip';
import { TimelinePanel } from './home/TimelinePanel';
import { useCalendarFold } from './home/useCalendarFold';
import { useScheduleHomeData } from './home/useScheduleHomeData';
import { DatePickerSheet } from './pickers/DatePickerSheet';
import { guardedPush } from './scheduleNavigation';
import { ScheduleFloatingAddButton } from './ScheduleFloatingAddButton';

/**
 * Turns a "YYYY-MM" string into numbers, so "2025-03" gives [2025, 3] with the month counted from
 * 1. The string must hold both parts: the `!` marks only quiet the type checker and do no check at
 * run time.
 */
const yearMonthOf = (month: string): [number, number] => {
  const [year, monthNumber] = month.split('-').map(Number);
  return [year!, monthNumber!];
};

/**
 * The fold hook and the data hook carry the page's logic. This component joins them, feeds two
 * copies of the calendar from one set of inputs, and keeps only the month sheet's visibility and
 * the timeline panel's position as state of its own.
 */
export function ScheduleHomeScreen() {
  const insets = useSafeInsets();
  const petName = usePetStore((state) => state.pet?.petName);
  const fold = useCalendarFold(insets.top);
  // Taken out of `fold` one by one so that the hooks below can depend on a single function instead
  // of the whole object.
  const { resetFold, openFully, expandProgress, expanded } = fold;

  // The fold has to be created first, because the data hook takes its reset function as an
  // argument.
  const data = useScheduleHomeData(resetFold);
  const { loadLists, setDisplayedMonth } = data;
  const [monthSheetOpen, setMonthSheetOpen] = useState(false);
  // The panel's y within the scroll content, as its own layout event reports it. It is 0 until the
  // first layout, and each new value is handed back to the panel as a prop.
  const [panelTop, setPanelTop] = useState(0);

  // Rebuilt only when `loadLists` changes, so the timeline panel gets the same handler from one
  // render to the next.
  const confirm = useMemo(() => createOccurrenceConfirmer(loadLists), [loadLists]);
  // A ref and not state: it outlives re-renders without causing one. A new mount of the screen
  // starts again from false.
  const settledOnce = useRef(false);
  const onGuideSettled = useCallback(() => {
    if (settledOnce.current) return;
    // Set before the release is started, so a second call returns early even while the first
    // release is still running.
    settledOnce.current = true;
    void releaseAfterHomeGuide();
  }, []);

  // Shared by the month sheet and the calendar's own month change. The month counts from 1 and is
  // padded to two digits, so (2025, 3) becomes "2025-03", the form that `yearMonthOf` splits
  // again. After setting the month it opens the calendar fully.
  const onMonthPicked = useCallback(
    (year: number, month: number) => {
      setDisplayedMonth(`${year}-${String(month).padStart(2, '0')}`);
      openFully();
    },
    [setDisplayedMonth, openFully],
  );

  // Read from the same clock value as the greeting text, so the day or night icon and the words
  // stand for the same moment.
  const hour = chinaHourOf(data.pageClock);

  // Both calendars spread this object, so the one in the content and the pinned one agree on
  // month, selected day, marks and fold state. An input added here reaches both. `onMetricsChange`
  // is left out on purpose of sharing: it is passed to the calendar in the content alone, so the
  // fold gets its measurements from one copy.
  const calendarInputs = {
    calendarMonth: data.displayedMonth,
    selectedDate: data.selectedDay,
    todayYmd: data.today,
    markedDates: data.markedDays,
    expanded,
    expandProgress,
    onOpenMonthPicker: () => setMonthSheetOpen(true),
    // Goes through `onMonthPicked`, so a month change also opens the calendar fully. The week
    // handler below sets the displayed month and leaves the fold as it is.
    onMonthChange: (month: string) => onMonthPicked(...yearMonthOf(month)),
    onWeekMonthChange: setDisplayedMonth,
    onSelect: data.selectDay,
  };

  // Touch scrolling of the scroll view is off; the fold holds its ref, its layout callbacks and
  // the page gesture. The pinned calendar comes after the scroll view and so is drawn over it,
  // which is why it takes touches only while pinned: otherwise it would block the calendar
  // beneath. The month sheet and the guide sit outside the gesture detector.
  return (
    <View style={styles.page}>
      {/* the fold catches drags on the whole page but the add button, whose drags only move it */}
      <GestureDetector gesture={fold.gesture}>
        <View style={styles.fill} {...fold.harmonyHandlers}>
          <Image source={SCHEDULE_ASSETS.bgPage} style={styles.fill} resizeMode="cover" />
          <Animated.ScrollView
            ref={fold.scrollRef}
            scrollEnabled={false}
            showsVerticalScrollIndicator={false}
            onLayout={fold.onScrollLayout}
            onContentSizeChange={fold.onContentSizeChange}
            contentContainerStyle={{ paddingTop: insets.top + dp(10) }}
          >
            <View style={styles.greetingRow}>
              <Image
                source={isDayHour(hour) ? SCHEDULE_ASSETS.day : SCHEDULE_ASSETS.night}
                style={styles.greetingIcon}
              />
              <Text style={styles.greeting} numberOfLines={1}>
                {greetingText(data.pageClock, petName)}
              </Text>
            </View>

            <View style={styles.hero}>
              <ImageBackground source={SCHEDULE_ASSETS.topCard} style={styles.heroCard} resizeMode="stretch">
                <View style={styles.figures}>
                  <View style={styles.figure}>
                    <Text style={styles.figureLabel}>今日待办</Text>
                    <Text style={styles.figureValue} testID="home-pending-count">
                      {data.figures.pendingCount}
                    </Text>
                  </View>
                  <View style={styles.figure}>
                    <Text style={styles.figureLabel}>今日已完成</Text>
                    <Text style={styles.figureValue} testID="home-done-count">
                      {data.figures.doneCount}
                    </Text>
                  </View>
                </View>
                <NearestTodoStrip
                  todayOccurrences={data.todayOccurrences}
                  pageClock={data.pageClock}
                  reloadLists={loadLists}
                />
              </ImageBackground>
              <Image source={SCHEDULE_ASSETS.nuboHome} style={styles.nubo} resizeMode="contain" />
            </View>

            <View onLayout={fold.onCalendarBlockLayout}>
              <Calendar {...calendarInputs} onMetricsChange={fold.onMetricsChange} />
            </View>

            <TimelinePanel
              rows={data.timelineRows}
              loading={data.listsLoading || data.timelineLoading}
              panelTop={panelTop}
              onPanelLayout={(event) => setPanelTop(event.nativeEvent.layout.y)}
              onConfirm={confirm}
            />
          </Animated.ScrollView>

          {/* the pinned copy: shown once the content has moved the calendar under the status bar */}
          <Animated.View
            style={[styles.pinned, { paddingTop: insets.top }, fold.pinnedStyle]}
            pointerEvents={fold.pinned ? 'auto' : 'none'}
            aria-hidden={!fold.pinned}
          >
            <Image source={SCHEDULE_ASSETS.bgPage} style={styles.fill} resizeMode="cover" />
            <Calendar {...calendarInputs} testID="home-calendar-pinned" />
          </Animated.View>
        </View>
      </GestureDetector>

      <ScheduleFloatingAddButton onPress={() => guardedPush('/schedule/edit')} />

      <DatePickerSheet
        visible={monthSheetOpen}
        title="选择月份"
        mode="month"
        value={data.selectedDay}
        onCancel={() => setMonthSheetOpen(false)}
        onConfirm={(value) => {
          // Only the first two parts are read, so "2025-03" and "2025-03-10" both give 2025 and 3.
          const [year, month] = value.split('-').map(Number);
          // Confirming takes the same path as a month change in the calendar. Cancelling only
          // closes the sheet, so the displayed month stays.
          onMonthPicked(year!, month!);
          setMonthSheetOpen(false);
        }}
      />

      <HomeGuideGate onSettled={onGuideSettled} />
    </View>
  );
}

/**
 * `heroCard` clips its content but `hero` does not, so `nubo`, a child of `hero`, can stick out.
 * Its top lies dp(36) above the hero while the hero's margin is dp(24), so the picture reaches
 * dp(12) into the greeting row.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  page: { flex: 1, backgroundColor: NUBO_COLORS.white },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(20), height: dp(36) },
  greetingIcon: { width: dp(24), height: dp(24), marginRight: dp(8) },
  greeting: { ...NUBO_TYPOGRAPHY.title18, color: NUBO_COLORS.textPrimary, flexShrink: 1 },
  hero: { marginHorizontal: dp(16), marginTop: dp(24) },
  heroCard: { borderRadius: dp(20), overflow: 'hidden', padding: dp(16), backgroundColor: NUBO_COLORS.primarySoft },
  nubo: { position: 'absolute', right: -dp(4), top: -dp(36), width: dp(96), height: dp(96) },
  figures: { flexDirection: 'row' },
  figure: { marginRight: dp(32) },
  figureLabel: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.textSecondary },
  figureValue: { ...NUBO_TYPOGRAPHY.display24, color: NUBO_COLORS.textPrimary, marginTop: dp(2) },
});
