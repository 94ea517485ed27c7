// The text input of the sign-in fields: the HarmonyOS one there, the toolkit's own elsewhere, with the same
// properties.
import { isHarmony } from '@/platform/harmony';
import { TextInput, type TextInputProps } from '@/ui/TextInput';
import { HarmonyFocusableTextInput } from './HarmonyFocusableTextInput';

export function FieldInput({ ref, ...props }: TextInputProps) {
  return isHarmony() ? <HarmonyFocusableTextInput ref={ref} {...props} /> : <TextInput ref={ref} {...props} />;
}
