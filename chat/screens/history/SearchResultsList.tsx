// The results: a spinner while the first page loads, the hits grouped by day, or the empty state with its
// go-to-chat button; its scroll position, sampled at most every 400 ms, asks for further pages.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image, type ImageProps } from '@/ui/Image';
import { CHAT_HISTORY_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';
import { Text } from '@/ui/Text';
import { NUBO_COLORS } from '@/ui/tokens';
import type { ChatSearchHit } from '../../chatSearch';
import { groupHitsByDay } from './searchHits';
import { SearchHitCard } from './SearchHitCard';

export const SCROLL_SAMPLE_MS = 400;
/**
 * How far before the end the next page is asked for, so that loading can start before the user
 * gets there.
 */
export const LOAD_MORE_DISTANCE_DP = 160;
/**
 * The content must be taller than the visible area by more than this. Otherwise a short list,
 * which is near its end at every position, would ask on any small scroll.
 */
export const LOAD_MORE_MIN_OVERFLOW_DP = 80;

/**
 * All three are heights or positions in layout units, as the scroll event reports them.
 */
type Sample = { offset: number; visible: number; content: number };

/** Whether a scroll position asks for a further page. */
export function wantsMoreResults({ offset, visible, content }: Sample): boolean {
  // With dp as one to one, a 700 high view over 1800 of content passes the first test (1800 > 780)
  // and asks from offset 940 on, since 940 + 700 = 1640 = 1800 - 160.
  return content > visible + dp(LOAD_MORE_MIN_OVERFLOW_DP) && offset + visible >= content - dp(LOAD_MORE_DISTANCE_DP);
}

export type SearchResultsListProps = {
  query: string;
  hits: readonly ChatSearchHit[];
  loading: boolean;
  loadingMore: boolean;
  memberAvatar: ImageProps['source'];
  onHitPress: (hit: ChatSearchHit) => void;
  onEmptyAction: () => void;
  /**
   * May be called again for each sample taken near the end, even while a page is loading, so the
   * receiver has to cope with repeated calls.
   */
  onNearEnd: () => void;
};

export function SearchResultsList({
  query,
  hits,
  loading,
  loadingMore,
  memberAvatar,
  onHitPress,
  onEmptyAction,
  onNearEnd,
}: SearchResultsListProps) {
  const groups = useMemo(() => groupHitsByDay(hits), [hits]);
  // Kept in a ref because none of it is drawn: a scroll must not cause a render. With at being 0,
  // the first scroll is sampled at once.
  const sampler = useRef({
    at: 0,
    pending: null as Sample | null,
    timer: null as ReturnType<typeof setTimeout> | null,
  });
  // A sample may be taken by a timer set some renders ago. Reading the callback through this ref
  // makes it call the newest one, and lets the scroll handler stay the same between renders.
  const latestNearEnd = useRef(onNearEnd);
  latestNearEnd.current = onNearEnd;

  useEffect(
    () => () => {
      // Without this, a held sample could ask for another page after the list is gone.
      if (sampler.current.timer !== null) clearTimeout(sampler.current.timer);
    },
    [],
  );

  // The time is noted and the held sample dropped before the callback runs, so the next window
  // counts from here and this position isn't taken twice.
  const take = useCallback((sample: Sample) => {
    sampler.current.at = Date.now();
    sampler.current.pending = null;
    if (wantsMoreResults(sample)) latestNearEnd.current();
  }, []);

  // At most one sample per 400 ms; the last position within a window is taken when the window ends, so a
  // scroll that stops near the end still asks.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const sample = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      const s = sampler.current;
      // Sampled at 1000, a scroll at 1100 waits 300 ms. Another at 1250 only replaces the held
      // position, and at 1400 the timer takes that of 1250.
      const wait = SCROLL_SAMPLE_MS - (Date.now() - s.at);
      // If the window is over but its timer hasn't fired yet, the new position is handed to that
      // timer instead, so one window doesn't yield two samples.
      if (wait <= 0 && s.timer === null) {
        take(sample);
        return;
      }
      s.pending = sample;
      if (s.timer === null) {
        s.timer = setTimeout(
          () => {
            s.timer = null;
            if (s.pending) take(s.pending);
          },
          Math.max(0, wait),
        );
      }
    },
    [take],
  );

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. While the first page loads the scroll view is not mounted, so a new search starts at
  // the top.
  if (loading) {
    return (
      <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="正在搜索">
        <ActivityIndicator size="large" color={NUBO_COLORS.textMuted} />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="chat-history-results"
    >
      {hits.length === 0 ? (
        <View style={styles.empty}>
          <Image source={CHAT_HISTORY_IMAGES.image37EmptyNoRecords} style={styles.emptyPicture} contentFit="contain" />
          <Pressable accessibilityRole="button" accessibilityLabel="去聊天" onPress={onEmptyAction} testID="go-chat">
            <Image source={CHAT_HISTORY_IMAGES.image37BtnGoChatNormal} style={styles.goChat} contentFit="contain" />
          </Pressable>
        </View>
      ) : (
        groups.map((group) => (
          <View key={group.dayHeader}>
            <Text style={styles.day}>{group.dayHeader}</Text>
            {group.items.map((hit) => (
              <SearchHitCard key={hit.id} hit={hit} query={query} memberAvatar={memberAvatar} onPress={onHitPress} />
            ))}
          </View>
        ))
      )}
      {loadingMore && hits.length > 0 ? (
        <View style={styles.more} accessibilityRole="progressbar" accessibilityLabel="正在加载更多搜索结果">
          <ActivityIndicator size="small" color={NUBO_COLORS.textMuted} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: dp(24) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  day: {
    paddingHorizontal: dp(16),
    paddingTop: dp(14),
    paddingBottom: dp(4),
    fontSize: 13,
    lineHeight: 18,
    color: NUBO_COLORS.textMuted,
  },
  empty: { alignItems: 'center', paddingTop: dp(60), gap: dp(20) },
  emptyPicture: { width: dp(160), height: dp(140) },
  goChat: { width: dp(160), height: dp(44) },
  more: { paddingVertical: dp(12), alignItems: 'center' },
});
