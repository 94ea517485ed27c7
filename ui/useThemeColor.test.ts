/*
 * Checks how `useThemeColor` picks a colour, and the theme's values themselves. `colorIn` fakes
 * the phone's appearance, renders the hook once and returns its result. The module is imported as
 * a namespace because the spy replaces `useColorScheme` on that object.
 */
import * as ReactNative from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { brandBrown, Colors } from './theme';
import { useThemeColor, type ThemeColorOverrides } from './useThemeColor';
import type { ThemeColorName } from './theme';

function colorIn(appearance: ReactNative.ColorSchemeName, overrides: ThemeColorOverrides, name: ThemeColorName) {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(appearance);
  return renderHook(() => useThemeColor(overrides, name)).result.current;
}

afterEach(() => jest.restoreAllMocks());

// An override counts only for its own appearance: in the fourth row a light override leaves the
// dark text colour in place. Anything but 'dark' is treated as light, so 'unspecified' gives the
// light tint.
it.each([
  ['light', {}, 'icon', '#687076'],
  ['dark', {}, 'icon', '#9BA1A6'],
  ['light', { light: '#b3261e' }, 'text', '#b3261e'],
  ['dark', { light: '#b3261e' }, 'text', '#ECEDEE'],
  ['dark', { dark: '#000' }, 'background', '#000'],
  ['unspecified', {}, 'tint', '#374BD4'],
] as const)('%s appearance, overrides %j, %s → %s', (appearance, overrides, name, expected) => {
  expect(colorIn(appearance, overrides, name)).toBe(expected);
});

it('draws the theme from the tokens', () => {
  expect(Colors.light).toEqual({
    text: '#11181C',
    background: '#FFFFFF',
    tint: '#374BD4',
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: '#374BD4',
  });
  expect(Colors.dark.background).toBe('#151718');
  expect(brandBrown).toBe('rgb(120,82,69)');
});
