// One option of an act: a full-width rounded button whose face is the given picture stretched to its size.
import { Pressable, StyleSheet } from 'react-native';
import { Image } from '@/ui/Image';
import type { Picture } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS, NUBO_FONT_WEIGHTS } from '@/ui/tokens';

export type ChoiceButtonProps = {
  optionContent: string;
  backgroundSource: Picture;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * The picture is laid over the button's whole area and takes no part in its size; the label and
 * padding decide that. It comes before the label so the text is painted on top. The option's text
 * is also the accessibility name, by which the scene tests find the button.
 */
export function ChoiceButton({ optionContent, backgroundSource, onPress, disabled = false }: ChoiceButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={optionContent}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Image
        source={backgroundSource}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        accessible={false}
      />
      <Text style={styles.label}>{optionContent}</Text>
    </Pressable>
  );
}

/**
 * A one-line label needs 21 + 24 = 45, so the minimum of 48 applies; two lines grow the button to
 * 66. `overflow` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.92 },
  disabled: { opacity: 0.5 },
  label: {
    color: NUBO_COLORS.white,
    fontSize: 15,
    fontWeight: NUBO_FONT_WEIGHTS.medium,
    lineHeight: 21,
    textAlign: 'center',
  },
});
