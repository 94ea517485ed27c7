// The plain background of the story's fallback page: a top-to-bottom gradient.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { NUBO_COLORS } from '@/ui/tokens';

/**
 * Used whenever the caller's gradient is missing or too short; it runs from the first colour at
 * the top to the second at the bottom.
 */
const DEFAULT_GRADIENT = [NUBO_COLORS.legacyHex0A0A14, NUBO_COLORS.legacyHex111225] as const;

export type SceneBackgroundProps = { children?: ReactNode; gradient?: readonly string[] };

export function SceneBackground({ children, gradient }: SceneBackgroundProps) {
  // LinearGradient's colour type asks for at least two entries, which a plain string array can't
  // promise. The length check establishes that and the cast tells the compiler; an empty or
  // one-colour gradient is replaced by the default.
  const colors = (gradient && gradient.length >= 2 ? gradient : DEFAULT_GRADIENT) as readonly [
    string,
    string,
    ...string[],
  ];
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.page}
      testID="scene-background"
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
