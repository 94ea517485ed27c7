// One footstep on the track: its icon on the curve, the arrow from the node before, and its label under the
// band. Placed in the node layer's own coordinates.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from '@/ui/Image';
import { Text } from '@/ui/Text';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, s, w } from '../diaryLook';
import type { DiaryFootstep } from './diaryDetailModel';
import { footstepsIconCenterY, footstepsIconX } from './footstepsGeometry';

/**
 * The label fills this width and the icon is centred in it: (90 - 48) / 2 puts the icon w(21) from
 * the box's left edge.
 */
const BOX_W = w(90);
const ICON_W = w(48);
const ICON_H = w(41);
/**
 * The two arrow pictures differ in size, so size and source are both picked by the parity of the
 * index and must stay paired.
 */
const ARROW_ODD = { w: w(23), h: w(16) };
const ARROW_EVEN = { w: w(25), h: w(15) };
const LABEL_H = w(36);

export type FootstepsNodeProps = { item: DiaryFootstep; index: number; trackWidth: number };

/**
 * memo compares item by reference, so a node redraws when it gets a new item object, another index
 * or another track width.
 */
export const FootstepsNode = memo(function FootstepsNode({ item, index, trackWidth }: FootstepsNodeProps) {
  const layout = FOOTSTEPS_LAYOUT;
  const centreX = footstepsIconX(index, layout);
  // The height depends on the track's width as well as the index, so trackWidth must be the width
  // the curve is drawn with, or the icon leaves the line.
  const centreY = footstepsIconCenterY(index, trackWidth, layout);
  // Only an explicit false dims the label. A footstep with completed undefined gets the chat icon,
  // as false does, but keeps its label in full colour; true gets the done icon.
  const dimmed = item.completed === false;
  const arrow = index % 2 === 0 ? ARROW_EVEN : ARROW_ODD;
  // between this node and the one before, half a step left of this node's box
  const arrowCentreY = index > 0 ? (footstepsIconCenterY(index - 1, trackWidth, layout) + centreY) / 2 : 0;
  const left = centreX - BOX_W / 2;
  return (
    <View style={[styles.box, { left }]} pointerEvents="none">
      {index > 0 ? (
        <Image
          source={index % 2 === 0 ? DIARY_DETAIL_ASSETS.footstepsArrow2 : DIARY_DETAIL_ASSETS.footstepsArrow}
          resizeMode="stretch"
          style={[
            styles.arrow,
            {
              width: arrow.w,
              height: arrow.h,
              left: -layout.lineIconStepX / 2,
              top: arrowCentreY - arrow.h / 2,
            },
          ]}
        />
      ) : null}
      <Image
        source={item.completed === true ? DIARY_DETAIL_ASSETS.footstepsDone : DIARY_DETAIL_ASSETS.footstepsChat}
        resizeMode="contain"
        style={[styles.icon, { top: centreY - ICON_H / 2 }]}
      />
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[
          styles.label,
          { top: layout.lineH + layout.lineLabelGap },
          dimmed && { color: DETAIL_COLORS.footstepsLabelDim, opacity: 0.5 },
        ]}
      >
        {item.name ?? ''}
      </Text>
    </View>
  );
});

/**
 * The box spans the layer's full height, so the tops of icon, arrow and label count from the
 * layer's top. Overflow stays visible because the arrow starts left of the box.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, width: BOX_W, height: '100%', overflow: 'visible' },
  arrow: { position: 'absolute' },
  icon: { position: 'absolute', left: (BOX_W - ICON_W) / 2, width: ICON_W, height: ICON_H },
  label: {
    position: 'absolute',
    left: 0,
    width: BOX_W,
    height: LABEL_H,
    textAlign: 'center',
    fontSize: s(24),
    color: DETAIL_COLORS.textBrown,
  },
});
