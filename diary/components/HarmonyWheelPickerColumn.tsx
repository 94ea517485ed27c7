// The HarmonyOS wheel: a scroll list that snaps to whole rows and reports the row where its momentum ends.
import { useEffect, useRef } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { clampIndex } from './wheelMath';
import { ITEM_HEIGHT, PICKER_PAD, WheelRows, wheelStyles, type WheelPickerColumnProps } from './WheelPickerColumn';

export function HarmonyWheelPickerColumn({
  items,
  selectedIndex,
  onIndexChange,
  listKey,
  testID,
}: WheelPickerColumnProps) {
  const list = useRef<ScrollView>(null);
  // The last row the caller set or was told of, in a ref because changing it need not draw
  // anything.
  const remembered = useRef(selectedIndex);
  const maxIndex = Math.max(0, items.length - 1);

  useEffect(() => {
    remembered.current = selectedIndex;
    // Row 2 sits at y = 2 * ITEM_HEIGHT: the content's top padding already puts row 0 in the
    // middle at y = 0.
    const frame = requestAnimationFrame(() =>
      list.current?.scrollTo({ y: selectedIndex * ITEM_HEIGHT, animated: false }),
    );
    // A newer selection or an unmount drops a scroll that has not run yet.
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex]);

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A stop at 2.4 rows gives row 2; an offset past either end gives the first or last row.
    const index = clampIndex(Math.round(event.nativeEvent.contentOffset.y / ITEM_HEIGHT), maxIndex);
    if (index !== remembered.current) {
      // Stored before the call, so a second momentum end on the same row reports nothing, even if
      // the caller has not redrawn yet.
      remembered.current = index;
      onIndexChange(index);
    }
  };

  return (
    <View testID={testID} style={wheelStyles.window}>
      <ScrollView
        ref={list}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingVertical: PICKER_PAD }}
        onMomentumScrollEnd={onMomentumScrollEnd}
      >
        <WheelRows items={items} selectedIndex={selectedIndex} listKey={listKey} />
      </ScrollView>
    </View>
  );
}
