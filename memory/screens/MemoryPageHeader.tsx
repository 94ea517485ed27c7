// The developer memory pages' header under the status bar: the link "返回" on the left, the title centred
// on one line, and an empty right side as wide as the left one.
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, NUBO_TYPOGRAPHY, Text, useSafeInsets, useThemeColor } from '@/ui';

export function MemoryPageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeInsets();
  const text = useThemeColor({}, 'text');
  const tint = useThemeColor({}, 'tint');
  return (
    <View style={[styles.row, { marginTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.side} onPress={onBack}>
        <Text style={[styles.back, { color: tint }]}>返回</Text>
      </Pressable>
      <Text numberOfLines={1} style={[styles.title, { color: text }]}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: dp(44), flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(12) },
  side: { width: dp(56), justifyContent: 'center' },
  back: { ...NUBO_TYPOGRAPHY.body16 },
  title: { ...NUBO_TYPOGRAPHY.title18, flex: 1, textAlign: 'center' },
});
