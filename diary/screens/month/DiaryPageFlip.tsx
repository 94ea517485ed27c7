// The diary's home: one month of the pet's diary as a book of four cards to a page, with the month chip and
// its picker, the count, the search button, the skeleton while the month loads and the empty month. The
// month is the device's when the screen is created and changes only by the picker.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { guardedPush } from '@/schedule/screens/scheduleNavigation';
import { Image, Text } from '@/ui';
import { dp, hp } from '@/ui/scale';
import { PageFlipBook, type PageFlipBookHandle } from '../../book/PageFlipBook';
import { CommonTitleRibbon } from '../../components/CommonTitleRibbon';
import type { DiaryCardEntry } from '../../components/DiaryEntryCard';
import { DiaryListEmpty } from '../../components/DiaryListEmpty';
import { DiaryListSkeletonOverlay } from '../../components/DiaryListSkeletonOverlay';
import { YearMonthPickerModal } from '../../components/YearMonthPickerModal';
import { DIARY_ASSETS, DIARY_DETAIL_ASSETS, s } from '../../diaryLook';
import { pageCount, splitIntoPages } from '../../monthPages';
import { DiaryPageContent } from './DiaryPageContent';
import { useDiaryMonth } from './useDiaryMonth';

export const DIARY_SEARCH_ROUTE = '/diary/search';
/** The search button's touch area reaches this far past its picture on every side (layout units). */
const SEARCH_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * `month` runs from 1 to 12, as the loader and the picker use it.
 */
type YearMonth = { year: number; month: number };

/**
 * `getMonth` counts from 0, so one is added: in January 2027 this gives 2027 and 1.
 */
function deviceMonth(): YearMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export type DiaryPageFlipProps = { onEntryPress?: (entry: DiaryCardEntry) => void };

/**
 * The shown month drives everything: a confirmed pick changes it, `useDiaryMonth` loads it, and
 * the entries are cut into pages that the book asks for by index. While a load runs, `entries`
 * still holds the month before, so the count keeps its last number until the answer comes.
 */
export function DiaryPageFlip({ onEntryPress }: DiaryPageFlipProps) {
  // The function itself is passed, not its result, so the clock is read on the first render only.
  const [shown, setShown] = useState<YearMonth>(deviceMonth);
  const [pickerOpen, setPickerOpen] = useState(false);
  const book = useRef<PageFlipBookHandle>(null);
  const { year, month } = shown;
  const { entries, loading } = useDiaryMonth(year, month);

  const count = entries.length;
  // Cut again only when the entries change. Opening the picker redraws this screen but leaves
  // `pages`, and so `renderPage`, the same, which spares the memoized pages a redraw.
  const pages = useMemo(() => splitIntoPages(entries), [entries]);
  const totalPages = pageCount(count);
  // The book is reached through its ref, which is null while the month loads or is empty; the call
  // then does nothing. Reading the ref at the time of the press also lets both callbacks stay the
  // same for the life of the screen.
  const previousPage = useCallback(() => book.current?.previousPage(), []);
  const nextPage = useCallback(() => book.current?.nextPage(), []);
  // With nine entries, index 2 gets the single last row. An index past the end gets an empty page
  // instead of an error.
  const renderPage = useCallback(
    (index: number) => (
      <DiaryPageContent
        rows={pages[index] ?? []}
        pageIndex={index}
        totalPages={pages.length}
        onEntryPress={onEntryPress}
        onPrev={previousPage}
        onNext={nextPage}
      />
    ),
    [pages, onEntryPress, previousPage, nextPage],
  );

  const closePicker = useCallback(() => setPickerOpen(false), []);
  // The comparison is made inside the updater, where the latest month is at hand, so the callback
  // needs no dependencies and never compares with an old month.
  const confirmMonth = useCallback((pickedYear: number, pickedMonth: number) => {
    // The month already shown keeps its state: nothing is loaded again.
    setShown((before) =>
      before.year === pickedYear && before.month === pickedMonth ? before : { year: pickedYear, month: pickedMonth },
    );
    // The picker closes whether or not the month changed.
    setPickerOpen(false);
  }, []);

  // The book area shows one of three things: the skeleton during a load, the empty message for a
  // finished load without entries, or the book. The overlay stays mounted and is only switched by
  // `active`, so it can fade out after loading ends. The book's key holds the month, so another
  // month gets a new book at its first page instead of the page last turned to. The picker is
  // mounted only while open, so wheels left turned by a cancelled choice are not kept.
  return (
    <View style={styles.screen}>
      <Image source={DIARY_ASSETS.bookBg} resizeMode="stretch" style={styles.bookBg} />
      <View style={styles.titleRow}>
        <Image source={DIARY_DETAIL_ASSETS.LocationGreenLineIcon} resizeMode="contain" style={styles.ornament} />
        <CommonTitleRibbon
          source={DIARY_DETAIL_ASSETS.TitleGreenLineIcon}
          label="我的日记"
          width={dp(150)}
          color="#5C4030"
          paddingLeft={dp(12)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索日记"
        hitSlop={SEARCH_HIT_SLOP}
        onPress={() => guardedPush(DIARY_SEARCH_ROUTE)}
        style={styles.search}
      >
        <Image source={DIARY_ASSETS.searchIcon} resizeMode="contain" style={styles.searchIcon} />
      </Pressable>
      <View style={styles.monthRow}>
        <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.chip}>
          <Text style={[styles.chipText, { fontSize: s(30) }]}>{`${year}年`}</Text>
          <Image source={DIARY_ASSETS.monthIcon(month)} resizeMode="contain" style={styles.monthPicture} />
          <Text style={[styles.chipText, { fontSize: s(20) }]}>▼</Text>
        </Pressable>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.count, { fontSize: s(24) }]}>
          {`记录${count}篇日记`}
        </Text>
      </View>
      <View style={styles.bookArea}>
        {!loading && count === 0 ? <DiaryListEmpty message="这个月还没有日记呢" /> : null}
        {!loading && count > 0 ? (
          <PageFlipBook
            key={`${year}-${month}`}
            ref={book}
            totalPages={totalPages}
            renderPage={renderPage}
            pageBackgroundImage={DIARY_ASSETS.pageFlipBook}
          />
        ) : null}
        <DiaryListSkeletonOverlay active={loading} />
      </View>
      {pickerOpen ? (
        <YearMonthPickerModal visible year={year} month={month} onCancel={closePicker} onConfirm={confirmMonth} />
      ) : null}
    </View>
  );
}

/**
 * The background and the search button are positioned absolutely and take no room in the column.
 * The book area takes the height left under the title and month rows, and a long count shrinks and
 * is cut off before it pushes the chip aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: dp(12), paddingTop: hp(8) },
  bookBg: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, width: '100%', height: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: dp(16), height: dp(48) },
  ornament: { width: dp(22), height: dp(22), marginRight: -dp(6), transform: [{ rotate: '16deg' }], zIndex: 1 },
  search: { position: 'absolute', top: hp(16), right: dp(22), zIndex: 3 },
  searchIcon: { width: dp(30), height: dp(30) },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dp(16),
    marginTop: dp(4),
    columnGap: dp(12),
  },
  chip: { flexDirection: 'row', alignItems: 'center', columnGap: dp(4) },
  chipText: { color: '#5C4030', fontWeight: '700' },
  monthPicture: { width: dp(34), height: dp(22) },
  count: { flexShrink: 1, color: '#744A31' },
  bookArea: { flex: 1, marginTop: dp(8) },
});
