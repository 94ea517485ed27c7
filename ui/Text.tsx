// The app's text: the platform text with the WenKai family put first, so nothing is drawn in the system
// font by accident. A caller's own `fontFamily` wins; the weight reaches the platform unchanged.
import type { Ref } from 'react';
import { StyleSheet, Text as PlatformText, type TextProps as PlatformTextProps } from 'react-native';
import { NUBO_FONTS } from './tokens';

export type TextProps = PlatformTextProps & { ref?: Ref<PlatformText> };

const base = StyleSheet.create({ family: { fontFamily: NUBO_FONTS.primary } });

export function Text({ style, ref, ...rest }: TextProps) {
  return <PlatformText ref={ref} {...rest} style={[base.family, style]} />;
}
