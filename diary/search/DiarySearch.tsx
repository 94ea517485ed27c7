// The diary search: a keyword field that searches on the keyboard's search key, the number of entries that
// hold the keyword, and the hits under month headings, ten more each time the list's end comes near.
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { parseToDate } from '@/schedule/time';
import { Image } from '@/ui/Image';
import { ImageBackground } from '@/ui/ImageBackground';
import { COMMON_IMAGES, DIARY_DETAIL_IMAGES, DIARY_SEARCH_IMAGES } from '@/ui/images';
import { hp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';
import { NUBO_COLORS } from '@/ui/tokens';
import { useSafeInsets } from '@/ui/useSafeInsets';
import { s, w } from '../diaryLook';
import { MonthHeader } from './MonthHeader';
import { SearchResultCard } from './SearchResultCard';
import { isSameYearMonth, searchHitKey, type DiarySearchResultItem } from './searchRules';
import { useDiarySearch } from './useDiarySearch';

/** The list asks for more once its end is within a fifth of its visible height. */
const END_REACHED_THRESHOLD = 0.2;
/**
 * Shared by the back button and the clear button, whose pictures are small to hit.
 */
const BACK_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * `initialQuery` fills the field and also starts the first search; later changes to it do not
 * rewrite the field, which keeps its own state.
 */
export type DiarySearchProps = {
  initialQuery?: string;
  onCancel: () => void;
  onResultPress: (item: DiarySearchResultItem) => void;
};

/**
 * Two texts are kept apart: `input` is what stands in the field, `keyword` is what the hits belong
 * to. Typing changes only `input`, so the count line and the cards stay with the searched keyword
 * until the search key submits the new one.
 */
export function DiarySearch({ initialQuery = '', onCancel, onResultPress }: DiarySearchProps) {
  const insets = useSafeInsets();
  const [input, setInput] = useState(initialQuery);
  const search = useDiarySearch(initialQuery);
  const { keyword, hits, total, loadingFirst, loadingMore, submit, loadMore } = search;

  // Both steps are needed: emptying the field alone would leave the search on its old keyword,
  // since typing does not search.
  const clear = useCallback(() => {
    setInput('');
    submit('');
  }, [submit]);

  // Headings are worked out from neighbouring hits, not stored. For hits of 5 March, 2 March and
  // 20 February, the first and third get a heading, and only the third gets a divider, as nothing
  // stands above the first. This relies on hits of one month standing next to each other; a month
  // that came back later in the list would get a second heading. `hits` is a dependency because
  // each row looks at the one before it.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<DiarySearchResultItem>) => {
      const previous = index > 0 ? hits[index - 1] : undefined;
      const startsMonth = previous === undefined || !isSameYearMonth(item.createDate, previous.createDate);
      // The date is parsed only where a heading may be needed. If it gives null, the heading is
      // left out, but the divider and the card are still drawn.
      const date = startsMonth ? parseToDate(item.createDate) : null;
      return (
        <View>
          {startsMonth && previous !== undefined ? (
            <View testID="diary-search-month-divider" style={styles.monthDivider} />
          ) : null}
          {date ? <MonthHeader year={date.getFullYear()} month={date.getMonth() + 1} /> : null}
          <SearchResultCard item={item} keyword={keyword} onPress={onResultPress} />
        </View>
      );
    },
    [hits, keyword, onResultPress],
  );

  // The count line waits until the first page has arrived, so a new keyword is not shown with a
  // total that is not yet its own. The list draws its empty component only when it has no rows: a
  // spinner during the first load, and nothing after a search without hits, where the count line
  // already says so. `keyboardShouldPersistTaps` lets a tap on a card open it while the keyboard
  // is up; by default that first tap would only close the keyboard.
  return (
    <ImageBackground source={DIARY_SEARCH_IMAGES.pageBg} resizeMode="cover" style={styles.page}>
      <View style={[styles.top, { paddingTop: insets.top + hp(36) }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={BACK_HIT_SLOP} onPress={onCancel}>
          <Image source={DIARY_DETAIL_IMAGES.back} contentFit="contain" style={styles.back} />
        </Pressable>
        <ImageBackground source={DIARY_SEARCH_IMAGES.searchBg} resizeMode="stretch" style={styles.searchBar}>
          <Image source={COMMON_IMAGES.search} contentFit="contain" style={styles.searchIcon} />
          {/* a view of its own keeps the field above the bar's picture in the browser build too */}
          <View style={styles.inputBox}>
            <TextInput
              value={input}
              onChangeText={setInput}
              onSubmitEditing={() => submit(input)}
              returnKeyType="search"
              accessibilityLabel="搜索关键词"
              style={styles.input}
            />
          </View>
          {input !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="清除搜索" hitSlop={BACK_HIT_SLOP} onPress={clear}>
              <Image source={COMMON_IMAGES.deleteIcon} contentFit="contain" style={styles.clearIcon} />
            </Pressable>
          ) : null}
        </ImageBackground>
      </View>
      {keyword !== '' && !loadingFirst ? (
        <View style={styles.summary}>
          <Text style={styles.summaryText} numberOfLines={1}>
            {`找到${total}条包含【${keyword}】的日记`}
          </Text>
          <View style={styles.summaryDivider} />
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        data={hits}
        keyExtractor={searchHitKey}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          loadingFirst ? <ActivityIndicator color={NUBO_COLORS.brandBrown} style={styles.spinner} /> : null
        }
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={NUBO_COLORS.brandBrown} style={styles.spinner} /> : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + w(24) }}
      />
    </ImageBackground>
  );
}

/**
 * `minWidth: 0` lets the field shrink between the icons when its text is long, so the clear button
 * stays inside the bar. The field's own vertical padding is set to 0 because Android adds some by
 * default, which would shift or clip the text in a bar of fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(30) },
  back: { width: w(64), height: w(64) },
  searchBar: {
    flex: 1,
    height: w(80),
    marginLeft: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(24),
  },
  searchIcon: { width: w(36), height: w(36) },
  inputBox: { flex: 1, minWidth: 0, marginHorizontal: w(12) },
  input: { width: '100%', paddingVertical: 0, fontSize: s(30), color: NUBO_COLORS.brandBrown },
  clearIcon: { width: w(32), height: w(32) },
  summary: { marginTop: w(24), paddingHorizontal: w(40) },
  summaryText: { fontSize: s(28), color: NUBO_COLORS.brandBrown },
  summaryDivider: { height: StyleSheet.hairlineWidth, marginTop: w(12), backgroundColor: NUBO_COLORS.brandBrownSoft },
  list: { flex: 1 },
  monthDivider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: w(40),
    marginTop: w(16),
    backgroundColor: NUBO_COLORS.legacyRgba2292151911_0,
  },
  spinner: { marginVertical: w(32) },
});
