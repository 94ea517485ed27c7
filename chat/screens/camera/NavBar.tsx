// A page's top bar: a round button on the left, an optional centred title and content on the right, in the
// proportion 1 : 2 : 1.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { IconFont } from '@/ui/IconFont';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';

export type NavBarProps = {
  /** "back" (default) an arrow, "close" a cross, "" no button; any other value an arrow. */
  leftIcon?: string;
  /**
   * Replaces the default step back through the router entirely, so a caller's handler has to do
   * the leaving itself.
   */
  onLeftPress?: () => void;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  rightContent?: ReactNode;
  /**
   * Applied after the bar's own style and so wins over it; the camera screen uses it to push the
   * bar below the top inset.
   */
  style?: StyleProp<ViewStyle>;
  leftButtonStyle?: StyleProp<ViewStyle>;
};

const CLOSE_SIZE = 24;
const BACK_SIZE = 28;

function goBack() {
  router.back();
}

export function NavBar({
  leftIcon = 'back',
  onLeftPress = goBack,
  title,
  titleStyle,
  rightContent,
  style,
  leftButtonStyle,
}: NavBarProps) {
  // Only the exact word "close" gives the cross and its label. An empty `leftIcon` drops the
  // button, but its side column is still drawn, so the title stays centred.
  const close = leftIcon === 'close';
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.side}>
        {leftIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={close ? '关闭' : '返回'}
            onPress={onLeftPress}
            hitSlop={8}
            style={[styles.button, leftButtonStyle]}
          >
            <IconFont
              name={close ? 'icon-guanbi' : 'icon-fanhui'}
              size={close ? CLOSE_SIZE : BACK_SIZE}
              color={NUBO_COLORS.white}
            />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.centre}>
        {title ? (
          <Text style={[styles.title, titleStyle]} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.end]}>{rightContent}</View>
    </View>
  );
}

/**
 * The columns' `flex` values share the width regardless of their content: a bar 384 wide has 360
 * left after its padding, split 90, 180 and 90. The button's 40 grows to a touch area of 56
 * through the `hitSlop` of 8.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 12 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  end: { justifyContent: 'flex-end' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: NUBO_COLORS.overlayBlack16,
  },
  title: { fontSize: 17, color: NUBO_COLORS.white },
});
