// The timetable pages' header under the status bar: a back control or an empty box on the left, the title
// centred, and the right-hand element or a box of the same size, so the title stays in the middle.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useSafeInsets } from '@/ui';

export type TimetableScreenHeaderProps = {
  title: string;
  right?: ReactNode;
  onBack?: () => void;
  showBack?: boolean;
};

export function TimetableScreenHeader({ title, right, onBack, showBack = true }: TimetableScreenHeaderProps) {
  const insets = useSafeInsets();
  const canBack = showBack && (onBack !== undefined || router.canGoBack());
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={styles.row}>
        {canBack ? (
          <TapGuardedPressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.side}
            onPress={() => (onBack ? onBack() : router.back())}
          >
            <Text allowFontScaling={false} style={styles.back}>
              ‹
            </Text>
          </TapGuardedPressable>
        ) : (
          <View style={styles.side} />
        )}
        <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: dp(44), flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(8) },
  side: { width: dp(48), height: dp(36), justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  back: { fontSize: dp(28), lineHeight: dp(32), color: NUBO_COLORS.textPrimary, paddingLeft: dp(8) },
  title: { ...NUBO_TYPOGRAPHY.title20Normal, flex: 1, textAlign: 'center', color: NUBO_COLORS.textPrimary },
});
