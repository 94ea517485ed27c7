// The text input of the sign-in fields: the HarmonyOS one there, the toolkit's own elsewhere, with the same
// properties.
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { isHarmony } from '@/platform/harmony';
import { HarmonyFocusableTextInput } from './HarmonyFocusableTextInput';

export function FieldInput({ ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return isHarmony() ? <HarmonyFocusableTextInput ref={ref} {...props} /> : <TextInput ref={ref} {...props} />;
}
