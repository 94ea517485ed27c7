// The entry's first page: the main card with the pet's reply, the footsteps track, the day's tallies and the
// user's first sentence. It only draws the model.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { toWeekdayLabel } from '@/schedule/time';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { CommonTitleRibbon } from '../components/CommonTitleRibbon';
import { DETAIL_COLORS, DIARY_ASSETS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, s, w } from '../diaryLook';
import type { DiaryDetailScreenModel, DiaryGain } from './diaryDetailModel';
import { FirstSentenceCard } from './FirstSentenceCard';
import { FootstepsPanel } from './FootstepsPanel';

/** The page's own mood look, by the mood type alone: 2 like, 3 tired, anything else calm. */
export function firstPageMood(moodType: unknown): { picture: typeof DIARY_ASSETS.mood.calm; color: string } {
  // The comparison is strict, so the string '2' is not a match and gets the calm look.
  if (moodType === 2) return { picture: DIARY_ASSETS.mood.like, color: NUBO_COLORS.golden };
  if (moodType === 3) return { picture: DIARY_ASSETS.mood.tired, color: NUBO_COLORS.textMuted };
  // A missing or unknown type ends here, so the caller has a picture and a colour for whatever
  // value the model holds.
  return { picture: DIARY_ASSETS.mood.calm, color: NUBO_COLORS.olive };
}

/**
 * The order matters: a tally is matched to its picture by its place in the model's list, not by
 * its name. Reordering either list alone puts pictures beside the wrong tallies.
 */
const GAIN_PICTURES = [
  DIARY_DETAIL_ASSETS.statTasks,
  DIARY_DETAIL_ASSETS.statCoins,
  DIARY_DETAIL_ASSETS.statIntimacy,
] as const;

/** A tally's picture by its position: tasks, coins, intimacy, then photos for every later one. */
export function gainPicture(index: number) {
  // Indexes 0 to 2 find their own picture; from 3 on the lookup is undefined and the photos
  // picture is used.
  return GAIN_PICTURES[index] ?? DIARY_DETAIL_ASSETS.statPhotos;
}

const CARD_W = w(690);
/**
 * Used both as the text's line limit and in the height of its box, so the two change together. The
 * reply has its own limit of three lines.
 */
const BODY_LINES = 3;
/**
 * The box is always three of these lines high, so a short or empty text leaves the card as tall as
 * a full one.
 */
const BODY_LINE_H = s(40);

/**
 * The mood's picture and colour come from `moodType`, but the word beside them is `model.mood`,
 * shown as it comes; nothing here makes the two agree. Missing texts are drawn as empty strings,
 * so the rows keep their place in the layout.
 */
function MainCard({ model }: { model: DiaryDetailScreenModel }) {
  const mood = firstPageMood(model.moodType);
  // The dot is there even when a side is missing: without a weekday label the chip starts with the
  // dot, and without a location it ends with it.
  const place = `${toWeekdayLabel(model.createDate ?? null) ?? ''}·${model.location ?? ''}`;
  // The reply is a sibling of the card, not its child. It is pinned to the bottom of the section,
  // so a longer reply grows upwards over the card, and being outside the card's flow it never
  // changes the card's height.
  return (
    <View style={styles.mainSection}>
      <ImageBackground source={DIARY_DETAIL_ASSETS.mainCardBg} resizeMode="stretch" style={styles.mainCard}>
        <View style={styles.placeChip}>
          <ImageBackground
            source={DIARY_DETAIL_ASSETS.TitleYellowIcon}
            resizeMode="stretch"
            style={styles.placePicture}
          >
            <Image source={DIARY_DETAIL_ASSETS.locationPin} resizeMode="contain" style={styles.placePin} />
            <Text numberOfLines={1} allowFontScaling={false} style={styles.placeText}>
              {place}
            </Text>
          </ImageBackground>
        </View>
        <View style={styles.meta}>
          <Text numberOfLines={1} allowFontScaling={false} style={styles.title}>
            {model.title ?? ''}
          </Text>
          <Image source={mood.picture} resizeMode="contain" style={styles.moodIcon} testID="diary-detail-mood" />
          <Text numberOfLines={1} allowFontScaling={false} style={[styles.mood, { color: mood.color }]}>
            {model.mood ?? ''}
          </Text>
        </View>
        <View style={styles.body}>
          <Text numberOfLines={BODY_LINES} ellipsizeMode="tail" allowFontScaling={false} style={styles.bodyText}>
            {model.content ?? ''}
          </Text>
        </View>
      </ImageBackground>
      <ImageBackground source={DIARY_DETAIL_ASSETS.nuboReplyBg} resizeMode="stretch" style={styles.reply}>
        <Text numberOfLines={3} ellipsizeMode="tail" allowFontScaling={false} style={styles.replyText}>
          {model.nuboReply ?? ''}
        </Text>
        <Image source={DIARY_DETAIL_ASSETS.nuboSticker} resizeMode="contain" style={styles.sticker} />
      </ImageBackground>
    </View>
  );
}

/**
 * A count of 0 is drawn as "0"; only undefined and null leave the number blank. The index serves
 * as the key because a tally holds no state and its position already decides its picture.
 */
function GainsRow({ gains }: { gains: readonly DiaryGain[] }) {
  // With no tallies the ribbon still stands over an empty row. The row does not wrap and hides its
  // overflow, so tallies beyond its width are cut off; each one takes w(160) plus a margin of
  // w(12).
  return (
    <View style={styles.gainsSection}>
      <CommonTitleRibbon source={DIARY_DETAIL_ASSETS.TitleRedIcon} label="今日事迹" />
      <View style={styles.gainsRow}>
        {gains.map((gain, index) => (
          <View key={index} style={styles.gain}>
            <View style={styles.gainPictureBox}>
              <Image source={gainPicture(index)} resizeMode="contain" style={styles.gainPicture} />
              <Text numberOfLines={1} style={styles.gainNums}>
                {gain.nums === undefined || gain.nums === null ? '' : String(gain.nums)}
              </Text>
            </View>
            <Text numberOfLines={1} style={styles.gainName}>
              {gain.name ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * memo compares `model` by reference, so the page follows a new model object but not a change made
 * inside the old one.
 */
export const DiaryDetailPageFirst = memo(function DiaryDetailPageFirst({ model }: { model: DiaryDetailScreenModel }) {
  return (
    <View style={styles.page}>
      <MainCard model={model} />
      <FootstepsPanel footsteps={model.footsteps} />
      <GainsRow gains={model.gains} />
      <FirstSentenceCard firstPost={model.firstPost} />
    </View>
  );
});

/**
 * The section leaves w(70) under the card and the reply is at least w(130) high, so it covers at
 * least the card's last w(60). The card's bottom padding of w(90) keeps the body text w(30) clear
 * of a reply of that least height. In a tally the picture is taken out of the flow and drawn at a
 * quarter of its opacity, so that the number stands centred on top of it.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: w(32) },
  mainSection: { alignSelf: 'center', width: CARD_W, marginTop: w(40), paddingBottom: w(70) },
  mainCard: { width: CARD_W, paddingHorizontal: w(36), paddingTop: w(70), paddingBottom: w(90) },
  placeChip: { position: 'absolute', top: -w(20), left: -w(10), transform: [{ rotate: '-7deg' }] },
  placePicture: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(60),
    minWidth: w(240),
    paddingHorizontal: w(16),
  },
  placePin: { width: w(28), height: w(32), marginRight: w(8) },
  placeText: { fontSize: s(26), color: DETAIL_COLORS.textLocation },
  meta: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: s(34), fontWeight: '700', color: DETAIL_COLORS.textBrown },
  moodIcon: { width: w(44), height: w(44), marginLeft: w(12) },
  mood: { marginLeft: w(6), fontSize: s(26) },
  body: { height: BODY_LINE_H * BODY_LINES, marginTop: w(16) },
  bodyText: { fontSize: s(28), lineHeight: BODY_LINE_H, color: DETAIL_COLORS.textBrown },
  reply: {
    position: 'absolute',
    left: w(40),
    right: w(10),
    bottom: 0,
    zIndex: 1,
    minHeight: w(130),
    paddingLeft: w(120),
    paddingRight: w(30),
    paddingVertical: w(24),
    justifyContent: 'center',
  },
  replyText: { fontSize: s(24), lineHeight: s(34), color: DETAIL_COLORS.textBrown },
  sticker: { position: 'absolute', top: -w(30), left: -w(20), width: w(110), height: w(110) },
  gainsSection: { marginTop: w(40), alignSelf: 'center', width: FOOTSTEPS_LAYOUT.panelW },
  gainsRow: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden', marginTop: w(12) },
  gain: { width: w(160), alignItems: 'center', marginRight: w(12) },
  gainPictureBox: { width: w(120), height: w(120), alignItems: 'center', justifyContent: 'center' },
  gainPicture: { position: 'absolute', top: 0, left: 0, width: w(120), height: w(120), opacity: 0.25 },
  gainNums: { fontSize: s(48), fontWeight: '700', color: DETAIL_COLORS.textBrown },
  gainName: { marginTop: w(6), fontSize: s(24), color: DETAIL_COLORS.textBrown },
});
