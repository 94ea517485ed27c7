// One glyph of the icon font, as tall as its line; never scaled by the system font-size setting.
import type { StyleProp, TextStyle } from 'react-native';
import { iconGlyph, type IconFontName } from './iconfontGlyphs';
import { Text, type TextProps } from './Text';
import { NUBO_FONTS } from './tokens';

export type IconFontProps = Omit<TextProps, 'style' | 'children'> & {
  name: IconFontName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

export function IconFont({ name, size, color, style, ...rest }: IconFontProps) {
  return (
    <Text
      {...rest}
      allowFontScaling={false}
      style={[{ fontFamily: NUBO_FONTS.iconfont, fontSize: size, lineHeight: size, color }, style]}
    >
      {iconGlyph(name)}
    </Text>
  );
}
