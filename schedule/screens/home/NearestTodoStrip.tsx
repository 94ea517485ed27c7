// "最近待办": today's next to-do with its snooze button, or an invitation to add one. A new to-do slides
// the old one out to the left and itself in from the right; a change of the same to-do redraws in place.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { OccurrenceVM } from '@/schedule/homeViewModels';
import { SCHEDULE_ASSETS } from '@/schedule/scheduleAssets';
import { getScheduleSnoozeLimit, getScheduleSnoozeMinutes } from '@/schedule/snoozeSettings';
import { useCommonConfigStore } from '@/session/commonConfigStore';
import { dp, Image, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { chinaHm } from '../card/scheduleCardRules';
import { guardedPush } from '../scheduleNavigation';
import { EMPTY_TODO, pickNearestTodo, todoKey, todoSignature } from './nearestTodoRules';
import { snoozeNearestTodo } from './snoozeNearestTodo';

/**
 * Together with the slide in, a swap between two to-dos takes about 360 ms, during which the
 * snooze button is disabled.
 */
export const TODO_SLIDE_OUT_MS = 220;
export const TODO_SLIDE_IN_MS = 140;
/** The new to-do starts this share of the window width to the right. */
const SLIDE_IN_FROM = 0.12;

type NearestTodoStripProps = {
  todayOccurrences: readonly OccurrenceVM[];
  pageClock: number;
  reloadLists: () => Promise<void>;
};

/**
 * Resolves when the animation ends for whatever reason, finished or stopped, so a swap waiting on
 * it does not hang.
 */
const slide = (value: Animated.Value, toValue: number, duration: number) =>
  new Promise<void>((resolve) =>
    Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => resolve()),
  );

/**
 * Keeps the row on screen apart from the candidate computed on each render. The effect below
 * brings the two together, one swap at a time, and the refs hold what it must read without causing
 * a render.
 */
export function NearestTodoStrip({ todayOccurrences, pageClock, reloadLists }: NearestTodoStripProps) {
  const { width } = useWindowDimensions();
  // drawn again whenever the common configuration changes, so the snooze settings are read afresh
  useCommonConfigStore((state) => state.items);
  // Both are plain reads and do not subscribe to anything; the store hook above is what causes the
  // render that picks up new values.
  const minutes = getScheduleSnoozeMinutes();
  const limit = getScheduleSnoozeLimit();

  const candidate = pickNearestTodo(todayOccurrences, pageClock);
  // The key decides whether the strip slides to another to-do; the signature decides whether the
  // same to-do is redrawn in place.
  const candidateKey = todoKey(candidate);
  const candidateSignature = todoSignature(candidate);

  // Lags behind the candidate while the old row slides out.
  const [shown, setShown] = useState<OccurrenceVM | null>(null);
  const [swapping, setSwapping] = useState(false);
  const shownKey = useRef(EMPTY_TODO);
  const shownSignature = useRef(EMPTY_TODO);
  const swapRunning = useRef(false);
  const snoozing = useRef(false);
  const offset = useRef(new Animated.Value(0)).current;
  // Refreshed on each render, so the effect and the snooze handler get the newest row without
  // depending on the object's identity.
  const latestCandidate = useRef(candidate);
  latestCandidate.current = candidate;
  // Its number is never shown; raising it runs the effect again after a swap.
  const [swapEnded, setSwapEnded] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the ref outlives a cleanup, for example when strict mode runs effects
    // twice in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A change that arrives during a swap is not queued; the swapEnded update at the end leads to
    // a fresh comparison.
    if (swapRunning.current) return;
    const next = latestCandidate.current;
    if (candidateKey === shownKey.current) {
      // Only the contents changed, such as an edit to the same to-do, so the row is replaced
      // without movement.
      if (candidateSignature !== shownSignature.current) {
        shownSignature.current = candidateSignature;
        setShown(next);
      }
      return;
    }
    // a swap runs to its end whatever changes meanwhile; the candidate is compared again afterwards
    swapRunning.current = true;
    setSwapping(true);
    void (async () => {
      // With nothing shown before, the duration is 0 and the new row comes in without a visible
      // slide out.
      await slide(offset, -width, shownKey.current === EMPTY_TODO ? 0 : TODO_SLIDE_OUT_MS);
      // The component may have gone during the wait, so no state is set after that.
      if (!mounted.current) return;
      // Records the key and signature captured when the swap began, which belong to the row in
      // next. If the candidate has changed since, the comparison after the swap sees the
      // difference and acts on it.
      shownKey.current = candidateKey;
      shownSignature.current = candidateSignature;
      setShown(next);
      // In a 390-point window the old row leaves to -390 and the new one starts at 46.8. The empty
      // invitation is put straight at 0 and does not slide.
      offset.setValue(next ? width * SLIDE_IN_FROM : 0);
      await slide(offset, 0, next ? TODO_SLIDE_IN_MS : 0);
      // Must be cleared before swapEnded is raised, or the effect would return at its first check
      // and miss a change made during the swap.
      swapRunning.current = false;
      if (!mounted.current) return;
      setSwapping(false);
      setSwapEnded((count) => count + 1);
    })();
    // the effect compares keys; the rows themselves are read from the ref
  }, [candidateKey, candidateSignature, swapEnded, width, offset]);

  // Until the first swap has filled the shown row, the candidate is drawn directly, so the first
  // render does not flash the invitation.
  const drawn = shown ?? candidate;

  const onSnooze = () => {
    // one snooze at a time: overlapping ones would cancel and register twice and count two delays
    if (snoozing.current) return;
    snoozing.current = true;
    // Acts on the newest candidate, not on the object captured by the drawn row. The lock is
    // released on failure too, so the button can be used again.
    void snoozeNearestTodo(latestCandidate.current, { minutes, limit }, reloadLists).finally(() => {
      snoozing.current = false;
    });
  };

  // The snooze button is disabled while swapping, so a press cannot hit a row that is on its way
  // out.
  return (
    <View style={styles.strip} testID="nearest-todo">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>最近待办</Text>
      </View>
      <Animated.View style={[styles.body, { transform: [{ translateX: offset }] }]}>
        {drawn ? (
          <>
            <View style={styles.headRow}>
              <Text style={styles.time}>{chinaHm(drawn.fireAtMs)}</Text>
              <Text style={styles.title} numberOfLines={1}>
                {drawn.title?.trim() ?? ''}
              </Text>
            </View>
            <View style={styles.remarkRow}>
              <Text style={styles.remark} numberOfLines={1}>
                {drawn.remark ?? ''}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`+${minutes}分钟`}
                disabled={swapping}
                onPress={onSnooze}
                style={[styles.snooze, swapping && styles.disabled]}
              >
                <Image source={SCHEDULE_ASSETS.snooze} style={styles.snoozeIcon} />
                <Text style={styles.snoozeText}>{`+${minutes}分钟`}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Text style={styles.emptyTitle}>最近有什么计划吗？</Text>
            <View style={styles.remarkRow}>
              <Text style={styles.remark} numberOfLines={1}>
                添加待办后可显示最近一条待办提醒
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="添加待办"
                onPress={() => guardedPush('/schedule/edit')}
                style={styles.snooze}
              >
                <Text style={styles.snoozeText}>添加待办</Text>
              </Pressable>
            </View>
          </>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The body travels a whole window width, so the strip needs its hidden overflow to clip the moving
 * row. The body's minimum height limits how far the strip shrinks between rows.
 */
const styles = StyleSheet.create({
  strip: {
    marginTop: dp(12),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.white,
    padding: dp(12),
    overflow: 'hidden',
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: dp(8),
    paddingVertical: dp(2),
    borderRadius: dp(8),
    backgroundColor: NUBO_COLORS.primarySoft,
    marginBottom: dp(8),
  },
  badgeText: { ...NUBO_TYPOGRAPHY.caption12Medium, color: NUBO_COLORS.primary },
  body: { minHeight: dp(48) },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  time: { ...NUBO_TYPOGRAPHY.body16SemiBold, color: NUBO_COLORS.textPrimary, marginRight: dp(8) },
  title: { ...NUBO_TYPOGRAPHY.body15Medium, color: NUBO_COLORS.textPrimary, flexShrink: 1 },
  remarkRow: { flexDirection: 'row', alignItems: 'center', marginTop: dp(6) },
  remark: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.textSecondary, flex: 1 },
  snooze: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(10),
    height: dp(28),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.primarySoft,
    marginLeft: dp(8),
  },
  disabled: { opacity: 0.5 },
  snoozeIcon: { width: dp(14), height: dp(14), marginRight: dp(4) },
  snoozeText: { ...NUBO_TYPOGRAPHY.caption12Medium, color: NUBO_COLORS.primary },
  emptyTitle: { ...NUBO_TYPOGRAPHY.body15Medium, color: NUBO_COLORS.textPrimary },
});
