// The week switcher: "‹", the week's range, "›".
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, NUBO_COLORS, Text } from '@/ui';

/**
 * The header keeps no week of its own: the owner moves the week and passes the new range text back
 * in.
 */
export type TimetableWeekHeaderProps = { rangeLabel: string; onPrev: () => void; onNext: () => void };

/**
 * The glyph is only drawn; name is what a screen reader speaks, since "‹" says nothing about
 * weeks. hitSlop widens the touch area beyond the small circle.
 */
function ChevronButton({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} hitSlop={8} style={styles.chev} onPress={onPress}>
      <Text allowFontScaling={false} style={styles.chevText}>
        {label}
      </Text>
    </Pressable>
  );
}

export function TimetableWeekHeader({ rangeLabel, onPrev, onNext }: TimetableWeekHeaderProps) {
  return (
    <View style={styles.row}>
      <ChevronButton label="‹" name="上一周" onPress={onPrev} />
      <Text allowFontScaling={false} style={styles.label}>
        {rangeLabel}
      </Text>
      <ChevronButton label="›" name="下一周" onPress={onNext} />
    </View>
  );
}

/**
 * The label's minimum width keeps the chevrons in place under the finger when a shorter range
 * follows a longer one, as long as both fit within dp(110).
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: dp(8), gap: dp(16) },
  chev: {
    width: dp(32),
    height: dp(32),
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.timetableChevBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevText: { fontSize: dp(20), lineHeight: dp(24), color: NUBO_COLORS.textPrimary },
  label: {
    fontSize: dp(16),
    lineHeight: dp(22),
    color: NUBO_COLORS.textPrimary,
    minWidth: dp(110),
    textAlign: 'center',
  },
});
