// HarmonyOS opens the soft keyboard on focus only when asked to: this input always asks, never autofills
// (the system's autofill sheet steals the focus there) and is never flattened away by the view system.
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export type HarmonyFocusableTextInputProps = TextInputProps & { ref?: Ref<TextInput> };

export function HarmonyFocusableTextInput({ ref, ...props }: HarmonyFocusableTextInputProps) {
  return (
    <TextInput
      {...props}
      ref={ref}
      showSoftInputOnFocus
      autoComplete="off"
      importantForAutofill="no"
      collapsable={false}
    />
  );
}
