// A label the user picks or unpicks in a schedule sheet; each sheet gives it its own look.
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '@/ui';

export type SelectChipLook = {
  box: StyleProp<ViewStyle>;
  boxSelected: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
  textSelected: StyleProp<TextStyle>;
};

export type SelectChipProps = {
  label: string;
  /** What a screen reader says, when the label alone says too little ("一" for Monday). */
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  look: SelectChipLook;
};

export function SelectChip({ label, accessibilityLabel = label, selected, onPress, look }: SelectChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[look.box, selected && look.boxSelected]}
    >
      <Text style={[look.text, selected && look.textSelected]}>{label}</Text>
    </Pressable>
  );
}
