// A volume slider: the icon (muted at 0), a track zone that takes every touch and a value text. The zone's
// window position and width are measured at each layout and at the start of each touch; a touch uses what
// was measured before it began. In the browser a sideways drag on the zone stays the slider's, never the
// browser's pan or its swipe back.
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Image } from '@/ui/Image';
import { AUDIO_IMAGES, type Picture } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { VERTICAL_PAN_ONLY } from '@/ui/verticalPanOnly';
import { sliderFraction, valueAtTouch, type SliderRange } from '../volumeSlider';

export type VolumeSliderProps = {
  /**
   * The caller owns the value: a touch only reports a number through onValueChange, and the thumb
   * stays put until that number comes back as a prop.
   */
  value: number;
  onValueChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  iconSource?: Picture;
  thumbSource?: Picture;
  accessibilityLabel?: string;
};

export function VolumeSlider({
  value,
  onValueChange,
  min = 0,
  max = 100,
  step = 1,
  iconSource = AUDIO_IMAGES.soundIcon,
  thumbSource = AUDIO_IMAGES.soundControlIcon,
  accessibilityLabel = '音量',
}: VolumeSliderProps) {
  const zone = useRef<View>(null);
  const [measure, setMeasure] = useState({ left: 0, width: 0 });
  // The same measurement is kept twice: the state redraws the thumb and the fill, while the ref
  // lets touch handlers read the newest numbers without waiting for a render. Width 0 means not
  // measured yet.
  const measured = useRef(measure);
  const thumb = dp(22);
  const range: SliderRange = { min, max, step };

  const remeasure = () => {
    zone.current?.measureInWindow((left, _top, width) => {
      measured.current = { left, width };
      setMeasure({ left, width });
    });
  };
  const choose = (event: GestureResponderEvent) => {
    const { left, width } = measured.current;
    const next = valueAtTouch(event.nativeEvent.pageX, left, width, thumb, range);
    // Null comes back while the width is still 0, and such a touch is dropped rather than reported
    // as the minimum.
    if (next !== null) onValueChange(next);
  };

  const fraction = sliderFraction(value, range);
  // The thumb travels the zone's width less its own, the same travel valueAtTouch uses, so its
  // centre lands under the finger. The fill ends at that centre: with a zone of 300, a thumb of 22
  // and value 50, thumbLeft is 139 and the fill (139 + 11) / 300 = 0.5. Before measuring, the
  // plain fraction stands in and avoids dividing by 0.
  const thumbLeft = fraction * Math.max(measure.width - thumb, 0);
  const fill = measure.width > 0 ? (thumbLeft + thumb / 2) / measure.width : fraction;

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: `${value}%` }}
      style={[styles.row, { gap: dp(8) }]}
    >
      <Image
        source={value > 0 ? iconSource : AUDIO_IMAGES.soundMute}
        contentFit="contain"
        style={{ width: dp(20), height: dp(20) }}
      />
      <View
        ref={zone}
        onLayout={(_event: LayoutChangeEvent) => remeasure()}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => {
          // The touch chooses first, with the last known measurement, because the new one arrives
          // through a callback. Moves read the ref, so they use the new position once it is there.
          choose(event);
          remeasure();
        }}
        onResponderMove={choose}
        style={[styles.zone, { height: thumb }, VERTICAL_PAN_ONLY]}
      >
        <View style={[styles.bar, { height: dp(6), borderRadius: dp(3) }]}>
          <View style={[styles.filled, { width: `${Math.min(1, Math.max(0, fill)) * 100}%`, borderRadius: dp(3) }]} />
        </View>
        <Image
          source={thumbSource}
          contentFit="contain"
          style={[styles.thumb, { left: thumbLeft, width: thumb, height: thumb }]}
        />
      </View>
      <Text allowFontScaling={false} style={[styles.value, { minWidth: dp(36) }]}>
        {`${value}%`}
      </Text>
    </View>
  );
}

/**
 * The bar clips the fill to its rounded ends. The thumb is taller than the bar, so it is the bar's
 * sibling and not its child, or it would be clipped too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  zone: { flex: 1, justifyContent: 'center' },
  bar: { width: '100%', backgroundColor: NUBO_COLORS.legacyRgba15411068A25, overflow: 'hidden' },
  filled: { height: '100%', backgroundColor: NUBO_COLORS.brandBrownText },
  thumb: { position: 'absolute', top: 0 },
  value: { textAlign: 'right', color: NUBO_COLORS.brandBrownMuted },
});
