// A horizontal dashed rule drawn on a vector canvas, as long as its box unless a width is given.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { dp } from './scale';

const DEFAULT_THICKNESS = dp(1);
const DEFAULT_DASH = dp(4);
const DEFAULT_GAP = dp(4);

export type DashedLineProps = {
  color: string;
  opacity?: number;
  /** Thickness of the line and height of its box. */
  height?: number;
  /** Length of the line; the box's measured width when absent. */
  width?: number;
  dashLength?: number;
  gapLength?: number;
  style?: StyleProp<ViewStyle>;
};

export function DashedLine({
  color,
  opacity = 1,
  height = DEFAULT_THICKNESS,
  width,
  dashLength = DEFAULT_DASH,
  gapLength = DEFAULT_GAP,
  style,
}: DashedLineProps) {
  const [measured, setMeasured] = useState(0);
  const length = width ?? measured;
  // Only a line without its own width reports the layout of its box.
  const onLayout =
    width === undefined ? (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width) : undefined;
  return (
    <View testID="dashed-line" style={[styles.box, { height }, style]} onLayout={onLayout}>
      {length > 0 ? (
        <Svg width={length} height={height}>
          <Line
            x1={0}
            y1={height / 2}
            x2={length}
            y2={height / 2}
            stroke={color}
            strokeOpacity={opacity}
            strokeWidth={height}
            strokeDasharray={[dashLength, gapLength]}
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
});
