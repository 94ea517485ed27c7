// One wheel: a list of 44 dp rows that snaps to whole rows and commits the row that stops in the centre
// band. A looping wheel holds its values 21 times over and, after a commit in an outer copy, moves back to
// the same value in the home copy, so a fling always has room on both sides.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { centredIndexOf, commitIndex, LOOP_COPIES, loopsFor } from './pickerRules';

/**
 * Snapping, row layout, jumps and the offset-to-index sum all count in this unit, and the row
 * style has the same height. If one of them differed, the band and the committed row would drift
 * apart.
 */
export const ITEM_HEIGHT = dp(44);
export const VISIBLE_ROWS = 5;
/**
 * Two empty rows above and below, half of the four rows around the centre. Offset 0 then puts row
 * 0 in the band, and index times ITEM_HEIGHT centres any row; another VISIBLE_ROWS needs another
 * padding.
 */
export const EDGE_PADDING = ITEM_HEIGHT * 2;
/** Where scroll events stop, the row under the band is committed after this pause (the web has no momentum end). */
export const SCROLL_SETTLE_MS = 160;
/**
 * A release at or below this speed counts as standing still, so it is committed without waiting
 * for momentum.
 */
const SLOW_RELEASE = 0.05;

export type NativeListPickerColumnProps = {
  values: readonly number[];
  value: number;
  suffix?: string;
  /**
   * A request only: loopsFor decides from it and the number of values.
   */
  loop?: boolean;
  /**
   * Called when a commit lands on a value other than the last one known, so stopping on the same
   * value again is silent.
   */
  onPick: (value: number) => void;
  formatRow?: (value: number) => string;
  /** Taps on rows go through while a keyboard is shown. */
  keyboardTaps?: boolean;
  testID?: string;
};

/**
 * A looping wheel repeats each value, so the key carries the copy number as well as the position.
 */
type Row = { key: string; value: number };

export function NativeListPickerColumn({
  values,
  value,
  suffix = '',
  loop,
  onPick,
  formatRow = String,
  keyboardTaps = false,
  testID,
}: NativeListPickerColumnProps) {
  const looping = loopsFor(loop, values.length);
  // The copies lie end to end, so a row's index is copy × length + position: with twelve months,
  // March in copy 10 is row 122.
  const rows = useMemo<Row[]>(() => {
    const copies = looping ? LOOP_COPIES : 1;
    const out: Row[] = [];
    for (let copy = 0; copy < copies; copy++) values.forEach((v, i) => out.push({ key: `${copy}-${i}`, value: v }));
    return out;
  }, [values, looping]);

  const listRef = useRef<FlatList<Row>>(null);
  const [centred, setCentred] = useState(() => centredIndexOf(values, value, looping));
  // The value host and wheel last agreed on; commit compares with it to decide whether to report.
  const lastValue = useRef(value);
  const scrollOffset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPickRef = useRef(onPick);
  onPickRef.current = onPick;

  const jumpTo = useCallback((index: number, animated: boolean) => {
    listRef.current?.scrollToOffset({ offset: index * ITEM_HEIGHT, animated });
  }, []);

  // the host's value (or the rows) changed: centre it again on the next frame, without animation
  useEffect(() => {
    // Set before the jump, so the scroll events the jump causes end in a commit that finds nothing
    // new and doesn't echo the host's value back.
    lastValue.current = value;
    const index = centredIndexOf(values, value, looping);
    setCentred(index);
    // A newer change or unmounting cancels the waiting frame, so an outdated index is not scrolled
    // to.
    const frame = requestAnimationFrame(() => jumpTo(index, false));
    return () => cancelAnimationFrame(frame);
  }, [value, values, looping, jumpTo]);

  // A timer left running would call onPick after the wheel is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // The common end of taps, pauses and finished scrolls. In a looping wheel of twelve, raw index 5
  // becomes 125: the value is the same, so the jump home shows no change.
  const commit = useCallback(
    (rawIndex: number, how: 'tap' | 'settle' | 'end') => {
      // With no rows there is nothing to read at the index below.
      if (rows.length === 0) return;
      const index = commitIndex(rawIndex, values.length, looping);
      const picked = rows[index]!.value;
      const moved = index !== rawIndex;
      setCentred(index);
      // A tapped row glides into the band, unless it was moved home: that target is many rows away
      // and is jumped to at once. A settle that stays in place doesn't scroll, so the commit
      // following a jump cannot start another.
      if (how === 'tap') jumpTo(index, !moved);
      else if (how === 'end' || moved) jumpTo(index, false);
      if (picked !== lastValue.current) {
        lastValue.current = picked;
        onPickRef.current(picked);
      }
    },
    [rows, values.length, looping, jumpTo],
  );

  // Rounds to the nearest row, so 2.6 rows gives 3. The result may lie outside the list;
  // commitIndex brings it back.
  const indexAt = (offset: number) => Math.round(offset / ITEM_HEIGHT);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
    // Each event restarts the pause, so the timer fires only once scrolling has been quiet for
    // SCROLL_SETTLE_MS.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => commit(indexAt(scrollOffset.current), 'settle'), SCROLL_SETTLE_MS);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Drops the waiting settle, which would commit the same stop again.
    clearTimeout(settleTimer.current);
    commit(indexAt(event.nativeEvent.contentOffset.y), 'end');
  };

  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const speed = event.nativeEvent.velocity?.y;
    // A faster release is left to the momentum end or the settle timer; committing here would cut
    // the fling short.
    if (speed === undefined || Math.abs(speed) <= SLOW_RELEASE) {
      clearTimeout(settleTimer.current);
      commit(indexAt(event.nativeEvent.contentOffset.y), 'end');
    }
  };

  return (
    <View style={styles.wheel} testID={testID}>
      <View pointerEvents="none" style={styles.band} />
      <FlatList
        ref={listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        getItemLayout={(_data, index) => ({ length: ITEM_HEIGHT, offset: index * ITEM_HEIGHT, index })}
        initialScrollIndex={centred}
        initialNumToRender={9}
        maxToRenderPerBatch={11}
        windowSize={7}
        snapToInterval={ITEM_HEIGHT}
        snapToAlignment="start"
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps={keyboardTaps ? 'always' : 'never'}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollEndDrag={onScrollEndDrag}
        onScrollToIndexFailed={({ index }) =>
          requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: index * ITEM_HEIGHT, animated: false }))
        }
        renderItem={({ item, index }) => {
          // Compared by index, not value, so only one copy of a repeated value is highlighted.
          const selected = index === centred;
          return (
            <Pressable style={styles.row} onPress={() => commit(index, 'tap')} accessibilityRole="button">
              <Text style={[styles.rowText, selected && styles.rowSelected]}>
                {formatRow(item.value)}
                {suffix}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/** The plain wrapper the sheets place: one column of equal share. */
export function PickerColumn(props: NativeListPickerColumnProps) {
  return (
    <View style={styles.column}>
      <NativeListPickerColumn {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  wheel: { height: ITEM_HEIGHT * VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: dp(4),
    right: dp(4),
    top: EDGE_PADDING,
    height: ITEM_HEIGHT,
    borderRadius: dp(8),
    backgroundColor: NUBO_COLORS.primarySoft,
  },
  content: { paddingVertical: EDGE_PADDING },
  row: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowText: { ...NUBO_TYPOGRAPHY.body16, color: NUBO_COLORS.textSecondary },
  rowSelected: { color: NUBO_COLORS.primary, fontWeight: '700' },
});
