// One page of the month's book: its cards, each under a divider line, in a list that scrolls inside the
// page, and the page's own pager strip at the foot.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BookScrollView } from '../../book/BookScrollView';
import { Image } from '@/ui';
import { dp } from '@/ui/scale';
import { DiaryEntryCard, type DiaryCardEntry } from '../../components/DiaryEntryCard';
import { DiaryPagerStrip } from '../../components/DiaryPagerStrip';
import { BOOK_LIST_SCROLL_END_PADDING, DIARY_ASSETS } from '../../diaryLook';

/**
 * `pageIndex` counts from 0. The two pager callbacks take no argument: turning is left to the
 * owner of the book, and a page never changes its own index.
 */
export type DiaryPageContentProps = {
  rows: readonly DiaryCardEntry[];
  pageIndex: number;
  totalPages: number;
  onEntryPress?: (entry: DiaryCardEntry) => void;
  onPrev?: () => void;
  onNext?: () => void;
};

function Divider() {
  return <Image source={DIARY_ASSETS.lineIcon} resizeMode="stretch" style={styles.divider} />;
}

/**
 * Each card has a line above it and one more line closes the list, so four cards have five lines
 * and a page without rows has none. The strip stands outside the scroll view and stays in place
 * while the cards scroll. Its buttons follow from the index: with three pages, index 0 allows only
 * next, index 1 both and index 2 only previous.
 */
function DiaryPageContentView({ rows, pageIndex, totalPages, onEntryPress, onPrev, onNext }: DiaryPageContentProps) {
  return (
    <View style={styles.page}>
      <BookScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        {rows.map((entry, index) => (
          <View key={index}>
            <Divider />
            <DiaryEntryCard entry={entry} onPress={onEntryPress} />
          </View>
        ))}
        {rows.length > 0 ? <Divider /> : null}
      </BookScrollView>
      <DiaryPagerStrip
        variant="list"
        pageIndex={pageIndex}
        totalPages={totalPages}
        canPrev={pageIndex > 0}
        canNext={pageIndex < totalPages - 1}
        onPrev={onPrev}
        onNext={onNext}
      />
    </View>
  );
}

/** Redrawn only when one of its inputs changes. */
export const DiaryPageContent = memo(DiaryPageContentView);

/**
 * The list's `flex: 1` gives it the height the strip leaves over; longer content scrolls inside
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: dp(18), paddingTop: dp(14), paddingBottom: dp(10) },
  list: { flex: 1 },
  listContent: { paddingBottom: BOOK_LIST_SCROLL_END_PADDING },
  divider: { width: '100%', height: dp(4) },
});
