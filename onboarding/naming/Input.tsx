// The naming page's text field: an optional label above, an optional counter below. The counter counts
// UTF-16 units, white space included, and may pass the limit when the limit is not enforced.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/ui/Text';
import { TextInput, type TextInputProps } from '@/ui/TextInput';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

export type InputProps = Omit<TextInputProps, 'maxLength'> & {
  label?: string;
  maxLength?: number;
  /** false: `maxLength` only feeds the counter and the field takes longer text (default true). */
  enforceMaxLength?: boolean;
  showCounter?: boolean;
};

export function counterText(value: string, maxLength: number): string {
  return `${value.length}/${maxLength}`;
}

export function Input({
  label,
  maxLength,
  enforceMaxLength = true,
  showCounter = false,
  value,
  onFocus,
  onBlur,
  style,
  ...inputProps
}: InputProps) {
  const [focused, setFocused] = useState(false);
  const text = value ?? '';
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={NUBO_COLORS.neutral600}
        {...inputProps}
        value={value}
        maxLength={enforceMaxLength ? maxLength : undefined}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, focused && styles.inputFocused, style]}
      />
      {showCounter && maxLength !== undefined ? (
        <Text style={styles.counter} testID="input-counter">
          {counterText(text, maxLength)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { ...NUBO_TYPOGRAPHY.body14, color: NUBO_COLORS.neutral600, marginBottom: 8 },
  input: {
    ...NUBO_TYPOGRAPHY.body16,
    height: 48,
    borderWidth: 1,
    borderColor: NUBO_COLORS.neutral600,
    borderRadius: 12,
    paddingHorizontal: 14,
    color: NUBO_COLORS.white,
  },
  inputFocused: { borderColor: NUBO_COLORS.blueStrong },
  counter: { ...NUBO_TYPOGRAPHY.caption12, color: NUBO_COLORS.neutral600, textAlign: 'right', marginTop: 6 },
});
