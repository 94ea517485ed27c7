// A wheel of rows driven by a vertical drag: the strip follows the finger one to one, stops at the first and
// last rows, and on release settles on the nearest row, whatever the release speed.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Text } from '@/ui';
import { NUBO_COLORS } from '@/ui/colors';
import { dp } from '@/ui/scale';
import { AnimatedView } from '../book/AnimatedView';
import { s } from '../diaryLook';
import { indexFromTranslateY, translateYForIndex } from './wheelMath';

/** Height of one row, and the snap interval of the HarmonyOS list. */
export const ITEM_HEIGHT = Math.round(dp(36));
export const VISIBLE_ROWS = 3;
export const WHEEL_HEIGHT = VISIBLE_ROWS * ITEM_HEIGHT;
/** From the wheel's top edge to the middle row, the selected one. */
export const PICKER_PAD = Math.round((WHEEL_HEIGHT - ITEM_HEIGHT) / 2);
/** How long the strip takes to settle on a row. */
export const WHEEL_SETTLE_MS = 120;

export type WheelPickerColumnProps = {
  items: readonly string[];
  selectedIndex: number;
  onIndexChange: (index: number) => void;
  listKey: string;
  testID?: string;
};

/** The rows of a wheel, the selected one in the darker colour. */
export function WheelRows({
  items,
  selectedIndex,
  listKey,
}: Pick<WheelPickerColumnProps, 'items' | 'selectedIndex' | 'listKey'>) {
  return items.map((label, index) => (
    <View key={`${listKey}-${index}`} style={styles.row}>
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[
          styles.label,
          { fontSize: s(30), lineHeight: ITEM_HEIGHT },
          { color: index === selectedIndex ? NUBO_COLORS.legacyHex6D4C41 : NUBO_COLORS.legacyRgba926448A45 },
        ]}
      >
        {label}
      </Text>
    </View>
  ));
}

export function WheelPickerColumn({ items, selectedIndex, onIndexChange, listKey, testID }: WheelPickerColumnProps) {
  const maxIndex = Math.max(0, items.length - 1);
  const offset = useSharedValue(translateYForIndex(selectedIndex, PICKER_PAD, ITEM_HEIGHT));
  const dragStart = useSharedValue(0);
  const committed = useRef(selectedIndex);
  committed.current = selectedIndex;
  const changeRef = useRef(onIndexChange);
  changeRef.current = onIndexChange;

  useEffect(() => {
    offset.value = withTiming(translateYForIndex(selectedIndex, PICKER_PAD, ITEM_HEIGHT), {
      duration: WHEEL_SETTLE_MS,
    });
  }, [selectedIndex, offset]);

  const report = useCallback((next: number) => {
    if (next !== committed.current) changeRef.current(next);
  }, []);

  const pan = Gesture.Pan()
    .enabled(items.length >= 2)
    .onBegin(() => {
      dragStart.value = offset.value;
    })
    .onUpdate((event) => {
      const lowest = translateYForIndex(maxIndex, PICKER_PAD, ITEM_HEIGHT);
      const highest = translateYForIndex(0, PICKER_PAD, ITEM_HEIGHT);
      offset.value = Math.min(highest, Math.max(lowest, dragStart.value + event.translationY));
    })
    .onEnd(() => {
      const next = indexFromTranslateY(offset.value, maxIndex, PICKER_PAD, ITEM_HEIGHT);
      offset.value = withTiming(translateYForIndex(next, PICKER_PAD, ITEM_HEIGHT), { duration: WHEEL_SETTLE_MS });
      runOnJS(report)(next);
    });

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <View testID={testID} style={styles.window} collapsable={false}>
        <AnimatedView style={stripStyle}>
          <WheelRows items={items} selectedIndex={selectedIndex} listKey={listKey} />
        </AnimatedView>
      </View>
    </GestureDetector>
  );
}

export const wheelStyles = StyleSheet.create({
  window: { height: WHEEL_HEIGHT, overflow: 'hidden', flex: 1 },
  row: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
const styles = StyleSheet.create({
  ...wheelStyles,
  label: { textAlign: 'center', fontWeight: '600' },
});
