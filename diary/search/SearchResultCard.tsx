// One hit: the day and weekday on the left; where the keyword matched, the place and the mood, the matching
// text with the keyword highlighted, and the entry's sticky texts on the right.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatDateTime, toWeekdayLabel } from '@/schedule/time';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { DIARY_IMAGES, DIARY_SEARCH_IMAGES } from '@/ui/images';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import { s, w } from '../diaryLook';
import { HighlightedContent } from './HighlightedContent';
import { moodColor, moodIcon } from './searchLook';
import { diarySearchTypeLabel, type DiarySearchResultItem } from './searchRules';

/**
 * The card gets everything through these props and keeps no state, so what it shows changes only
 * when the parent passes something new.
 */
export type SearchResultCardProps = {
  /**
   * A hit already passed through toSearchResultItem: content, location and mood are strings and
   * moodType is a number, so they are drawn without checks. The date is not defaulted there, which
   * is why the card guards it.
   */
  item: DiarySearchResultItem;
  /**
   * May be untrimmed: splitHighlight trims it and then matches by exact case, so ' 雨 ' still marks
   * 雨 while 'rain' leaves 'Rain' plain.
   */
  keyword: string;
  /**
   * Receives the whole hit rather than its id, because one entry can be listed as two hits that
   * share an id.
   */
  onPress: (item: DiarySearchResultItem) => void;
};

// sticky texts are set apart by six blanks, as the month list's sticky note lists them
const STICKY_GAP = '      ';

/**
 * A date that cannot be formatted leaves blank text, so the left column keeps its width. A hit
 * without a mood type was given 1, so it shows the calm picture and olive colour beside an empty
 * mood text.
 */
function SearchResultCardView({ item, keyword, onPress }: SearchResultCardProps) {
  // toSearchResultItem sets stickyList only when the raw hit carried an array. Missing and empty
  // lists both end as length 0 here, which hides the check mark along with the text.
  const sticky = item.stickyList ?? [];
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(item)} style={styles.press}>
      <ImageBackground source={DIARY_SEARCH_IMAGES.cardBg} resizeMode="stretch" style={styles.card}>
        <View style={styles.dateColumn}>
          <Text style={styles.day}>{formatDateTime(item.createDate, 'DD') ?? ''}</Text>
          <Text style={styles.weekday}>{toWeekdayLabel(item.createDate) ?? ''}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.firstRow}>
            <Text style={styles.typeLabel} numberOfLines={1}>
              {diarySearchTypeLabel(item.type)}
            </Text>
            <View style={styles.meta}>
              <Image source={DIARY_SEARCH_IMAGES.locationIcon} contentFit="contain" style={styles.metaIcon} />
              <Text style={styles.location} numberOfLines={1}>
                {item.location}
              </Text>
              <Image source={moodIcon(item.moodType)} contentFit="contain" style={styles.metaIcon} />
              <Text style={[styles.mood, { color: moodColor(item.moodType) }]} numberOfLines={1}>
                {item.mood}
              </Text>
            </View>
          </View>
          <HighlightedContent text={item.content} keyword={keyword} style={styles.content} />
          <View style={styles.stickyRow}>
            {sticky.length > 0 ? (
              <>
                <Image source={DIARY_IMAGES.checked} contentFit="contain" style={styles.check} />
                <Text style={styles.sticky} numberOfLines={1}>
                  {sticky.join(STICKY_GAP)}
                </Text>
              </>
            ) : null}
          </View>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * memo compares the three props by identity. appendSearchHits keeps the loaded hit objects when a
 * page is added, so rows already drawn can skip rendering, but only while the parent also passes
 * the same onPress function.
 */
export const SearchResultCard = memo(SearchResultCardView);

/**
 * The sticky row has a fixed height, so a card with no sticky texts is as tall as one with them.
 * Label and place may shrink and are cut to one line, which keeps a long place name from pushing
 * the mood out of the row.
 */
const styles = StyleSheet.create({
  press: { marginHorizontal: w(30), marginVertical: w(10), opacity: 0.8 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: w(20), paddingHorizontal: w(24) },
  dateColumn: { width: w(100), alignItems: 'center' },
  day: { fontSize: s(60), lineHeight: s(72), color: NUBO_COLORS.warmOrange },
  weekday: { fontSize: s(38), lineHeight: s(46), color: NUBO_COLORS.warmOrange },
  body: { flex: 1, marginLeft: w(16) },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  typeLabel: { flexShrink: 1, fontSize: s(24), color: NUBO_COLORS.brandBrown },
  meta: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  metaIcon: { width: w(28), height: w(28), marginLeft: w(8), marginRight: w(4) },
  location: { flexShrink: 1, maxWidth: w(160), fontSize: s(24), color: NUBO_COLORS.brandBrownBase },
  mood: { fontSize: s(24) },
  content: { marginTop: w(10), fontSize: s(28), color: NUBO_COLORS.brandBrownBase },
  stickyRow: { flexDirection: 'row', alignItems: 'center', height: w(36), marginTop: w(8) },
  check: { width: w(24), height: w(24), marginRight: w(8) },
  sticky: { flex: 1, fontSize: s(22), color: NUBO_COLORS.brandBrownMuted },
});
