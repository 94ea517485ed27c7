// A picture ribbon with a one-line title, turned a little counter-clockwise: the month list's heading and
// the section titles of the detail pages.
import { StyleSheet, View, type ColorValue } from 'react-native';
import { ImageBackground, Text, type ImageBackgroundProps } from '@/ui';
import { NUBO_COLORS } from '@/ui/colors';
import { dp } from '@/ui/scale';

/**
 * Width and height go to both the turned box and the picture inside it, and the picture is
 * stretched to fill that size whatever its own proportions.
 */
export type CommonTitleRibbonProps = {
  source: ImageBackgroundProps['source'];
  label: string;
  width?: number;
  /**
   * Also sets the title's line height, at 0.8 of this value: a design height of 50 gives a line of
   * 40, and the default 40 gives 32.
   */
  height?: number;
  color?: ColorValue;
  /**
   * Added to the fixed dp(19) inset, so 0 still leaves that inset.
   */
  paddingLeft?: number;
  fontSize?: number;
};

export function CommonTitleRibbon({
  source,
  label,
  width = dp(120),
  height = dp(40),
  color = NUBO_COLORS.legacyRgba2532422341_0,
  paddingLeft = 0,
  fontSize = dp(15),
}: CommonTitleRibbonProps) {
  return (
    <View style={[styles.turned, { width, height }]}>
      <ImageBackground
        source={source}
        resizeMode="stretch"
        style={[styles.ribbon, { width, height, paddingLeft: dp(19) + paddingLeft }]}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          allowFontScaling={false}
          style={{ color, fontSize, lineHeight: 0.8 * height }}
        >
          {label}
        </Text>
      </ImageBackground>
    </View>
  );
}

/**
 * The turn is on the outer box, so picture and title tilt together. A transform does not change
 * layout: neighbours are placed as if the ribbon were level.
 */
const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '-7deg' }] },
  ribbon: { justifyContent: 'center', paddingRight: dp(10), paddingTop: dp(2) },
});
