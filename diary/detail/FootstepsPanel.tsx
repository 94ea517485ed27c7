// "我的足迹": the day's footsteps as nodes on a curved track that scrolls sideways once it is wider than the
// panel (from five nodes on).
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BookScrollView } from '../book/BookScrollView';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { CommonTitleRibbon } from '../components/CommonTitleRibbon';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, w } from '../diaryLook';
import type { DiaryFootstep } from './diaryDetailModel';
import { computeFootstepsTrackWidth } from './footstepsGeometry';
import { FootstepsNode } from './FootstepsNode';

/**
 * The curve and the node layer are positioned absolutely and add no height of their own, so the
 * scroll content needs this fixed one.
 */
const TRACK_H = w(109);
/**
 * Matches the label height in FootstepsNode, so the node layer ends where the labels do; change
 * the two together.
 */
const LABEL_ROOM = w(36);

/**
 * With no footsteps the panel, curve and ribbon are still drawn, just without nodes. The keys join
 * name and index because names can be missing or repeat: two footsteps with the same name at the
 * start get keys ending in -0 and -1.
 */
export function FootstepsPanel({ footsteps }: { footsteps: readonly DiaryFootstep[] }) {
  const layout = FOOTSTEPS_LAYOUT;
  const count = footsteps.length;
  // One width serves the scroll content, the curve, the node layer and each node's height
  // calculation, which is what keeps the icons on the drawn line. It changes only with the number
  // of footsteps, as the layout is a module constant.
  const trackWidth = useMemo(() => computeFootstepsTrackWidth(count, FOOTSTEPS_LAYOUT), [count]);
  return (
    <View style={styles.section}>
      <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.panel}>
        <View style={styles.row}>
          <Image source={DIARY_DETAIL_ASSETS.nuboSticker} resizeMode="contain" style={styles.pin} />
          <BookScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            nestedScrollEnabled
            testID="diary-footsteps-track"
            style={styles.scroll}
          >
            <View style={{ width: trackWidth, height: TRACK_H }}>
              <Image
                source={DIARY_DETAIL_ASSETS.footstepsScrollDeco}
                resizeMode="stretch"
                style={[styles.curve, { width: trackWidth, top: layout.lineTop, left: layout.lineLeft }]}
              />
              <View
                style={[
                  styles.nodes,
                  {
                    width: trackWidth,
                    top: layout.lineTop,
                    left: layout.lineLeft,
                    height: layout.lineH + layout.lineLabelGap + LABEL_ROOM,
                  },
                ]}
              >
                {count > 0
                  ? footsteps.map((item, index) => (
                      <FootstepsNode
                        key={`${item.name ?? ''}-${index}`}
                        item={item}
                        index={index}
                        trackWidth={trackWidth}
                      />
                    ))
                  : null}
              </View>
            </View>
          </BookScrollView>
        </View>
        <View style={styles.thumb} />
      </ImageBackground>
      <View style={styles.ribbon}>
        <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleGreenIcon} label="我的足迹" />
      </View>
    </View>
  );
}

/**
 * The ribbon rises w(36) above the section, and the marginTop of w(56) leaves w(20) between it and
 * whatever comes before. The pin and the curve both start at lineTop, so they stay level. The
 * thumb's radius is half its height, which makes its ends round.
 */
const styles = StyleSheet.create({
  section: { marginTop: w(56), alignSelf: 'center', width: FOOTSTEPS_LAYOUT.panelW },
  panel: {
    width: FOOTSTEPS_LAYOUT.panelW,
    height: FOOTSTEPS_LAYOUT.panelH,
    paddingLeft: FOOTSTEPS_LAYOUT.innerPadLeft,
    paddingTop: FOOTSTEPS_LAYOUT.innerPadTop,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  pin: {
    width: FOOTSTEPS_LAYOUT.pinW,
    height: FOOTSTEPS_LAYOUT.pinH,
    marginRight: FOOTSTEPS_LAYOUT.pinMarginRight,
    marginTop: FOOTSTEPS_LAYOUT.lineTop,
  },
  scroll: { flex: 1 },
  curve: { position: 'absolute', height: FOOTSTEPS_LAYOUT.lineH },
  nodes: { position: 'absolute', overflow: 'visible' },
  thumb: {
    alignSelf: 'center',
    width: FOOTSTEPS_LAYOUT.scrollThumbW,
    height: FOOTSTEPS_LAYOUT.scrollThumbH,
    borderRadius: FOOTSTEPS_LAYOUT.scrollThumbH / 2,
    backgroundColor: DETAIL_COLORS.footstepsScrollTrack,
  },
  ribbon: { position: 'absolute', top: -w(36), left: -w(8) },
});
