// The app's text input: the platform input with the WenKai family put first, as `Text` does, so typed text
// and placeholders are never drawn in the system font (a browser's inputs do not inherit the page's font).
// A caller's own `fontFamily` wins.
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput as PlatformTextInput,
  type TextInputProps as PlatformTextInputProps,
} from 'react-native';
import { NUBO_FONTS } from './tokens';

export type TextInputProps = PlatformTextInputProps & { ref?: Ref<PlatformTextInput> };

const base = StyleSheet.create({ family: { fontFamily: NUBO_FONTS.primary } });

export function TextInput({ style, ref, ...rest }: TextInputProps) {
  return <PlatformTextInput ref={ref} {...rest} style={[base.family, style]} />;
}
