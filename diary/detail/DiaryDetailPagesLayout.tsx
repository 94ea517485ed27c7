// One entry as a book of three pages, each under the same top bar and over the pager strip, with the record
// drawer beside the book. The pages are prepared once per model, back handler and turn actions.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BookScrollView } from '../book/BookScrollView';
import { PageFlipBook, type PageFlipBookHandle } from '../book/PageFlipBook';
import { DIARY_ASSETS } from '../diaryLook';
import type { DiaryDetailScreenModel } from './diaryDetailModel';
import { DiaryDetailBottomBar } from './DiaryDetailBottomBar';
import { DiaryDetailPageFirst } from './DiaryDetailPageFirst';
import { DiaryDetailPageSecond } from './DiaryDetailPageSecond';
import { DiaryDetailPageThird } from './DiaryDetailPageThird';
import { DiaryDetailTopBar } from './DiaryDetailTopBar';
import { DiaryRecordModal } from './DiaryRecordModal';

/**
 * Prepares the three page nodes together and hands them to PageFlipBook one by one through
 * renderPage. Page turns run the other way: the bottom bar's buttons call the book through its
 * ref, so no page number is kept here. The only state is whether the record drawer is open; the
 * top bar of any page opens it, and confirming asks for a reload and closes it.
 */
export const DETAIL_PAGE_COUNT = 3;

export type DiaryDetailPagesLayoutProps = {
  model: DiaryDetailScreenModel;
  /** The entry the screen was opened for, which its load asked for; the server's answer may lack its id. */
  entryId?: string;
  /**
   * Should keep its identity between renders, since a new function makes all three pages be built
   * again.
   */
  onBackPress?: () => void;
  refreshModel: () => void;
};

/**
 * In reading order. The length must equal DETAIL_PAGE_COUNT, which sets the book's total and where
 * canNext ends: a fourth body alone would never be reached.
 */
const PAGE_BODIES = [DiaryDetailPageFirst, DiaryDetailPageSecond, DiaryDetailPageThird];

/**
 * The drawer's diaryId is entryId, or model.id when that is null or undefined, or else '', with
 * outer spaces trimmed: ' e1 ' becomes 'e1'.
 */
export function DiaryDetailPagesLayout({ model, entryId, onBackPress, refreshModel }: DiaryDetailPagesLayoutProps) {
  const [recordOpen, setRecordOpen] = useState(false);
  const book = useRef<PageFlipBookHandle>(null);
  const openRecord = useCallback(() => setRecordOpen(true), []);
  // The ref is read at the press, so a press before the book is mounted does nothing. The empty
  // dependency list keeps one function for good, which the memo below needs.
  const previousPage = useCallback(() => book.current?.previousPage(), []);
  const nextPage = useCallback(() => book.current?.nextPage(), []);

  // Opening or closing the drawer renders this component again; the memo then returns the same
  // nodes, so the pages need not be redrawn.
  const pages = useMemo<ReactNode[]>(
    () =>
      PAGE_BODIES.map((Body, index) => (
        <View key={index} style={styles.page}>
          <DiaryDetailTopBar createDate={model.createDate} onBackPress={onBackPress} onRecordPress={openRecord} />
          <BookScrollView
            testID="diary-detail-page-scroll"
            style={styles.scroll}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            removeClippedSubviews={false}
          >
            <Body model={model} />
          </BookScrollView>
          <DiaryDetailBottomBar
            pageIndex={index}
            totalPages={DETAIL_PAGE_COUNT}
            canPrev={index > 0}
            canNext={index < DETAIL_PAGE_COUNT - 1}
            onPrev={previousPage}
            onNext={nextPage}
          />
        </View>
      )),
    [model, onBackPress, openRecord, previousPage, nextPage],
  );
  // Changes identity only together with pages, and gives null for an index outside 0 to 2.
  const renderPage = useCallback((index: number) => pages[index] ?? null, [pages]);

  return (
    <View style={styles.fill}>
      <PageFlipBook
        ref={book}
        totalPages={DETAIL_PAGE_COUNT}
        renderPage={renderPage}
        pageBackgroundImage={DIARY_ASSETS.pageFlipBook}
        style={styles.fill}
      />
      <DiaryRecordModal
        visible={recordOpen}
        onClose={() => setRecordOpen(false)}
        onConfirm={() => {
          // refreshModel returns nothing to wait for, so the drawer closes at once and does not
          // learn how the reload ends.
          refreshModel();
          setRecordOpen(false);
        }}
        diaryId={(entryId ?? model.id ?? '').trim()}
        initialContent={model.extraContent.content}
        initialPhotos={model.extraContent.photos}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1 },
  scroll: { flex: 1 },
});
