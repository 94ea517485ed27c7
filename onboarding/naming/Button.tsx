// The naming page's button: "primary" (filled), "secondary" (outlined) or "ghost" (bare title); while
// loading it shows a brown spinner in place of its title, and it is drawn at half opacity when inactive.
// Each moves the naming on: one tap, one action.
import { ActivityIndicator, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { TapGuardedPressable } from '@/ui/TapGuardedPressable';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_TYPOGRAPHY } from '@/ui/tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  ...pressProps
}: ButtonProps) {
  const inactive = disabled || loading;
  return (
    <TapGuardedPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...pressProps}
      disabled={inactive}
      style={[styles.base, styles[variant], fullWidth && styles.fullWidth, inactive && styles.inactive, style]}
    >
      {loading ? (
        <ActivityIndicator color={NUBO_COLORS.brandBrown} testID="button-spinner" />
      ) : (
        <Text style={[styles.title, titleStyles[variant]]}>{title}</Text>
      )}
    </TapGuardedPressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: 48, borderRadius: 24, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  primary: { backgroundColor: NUBO_COLORS.blueStrong },
  secondary: { backgroundColor: NUBO_COLORS.transparent, borderWidth: 1, borderColor: NUBO_COLORS.blueStrong },
  ghost: { backgroundColor: NUBO_COLORS.transparent },
  inactive: { opacity: 0.5 },
  title: NUBO_TYPOGRAPHY.body16Medium,
});

const titleStyles = StyleSheet.create({
  primary: { color: NUBO_COLORS.white },
  secondary: { color: NUBO_COLORS.blueStrong },
  ghost: { color: NUBO_COLORS.neutral600 },
});
