// The "全部日程" pill of the timeline header; the home guide draws a copy of it in its frame.
import { Pressable, StyleSheet } from 'react-native';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';

export function AllSchedulesPill({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="全部日程"
      disabled={!onPress}
      onPress={onPress}
      style={styles.pill}
    >
      <Text style={styles.text}>全部日程</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: dp(28),
    paddingHorizontal: dp(12),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...NUBO_TYPOGRAPHY.body13Medium, color: NUBO_COLORS.primary },
});
