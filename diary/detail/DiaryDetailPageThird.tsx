// The entry's third page: the photos the user sent the pet with the pet's note on them, the recordings card
// (not offered yet) and the user's own addition.
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BookScrollView } from '../book/BookScrollView';
import { Image, type ImageProps } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import type { Picture } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { CommonTitleRibbon } from '../components/CommonTitleRibbon';
import { DiaryEmptyCluster } from '../components/DiaryEmptyCluster';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, s, w } from '../diaryLook';
import type { DiaryDetailScreenModel } from './diaryDetailModel';

/**
 * Stacks three cards from one entry model, each with a ribbon hung over its upper edge. The first
 * puts model.photos in a sideways strip, or a single placeholder frame when there are none, and
 * lays the pet's note over its right side. The last takes its text and photos from
 * model.extraContent and leaves its strip out when it has no photos. Both strips go through
 * FramedPhotos, which gets the frame picture and the sizes from the caller. The page keeps no
 * state and only reads the model.
 */
const CARD_W = FOOTSTEPS_LAYOUT.panelW;
/**
 * Side of a square: the frame style takes it for both width and height.
 */
const PHOTO_FRAME = w(200);
const USER_PHOTO = w(160);
/**
 * Sets both where the text is cut with an ellipsis and how high its box is, so the last visible
 * line ends where the box ends.
 */
const ADDITION_LINES = 4;
/**
 * Serves as the text's lineHeight and, times ADDITION_LINES, as the box height: 4 × s(40). Both
 * must come from here, or a line would be cut through or a gap left. The height is fixed, so a
 * short or empty addition takes the same room as a full one.
 */
const ADDITION_LINE_H = s(40);

/** The pet's words on the photos: its fallback only when the server sent none; an empty text stays empty. */
export function photoSummaryText(photoSummary: string | null | undefined): string {
  // Tests for undefined and null by name, because a truthiness test would also replace '' with the
  // fallback.
  return photoSummary === undefined || photoSummary === null ? '今天没有和Nubo 分享生活呢' : photoSummary;
}

type FramedPhotosProps = {
  /**
   * An empty list draws nothing, so the caller decides beforehand what stands in its place.
   */
  urls: readonly string[];
  frame: Picture;
  /**
   * Has to fix a width and a height, because the photo styles used here are percentages of the
   * frame.
   */
  frameStyle: StyleProp<ViewStyle>;
  photoStyle: ImageProps['style'];
};

/** A row of photos, each in its paper frame. */
function FramedPhotos({ urls, frame, frameStyle, photoStyle }: FramedPhotosProps) {
  // The array is returned without a wrapper, so the frames become direct children of the strip's
  // content and its row direction lays them out. Keys are positions, so the same URL twice does
  // not clash; when the list changes, the frames stay and only their sources are swapped.
  return urls.map((url, index) => (
    <ImageBackground key={index} source={frame} resizeMode="stretch" style={frameStyle}>
      <Image source={{ uri: url }} resizeMode="cover" style={photoStyle} />
    </ImageBackground>
  ));
}

/**
 * memo compares the model by reference: a new model object draws the page again, while one changed
 * in place would not when the parent renders.
 */
export const DiaryDetailPageThird = memo(function DiaryDetailPageThird({ model }: { model: DiaryDetailScreenModel }) {
  // A missing or null list becomes an empty one, so the length check and FramedPhotos below can
  // count on an array.
  const userPhotos = model.extraContent.photos ?? [];
  return (
    <View style={styles.page}>
      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.boxHalfBgIcon} resizeMode="stretch" style={styles.photosCard}>
          <BookScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            nestedScrollEnabled
            testID="diary-photo-strip"
            contentContainerStyle={styles.strip}
          >
            {model.photos.length > 0 ? (
              <FramedPhotos
                urls={model.photos}
                frame={DIARY_DETAIL_ASSETS.chatPhotoBg}
                frameStyle={styles.frame}
                photoStyle={styles.framePhoto}
              />
            ) : (
              <ImageBackground source={DIARY_DETAIL_ASSETS.chatPhotoBg} resizeMode="stretch" style={styles.frame}>
                <View style={styles.emptyFrame}>
                  <DiaryEmptyCluster message="看看你的生活" tipIconStyle={styles.emptyBubble} />
                </View>
              </ImageBackground>
            )}
          </BookScrollView>
          <View style={styles.thumb} />
        </ImageBackground>
        <ImageBackground source={DIARY_DETAIL_ASSETS.nuboNote} resizeMode="stretch" style={styles.note}>
          <Text style={styles.noteText}>Nubo说：</Text>
          <Text numberOfLines={3} ellipsizeMode="tail" style={styles.noteText}>
            {photoSummaryText(model.photoSummary)}
          </Text>
        </ImageBackground>
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleBrickRedIcon} label="发给Nubo的照片" width={w(300)} />
        </View>
      </View>

      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.audioWaitIcon} resizeMode="stretch" style={styles.audioCard}>
          <Text style={styles.audioText}>录音功能敬请期待上线</Text>
        </ImageBackground>
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleGreenIcon} label="发给Nubo的录音" width={w(300)} />
        </View>
      </View>

      <View style={styles.section}>
        <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.additionCard}>
          <View style={styles.additionBox}>
            <Text numberOfLines={ADDITION_LINES} ellipsizeMode="tail" style={styles.additionText}>
              {model.extraContent.content ?? ''}
            </Text>
          </View>
          {userPhotos.length > 0 ? (
            <BookScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              nestedScrollEnabled
              testID="diary-addition-photos"
              contentContainerStyle={styles.strip}
            >
              <FramedPhotos
                urls={userPhotos}
                frame={DIARY_DETAIL_ASSETS.userImageBg}
                frameStyle={styles.userFrame}
                photoStyle={styles.userPhoto}
              />
            </BookScrollView>
          ) : null}
        </ImageBackground>
        <View style={styles.ribbon}>
          <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleBlueIcon} label="我想补充的" />
        </View>
      </View>
    </View>
  );
});

/**
 * The ribbon and the note are absolute within their section, so they take no room in it, and they
 * come after the card in the tree so that they are painted over it. The ribbon rises w(36) above
 * the section; the section's top margin of w(64) makes room for it and leaves about w(28) to what
 * stands above. Lowering that margin below w(36) would push the ribbon onto the previous card.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: w(32) },
  section: { alignSelf: 'center', width: CARD_W, marginTop: w(64) },
  ribbon: { position: 'absolute', top: -w(36), left: -w(8) },
  photosCard: { width: w(500), paddingHorizontal: w(20), paddingTop: w(40), paddingBottom: w(16) },
  strip: { flexDirection: 'row', paddingVertical: w(8) },
  frame: { width: PHOTO_FRAME, height: PHOTO_FRAME, marginRight: w(12), padding: w(10) },
  framePhoto: { width: '100%', height: '50%' },
  emptyFrame: { flex: 1, justifyContent: 'center', transform: [{ scale: 0.8 }] },
  emptyBubble: { transform: [{ translateY: w(40) }] },
  thumb: {
    alignSelf: 'center',
    marginTop: w(8),
    width: FOOTSTEPS_LAYOUT.scrollThumbW,
    height: FOOTSTEPS_LAYOUT.scrollThumbH,
    borderRadius: FOOTSTEPS_LAYOUT.scrollThumbH / 2,
    backgroundColor: DETAIL_COLORS.footstepsScrollTrack,
  },
  note: {
    position: 'absolute',
    top: -w(20),
    right: 0,
    width: w(240),
    minHeight: w(220),
    paddingHorizontal: w(24),
    paddingTop: w(40),
    paddingBottom: w(24),
  },
  noteText: { fontSize: s(24), lineHeight: s(34), color: NUBO_COLORS.legacyRgba1167449A8 },
  audioCard: { width: CARD_W, height: w(180), alignItems: 'center', justifyContent: 'center' },
  audioText: { fontSize: s(28), color: NUBO_COLORS.legacyRgba2432352131_0 },
  additionCard: { width: CARD_W, paddingHorizontal: w(32), paddingTop: w(44), paddingBottom: w(24) },
  additionBox: { height: ADDITION_LINE_H * ADDITION_LINES },
  additionText: { fontSize: s(28), lineHeight: ADDITION_LINE_H, color: NUBO_COLORS.brandBrownBase },
  userFrame: { width: USER_PHOTO, height: USER_PHOTO, marginRight: w(12), padding: w(12) },
  userPhoto: { width: '100%', height: '100%' },
});
