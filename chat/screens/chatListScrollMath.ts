// Where the message list scrolls: keeping the reading position when rows arrive above or below, the small
// peek into newly loaded rows, clamping to the scrollable range, and the offset that shows one row at a
// chosen height of the viewport. Lengths are pixels along the list; offsets are from the content's top.
import { CHAT_LIST_MESSAGE_ROW_DEFAULT_HEIGHT, CHAT_LIST_TIMESTAMP_ROW_HEIGHT } from '../chatWindows';
import type { ChatListItem } from './chatListRows';

export const STICK_TO_BOTTOM_THRESHOLD_PX = 120;
export const LIST_PREPEND_PEEK_PX = 100;
export const LIST_APPEND_PEEK_PX = 200;
/** A timestamp row with its 8 px above and below. */
export const CHAT_LIST_TIMESTAMP_ROW_TOTAL = CHAT_LIST_TIMESTAMP_ROW_HEIGHT + 16;

export type ListScrollAnchor = { offsetY: number; contentHeight: number };

export type ChatAnchorScrollOptions = {
  viewportHeight: number;
  separatorHeight?: number;
  headerSize?: number;
  contentPaddingTop?: number;
  contentPaddingBottom?: number;
  footerSize?: number;
  viewPosition?: number;
  alignItemsAtEnd?: boolean;
};

export type ChatAnchorScrollPlan = {
  offset: number;
  contentHeight: number;
  scrollContentHeight: number;
  itemTop: number;
  itemSize: number;
};

export function maxScrollOffset(contentHeight: number, viewportHeight: number): number {
  return Math.max(0, contentHeight - viewportHeight);
}

export function clampListScrollOffset(offset: number, contentHeight: number, viewportHeight: number): number {
  return Math.min(Math.max(offset, 0), maxScrollOffset(contentHeight, viewportHeight));
}

/** The offset that keeps the same rows in view after content grew above them; not clamped. */
export function computePrependAnchorOffset(anchor: ListScrollAnchor, nextContentHeight: number): number | undefined {
  if (anchor.contentHeight <= 0 || nextContentHeight <= anchor.contentHeight) return undefined;
  return Math.max(0, anchor.offsetY) + (nextContentHeight - anchor.contentHeight);
}

/** How many of the list's first keys are kept to tell, at the next change, whether rows came in front of them. */
export const PREPEND_LEAD_KEY_COUNT = 3;

/**
 * Whether rows were put in front of what the list started with: the first of the old leading keys still in
 * the list now sits further down. The very first row may itself go (a timestamp row whose message is now
 * close in time to the new page's last row), so a later lead row that stays counts as well.
 */
export function rowsCameInFront(previousLeadKeys: readonly string[], nextKeys: readonly string[]): boolean {
  for (let i = 0; i < previousLeadKeys.length; i += 1) {
    const at = nextKeys.indexOf(previousLeadKeys[i]!);
    if (at >= 0) return at > i;
  }
  return false;
}

export function computeAppendAnchorOffset(
  anchor: ListScrollAnchor,
  nextContentHeight: number,
  viewportHeight: number,
): number | undefined {
  if (anchor.contentHeight <= 0 || nextContentHeight <= anchor.contentHeight || viewportHeight <= 0) return undefined;
  return clampListScrollOffset(anchor.offsetY, nextContentHeight, viewportHeight);
}

export function computePrependPeekOffset(
  anchorOffset: number,
  contentHeight: number,
  viewportHeight: number,
  peek: number = LIST_PREPEND_PEEK_PX,
): number {
  return clampListScrollOffset(anchorOffset - peek, contentHeight, viewportHeight);
}

export function computeAppendPeekOffset(
  anchorOffset: number,
  contentHeight: number,
  viewportHeight: number,
  contentDelta: number,
  peek: number = LIST_APPEND_PEEK_PX,
): number {
  return clampListScrollOffset(anchorOffset + Math.min(peek, Math.max(0, contentDelta)), contentHeight, viewportHeight);
}

export function estimateChatListItemHeight(item: ChatListItem): number {
  if (item.type === 'timestamp') return CHAT_LIST_TIMESTAMP_ROW_TOTAL;
  return item.message.height > 0 ? item.message.height : CHAT_LIST_MESSAGE_ROW_DEFAULT_HEIGHT;
}

export function computeChatAnchorScrollOffsetFromMeasured(
  itemTop: number,
  itemSize: number,
  viewportHeight: number,
  contentHeight: number,
  viewPosition = 0.4,
): number {
  return clampListScrollOffset(itemTop - viewPosition * (viewportHeight - itemSize), contentHeight, viewportHeight);
}

/** Where the row at `index` would sit from the rows' estimated heights alone; none without such a row. */
export function computeChatAnchorScrollPlan(
  items: readonly ChatListItem[],
  index: number,
  options: ChatAnchorScrollOptions,
): ChatAnchorScrollPlan | undefined {
  const { viewportHeight } = options;
  if (index < 0 || index >= items.length || viewportHeight <= 0) return undefined;
  const separator = options.separatorHeight ?? 2;
  const header = options.headerSize ?? 28;
  const paddingTop = options.contentPaddingTop ?? 8;
  const paddingBottom = options.contentPaddingBottom ?? 8;
  const footer = options.footerSize ?? 4;
  const alignAtEnd = options.alignItemsAtEnd !== false;

  let rowsBefore = 0;
  let rowsTotal = 0;
  for (let i = 0; i < items.length; i += 1) {
    const size = estimateChatListItemHeight(items[i]!) + (i < items.length - 1 ? separator : 0);
    if (i < index) rowsBefore += estimateChatListItemHeight(items[i]!) + separator;
    rowsTotal += size;
  }
  const contentHeight = header + paddingTop + paddingBottom + footer + rowsTotal;
  const scrollContentHeight = alignAtEnd ? Math.max(viewportHeight, contentHeight) : contentHeight;
  const endShift = alignAtEnd ? Math.max(0, scrollContentHeight - contentHeight) : 0;
  const itemTop = header + paddingTop + endShift + rowsBefore;
  const itemSize = estimateChatListItemHeight(items[index]!);
  const offset = computeChatAnchorScrollOffsetFromMeasured(
    itemTop,
    itemSize,
    viewportHeight,
    scrollContentHeight,
    options.viewPosition ?? 0.4,
  );
  return { offset, contentHeight, scrollContentHeight, itemTop, itemSize };
}
