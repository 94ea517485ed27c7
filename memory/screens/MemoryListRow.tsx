// One memory of the developer list: a bordered card that opens the memory's detail page.
import { Pressable, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import type { PetMemory } from '@/memory/petMemoryRepository';
import { formatActivityScore, heatTierLabel, memoryDetailHref } from '@/memory/memoryManagementRules';
import { dp, NUBO_COLORS, NUBO_TYPOGRAPHY, Text, useThemeColor } from '@/ui';

/**
 * Turns one memory record into a pressable card and keeps no state, so what it shows follows the
 * prop on each render. The score text, the tier label and the link all come from the memory rules
 * module; the row just lays them out. A press pushes the detail page on top of the list, so going
 * back returns to the list.
 */
export function MemoryListRow({ memory }: { memory: PetMemory }) {
  const textColor = useThemeColor({}, 'text');
  const label = heatTierLabel(memory.heatTier);
  // The badge colours hang on the label text, so this literal must stay equal to what
  // heatTierLabel gives for a cold memory. If that wording changed alone, cold rows would take the
  // filled hot badge, because every other label counts as hot.
  const cold = label === '冷';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`记忆 ${memory.name}`}
      style={styles.card}
      onPress={() => router.push(memoryDetailHref(memory.id))}
    >
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={[styles.name, { color: textColor }]}>
          {memory.name}
        </Text>
        <Text style={[styles.badge, cold ? styles.badgeCold : styles.badgeHot]}>{label}</Text>
      </View>
      <Text numberOfLines={1} style={styles.meta}>
        {`热度 ${formatActivityScore(memory.activityScore)} · ${memory.type} · 激活 ${memory.activationCount} · ${memory.created}`}
      </Text>
      <Text numberOfLines={1} selectable style={styles.id}>
        {memory.id}
      </Text>
      <Text numberOfLines={2} style={[styles.preview, { color: textColor }]}>
        {memory.content}
      </Text>
    </Pressable>
  );
}

/**
 * badgeHot and badgeCold set just fill and text colour over the shared badge, so both keep one
 * size and border.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: NUBO_COLORS.neutral300,
    borderRadius: dp(10),
    padding: dp(10),
    marginBottom: dp(8),
    gap: dp(4),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: dp(8) },
  name: { ...NUBO_TYPOGRAPHY.body16Medium, flex: 1 },
  badge: {
    ...NUBO_TYPOGRAPHY.caption12,
    borderWidth: 1,
    borderColor: NUBO_COLORS.brandBrown,
    borderRadius: dp(8),
    paddingHorizontal: dp(6),
    overflow: 'hidden',
  },
  badgeHot: { backgroundColor: NUBO_COLORS.brandBrown, color: NUBO_COLORS.white },
  badgeCold: { backgroundColor: 'transparent', color: NUBO_COLORS.brandBrown },
  meta: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.neutral600 },
  id: { ...NUBO_TYPOGRAPHY.monospaceCaption12, color: NUBO_COLORS.neutral600 },
  preview: { ...NUBO_TYPOGRAPHY.body14 },
});
