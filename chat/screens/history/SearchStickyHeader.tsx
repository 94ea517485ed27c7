// Above the results: the three tabs, then "搜索中…" or the count line, then a thin divider.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ChatSearchTab } from './searchHits';

/**
 * The order here is the order on screen. Only the tab value goes to the caller; the label is just
 * for display, and the tab also serves as key, so it must be unique.
 */
export const SEARCH_TABS: readonly { tab: ChatSearchTab; label: string }[] = [
  { tab: 'all', label: '全部' },
  { tab: 'nubo', label: 'Nubo说的' },
  { tab: 'me', label: '我说的' },
];

/**
 * The active state goes to screen readers as well as into the colours. The active styles come last
 * in their arrays, so they override the plain background and text colour.
 */
export function SearchTabButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.tab, active && styles.tabActive]}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );
}

export type SearchStickyHeaderProps = {
  query: string;
  /**
   * Counts the hits loaded so far, not all matches in the store: with 25 matches the line first
   * says 20, and 25 once the second page is in.
   */
  count: number;
  /**
   * Hides the count while true, so a number from the previous query or tab is never shown beside
   * the new one.
   */
  loading: boolean;
  tab: ChatSearchTab;
  onTabChange: (tab: ChatSearchTab) => void;
};

/**
 * Holds no state of its own: a press only reports the tab, and the selection moves once the caller
 * passes the new value back.
 */
export function SearchStickyHeader({ query, count, loading, tab, onTabChange }: SearchStickyHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.tabs}>
        {SEARCH_TABS.map((entry) => (
          <SearchTabButton
            key={entry.tab}
            label={entry.label}
            active={entry.tab === tab}
            onPress={() => onTabChange(entry.tab)}
          />
        ))}
      </View>
      {loading ? (
        <View style={styles.status} accessibilityRole="progressbar" accessibilityLabel="正在搜索">
          <ActivityIndicator size="small" color={NUBO_COLORS.textMuted} />
          <Text style={styles.statusText}>搜索中…</Text>
        </View>
      ) : (
        <View style={styles.status}>
          <Text style={styles.statusText} numberOfLines={1}>
            {`找到 ${count} 条包含【${query}】的记录`}
          </Text>
        </View>
      )}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The status row has the same minimum height for spinner and count, which keeps the divider and
 * the results below from jumping when one replaces the other.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: dp(16), paddingTop: dp(8) },
  tabs: { flexDirection: 'row', gap: dp(8) },
  tab: {
    paddingHorizontal: dp(14),
    paddingVertical: dp(6),
    borderRadius: dp(16),
    backgroundColor: NUBO_COLORS.searchBg,
  },
  tabActive: { backgroundColor: NUBO_COLORS.textPrimary },
  tabText: { fontSize: 13, lineHeight: 18, color: NUBO_COLORS.textSecondary },
  tabTextActive: { color: NUBO_COLORS.white },
  status: { flexDirection: 'row', alignItems: 'center', gap: dp(6), minHeight: dp(36) },
  statusText: { fontSize: 13, lineHeight: 18, color: NUBO_COLORS.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: NUBO_COLORS.placeholder },
});
