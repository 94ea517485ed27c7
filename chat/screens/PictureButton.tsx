// A button drawn as a picture with its label written over it: the shipped button pictures are blank pills,
// so the words the user reads (and the screen reader announces) are laid on top.
import type { ImageSourcePropType } from 'react-native';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { ImageBackground } from '@/ui/ImageBackground';
import { Text } from '@/ui/Text';
import { NUBO_FONT_WEIGHTS } from '@/ui/tokens';

export type PictureButtonProps = {
  label: string;
  source: ImageSourcePropType | number;
  width: number;
  height: number;
  color: string;
  fontSize: number;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
};

export function PictureButton({
  label,
  source,
  width,
  height,
  color,
  fontSize,
  onPress,
  labelStyle,
}: PictureButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <ImageBackground source={source as never} resizeMode="stretch" style={[styles.box, { width, height }]}>
        <Text
          style={[styles.label, { color, fontSize, lineHeight: Math.round(fontSize * 1.3) }, labelStyle]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: NUBO_FONT_WEIGHTS.semibold, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
