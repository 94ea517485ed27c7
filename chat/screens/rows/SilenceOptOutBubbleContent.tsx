// The pet's offer to stop starting topics by itself, inside its bubble: the question, a hint and the two
// answers while the offer is open; once answered, the question alone.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dp, hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ChatSilenceOptOutItem } from '../../chatItems';

/**
 * Neither callback receives an argument, so the caller must bind the message it belongs to. Both
 * may be left out, in which case a press does nothing.
 */
export type SilenceOptOutBubbleContentProps = {
  item: ChatSilenceOptOutItem;
  onDismiss?: () => void;
  onConfirm?: () => void;
};

/**
 * Anything that is not text becomes "", so the checks below treat a missing, wrongly typed or
 * blank field alike.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The status alone decides between the open and the answered form. Nothing is remembered here:
 * after a press the buttons stay until the caller passes an item with a new status.
 */
export const SilenceOptOutBubbleContent = memo(function SilenceOptOutBubbleContent({
  item,
  onDismiss,
  onConfirm,
}: SilenceOptOutBubbleContentProps) {
  const body = trimmed(item.body);
  const hint = trimmed(item.hint);
  // The comparison is exact, so any other value, a missing status included, counts as answered and
  // hides the hint and buttons.
  const pending = item.status === 'PENDING';
  // Body, hint and buttons are tested one by one: an open offer without a body keeps its hint and
  // both answers, and an empty text leaves no gap in the column.
  return (
    <View style={styles.column}>
      {body ? <Text style={styles.body}>{body}</Text> : null}
      {pending && hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {pending ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={onDismiss}
            style={[styles.button, styles.dismiss]}
          >
            <Text style={[styles.buttonText, { color: NUBO_COLORS.textPrimary }]}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确定"
            onPress={onConfirm}
            style={[styles.button, styles.confirm]}
          >
            <Text style={[styles.buttonText, { color: NUBO_COLORS.olive }]}>暂停话题</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The radius of a button is more than half its height, 24 against 30, which gives fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  body: { fontSize: 14, lineHeight: 20, color: NUBO_COLORS.textPrimary },
  hint: { fontSize: dp(13), lineHeight: 16, color: NUBO_COLORS.textMuted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { width: dp(80), height: hp(30), borderRadius: hp(24), alignItems: 'center', justifyContent: 'center' },
  dismiss: { backgroundColor: NUBO_COLORS.legacyRgba212212212A7 },
  confirm: { backgroundColor: NUBO_COLORS.legacyRgba225229180A7 },
  buttonText: { fontSize: dp(13), textAlign: 'center' },
});
