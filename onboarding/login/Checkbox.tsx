// The agreement row's image checkbox: a size × size pressable area that reaches 6 beyond its edges.
import { Pressable, type ImageStyle, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from '@/ui/Image';
import { CHECKBOX_IMAGES } from '@/ui/images';

/**
 * Added on all four sides without affecting layout: at the default size of 18 the touch area is 30
 * × 30.
 */
const HIT_SLOP = 6;

export type CheckboxProps = Omit<PressableProps, 'style' | 'onPress' | 'children'> & {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  checkedImageStyle?: StyleProp<ImageStyle>;
};

/**
 * Holds no state of its own: a press only reports the opposite of checked, and the picture changes
 * once the parent passes the new value back.
 */
export function Checkbox({
  checked,
  onChange,
  size = 18,
  style,
  imageStyle,
  checkedImageStyle,
  ...pressProps
}: CheckboxProps) {
  // The spread comes after the role, state and hit slop, so a caller may replace those, but before
  // onPress and style.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      hitSlop={HIT_SLOP}
      {...pressProps}
      onPress={() => onChange?.(!checked)}
      style={[{ width: size, height: size }, style]}
    >
      <Image
        source={checked ? CHECKBOX_IMAGES.check : CHECKBOX_IMAGES.uncheck}
        contentFit="contain"
        style={[{ width: size, height: size }, imageStyle, checked && checkedImageStyle]}
      />
    </Pressable>
  );
}
