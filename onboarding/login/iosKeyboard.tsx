// The numeric keyboards of this app's platforms have no accessory bar: the bar draws nothing (the app
// shells still place it) and the numeric input options are the return key alone.
import type { TextInputProps } from 'react-native';

export function IosHideKeyboardAccessoryBar() {
  return null;
}

export function iosNumericKeyboardInputProps(
  returnKeyType: TextInputProps['returnKeyType'],
): Pick<TextInputProps, 'returnKeyType'> {
  return { returnKeyType };
}
