/*
 * Drives the jump without mounting a list: a fake list, a manual clock and recording callbacks
 * stand in for the screen. The setup helper wires them into one AnchorJump and returns the arrays
 * in which scrolls, highlights and completions collect. Completions are stored as clock times, so
 * a test can check when a jump ended as well as that it ended once. The cases follow a jump along
 * the measured path and the height model path, through the single remeasure, and to its early ends
 * by misses or a drag.
 */
import type { ChatMessage } from '../chatMessage';
import { chatPerfLog } from '../chatPerfLog';
import {
  AnchorJump,
  JUMP_COMPLETE_AFTER_HIGHLIGHT_MS,
  JUMP_HIGHLIGHT_FALLBACK_MS,
  resolveScrollTarget,
} from './anchorJump';
import type { ChatListItem } from './chatListRows';
import { computeChatAnchorScrollOffsetFromMeasured, computeChatAnchorScrollPlan } from './chatListScrollMath';
import { createManualClock } from './testing/manualClock';

// Jest hoists this call above the imports, so the jump's own log calls land in the mock and can be
// asserted.
jest.mock('../chatPerfLog', () => ({ chatPerfLog: jest.fn() }));

const row = (msgId: string, height = 60): ChatListItem => ({
  type: 'message',
  message: {
    petId: 'p',
    msgId,
    senderType: 'MEMBER',
    status: 'done',
    itemsJson: '[]',
    createTime: 0,
    height,
  } as ChatMessage,
});

/**
 * The timestamp takes index 0 and pushes each message down by one, so m10 sits at index 11. Its id
 * lets a test show that a row which is not a message is never a target.
 */
const ROWS: ChatListItem[] = [
  { type: 'timestamp', id: '__ts__1', time: 0 },
  ...Array.from({ length: 30 }, (_, i) => row(`m${i}`)),
];
const TARGET = 'm10';
const TARGET_INDEX = 11;

/**
 * Leaving the layout out means the target row has not been measured yet.
 */
type Setup = {
  layout?: { y: number; height: number };
  rows?: ChatListItem[];
  pending?: string | null;
  viewport?: number;
};

/**
 * Defaults replace only undefined, so passing null for pending really does mean that no jump is
 * waiting.
 */
function setup({ layout, rows = ROWS, pending = TARGET, viewport = 600 }: Setup = {}) {
  const scrolls: number[] = [];
  const highlights: string[] = [];
  const completions: number[] = [];
  const clock = createManualClock();
  // Held in a variable that the fake list reads on each call, so setLayout can have the row
  // measured in the middle of a test.
  let rowLayout = layout;
  const state = { pending, follow: true };
  const jump = new AnchorJump({
    list: () => ({
      getState: () => ({ viewportLength: viewport, contentLength: 2400, offset: 0 }),
      getRowLayout: (index) => (index === TARGET_INDEX ? rowLayout : undefined),
      scrollToOffset: (offset) => scrolls.push(offset),
    }),
    rows: () => rows,
    pendingMessageId: () => state.pending,
    bottomInset: () => 120,
    clearFollow: () => {
      state.follow = false;
    },
    highlight: (id) => highlights.push(id),
    // Clears the pending id as well as noting the time, so later calls on the jump find nothing
    // pending.
    completeNavigation: () => {
      completions.push(clock.now());
      state.pending = null;
    },
    setTimer: clock.setTimer,
  });
  return {
    jump,
    scrolls,
    highlights,
    completions,
    state,
    tick: clock.tick,
    setLayout: (next: { y: number; height: number }) => (rowLayout = next),
  };
}

// The mock is shared by the whole module; without clearing, log calls from one test would count in
// the next.
beforeEach(() => (chatPerfLog as jest.Mock).mockClear());

it('finds the target among message rows only, by its trimmed id', () => {
  expect(resolveScrollTarget(ROWS, ' m10 ')).toBe(TARGET_INDEX);
  expect(resolveScrollTarget(ROWS, '__ts__1')).toBe(-1);
  expect(resolveScrollTarget(ROWS, '  ')).toBe(-1);
  expect(resolveScrollTarget(ROWS, null)).toBe(-1);
});

it('a measured row: scrolls its top to 35 %, highlights at once and completes 950 ms later', () => {
  const s = setup({ layout: { y: 900, height: 80 } });
  expect(s.jump.attempt('layoutEffect')).toBe(true);
  expect(s.scrolls).toEqual([computeChatAnchorScrollOffsetFromMeasured(900, 80, 600, 2400, 0.35)]);
  // Worked by hand: 900 - 0.35 × (600 - 80) = 718. The result is far from both ends of the 0 to
  // 1800 scroll range.
  expect(s.scrolls[0]).toBeCloseTo(900 - 0.35 * 520);
  expect(s.state.follow).toBe(false);
  expect(s.highlights).toEqual([TARGET]);
  expect(chatPerfLog).toHaveBeenCalledWith('scroll.anchorNav', {
    source: 'layoutEffect',
    targetIndex: TARGET_INDEX,
    dataLen: ROWS.length,
    messageId: TARGET,
  });
  expect(chatPerfLog).toHaveBeenCalledWith('scroll.anchorScrollToOffset', {
    source: 'layoutEffect',
    targetIndex: TARGET_INDEX,
    scrollMode: 'measured',
    offset: s.scrolls[0],
    messageId: TARGET,
    remeasure: false,
  });
  // a second plain attempt has nothing left to do
  expect(s.jump.attempt('onLoad')).toBe(true);
  expect(s.scrolls).toHaveLength(1);
  // One millisecond short of the delay and then the last one pin the completion to its exact
  // moment.
  s.tick(JUMP_COMPLETE_AFTER_HIGHLIGHT_MS - 1);
  expect(s.completions).toEqual([]);
  s.tick(1);
  expect(s.completions).toEqual([JUMP_COMPLETE_AFTER_HIGHLIGHT_MS]);
  s.tick(5000);
  expect(s.completions).toHaveLength(1);
});

it('an unmeasured row: the height model with the bottom inset, then the highlight on visibility', () => {
  const s = setup();
  expect(s.jump.attempt('layoutEffect')).toBe(true);
  // Repeats the inputs that the jump passes itself: 8 of list padding plus the bottom inset of 120
  // from the setup.
  const plan = computeChatAnchorScrollPlan(ROWS, TARGET_INDEX, {
    viewportHeight: 600,
    contentPaddingBottom: 8 + 120,
    viewPosition: 0.35,
    alignItemsAtEnd: true,
  });
  expect(s.scrolls).toEqual([plan!.offset]);
  expect(chatPerfLog).toHaveBeenCalledWith(
    'scroll.anchorScrollToOffset',
    expect.objectContaining({ scrollMode: 'heightModel' }),
  );
  // The height model only estimates the position, so the highlight waits until the row is seen or
  // the fallback fires.
  expect(s.highlights).toEqual([]);
  // rows other than the target coming into view change nothing
  s.jump.onViewableItemsChanged([ROWS[3]!]);
  expect(s.highlights).toEqual([]);
  // Letting 200 ms pass first separates the moment of the highlight from that of the scroll, so
  // the final check shows which one the 950 ms are counted from.
  s.tick(200);
  s.jump.onViewableItemsChanged([ROWS[TARGET_INDEX]!]);
  expect(s.highlights).toEqual([TARGET]);
  // the fallback timer was cancelled: no second highlight
  s.tick(JUMP_HIGHLIGHT_FALLBACK_MS);
  expect(s.highlights).toEqual([TARGET]);
  // The clock stands at 200 + 500 = 700; another 450 brings it to 1150, which is the highlight at
  // 200 plus 950.
  s.tick(JUMP_COMPLETE_AFTER_HIGHLIGHT_MS - JUMP_HIGHLIGHT_FALLBACK_MS);
  expect(s.completions).toEqual([200 + JUMP_COMPLETE_AFTER_HIGHLIGHT_MS]);
});

it('an unmeasured row that never shows as visible is highlighted by the 500 ms fallback', () => {
  const s = setup();
  s.jump.attempt('layoutEffect');
  s.tick(JUMP_HIGHLIGHT_FALLBACK_MS - 1);
  expect(s.highlights).toEqual([]);
  s.tick(1);
  expect(s.highlights).toEqual([TARGET]);
  // The highlight came at 500, so the completion falls at 1450.
  s.tick(JUMP_COMPLETE_AFTER_HIGHLIGHT_MS);
  expect(s.completions).toEqual([JUMP_HIGHLIGHT_FALLBACK_MS + JUMP_COMPLETE_AFTER_HIGHLIGHT_MS]);
});

it('remeasures once, from the target row only, after the first scroll', () => {
  const s = setup();
  s.jump.attempt('layoutEffect');
  // The layout arrives after the first scroll, which therefore had to use the height model and
  // leaves the one remeasure open.
  s.setLayout({ y: 1000, height: 90 });
  s.jump.onItemSizeChanged(TARGET_INDEX + 1); // after the target: ignored
  s.jump.onItemSizeChanged(TARGET_INDEX - 1); // above the target, after the first scroll: ignored
  expect(s.scrolls).toHaveLength(1);
  s.jump.onItemSizeChanged(TARGET_INDEX);
  expect(s.scrolls).toHaveLength(2);
  // By the same arithmetic, 1000 - 0.35 × (600 - 90) = 821.5.
  expect(s.scrolls[1]).toBe(computeChatAnchorScrollOffsetFromMeasured(1000, 90, 600, 2400, 0.35));
  expect(chatPerfLog).toHaveBeenLastCalledWith(
    'scroll.anchorScrollToOffset',
    expect.objectContaining({ source: 'onItemSizeChanged', scrollMode: 'measured', remeasure: true }),
  );
  // the measured remeasure highlights at once
  expect(s.highlights).toEqual([TARGET]);
  // The remeasure is spent, so a further size change of the target moves nothing.
  s.jump.onItemSizeChanged(TARGET_INDEX);
  expect(s.scrolls).toHaveLength(2);
});

it('a target never among the rows: the fifth failed content size attempt completes the jump', () => {
  const s = setup({ pending: 'elsewhere' });
  // Four failures raise the counter from 0 to 4; the fifth finds it at the limit and completes
  // instead of counting on.
  for (let i = 0; i < 4; i += 1) s.jump.onContentSizeChange();
  expect(s.jump.misses).toBe(4);
  expect(s.completions).toEqual([]);
  s.jump.onContentSizeChange();
  expect(s.completions).toHaveLength(1);
  expect(s.scrolls).toEqual([]);
});

it('a drag ends the jump at once and no highlight is issued afterwards', () => {
  const s = setup();
  s.jump.attempt('layoutEffect');
  s.jump.onDragBegin();
  expect(s.completions).toHaveLength(1);
  // Runs 1450 ms, past the fallback and a completion after it, to show that ending the jump
  // cancelled its timer.
  s.tick(JUMP_HIGHLIGHT_FALLBACK_MS + JUMP_COMPLETE_AFTER_HIGHLIGHT_MS);
  expect(s.highlights).toEqual([]);
  expect(s.completions).toHaveLength(1);
  // The answer is false although a scroll took place: an ended jump is turned away before the
  // "already scrolled" test.
  expect(s.jump.attempt('onLoad')).toBe(false);
});

it('without a positive viewport or a pending jump nothing scrolls', () => {
  expect(setup({ viewport: 0 }).jump.attempt('layoutEffect')).toBe(false);
  const s = setup({ pending: null });
  expect(s.jump.attempt('layoutEffect')).toBe(false);
  // With nothing pending, the change returns before it can count as a miss.
  s.jump.onContentSizeChange();
  expect(s.jump.misses).toBe(0);
});
