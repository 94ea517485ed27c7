// The full-width button of the sign-in look: hp(50) high, corner radius dp(10), filled with the primary
// colour, a white title; pressed at opacity 0.82, disabled at 0.6. It submits: one tap, one action.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { dp, hp } from './scale';
import { TapGuardedPressable } from './TapGuardedPressable';
import { Text } from './Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from './tokens';

export type FilledButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FilledButton({ title, onPress, disabled = false, style, testID }: FilledButtonProps) {
  return (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
    </TapGuardedPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: hp(50),
    borderRadius: dp(10),
    backgroundColor: NUBO_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.82 },
  disabled: { opacity: 0.6 },
  title: { ...NUBO_TYPOGRAPHY.body16Medium, color: NUBO_COLORS.white },
});
