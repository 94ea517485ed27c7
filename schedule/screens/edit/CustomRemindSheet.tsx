// Asks how many minutes before the start a schedule reminds: 1 to 10080 (seven days), digits only.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dp, DrawerSheet, NUBO_COLORS, NUBO_TYPOGRAPHY, Text } from '@/ui';
import { TextInput } from '@/ui/TextInput';
import { sanitizeDigits, wholeNumberInRange } from './customRepeatRules';
import { CUSTOM_REMIND_MAX_MINUTES } from './editFormRules';

/**
 * Fills the field when the form has no custom reminder yet; it has to stay inside the accepted
 * range, or the sheet would open with its confirm button disabled.
 */
export const CUSTOM_REMIND_DEFAULT_MINUTES = 45;
/**
 * Five digits are what 10080 needs. Larger numbers such as 10081 can still be typed, and the range
 * check below turns them down.
 */
const MAX_DIGITS = 5;

export type CustomRemindSheetProps = {
  visible: boolean;
  value?: number;
  onCancel: () => void;
  onConfirm: (minutes: number) => void;
};

export function CustomRemindSheet({ visible, value, onCancel, onConfirm }: CustomRemindSheetProps) {
  const [text, setText] = useState(String(value ?? CUSTOM_REMIND_DEFAULT_MINUTES));
  // Refills the field at each opening, so text typed and then cancelled does not come back. A
  // change of `value` while the sheet is open also replaces what was typed.
  useEffect(() => {
    if (visible) setText(String(value ?? CUSTOM_REMIND_DEFAULT_MINUTES));
  }, [visible, value]);
  // Derived from the text on every render rather than stored. An empty field, 0 or 10081 gives
  // null, which disables confirming and turns the hint red; "045" reads as 45.
  const minutes = wholeNumberInRange(text, 1, CUSTOM_REMIND_MAX_MINUTES);
  return (
    <DrawerSheet
      visible={visible}
      title="自定义提醒"
      onCancel={onCancel}
      onConfirm={() => {
        // The check also narrows the type, so `onConfirm` receives a number and not null.
        if (minutes !== null) onConfirm(minutes);
      }}
      confirmDisabled={minutes === null}
    >
      <View style={styles.body}>
        <Text style={styles.label}>提前分钟数</Text>
        <TextInput
          testID="custom-remind-minutes"
          accessibilityLabel="提前分钟数"
          value={text}
          onChangeText={(typed) => setText(sanitizeDigits(typed, MAX_DIGITS))}
          keyboardType="number-pad"
          maxLength={MAX_DIGITS}
          placeholder="请输入 1~10080"
          placeholderTextColor={NUBO_COLORS.placeholder}
          style={styles.input}
        />
        <Text style={[styles.hint, minutes === null && styles.invalid]}>范围 1~10080 分钟，最多提前 7 天提醒</Text>
      </View>
    </DrawerSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: dp(20), paddingTop: dp(16) },
  label: { ...NUBO_TYPOGRAPHY.singleLevel1Text, color: NUBO_COLORS.textPrimary },
  input: {
    ...NUBO_TYPOGRAPHY.body16,
    color: NUBO_COLORS.textPrimary,
    marginTop: dp(10),
    height: dp(44),
    borderRadius: dp(12),
    paddingHorizontal: dp(14),
    backgroundColor: NUBO_COLORS.searchBg,
  },
  hint: { ...NUBO_TYPOGRAPHY.singleBodyText, color: NUBO_COLORS.textSecondary, marginTop: dp(8) },
  invalid: { color: NUBO_COLORS.danger },
});
