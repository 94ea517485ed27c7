// The diary's small picture for an empty place: a speech bubble with a message over the pet character.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, ImageBackground, Text } from '@/ui';
import { dp } from '@/ui/scale';
import { DIARY_ASSETS, s } from '../diaryLook';

export type DiaryEmptyClusterProps = {
  /**
   * Kept to one line.
   */
  message: string;
  nuboPosition?: 'left' | 'center' | 'right';
  /**
   * Leaves out the picture altogether, so the cluster is then only as high as the bubble and
   * nuboPosition has no effect.
   */
  noNubo?: boolean;
  /** The caller's own placement of the bubble, instead of the default shift down. */
  tipIconStyle?: StyleProp<ViewStyle>;
};

/**
 * Positions as flex alignments. A value outside these three finds nothing here and is drawn
 * centred.
 */
const ALIGN = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

export function DiaryEmptyCluster({
  message,
  nuboPosition = 'center',
  noNubo = false,
  tipIconStyle,
}: DiaryEmptyClusterProps) {
  return (
    <View style={styles.cluster}>
      <ImageBackground
        source={DIARY_ASSETS.noDataRightTipsIcon}
        resizeMode="stretch"
        style={[styles.bubble, tipIconStyle ?? styles.bubbleShift]}
      >
        <Text style={[styles.message, { fontSize: s(20) }]} numberOfLines={1}>
          {message}
        </Text>
      </ImageBackground>
      {noNubo ? null : (
        <Image
          testID="diary-empty-nubo"
          source={DIARY_ASSETS.noDataIcon}
          resizeMode="contain"
          style={[styles.nubo, { alignSelf: ALIGN[nuboPosition] ?? 'center' }]}
        />
      )}
    </View>
  );
}

/**
 * These shifts are transforms, so they move the drawing but not the layout. The bubble is laid out
 * from 0 to dp(30) and drawn from dp(30) to dp(60), over the band where the dp(42) picture begins.
 * A caller's tipIconStyle replaces that shift, so without a transform of its own the bubble stays
 * above the picture.
 */
const styles = StyleSheet.create({
  cluster: { width: '100%', transform: [{ translateX: -dp(10) }] },
  bubble: { width: '100%', height: dp(30), alignItems: 'center', justifyContent: 'center' },
  bubbleShift: { transform: [{ translateY: dp(30) }] },
  message: { color: 'rgba(168, 158, 150, 0.92)', textAlign: 'center' },
  nubo: { width: dp(42), height: dp(42) },
});
