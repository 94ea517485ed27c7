// HarmonyOS opens the soft keyboard on focus only when asked to: this input always asks, never autofills
// (the system's autofill sheet steals the focus there) and is never flattened away by the view system.
import { TextInput, type TextInputProps } from '@/ui/TextInput';

export type HarmonyFocusableTextInputProps = TextInputProps;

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
