// What the detail shows in place of an entry it cannot draw: the reason, and the way back.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_SIZES } from '@/ui/tokens';
import { w } from '../diaryLook';

/**
 * Fills its parent and centres the message over the button. The message is shown as given, and
 * onBack is required, so a caller cannot leave this state without a way out.
 */
export function Fallback({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.button}>
        <Text style={styles.buttonText}>返回</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex: 1 makes the page take the parent's full height; without it the vertical centring would
 * have no spare room to work in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: NUBO_FONT_SIZES.size15, color: NUBO_COLORS.brandBrown },
  button: { marginTop: w(24), paddingHorizontal: w(32), paddingVertical: w(12) },
  buttonText: { fontSize: NUBO_FONT_SIZES.size15, color: NUBO_COLORS.warmOrange },
});
