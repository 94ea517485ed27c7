/*
 * Checks the arithmetic that places the message list: limiting offsets, holding the view when rows
 * are added at either end, and placing a chosen row from measured or estimated heights. The last
 * group works on row keys instead, telling older rows loaded in front from other changes.
 * Undefined stands for no usable answer and is kept apart from 0, which is a real offset.
 */
import type { ChatMessage } from '../chatMessage';
import { chatListItemKey, type ChatListItem } from './chatListRows';
import {
  clampListScrollOffset,
  computeAppendAnchorOffset,
  computeAppendPeekOffset,
  computeChatAnchorScrollOffsetFromMeasured,
  computeChatAnchorScrollPlan,
  computePrependAnchorOffset,
  computePrependPeekOffset,
  estimateChatListItemHeight,
  PREPEND_LEAD_KEY_COUNT,
  rowsCameInFront,
} from './chatListScrollMath';
import { chatListRowsFixture } from './testing/chatListRowsFixture';

/**
 * The default id comes from the height, so two rows of equal height need ids of their own to have
 * distinct keys.
 */
function messageRow(height: number, msgId = `m${height}`): ChatListItem {
  const message: ChatMessage = {
    petId: 'p',
    msgId,
    senderType: 'NUBO',
    status: 'done',
    itemsJson: '[]',
    createTime: 0,
    height,
  };
  return { type: 'message', message };
}

describe('clamping and anchors', () => {
  // The largest offset is content minus viewport, here 1000 - 600 = 400. Content shorter than the
  // viewport cannot scroll, so 300 becomes 0.
  it.each([
    [-5, 1000, 600, 0],
    [900, 1000, 600, 400],
    [250, 1000, 600, 250],
    [300, 500, 600, 0],
  ])('clampListScrollOffset(%p, content %p, viewport %p) = %p', (offset, content, viewport, expected) => {
    expect(clampListScrollOffset(offset, content, viewport)).toBe(expected);
  });

  // The offset moves by the growth in front: 40 + (1600 - 1000) = 640. A negative offset counts as
  // 0, giving 600. Without growth, or with an old height of 0, there is no anchor.
  it.each([
    [{ offsetY: 40, contentHeight: 1000 }, 1600, 640],
    [{ offsetY: -20, contentHeight: 1000 }, 1600, 600],
    [{ offsetY: 40, contentHeight: 1000 }, 1000, undefined],
    [{ offsetY: 40, contentHeight: 1000 }, 900, undefined],
    [{ offsetY: 40, contentHeight: 0 }, 1600, undefined],
  ])('computePrependAnchorOffset(%p, %p) = %p (none is not 0)', (anchor, content, expected) => {
    expect(computePrependAnchorOffset(anchor, content)).toBe(expected);
  });

  // Rows added at the end do not move what is above them, so 300 stays 300; 1500 is limited to
  // 1600 - 600 = 1000.
  it.each([
    [{ offsetY: 1500, contentHeight: 1000 }, 1600, 600, 1000],
    [{ offsetY: 300, contentHeight: 1000 }, 1600, 600, 300],
    [{ offsetY: 300, contentHeight: 1000 }, 1600, 0, undefined],
    [{ offsetY: 300, contentHeight: 1000 }, 1000, 600, undefined],
  ])('computeAppendAnchorOffset(%p, %p, %p) = %p', (anchor, content, viewport, expected) => {
    expect(computeAppendAnchorOffset(anchor, content, viewport)).toBe(expected);
  });

  // The peek goes 100 back towards the older rows, and stops at 0 when only 60 are left.
  it.each([
    [640, 1600, 600, 540],
    [60, 1600, 600, 0],
  ])('computePrependPeekOffset(%p, %p, %p) = %p', (anchor, content, viewport, expected) => {
    expect(computePrependPeekOffset(anchor, content, viewport)).toBe(expected);
  });

  // The step follows the delta between 0 and 200: 500 moves by 200, 150 by 150, and -30 not at
  // all.
  it.each([
    [500, 600],
    [150, 550],
    [-30, 400],
  ])('computeAppendPeekOffset from 400 with delta %p = %p', (delta, expected) => {
    expect(computeAppendPeekOffset(400, 2000, 600, delta)).toBe(expected);
  });

  // The position shares out the room left beside the row, 600 - 100 = 500: 1000 - 0.35 * 500 =
  // 825. The default result of 800 corresponds to 0.4.
  it.each([
    [0.35, 825],
    [undefined, 800],
  ])('computeChatAnchorScrollOffsetFromMeasured at view position %p = %p', (position, expected) => {
    expect(computeChatAnchorScrollOffsetFromMeasured(1000, 100, 600, 3000, position)).toBe(expected);
  });
});

describe('the height-model plan', () => {
  it('estimates rows: timestamp 44, stored height, else 72', () => {
    expect(estimateChatListItemHeight({ type: 'timestamp', id: '__ts__a', time: 0 })).toBe(44);
    expect(estimateChatListItemHeight(messageRow(100))).toBe(100);
    expect(estimateChatListItemHeight(messageRow(0))).toBe(72);
  });

  it('aligns short content to the end and clamps the offset', () => {
    // The rows need 222 of the 600, so they are pushed down by 378. The second row's top is then
    // 378 + 36 of lead space + 102 for the first row = 516. The scroll height equals the viewport,
    // which leaves 0 as the only offset.
    expect(computeChatAnchorScrollPlan([messageRow(100), messageRow(0, 'b')], 1, { viewportHeight: 600 })).toEqual({
      offset: 0,
      contentHeight: 222,
      scrollContentHeight: 600,
      itemTop: 516,
      itemSize: 72,
    });
  });

  it('without end alignment places the row from the top', () => {
    const rows = Array.from({ length: 20 }, (_, i) => messageRow(100, `r${i}`));
    const plan = computeChatAnchorScrollPlan(rows, 10, {
      viewportHeight: 600,
      alignItemsAtEnd: false,
      viewPosition: 0,
    });
    // Each row of 100 takes up 102, and 36 lies before the first, so row 10 starts at 1056. View
    // position 0 puts that top at the viewport's top, and the twenty rows are long enough for the
    // offset not to be limited.
    expect(plan).toMatchObject({ itemTop: 28 + 8 + 10 * 102, offset: 28 + 8 + 10 * 102 });
  });

  it.each([
    ['an index past the rows', 2, 600],
    ['a negative index', -1, 600],
    ['a zero viewport', 0, 0],
  ])('gives none for %s', (_name, index, viewportHeight) => {
    expect(computeChatAnchorScrollPlan([messageRow(100), messageRow(50)], index, { viewportHeight })).toBeUndefined();
  });
});

describe('telling that older rows came in front', () => {
  const MINUTE = 60_000;
  /** The keys of the list over messages `from`..`to` (inclusive), `stepMs` apart. */
  const keys = (from: number, to: number, stepMs: number, thinking = false) =>
    chatListRowsFixture(from, to, stepMs, { thinking }).map(chatListItemKey);
  // Only the first few keys of the old list are handed over, while the new list is passed whole.
  const lead = (list: string[]) => list.slice(0, PREPEND_LEAD_KEY_COUNT);

  // With rows an hour apart each message has its own timestamp row, so the old first key survives
  // the prepend. In the false cases nothing older stands before the known rows, or, after a jump,
  // no old key is left to find.
  it.each([
    // rows a minute apart: the old first row is the timestamp row of m031, and it goes with the prepend
    ['a page a minute apart', keys(31, 60, MINUTE), keys(1, 60, MINUTE), true],
    ['a second page a minute apart', keys(1, 60, MINUTE), keys(-29, 60, MINUTE), true],
    [
      'a page of rows an hour apart (the old first row stays)',
      keys(31, 60, 60 * MINUTE),
      keys(1, 60, 60 * MINUTE),
      true,
    ],
    ['one row in front, its pet typing', keys(31, 60, MINUTE, true), keys(30, 60, MINUTE, true), true],
    ['a reply appended', keys(31, 60, MINUTE), keys(31, 61, MINUTE), false],
    ['the first row gone', keys(31, 60, MINUTE), keys(32, 60, MINUTE), false],
    ['another window (a jump)', keys(31, 60, MINUTE), keys(101, 130, MINUTE), false],
    ['the same rows', keys(31, 60, MINUTE), keys(31, 60, MINUTE), false],
  ])('%s', (_name, before, after, expected) => {
    expect(rowsCameInFront(lead(before), after)).toBe(expected);
  });

  it('the timestamp row a minute-apart prepend takes away is the old first row', () => {
    // m031 has a timestamp row here because it opens the list. Once m030 stands a minute before
    // it, that row is no longer due, so looking for the old first key alone would miss the
    // prepend.
    const before = keys(31, 60, MINUTE);
    const after = keys(1, 60, MINUTE);
    expect(before[0]).toBe('__ts__m031');
    expect(after).not.toContain(before[0]);
  });
});
