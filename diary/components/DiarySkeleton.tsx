// The placeholders of the month list while a month loads: static blocks in the places of the cards and of the
// pager strip. Nothing in them moves.
import type { ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { ImageBackground } from '@/ui';
import { NUBO_COLORS } from '@/ui/colors';
import { dp, hp } from '@/ui/scale';
import {
  DIARY_ASSETS,
  DOT_IDLE_SIZE,
  PAGER_ROW_HEIGHT,
  PAGER_ROW_MARGIN_TOP,
  PAGER_SIDE_BTN_HEIGHT,
  PAGER_SIDE_BTN_WIDTH,
  PAW_DOT_SIZE,
  STICKY_NOTE_HEIGHT,
  STICKY_NOTE_WIDTH,
} from '../diaryLook';

/** As many as the entries on one book page of the month list. */
export const CARD_PLACEHOLDERS_PER_PAGE = 4;

/**
 * Height has no default and must be given; width falls back to the full width of the parent.
 */
export type DiarySkeletonShimmerProps = {
  width?: DimensionValue;
  height: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last, so it can override size and corner radius as well as add margins.
 */
export function DiarySkeletonShimmer({
  width = '100%',
  height,
  borderRadius = dp(4),
  style,
}: DiarySkeletonShimmerProps) {
  return <View testID="diary-skeleton-block" style={[styles.block, { width, height, borderRadius }, style]} />;
}

/**
 * Passes its children through without a view of its own, so wrapping with it does not affect
 * layout.
 */
export function DiarySkeletonShimmerProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Follows the real card's layout: a flexible main column beside a note of the same width constant,
 * with the same gap and vertical padding. The columns therefore keep their places when the cards
 * take over. The note's height is fixed here, while in the real card it is a minimum.
 */
export function DiaryEntryCardSkeleton() {
  return (
    <View testID="diary-card-skeleton" style={styles.card}>
      <View style={styles.cardMain}>
        <DiarySkeletonShimmer width="60%" height={dp(16)} />
        <DiarySkeletonShimmer height={dp(14)} />
        <DiarySkeletonShimmer width="85%" height={dp(14)} />
        <DiarySkeletonShimmer height={dp(20)} />
      </View>
      <View style={styles.note}>
        <DiarySkeletonShimmer width="80%" height={dp(12)} />
        <DiarySkeletonShimmer width="70%" height={dp(10)} />
        <DiarySkeletonShimmer width="70%" height={dp(10)} />
        <DiarySkeletonShimmer width="60%" height={dp(10)} />
      </View>
    </View>
  );
}

/**
 * Uses the real pager's row height, top margin and dot sizes. The number of pages is not an input,
 * so it always draws one paw-sized circle and two idle dots; a radius of half the size makes them
 * round.
 */
export function DiaryListPagerSkeleton() {
  return (
    <View style={styles.pager} pointerEvents="none">
      <DiarySkeletonShimmer width={PAGER_SIDE_BTN_WIDTH} height={PAGER_SIDE_BTN_HEIGHT} />
      <View style={styles.dots}>
        <DiarySkeletonShimmer width={PAW_DOT_SIZE} height={PAW_DOT_SIZE} borderRadius={PAW_DOT_SIZE / 2} />
        <DiarySkeletonShimmer width={DOT_IDLE_SIZE} height={DOT_IDLE_SIZE} borderRadius={DOT_IDLE_SIZE / 2} />
        <DiarySkeletonShimmer width={DOT_IDLE_SIZE} height={DOT_IDLE_SIZE} borderRadius={DOT_IDLE_SIZE / 2} />
      </View>
      <DiarySkeletonShimmer width={PAGER_SIDE_BTN_WIDTH} height={PAGER_SIDE_BTN_HEIGHT} />
    </View>
  );
}

/** One book page of placeholders: four cards with a divider between each two, then the pager. */
export function DiaryListBookSkeleton() {
  const rows: ReactNode[] = [];
  // A divider goes before each card but the first: four cards give three dividers and seven rows.
  // Cards and dividers share one array, so the prefixes keep their keys apart.
  for (let index = 0; index < CARD_PLACEHOLDERS_PER_PAGE; index++) {
    if (index > 0) rows.push(<DiarySkeletonShimmer key={`divider-${index}`} height={dp(2)} style={styles.divider} />);
    rows.push(<DiaryEntryCardSkeleton key={`card-${index}`} />);
  }
  // Marked accessible as a whole, so a screen reader meets one busy element with a loading label
  // and not a series of blank blocks.
  return (
    <ImageBackground
      source={DIARY_ASSETS.pageFlipBook}
      resizeMode="cover"
      style={styles.page}
      accessible
      accessibilityLabel="日记加载中"
      accessibilityState={{ busy: true }}
    >
      <DiarySkeletonShimmerProvider>
        <View style={styles.list}>{rows}</View>
        <DiaryListPagerSkeleton />
      </DiarySkeletonShimmerProvider>
    </ImageBackground>
  );
}

/**
 * The list takes the height left over and cuts what doesn't fit, so on a short screen the lower
 * cards are clipped and the pager keeps its place at the foot.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: NUBO_COLORS.legacyRgba13910572A14, overflow: 'hidden' },
  page: { flex: 1, paddingHorizontal: dp(18), paddingVertical: hp(16) },
  list: { flex: 1, overflow: 'hidden' },
  divider: { marginVertical: dp(4) },
  card: { flexDirection: 'row', columnGap: dp(8), paddingVertical: dp(6) },
  cardMain: { flex: 1, rowGap: dp(8) },
  note: { width: STICKY_NOTE_WIDTH, height: STICKY_NOTE_HEIGHT, flexShrink: 0, rowGap: dp(8), padding: dp(8) },
  pager: {
    height: PAGER_ROW_HEIGHT,
    marginTop: PAGER_ROW_MARGIN_TOP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row', alignItems: 'center', columnGap: dp(16) },
});
