/*
 * Checks both forms of the picture box, choosing between them by installing a memory device that
 * names the platform. The standard form is read through the Expo image's props, the HarmonyOS form
 * through the platform image's computed style. Layout events are fired by hand, which lets the
 * tests look at the picture before and after the box has been measured. The device and the
 * platform decision are shared by the whole module, so both are put back after each test.
 */
import { Image as PlatformImage, Pressable, StyleSheet, Text } from 'react-native';
import { Image as ExpoImage } from 'expo-image';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { ImageBackground } from './ImageBackground';

const SOURCE = { uri: 'https://example.test/bg.png' };
/**
 * Starts as an empty function so that the clean-up can call it even when no device was installed.
 */
let undoDevice: () => void = () => {};

function onPlatform(platformOsName: 'android' | 'harmony') {
  undoDevice = setDevice(createMemoryDevice({ constants: { platformOsName } }));
  // Dropped after the swap, so that the next platform check is made against the new device and not
  // answered from an earlier one.
  resetHarmonyDecision();
}

afterEach(() => {
  undoDevice();
  resetHarmonyDecision();
});

/**
 * Nothing is measured under jest, so a box gets its size only from an event sent like this.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('standard form', () => {
  beforeEach(() => onPlatform('android'));

  it('lays the mapped picture over the whole box, behind the children, out of touch and screen readers', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress} testID="press">
        <ImageBackground
          testID="box"
          source={SOURCE}
          resizeMode="stretch"
          style={{ height: 40 }}
          imageStyle={{ borderRadius: 6 }}
        >
          <Text>里面</Text>
        </ImageBackground>
      </Pressable>,
    );
    const picture = screen.UNSAFE_getByType(ExpoImage).props;
    expect(picture).toMatchObject({ contentFit: 'fill', source: SOURCE, pointerEvents: 'none', accessible: false });
    expect(picture.importantForAccessibility).toBe('no-hide-descendants');
    // An exact match: the absolute fill plus the caller's radius, with no width or height of its
    // own.
    expect(StyleSheet.flatten(picture.style)).toEqual({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: 6,
    });
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toEqual({ height: 40 });
    // The press starts on the inner text and has to reach the Pressable around the box.
    fireEvent.press(screen.getByText('里面'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HarmonyOS form', () => {
  beforeEach(() => onPlatform('harmony'));

  function pictureStyle() {
    return StyleSheet.flatten(screen.UNSAFE_getByType(PlatformImage).props.style);
  }

  it('shows nothing for a percentage width until the first layout, then draws at the measured size', () => {
    const onLayout = jest.fn();
    render(<ImageBackground testID="box" source={SOURCE} style={{ width: '100%' }} onLayout={onLayout} />);
    // HarmonyOS draws with the platform image, so no Expo image may appear.
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
    // "100%" gives no number to draw at, so the picture is held at zero size and fully
    // transparent.
    expect(pictureStyle()).toMatchObject({ width: 0, height: 0, opacity: 0 });

    // A 0 by 0 layout does not count as a measurement: the picture stays hidden, but the caller's
    // `onLayout` is still told.
    layout('box', 0, 0);
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(pictureStyle()).toMatchObject({ opacity: 0 });

    layout('box', 360, 120);
    expect(onLayout).toHaveBeenCalledTimes(2);
    // Once 360 by 120 is known the style is exactly this, with the hiding opacity gone.
    expect(pictureStyle()).toEqual({ position: 'absolute', left: 0, top: 0, width: 360, height: 120 });
    expect(screen.UNSAFE_getByType(PlatformImage).props.resizeMode).toBe('cover');
  });

  it("draws a numeric width with an aspect ratio from the first frame, in the caller's fit", () => {
    render(
      <ImageBackground testID="box" source={SOURCE} resizeMode="contain" style={{ width: 200, aspectRatio: 2 }} />,
    );
    // No layout event was fired: the height comes from the style alone, 200 / 2 = 100.
    expect(pictureStyle()).toEqual({ position: 'absolute', left: 0, top: 0, width: 200, height: 100 });
    expect(screen.UNSAFE_getByType(PlatformImage).props.resizeMode).toBe('contain');
  });

  it('keeps the measured width under a percentage image width and applies the other image style keys', () => {
    render(
      <ImageBackground
        testID="box"
        source={SOURCE}
        style={{ width: '100%' }}
        imageStyle={{ width: '100%', borderRadius: 8 }}
      />,
    );
    layout('box', 300, 60);
    // The "100%" in the image style does not replace the measured 300, while the radius beside it
    // is carried over.
    expect(pictureStyle()).toEqual({ position: 'absolute', left: 0, top: 0, width: 300, height: 60, borderRadius: 8 });
  });

  it('lets a numeric image width win over the measured one', () => {
    render(<ImageBackground testID="box" source={SOURCE} style={{ width: '100%' }} imageStyle={{ width: 50 }} />);
    layout('box', 300, 60);
    // Only the width is replaced, 50 for 300; the height is still the measured 60.
    expect(pictureStyle()).toMatchObject({ width: 50, height: 60 });
  });
});
