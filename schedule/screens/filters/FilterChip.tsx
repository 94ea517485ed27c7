// One status chip of the manage page: its label and, when given, a blank and the count.
import { Pressable, StyleSheet } from 'react-native';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';

/**
 * The count is optional and kept apart from the label, so the caller passes the bare label and the
 * chip joins the two itself.
 */
export type FilterChipProps = { label: string; selected: boolean; count?: number; onPress: () => void };

/**
 * Each side reaches half of the dp(8) right margin, so the touch areas of two neighbouring chips
 * in a row meet without overlapping.
 */
const HIT_SLOP = dp(4);

export function FilterChip({ label, selected, count, onPress }: FilterChipProps) {
  // The type is tested rather than the truth of the value, so a count of 0 is still shown: label A
  // with 0 gives "A 0", without a count just "A". The same text is read out by screen readers.
  const text = typeof count === 'number' ? `${label} ${count}` : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={text}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: selected ? NUBO_COLORS.primary : NUBO_COLORS.textMuted }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, which makes the ends fully round; change the two together.
 */
const styles = StyleSheet.create({
  chip: {
    minWidth: dp(72),
    height: dp(34),
    borderRadius: dp(17),
    paddingHorizontal: dp(12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: dp(8),
  },
  selected: { backgroundColor: NUBO_COLORS.primarySoft },
  plain: {
    backgroundColor: NUBO_COLORS.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NUBO_COLORS.placeholder,
  },
  text: { ...NUBO_TYPOGRAPHY.singleFilterTagText },
});
