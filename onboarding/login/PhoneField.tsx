// The phone number field: a fixed "+86", a divider and an input that keeps only digits, at most 11.
import { View } from 'react-native';
import { Text } from '@/ui/Text';
import { FieldInput } from './FieldInput';
import { FIELD_BASE, FIELD_LOOKS, PLACEHOLDER_COLORS, type FieldVariant } from './fieldLooks';
import { iosNumericKeyboardInputProps } from './iosKeyboard';
import { cleanPhoneInput, FIELD_INPUT_MAX_LENGTH } from './loginRules';

export type PhoneFieldProps = {
  value: string;
  onChange: (value: string) => void;
  variant?: FieldVariant;
  onFocus?: () => void;
};

/**
 * The parent owns the text and gets it back already cleaned, without the fixed "+86", which is
 * drawn beside the input and is never part of value.
 */
export function PhoneField({ value, onChange, variant = 'dark', onFocus }: PhoneFieldProps) {
  const look = FIELD_LOOKS[variant];
  // The digit limit rests on cleanPhoneInput, since the code field passes the same maxLength
  // despite its shorter limit. Order matters among the input's properties: those from
  // iosNumericKeyboardInputProps can replace the ones above the spread, while autoComplete and the
  // others below it win.
  return (
    <View style={[FIELD_BASE.box, look.box]}>
      <Text style={[FIELD_BASE.prefix, look.prefix]}>+86</Text>
      <View style={[FIELD_BASE.divider, look.divider]} />
      <FieldInput
        testID="login-phone-input"
        style={[FIELD_BASE.input, look.input]}
        value={value}
        onChangeText={(text) => onChange(cleanPhoneInput(text))}
        onFocus={onFocus}
        placeholder="请输入手机号码"
        placeholderTextColor={PLACEHOLDER_COLORS[variant]}
        keyboardType="phone-pad"
        {...iosNumericKeyboardInputProps('next')}
        autoComplete="tel"
        autoCorrect={false}
        spellCheck={false}
        maxLength={FIELD_INPUT_MAX_LENGTH}
      />
    </View>
  );
}
