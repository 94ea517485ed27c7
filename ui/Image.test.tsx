/*
 * Checks the mapping from `resizeMode` to `contentFit`, first as a plain function and then through
 * the props that reach the Expo image view. It also covers the reference and the
 * `resolveAssetSource` function attached to the component, and the browser module that resolves
 * sources.
 */
import { createRef } from 'react';
import { Image as ExpoImage } from 'expo-image';
import { render, screen } from '@testing-library/react-native';
import { Image, resolveContentFit } from './Image';

const SOURCE = { uri: 'https://example.test/a.png' };

describe('resolveContentFit', () => {
  // Columns are the given fit, the given mode and the result. "tile" is simply unknown, while
  // "constructor" is a name every plain object inherits: without the own-property check the lookup
  // would return a function instead of "cover".
  it.each([
    [undefined, 'stretch', 'fill'],
    [undefined, 'repeat', 'cover'],
    [undefined, 'center', 'none'],
    [undefined, 'cover', 'cover'],
    [undefined, 'contain', 'contain'],
    [undefined, 'tile', 'cover'],
    [undefined, 'constructor', 'cover'],
    ['contain', 'stretch', 'contain'],
    ['none', undefined, 'none'],
    [undefined, undefined, undefined],
  ] as const)('contentFit %s, resizeMode %s → %s', (contentFit, resizeMode, expected) => {
    expect(resolveContentFit(contentFit, resizeMode)).toBe(expected);
  });
});

describe('Image', () => {
  function innerProps() {
    // Reads the props of the inner Expo view, so what the wrapper renames or drops is visible
    // here.
    return screen.UNSAFE_getByType(ExpoImage).props as Record<string, unknown>;
  }

  it('hands the mapped fit to the image view instead of resizeMode', () => {
    render(<Image source={SOURCE} resizeMode="stretch" style={{ width: 10 }} testID="pic" />);
    expect(innerProps()).toMatchObject({ contentFit: 'fill', source: SOURCE, style: { width: 10 }, testID: 'pic' });
    // Asserted separately because `toMatchObject` ignores extra keys and would let a leftover
    // `resizeMode` pass.
    expect(innerProps()).not.toHaveProperty('resizeMode');
  });

  it('passes no fit at all when given neither property', () => {
    render(<Image source={SOURCE} />);
    // The key itself must be absent: passing `contentFit` as undefined would fail this check too.
    expect(innerProps()).not.toHaveProperty('contentFit');
  });

  it('gives its reference to the inner image view and carries resolveAssetSource', () => {
    const ref = createRef<ExpoImage>();
    render(<Image ref={ref} source={SOURCE} />);
    expect(ref.current).toBeInstanceOf(ExpoImage);
    expect(Image.displayName).toBe('Image');
    expect(Image.resolveAssetSource(SOURCE)).toMatchObject({ uri: SOURCE.uri });
  });

  it('answers nothing for a source that cannot be resolved', () => {
    expect(Image.resolveAssetSource(undefined)).toBeUndefined();
    expect(Image.resolveAssetSource(null)).toBeUndefined();
  });
});

describe('resolveAssetSource in the browser build', () => {
  // jest has no real asset registry, so shipped pictures (module numbers) are left to the browser tests.
  it('passes an address through and answers nothing for what it cannot resolve', () => {
    // Required with its `.web` suffix to get the browser module whatever platform the tests run
    // as.
    const { resolveShippedAsset } = require('./assetSource.web') as typeof import('./assetSource.web');
    // The source names no scale, yet the answer has one: 1 is filled in.
    expect(resolveShippedAsset({ uri: 'https://example.test/x.png', width: 4, height: 2 })).toEqual({
      uri: 'https://example.test/x.png',
      width: 4,
      height: 2,
      scale: 1,
    });
    expect(resolveShippedAsset(undefined)).toBeUndefined();
    expect(resolveShippedAsset('not a source')).toBeUndefined();
  });
});
