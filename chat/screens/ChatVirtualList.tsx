// The message list's virtualised list: a thin layer over FlashList giving typed keyed rows, fixed sizes for
// rows whose height is known, keep-at-end within a threshold, position keeping, start and end reports,
// size reports per row, a state query and scroll commands (never animated).
//
// FlashList measures every row itself; a row with a known size is drawn at least that high, so the
// measurement comes out as the size handed over unless the content has grown since. Where the list did not hold the reading position when rows
// were put in front (the browser build), `keepPositionOnPrepend` restores it from an anchor.
import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isHarmony } from '@/platform/harmony';
import {
  clampListScrollOffset,
  computePrependAnchorOffset,
  PREPEND_LEAD_KEY_COUNT,
  rowsCameInFront,
  type ListScrollAnchor,
} from './chatListScrollMath';

export type VirtualListState = {
  viewportLength: number;
  contentLength: number;
  offset: number;
  /** Within the keep-at-end threshold of the end. */
  isNearEnd: boolean;
  /** Within the start threshold of the start. */
  isNearStart: boolean;
};

export type VirtualListHandle = {
  getState(): VirtualListState;
  /** The row's top and size in the content, when it has been laid out. */
  getRowLayout(index: number): { y: number; height: number } | undefined;
  scrollToOffset(offset: number): void;
  scrollToEnd(): void;
  scrollToIndex(index: number, viewPosition: number): void;
};

/** How the list keeps what is in view when rows change: not at all, on data changes, or on size changes too. */
export type KeepVisibleMode = 'off' | 'data' | 'dataAndSize';

export type ChatVirtualListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  typeOf: (item: T) => string;
  /** A fixed size, or none for a row the list must measure. */
  sizeOf: (item: T) => number | undefined;
  renderItem: (item: T, index: number) => ReactElement | null;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  separator?: () => ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  initialAtEnd: boolean;
  keepAtEnd: boolean;
  keepAtEndThreshold: number;
  keepVisible: KeepVisibleMode;
  startThreshold: number;
  endThreshold: number;
  drawDistance: number;
  extraData?: unknown;
  onStartReached?: () => void;
  onEndReached?: () => void;
  onLoad?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag?: () => void;
  onScrollEndDrag?: () => void;
  onMomentumScrollEnd?: () => void;
  onContentSizeChange?: (contentLength: number) => void;
  onItemSizeChanged?: (index: number, size: number) => void;
  onViewableItemsChanged?: (visible: readonly T[]) => void;
  viewableShare: number;
};

const SCROLL_EVENT_THROTTLE_MS = 16;

/**
 * The box of one row. A known size is the row's smallest height, never a cap: a row whose content has
 * grown since it was measured (a reply still streaming in, a border added when a send failed) is drawn
 * whole, and the list's own measurement of it stands.
 */
export function ChatVirtualRow({
  size,
  onLayout,
  testID,
  children,
}: {
  size: number | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={size !== undefined && size > 0 ? { minHeight: size } : undefined} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}

function ChatVirtualListInner<T>(props: ChatVirtualListProps<T>, ref: React.ForwardedRef<VirtualListHandle>) {
  const list = useRef<FlashListRef<T>>(null);
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  const latest = useRef(props);
  latest.current = props;
  /** Taken before a data change that puts rows in front; consumed on the next content size change. */
  const prependAnchor = useRef<ListScrollAnchor | null>(null);
  // Edge reports wait for the first layout and the initial positioning: a list that starts at the end must
  // not report its start while it is still being placed there.
  const loaded = useRef(false);
  const onLoad = useCallback(() => {
    loaded.current = true;
    latest.current.onLoad?.();
  }, []);
  const onStartReached = useCallback(() => {
    if (loaded.current) latest.current.onStartReached?.();
  }, []);
  const onEndReached = useCallback(() => {
    if (loaded.current) latest.current.onEndReached?.();
  }, []);
  /** The first keys of the data last drawn, to tell at the next change whether rows came in front of them. */
  const previousLeadKeys = useRef<readonly string[]>([]);

  const firstKey = props.data.length > 0 ? props.keyOf(props.data[0]!) : null;
  const lead = previousLeadKeys.current;
  if (
    lead.length > 0 &&
    firstKey !== lead[0] &&
    props.keepVisible !== 'off' &&
    metrics.current.content > 0 &&
    rowsCameInFront(lead, props.data.map(props.keyOf))
  ) {
    // Rows came in front of the old first rows: remember where the reader was.
    prependAnchor.current = { offsetY: metrics.current.offset, contentHeight: metrics.current.content };
  }
  previousLeadKeys.current = props.data.slice(0, PREPEND_LEAD_KEY_COUNT).map(props.keyOf);

  const readState = useCallback((): VirtualListState => {
    const current = list.current;
    const viewport = current?.getWindowSize().height ?? metrics.current.viewport;
    // The scroll content's own length (padding and footer included) once the list has reported it.
    const rows = current ? current.getChildContainerDimensions().height + current.getFirstItemOffset() : 0;
    const content = metrics.current.content > 0 ? metrics.current.content : rows;
    const offset = Math.max(0, current?.getAbsoluteLastScrollOffset() ?? metrics.current.offset);
    const { keepAtEndThreshold, startThreshold } = latest.current;
    return {
      viewportLength: viewport,
      contentLength: content,
      offset,
      isNearEnd: viewport > 0 && Math.ceil(offset + viewport) >= content - keepAtEndThreshold * viewport,
      isNearStart: offset <= startThreshold * viewport,
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      getState: readState,
      getRowLayout: (index) => {
        const layout = list.current?.getLayout(index);
        // The list also answers estimates for rows it has not drawn yet; those are not a position.
        if (!layout || !layout.isHeightMeasured) return undefined;
        return { y: layout.y + (list.current?.getFirstItemOffset() ?? 0), height: layout.height };
      },
      scrollToOffset: (offset) => {
        metrics.current.offset = Math.max(0, offset);
        list.current?.scrollToOffset({ offset, animated: false });
      },
      scrollToEnd: () => list.current?.scrollToEnd({ animated: false }),
      scrollToIndex: (index, viewPosition) => {
        void list.current?.scrollToIndex({ index, viewPosition, animated: false });
      },
    }),
    [readState],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      viewport: layoutMeasurement.height,
      content: contentSize.height,
      offset: Math.max(0, contentOffset.y),
    };
    latest.current.onScroll?.(event);
  }, []);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const anchor = prependAnchor.current;
      metrics.current.content = height;
      if (anchor && height > anchor.contentHeight) {
        prependAnchor.current = null;
        const expected = computePrependAnchorOffset(anchor, height);
        const state = readState();
        // The list held the position when the reader already sits near the expected offset.
        if (expected !== undefined && Math.abs(state.offset - expected) > 1 && state.offset < expected - 1) {
          const target = clampListScrollOffset(expected, height, state.viewportLength);
          metrics.current.offset = target;
          list.current?.scrollToOffset({ offset: target, animated: false });
        }
      }
      latest.current.onContentSizeChange?.(height);
    },
    [readState],
  );

  const onViewable = useCallback((info: { viewableItems: ViewToken<T>[] }) => {
    latest.current.onViewableItemsChanged?.(info.viewableItems.map((token) => token.item));
  }, []);
  const viewabilityConfig = useMemo(
    () => ({ itemVisiblePercentThreshold: props.viewableShare }),
    // The list takes it once: the share given first stands.
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const renderItem = useCallback(({ item, index }: { item: T; index: number }) => {
    const size = latest.current.sizeOf(item);
    const onLayout = (event: LayoutChangeEvent) =>
      latest.current.onItemSizeChanged?.(index, event.nativeEvent.layout.height);
    return (
      <ChatVirtualRow size={size} onLayout={onLayout}>
        {latest.current.renderItem(item, index)}
      </ChatVirtualRow>
    );
  }, []);

  const keyExtractor = useCallback((item: T) => latest.current.keyOf(item), []);
  const getItemType = useCallback((item: T) => latest.current.typeOf(item), []);

  return (
    <FlashList
      ref={list}
      data={props.data as T[]}
      extraData={props.extraData}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      renderItem={renderItem}
      ListHeaderComponent={props.header ?? null}
      ListFooterComponent={props.footer ?? null}
      ItemSeparatorComponent={props.separator ?? null}
      contentContainerStyle={props.contentContainerStyle as never}
      initialScrollIndex={props.initialAtEnd && props.data.length > 0 ? props.data.length - 1 : undefined}
      maintainVisibleContentPosition={{
        disabled: props.keepVisible === 'off',
        autoscrollToBottomThreshold: props.keepAtEnd ? props.keepAtEndThreshold : -1,
        animateAutoScrollToBottom: false,
        // Rendering from the bottom also starts the list at its last row, so it follows `initialAtEnd`: a list
        // opened for a jump or on an older window starts where its owner scrolls it.
        startRenderingFromBottom: props.initialAtEnd,
      }}
      onStartReached={props.onStartReached ? onStartReached : undefined}
      onStartReachedThreshold={props.startThreshold}
      onEndReached={props.onEndReached ? onEndReached : undefined}
      onEndReachedThreshold={props.endThreshold}
      drawDistance={props.drawDistance}
      onLoad={onLoad}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      onScrollBeginDrag={props.onScrollBeginDrag}
      onScrollEndDrag={props.onScrollEndDrag}
      onMomentumScrollEnd={props.onMomentumScrollEnd}
      onContentSizeChange={onContentSizeChange}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={viewabilityConfig}
      keyboardDismissMode="interactive"
      keyboardShouldPersistTaps="handled"
      bounces={!isHarmony()}
      overScrollMode={isHarmony() ? 'never' : 'auto'}
      testID="message-list"
    />
  );
}

export const ChatVirtualList = forwardRef(ChatVirtualListInner) as <T>(
  props: ChatVirtualListProps<T> & { ref?: React.Ref<VirtualListHandle> },
) => ReactElement;
