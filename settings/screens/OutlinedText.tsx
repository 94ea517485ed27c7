// A label with an outline: eight copies in the outline colour, each shifted by the outline width in one of
// eight directions, under the text itself. The copies take no room; the top text sets the size.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';

export type OutlinedTextProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  color?: string;
  outlineColor?: string;
  outlineWidth?: number;
};

/** In this order (x, y). */
export const OUTLINE_OFFSETS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

export function OutlinedText({
  children,
  style,
  color = NUBO_COLORS.brandBrownText,
  outlineColor = NUBO_COLORS.legacyHexFFCFAB,
  outlineWidth = 2,
}: OutlinedTextProps) {
  return (
    <View style={styles.spot}>
      {OUTLINE_OFFSETS.map(([x, y], index) => (
        <Text
          key={index}
          allowFontScaling={false}
          accessible={false}
          importantForAccessibility="no"
          style={[
            style,
            styles.copy,
            { color: outlineColor, transform: [{ translateX: x * outlineWidth }, { translateY: y * outlineWidth }] },
          ]}
        >
          {children}
        </Text>
      ))}
      <Text allowFontScaling={false} style={[style, { color }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  spot: { alignItems: 'center', justifyContent: 'center' },
  copy: { position: 'absolute' },
});
