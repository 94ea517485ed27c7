// The home page's month and week calendar: the month title (opens the host's month sheet), a strip of three
// month pages that a sideways swipe moves by a week while collapsed and by a month otherwise, and a pull
// handle. The host owns the expand progress; the calendar follows it frame by frame.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated as SwipeAnimated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { logger } from '@/platform/logger';
import {
  isInMonth,
  monthLastDayYmd,
  monthRowCount,
  monthTitle,
  shiftDay,
  shiftMonth,
} from '@/schedule/calendar/calendarDays';
import {
  anchorDayOf,
  anchorRowOf,
  claimsSwipe,
  foldFrame,
  metricsOfMonth,
  swipeModeFor,
  SWIPE,
  weekFollow,
  type CalendarMetrics,
  type SwipeMode,
} from '@/schedule/calendar/calendarLayout';
import {
  isLoneNewTouch,
  pageSettled,
  swipeMove,
  swipeRelease,
  touchBegins,
  type SwipeTouch,
} from '@/schedule/calendar/swipeTouch';
import { CALENDAR_ASSETS } from '@/schedule/scheduleAssets';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { useCalendarHolidays } from './useCalendarHolidays';
import { WeekCalendar } from './WeekCalendar';

export const PAGE_SLIDE_MS = 180;
export const WEEK_EXIT_MS = 70;
export const WEEK_ENTRY_FADE_MS = 120;
const SPRING_BACK = { friction: 7, tension: 80 };
const WEEK_ENTRY_SPRING = { friction: 9, tension: 120 };
const SCALE = dp(1);
const NATIVE = Platform.OS !== 'web';

/** Only the browser names the event; a phone's responder asks to take a touch over on moves too. */
const startsTouch = (event: object) => (event as { type?: string }).type === 'touchstart';

export type CalendarProps = {
  calendarMonth: string;
  selectedDate?: string;
  todayYmd: string;
  markedDates?: ReadonlySet<string>;
  expanded?: boolean;
  expandProgress: SharedValue<number>;
  onMetricsChange?: (metrics: CalendarMetrics) => void;
  onOpenMonthPicker?: () => void;
  onMonthChange: (month: string) => void;
  onWeekMonthChange?: (month: string) => void;
  onSelect: (ymd: string) => void;
  testID?: string;
};

export function Calendar({
  calendarMonth,
  selectedDate,
  todayYmd,
  markedDates,
  expanded = false,
  expandProgress,
  onMetricsChange,
  onOpenMonthPicker,
  onMonthChange,
  onWeekMonthChange,
  onSelect,
  testID = 'home-calendar',
}: CalendarProps) {
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(() => window.width - dp(8));
  const [explicitAnchor, setExplicitAnchor] = useState<string | null>(null);
  const anchorDay = anchorDayOf(calendarMonth, explicitAnchor, selectedDate, todayYmd);
  const previousMonth = shiftMonth(calendarMonth, -1);
  const nextMonth = shiftMonth(calendarMonth, 1);
  const dayMeta = useCalendarHolidays(calendarMonth);

  const track = useRef(new SwipeAnimated.Value(0)).current;
  const weekOffset = useRef(new SwipeAnimated.Value(0)).current;
  const weekOpacity = useRef(new SwipeAnimated.Value(1)).current;
  const swipe = useRef<SwipeTouch>(touchBegins());
  const resetPending = useRef(false);
  const entering = useRef<0 | 1 | -1>(0);

  // the handlers read the latest inputs; the responder is built once
  const latest = useRef({ calendarMonth, anchorDay, expanded, pageWidth, onMonthChange, onWeekMonthChange, onSelect });
  latest.current = { calendarMonth, anchorDay, expanded, pageWidth, onMonthChange, onWeekMonthChange, onSelect };

  // the explicit anchor goes when the calendar opens and when the month moves away from it
  useEffect(() => {
    if (expanded) setExplicitAnchor(null);
  }, [expanded]);
  useEffect(() => {
    setExplicitAnchor((held) => (held && !isInMonth(held, calendarMonth) ? null : held));
  }, [calendarMonth]);

  const rows = monthRowCount(calendarMonth);
  useEffect(() => {
    if (!onMetricsChange) return;
    const metrics = metricsOfMonth(calendarMonth);
    logger.debug('[cal] metrics', calendarMonth, metrics.expandedHeight);
    onMetricsChange({
      collapsedHeight: metrics.collapsedHeight * SCALE,
      expandedHeight: metrics.expandedHeight * SCALE,
      distance: Math.max(1, (metrics.expandedHeight - metrics.collapsedHeight) * SCALE),
    });
    // only the centre month's full height matters
  }, [rows]);

  const contentStyle = useAnimatedStyle(() => ({
    height: foldFrame(expandProgress.value, rows, 0).contentHeight * SCALE,
  }));

  const springBack = useCallback(() => {
    const mode = swipe.current.mode;
    if (mode === 'week') {
      SwipeAnimated.parallel([
        SwipeAnimated.spring(weekOffset, { toValue: 0, ...SPRING_BACK, useNativeDriver: NATIVE }),
        SwipeAnimated.timing(weekOpacity, { toValue: 1, duration: WEEK_ENTRY_FADE_MS, useNativeDriver: NATIVE }),
      ]).start();
    } else {
      SwipeAnimated.spring(track, { toValue: 0, ...SPRING_BACK, useNativeDriver: NATIVE }).start();
    }
    swipe.current.mode = null;
  }, [track, weekOffset, weekOpacity]);

  const commit = useCallback(
    (direction: 1 | -1) => {
      const state = swipe.current;
      const { pageWidth: width, calendarMonth: month, anchorDay: anchor, expanded: open } = latest.current;
      if (state.mode === 'week') {
        SwipeAnimated.parallel([
          SwipeAnimated.timing(weekOffset, {
            toValue: -direction * SWIPE.weekExitOffset * SCALE,
            duration: WEEK_EXIT_MS,
            useNativeDriver: NATIVE,
          }),
          SwipeAnimated.timing(weekOpacity, {
            toValue: SWIPE.weekExitOpacity,
            duration: WEEK_EXIT_MS,
            useNativeDriver: NATIVE,
          }),
        ]).start(() => {
          entering.current = direction;
          setExplicitAnchor(shiftDay(anchor, 7 * direction));
        });
        return;
      }
      SwipeAnimated.timing(track, {
        toValue: -direction * width,
        duration: PAGE_SLIDE_MS,
        useNativeDriver: NATIVE,
      }).start(() => {
        resetPending.current = true;
        const target = shiftMonth(month, direction);
        if (open) {
          latest.current.onMonthChange(target);
          return;
        }
        setExplicitAnchor(direction > 0 ? `${target}-01` : monthLastDayYmd(target));
        latest.current.onWeekMonthChange?.(target);
      });
    },
    [track, weekOffset, weekOpacity],
  );

  const responder = useMemo(() => {
    // a new touch stops what runs where it is and is followed from its own start
    const begin = (responderTravel: number) => {
      swipe.current = touchBegins(responderTravel);
      track.stopAnimation();
      weekOffset.stopAnimation();
      weekOpacity.stopAnimation();
    };
    const modeFor = (direction: 1 | -1): SwipeMode => {
      const { expanded: open, anchorDay: anchor, calendarMonth: month } = latest.current;
      return swipeModeFor(open, anchor, month, direction);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => claimsSwipe(g.dx, g.dy, SCALE),
      onMoveShouldSetPanResponder: (_event, g) => claimsSwipe(g.dx, g.dy, SCALE),
      onPanResponderGrant: () => begin(0),
      // Still the responder when a lone finger comes down: the last touch's lift was lost with the cells
      // redrawn under it, so this is a touch of its own.
      onPanResponderStart: (event, g) => {
        if (isLoneNewTouch(true, event.nativeEvent.touches.length)) begin(g.dx);
      },
      onPanResponderMove: (_event, g) => {
        // speeds in points per millisecond
        const move = swipeMove(swipe.current, g.dx, g.vx, SCALE, modeFor);
        if (move.kind === 'ignore') return;
        if (move.mode === 'page') {
          const width = latest.current.pageWidth;
          track.setValue(Math.max(-width, Math.min(width, move.travel)));
        } else {
          const follow = weekFollow(move.travel, SCALE);
          weekOffset.setValue(follow.offset);
          weekOpacity.setValue(follow.opacity);
        }
        if (move.kind === 'commit') commit(move.direction);
      },
      onPanResponderRelease: (_event, g) => {
        const release = swipeRelease(swipe.current, g.dx, g.vx, SCALE);
        if (release.kind === 'commit') commit(release.direction);
        else if (release.kind === 'springBack') springBack();
      },
      onPanResponderTerminate: () => {
        swipe.current.committed = false;
        springBack();
      },
      // the touch is held to its end, unless that end was lost and a new touch begins elsewhere
      onPanResponderTerminationRequest: (event) =>
        isLoneNewTouch(startsTouch(event.nativeEvent), event.nativeEvent.touches.length),
    });
  }, [commit, springBack, track, weekOffset, weekOpacity]);

  // Once the new month or week is laid out, before it is drawn: the page that slid in is the centre page
  // now, so the track goes back to 0 without a jump; a new week slides in from the side it came from.
  useLayoutEffect(() => {
    if (resetPending.current) {
      resetPending.current = false;
      track.setValue(0);
      weekOffset.setValue(0);
      weekOpacity.setValue(1);
      pageSettled(swipe.current);
      return;
    }
    const direction = entering.current;
    if (direction === 0) return;
    entering.current = 0;
    weekOffset.setValue(direction * SWIPE.weekEntryOffset * SCALE);
    weekOpacity.setValue(SWIPE.weekExitOpacity);
    SwipeAnimated.parallel([
      SwipeAnimated.spring(weekOffset, { toValue: 0, ...WEEK_ENTRY_SPRING, useNativeDriver: NATIVE }),
      SwipeAnimated.timing(weekOpacity, { toValue: 1, duration: WEEK_ENTRY_FADE_MS, useNativeDriver: NATIVE }),
    ]).start(() => {
      pageSettled(swipe.current);
    });
  }, [calendarMonth, anchorDay, expanded, track, weekOffset, weekOpacity]);

  const select = useCallback((ymd: string) => {
    setExplicitAnchor(ymd);
    latest.current.onSelect(ymd);
  }, []);

  const onContentLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && Math.abs(width - pageWidth) > 0.5) setPageWidth(width);
  };

  const pageProps = { selectedDate, todayYmd, markedDates, dayMeta, expandProgress, onSelect: select };

  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择年月"
          onPress={onOpenMonthPicker}
          hitSlop={dp(8)}
          style={styles.title}
        >
          <Text style={styles.titleText}>{monthTitle(calendarMonth)}</Text>
          <Image source={CALENDAR_ASSETS.chevronDown} style={styles.chevron} />
        </Pressable>
      </View>
      <Animated.View
        testID={`${testID}-content`}
        style={[styles.content, contentStyle]}
        onLayout={onContentLayout}
        {...responder.panHandlers}
      >
        <SwipeAnimated.View
          style={[styles.track, { width: pageWidth * 3, left: -pageWidth, transform: [{ translateX: track }] }]}
        >
          <View style={{ width: pageWidth }} aria-hidden>
            <WeekCalendar
              {...pageProps}
              calendarMonth={previousMonth}
              anchorWeekIndex={monthRowCount(previousMonth) - 1}
            />
          </View>
          <SwipeAnimated.View
            style={{ width: pageWidth, opacity: weekOpacity, transform: [{ translateX: weekOffset }] }}
          >
            <WeekCalendar
              {...pageProps}
              calendarMonth={calendarMonth}
              anchorWeekIndex={anchorRowOf(calendarMonth, anchorDay)}
            />
          </SwipeAnimated.View>
          <View style={{ width: pageWidth }} aria-hidden>
            <WeekCalendar {...pageProps} calendarMonth={nextMonth} anchorWeekIndex={0} />
          </View>
        </SwipeAnimated.View>
      </Animated.View>
      {/* A target of its own for the browser, which hands a finger's touch to the nearest element that takes
          touches: without it, a drag begun on the handle's lower part goes to the voice button below. */}
      <View style={styles.handleRow} focusable={false}>
        <View style={styles.handle} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { paddingHorizontal: dp(20), height: dp(36), justifyContent: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  titleText: { ...NUBO_TYPOGRAPHY.title18, color: NUBO_COLORS.textPrimary },
  chevron: { width: dp(16), height: dp(16), marginLeft: dp(4) },
  content: { overflow: 'hidden', marginHorizontal: dp(4) },
  track: { position: 'absolute', top: 0, flexDirection: 'row' },
  handleRow: { height: dp(14), alignItems: 'center', justifyContent: 'center' },
  handle: { width: dp(32), height: dp(4), borderRadius: dp(2), backgroundColor: NUBO_COLORS.primarySoft },
});
