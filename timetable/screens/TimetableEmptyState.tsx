// A week without classes: what to do next, and how many photo recognitions are left today.
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, NUBO_COLORS, Text } from '@/ui';

/**
 * Draws a stateless panel with a title, a hint, two buttons and a closing line of text. Each
 * button calls the callback passed in and quotaLabel is shown exactly as received, so routing and
 * the count itself stay with the parent.
 */
export type TimetableEmptyStateProps = { onAdd: () => void; onImport: () => void; quotaLabel: string };

/**
 * The import button has no disabled state and does not look at quotaLabel, so onImport can fire
 * when nothing is left; the import page makes its own check before it opens a picker.
 */
export function TimetableEmptyState({ onAdd, onImport, quotaLabel }: TimetableEmptyStateProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>这周还没有课</Text>
      <Text style={styles.line}>可以手动添加，或导入课表照片，由 AI 帮你生成。</Text>
      <Pressable accessibilityRole="button" style={[styles.button, styles.primary]} onPress={onAdd}>
        <Text style={styles.primaryText}>添加课程</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, styles.ghost]} onPress={onImport}>
        <Text style={styles.ghostText}>导入课表</Text>
      </Pressable>
      <Text style={styles.quota}>{quotaLabel}</Text>
    </View>
  );
}

/**
 * The button radius of 22 is half its height of 44, so the ends are full half circles; change both
 * together.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(32), gap: dp(12) },
  title: { fontSize: dp(18), lineHeight: dp(24), color: NUBO_COLORS.textPrimary },
  line: { fontSize: dp(13), lineHeight: dp(20), color: NUBO_COLORS.textSecondary, textAlign: 'center' },
  button: { width: dp(200), height: dp(44), borderRadius: dp(22), alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: NUBO_COLORS.primary },
  primaryText: { fontSize: dp(15), color: NUBO_COLORS.white },
  ghost: {
    backgroundColor: NUBO_COLORS.timetableGhostBtnBg,
    borderWidth: 1,
    borderColor: NUBO_COLORS.timetableGhostBtnBorder,
  },
  ghostText: { fontSize: dp(15), color: NUBO_COLORS.primary },
  quota: { fontSize: dp(12), lineHeight: dp(16), color: NUBO_COLORS.textMuted },
});
