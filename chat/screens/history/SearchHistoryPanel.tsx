// The recent queries as chips; a tap puts the query back into the box.
import { Pressable, StyleSheet, View } from 'react-native';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * Entries appear in the order given, with no sorting or filtering here. The index is part of each
 * key, so equal entries would not clash.
 */
export function SearchHistoryPanel({
  history,
  onChoose,
}: {
  history: readonly string[];
  /**
   * Gets the whole entry, even when the chip shows it cut off on one line.
   */
  onChoose: (text: string) => void;
}) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>搜索历史</Text>
      {history.length === 0 ? (
        <Text style={styles.empty}>暂无搜索历史</Text>
      ) : (
        <View style={styles.chips}>
          {history.map((entry, index) => (
            <Pressable
              key={`${index}:${entry}`}
              accessibilityRole="button"
              onPress={() => onChoose(entry)}
              style={styles.chip}
              testID="search-history-chip"
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {entry}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Chips wrap onto further rows. The maxWidth of 100% keeps one long query within the panel, where
 * its single line is then shortened instead of running over the edge.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: dp(16), paddingTop: dp(16), gap: dp(12) },
  title: { fontSize: 15, lineHeight: 21, color: NUBO_COLORS.textPrimary },
  empty: { fontSize: 13, lineHeight: 18, color: NUBO_COLORS.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: dp(8) },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: dp(12),
    paddingVertical: dp(6),
    borderRadius: dp(14),
    backgroundColor: NUBO_COLORS.searchBg,
  },
  chipText: { fontSize: 13, lineHeight: 18, color: NUBO_COLORS.textSecondary },
});
