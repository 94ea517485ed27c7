/*
 * Checks which font family reaches the platform for texts, icons and inputs, and that other props
 * pass through untouched. Text and TextInput fill in the app's family unless the caller names one.
 * IconFont is drawn through Text, so it depends on that same rule to keep its own font. The glyph
 * table is checked here as well.
 */
import { createRef } from 'react';
import { StyleSheet, Text as PlatformText } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FONT_FAMILY_ICONFONT, FONT_FAMILY_WEN_KAI } from './fontFamilies';
import { IconFont } from './IconFont';
import { ICONFONT_GLYPHS } from './iconfontGlyphs';
import { Text } from './Text';
import { TextInput } from './TextInput';

/**
 * Flattened because a style may arrive as nested arrays, where a later entry overrides an earlier
 * one.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Text', () => {
  it.each([
    ['a colour only', { color: 'red' }, FONT_FAMILY_WEN_KAI],
    ['weight 700', { fontWeight: '700' as const }, FONT_FAMILY_WEN_KAI],
    ['the monospace family', { fontFamily: 'monospace' }, 'monospace'],
  ])('with %s is drawn in the right family', (_label, style, family) => {
    render(
      <Text testID="t" style={style}>
        你好
      </Text>,
    );
    // An exact match: the caller's keys survive, weight 700 included, and the family is the only
    // key that may be added. A family given by the caller stays.
    expect(styleOf('t')).toEqual({ ...style, fontFamily: family });
  });

  it('passes every other property and the reference to the platform text, scaling left on', () => {
    const ref = createRef<PlatformText>();
    const onPress = jest.fn();
    render(
      <Text testID="t" ref={ref} numberOfLines={2} onPress={onPress}>
        你好
      </Text>,
    );
    const node = screen.getByTestId('t');
    expect(node.props.numberOfLines).toBe(2);
    // Not compared with true, because leaving the prop out also means scaling is on.
    expect(node.props.allowFontScaling).not.toBe(false);
    expect(ref.current).not.toBeNull();
    expect(screen.getByText('你好')).toBeTruthy();
  });
});

describe('IconFont', () => {
  it('draws the glyph in the icon font, size = line height, unscaled by the system setting', () => {
    render(<IconFont testID="i" name="icon-sousuo" size={20} color="#333" accessibilityLabel="搜索" />);
    const node = screen.getByTestId('i');
    expect(node.props.children).toBe('\ue601');
    expect(node.props.allowFontScaling).toBe(false);
    expect(node.props.accessibilityLabel).toBe('搜索');
    // The icon's family has to win over the default that Text fills in, or the code point would be
    // drawn in a font without this glyph.
    expect(styleOf('i')).toEqual({ fontFamily: FONT_FAMILY_ICONFONT, fontSize: 20, lineHeight: 20, color: '#333' });
  });

  it("applies the caller's style last", () => {
    render(<IconFont testID="i" name="icon-fanhui" size={24} color="#333" style={{ color: 'red', marginLeft: 4 }} />);
    // Red replaces the `color` prop, while family and size, which the style does not mention, are
    // kept.
    expect(styleOf('i')).toMatchObject({ fontFamily: FONT_FAMILY_ICONFONT, fontSize: 24, color: 'red', marginLeft: 4 });
  });

  // The cast gets names past the type that it would refuse. "toString" is inherited by every plain
  // object, so a bare lookup would find a function where an empty text is expected.
  it.each(['icon-nope', 'toString', ''])('draws an empty text for the unknown name %j', (name) => {
    render(<IconFont testID="i" name={name as 'icon-sousuo'} size={20} color="#333" />);
    expect(screen.getByTestId('i').props.children).toBe('');
  });

  it('has the 25 glyphs at their private-use code points', () => {
    expect(Object.keys(ICONFONT_GLYPHS)).toHaveLength(25);
    expect(ICONFONT_GLYPHS['icon-cuowukongxin'].codePointAt(0)).toBe(0xed1a);
    for (const glyph of Object.values(ICONFONT_GLYPHS)) {
      // One UTF-16 unit each, inside the private-use area U+E000 to U+F8FF, where no standard
      // character can be hit by mistake.
      expect(glyph).toHaveLength(1);
      expect(glyph.codePointAt(0)).toBeGreaterThanOrEqual(0xe000);
      expect(glyph.codePointAt(0)).toBeLessThanOrEqual(0xf8ff);
    }
  });
});

describe('TextInput', () => {
  // The same family rule as for Text: filled in when missing, left alone when given.
  it.each([
    ['a size only', { fontSize: 16 }, FONT_FAMILY_WEN_KAI],
    ['the monospace family', { fontFamily: 'monospace' }, 'monospace'],
  ])('with %s is drawn in the right family', (_label, style, family) => {
    render(<TextInput testID="i" style={style} placeholder="请输入" />);
    expect(styleOf('i')).toEqual({ ...style, fontFamily: family });
  });
});
