// "今天第一句话": the first thing the user said to the pet that day, one line on the card and whole in a
// drawer; a day without one shows the empty cluster and opens nothing.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DrawerSheet } from '@/ui/DrawerSheet';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { Text } from '@/ui/Text';
import { DiaryEmptyCluster } from '../components/DiaryEmptyCluster';
import { DETAIL_COLORS, DIARY_DETAIL_ASSETS, FOOTSTEPS_LAYOUT, s, w } from '../diaryLook';

/**
 * The card and the drawer read the same text: the card cuts it to one line, the drawer shows it
 * whole. The title chip lies over the card as a sibling, not a child, and takes no touches, so a
 * press on the part covering the card still reaches the card.
 */
export function FirstSentenceCard({ firstPost }: { firstPost?: string }) {
  const [open, setOpen] = useState(false);
  // Checks the type at run time, so null or another non-string value in the data counts as no
  // sentence, just as undefined does.
  const text = typeof firstPost === 'string' ? firstPost : '';
  // Only the empty string means no sentence. Nothing is trimmed, so a text of blanks still counts
  // as one and can be opened.
  const has = text !== '';
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="今天第一句话"
        onPress={has ? () => setOpen(true) : undefined}
      >
        <ImageBackground source={DIARY_DETAIL_ASSETS.footstepsBg} resizeMode="stretch" style={styles.card}>
          {has ? (
            <Text numberOfLines={1} allowFontScaling={false} style={styles.line}>
              {text}
            </Text>
          ) : (
            <DiaryEmptyCluster message="今天没有和Nubo说话" nuboPosition="left" />
          )}
        </ImageBackground>
      </Pressable>
      <View style={styles.chip} pointerEvents="none">
        <ImageBackground source={DIARY_DETAIL_ASSETS.TitleYellowIcon} resizeMode="stretch" style={styles.chipPicture}>
          <Image source={DIARY_DETAIL_ASSETS.locationBigPin} resizeMode="contain" style={styles.pin} />
          <Text numberOfLines={1} allowFontScaling={false} style={styles.chipText}>
            今天第一句话
          </Text>
        </ImageBackground>
      </View>
      <DrawerSheet visible={open} title="今天第一句话" onCancel={() => setOpen(false)}>
        <Text style={styles.whole}>{text}</Text>
      </DrawerSheet>
    </View>
  );
}

/**
 * The chip is w(60) high and starts w(30) above the section, so before its tilt it covers the
 * card's top w(30). The card's paddingTop of w(30) keeps the sentence below it, and the section's
 * marginTop of w(60) leaves room above.
 */
const styles = StyleSheet.create({
  section: { marginTop: w(60), alignSelf: 'center', width: FOOTSTEPS_LAYOUT.panelW },
  card: {
    width: FOOTSTEPS_LAYOUT.panelW,
    minHeight: w(150),
    justifyContent: 'center',
    paddingHorizontal: w(40),
    paddingTop: w(30),
    paddingBottom: w(16),
  },
  line: { textAlign: 'center', fontSize: s(28), color: DETAIL_COLORS.textBrown },
  chip: { position: 'absolute', top: -w(30), left: -w(8), transform: [{ rotate: '-7deg' }] },
  chipPicture: {
    flexDirection: 'row',
    alignItems: 'center',
    width: w(260),
    height: w(60),
    paddingLeft: w(16),
  },
  pin: { width: w(36), height: w(40), marginRight: w(8) },
  chipText: { fontSize: s(26), color: DETAIL_COLORS.textLocation },
  whole: { textAlign: 'left', fontSize: s(30), color: DETAIL_COLORS.textBrown, paddingHorizontal: w(32) },
});
