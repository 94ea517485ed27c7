// A full-width rounded card on the settings row colour; with `onPress` the whole card is one button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * `accessibilityLabel` takes effect only together with `onPress`; a card that cannot be pressed
 * ignores it.
 */
export type SettingCardProps = {
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export const PRESSED_CARD_OPACITY = 0.92;

export function SettingCard({ onPress, accessibilityLabel, style, children }: SettingCardProps) {
  // The caller's style comes last and wins: the permission page's `paddingVertical` of `dp(14)`
  // replaces the `dp(4)` given here.
  const card = [styles.card, { borderRadius: dp(12), paddingHorizontal: dp(16), paddingVertical: dp(4) }, style];
  // A plain view when there is no handler, so rows or buttons inside the card stay separate
  // controls.
  if (!onPress) return <View style={card}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [card, pressed && { opacity: PRESSED_CARD_OPACITY }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', backgroundColor: NUBO_COLORS.settingRowBg },
});
