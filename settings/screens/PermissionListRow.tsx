// One permission: title over its description at the left, the action label and a chevron at the right.
import { Pressable, StyleSheet, View } from 'react-native';
import { s } from '@/diary/diaryLook';
import { Image } from '@/ui/Image';
import { SETTING_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';

/**
 * The row knows nothing of whether the permission is granted; the caller expresses that through
 * the texts it passes.
 */
export type PermissionListRowProps = { title: string; description: string; actionLabel: string; onPress: () => void };

/**
 * The whole row is one button. Its spoken label joins title and action with nothing between them,
 * so a title 通知 with the action 去设置 is announced as 通知去设置. The description is not part of that
 * label.
 */
export function PermissionListRow({ title, description, actionLabel, onPress }: PermissionListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}${actionLabel}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { gap: dp(12) }, pressed && { opacity: 0.85 }]}
    >
      <View style={[styles.text, { gap: dp(4) }]}>
        <Text style={[styles.title, { fontSize: s(30) }]}>{title}</Text>
        <Text style={[styles.description, { fontSize: s(24), lineHeight: s(36) }]}>{description}</Text>
      </View>
      <Text style={[styles.action, { fontSize: s(26) }]}>{actionLabel}</Text>
      <Image source={SETTING_IMAGES.chevronRight} contentFit="contain" style={{ width: dp(16), height: dp(16) }} />
    </Pressable>
  );
}

/**
 * `text` takes all the width left over, which keeps the action label and chevron at the right edge
 * and makes a long description wrap instead of pushing them out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  title: { color: NUBO_COLORS.textPrimary, fontWeight: NUBO_FONT_WEIGHTS.semibold },
  description: { color: NUBO_COLORS.textMuted },
  action: { color: NUBO_COLORS.brandBrown },
});
