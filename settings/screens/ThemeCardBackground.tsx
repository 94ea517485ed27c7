// The music card's rounded box: a horizontal gradient fading to clear, its content centred vertically above it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { dp } from '@/ui/scale';
import { NUBO_COLORS } from '@/ui/tokens';

export function ThemeCardBackground({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={[styles.box, { borderRadius: dp(12) }, style]}>
      <LinearGradient
        colors={[NUBO_COLORS.legacyRgba181144255A51, NUBO_COLORS.legacyRgba181144255A0]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', justifyContent: 'center' },
});
