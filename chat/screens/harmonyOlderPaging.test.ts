/*
 * Checks older paging on HarmonyOS against a fake list and a hand-moved clock: the log format, the
 * anchor taken before a load, the guards on starting one, and the finish once rows are laid out.
 * The fake keeps two offsets, the list's own and the last metrics; anchoring and finishing use the
 * larger, so a test that wants a lost read must zero both. Changing the list's fields tells the
 * paging nothing, so a test calls the size, scroll or drag handler itself. Results are read back
 * from the recorded scrolls, peeks, metrics and log calls.
 */
import { logger } from '@/platform/logger';
import {
  HARMONY_OLDER_SUPPRESS_MS,
  HARMONY_OLDER_THROTTLE_MS,
  HARMONY_SETTLING_MS,
  HarmonyOlderPaging,
  isHarmonyInvalidPrependScrollRead,
  logHarmonyScroll,
} from './harmonyOlderPaging';
import { createManualClock } from './testing/manualClock';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with "mock".
 * The arrow reads it at each call, so a test can switch platform midway.
 */
let mockHarmony = true;
jest.mock('@/platform/harmony', () => ({ isHarmony: () => mockHarmony }));

type ListState = { viewportLength: number; contentLength: number; offset: number; isNearStart: boolean };

/**
 * A list facade that reports what the test sets: its offset (which may read 0), its content length, and
 * records each scroll. `onFrames` runs at each frame wait, where the test plays what the list does meanwhile.
 */
function setup(initial: Partial<ListState> = {}) {
  const list: ListState = { viewportLength: 700, contentLength: 3000, offset: 300, isNearStart: false, ...initial };
  const scrolls: number[] = [];
  const peeks: string[] = [];
  const metrics = { offset: list.offset, maxOffset: 0 };
  const frameHooks: (() => void)[] = [];
  // The start must lie at least 600 ms above 0: lastOlderLoadDone begins at 0, and a clock near 0
  // would have the first mayLoad throttled.
  const clock = createManualClock(10_000);
  const paging = new HarmonyOlderPaging({
    list: () => ({
      getState: () => ({ ...list }),
      scrollToOffset: (offset) => {
        scrolls.push(offset);
        list.offset = offset;
      },
    }),
    metricsOffset: () => metrics.offset,
    setMetrics: (offset, maxOffset) => {
      metrics.offset = offset;
      metrics.maxOffset = maxOffset;
    },
    // Records the request without moving the list, so a peek shows up in peeks and not in scrolls.
    // Returning true makes finish wait for frames once more.
    applyPrependPeek: (source) => {
      peeks.push(source);
      return true;
    },
    now: clock.now,
    frames: async () => {
      // One hook is used up per wait, whatever the frame count, and an empty queue does nothing. A
      // single pushed hook therefore runs between the two looks of finish.
      frameHooks.shift()?.();
    },
    setTimer: clock.setTimer,
  });
  return { paging, list, scrolls, peeks, metrics, tick: clock.tick, frameHooks };
}

let logged: unknown[][];
beforeEach(() => {
  mockHarmony = true;
  logged = [];
  jest.spyOn(logger, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each event is logged twice; keeping the calls with two arguments drops the one-line form, so an
 * event counts once.
 */
const events = () => logged.filter((args) => args.length === 2).map((args) => String(args[0]));

describe('logHarmonyScroll', () => {
  it('writes each event twice, numbers rounded to two decimals, whatever the logging switch', () => {
    logHarmonyScroll('scroll.harmonyPrepend.begin', { offsetY: 300.456, contentHeight: 2000, source: 'x' });
    expect(logged).toEqual([
      ['[chat-perf] scroll.harmonyPrepend.begin', { offsetY: 300.46, contentHeight: 2000, source: 'x' }],
      ['[chat-perf] scroll.harmonyPrepend.begin | offsetY=300.46 contentHeight=2000 source=x'],
    ]);
  });

  it('writes nothing off HarmonyOS', () => {
    mockHarmony = false;
    logHarmonyScroll('scroll.harmonyPrepend.begin', { offsetY: 1 });
    expect(logged).toEqual([]);
  });
});

// Each limit is tried from both sides: a read of 1 still counts as zero and 2 does not, while an
// expected offset must lie more than 80 px below the anchor, so 380 - 300 = 80 fails and 81
// passes.
it.each([
  // listOffset, contentDelta, anchorOffset, expectedOffset, invalid
  [0, 1200, 300, 1500, true],
  [1, 1200, 300, 1500, true],
  [2, 1200, 300, 1500, false],
  [0, 0, 300, 1500, false],
  [0, 1200, 80, 1500, false],
  [0, 1200, 300, 380, false],
  [0, 1200, 300, 381, true],
])(
  'an offset read of %p with growth %p, anchor %p and expected %p is invalid: %p',
  (listOffset, contentDelta, anchorOffset, expectedOffset, invalid) => {
    expect(isHarmonyInvalidPrependScrollRead({ listOffset, contentDelta, anchorOffset, expectedOffset })).toBe(invalid);
  },
);

describe('the prepend anchor', () => {
  it('taken at 300 px, a growth of 1200 px puts the view at 1400 px at once', () => {
    const s = setup({ offset: 300, contentLength: 3000 });
    s.paging.takeAnchor();
    expect(s.paging.prependAnchor).toEqual({ offsetY: 300, contentHeight: 3000 });
    // Expected offset 300 + (4200 - 3000) = 1500, less the 100 px peek gives 1400; the largest
    // offset is 4200 - 700 = 3500.
    s.paging.onContentSizeChange(4200, false);
    expect(s.scrolls).toEqual([1400]);
    expect(s.metrics).toEqual({ offset: 1400, maxOffset: 3500 });
    // already there: no second scroll
    s.paging.onContentSizeChange(4200, false);
    expect(s.scrolls).toEqual([1400]);
  });

  it('no correction while a jump is pending or when the content did not grow', () => {
    const s = setup();
    s.paging.takeAnchor();
    s.paging.onContentSizeChange(4200, true);
    // 2900 is less than the anchor's 3000, so there is no expected offset to scroll to.
    s.paging.onContentSizeChange(2900, false);
    expect(s.scrolls).toEqual([]);
  });

  it('an offset read of 0 with a long content uses the remembered begin offset', () => {
    const s = setup({ offset: 450 });
    s.paging.takeAnchor();
    // Dropping the anchor keeps the remembered 450, which lies within the range for remembering.
    // The second take can use it because 3000 exceeds 700 + 550, the least length for the
    // fallback.
    s.paging.dropAnchor();
    s.list.offset = 0;
    s.metrics.offset = 0;
    s.paging.takeAnchor();
    expect(s.paging.prependAnchor).toEqual({ offsetY: 450, contentHeight: 3000 });
    expect(events()).toEqual([
      '[chat-perf] scroll.harmonyPrepend.begin',
      '[chat-perf] scroll.harmonyPrepend.beginOffsetFallback',
      '[chat-perf] scroll.harmonyPrepend.begin',
    ]);
  });

  // Each row breaks one condition of the fallback: 1200 is under the 1250 px of viewport plus
  // near-top distance, and 2 is above the 1 px taken as a lost read.
  it.each([
    ['a short content', { offset: 0, contentLength: 1200 }],
    ['an offset above 1 px', { offset: 2, contentLength: 3000 }],
  ])('no fallback with %s', (_, state) => {
    const s = setup({ offset: 450 });
    s.paging.takeAnchor();
    s.paging.dropAnchor();
    Object.assign(s.list, state);
    s.metrics.offset = 0;
    s.paging.takeAnchor();
    expect(s.paging.prependAnchor?.offsetY).toBe(state.offset);
  });

  it('remembers only begin offsets above 200 px and at most 600 px', () => {
    for (const [offset, kept] of [
      [200, null],
      [201, 201],
      [600, 600],
      [601, null],
    ] as const) {
      // A new setup for each value, since an offset outside the range leaves an earlier remembered
      // one in place.
      const s = setup({ offset });
      s.paging.takeAnchor();
      expect(s.paging.rememberedBeginOffset).toBe(kept);
    }
  });

  it('a bottom request forgets the anchor and the remembered offset', () => {
    const s = setup({ offset: 450 });
    s.paging.takeAnchor();
    s.paging.onBottomRequest();
    expect(s.paging.prependAnchor).toBeNull();
    expect(s.paging.rememberedBeginOffset).toBeNull();
  });
});

describe('when an older load may start', () => {
  it('not while an anchor is pending, not within the suppression, not within 600 ms of the last load', () => {
    const s = setup();
    expect(s.paging.mayLoad('onStartReached')).toBe(true);
    s.paging.takeAnchor();
    expect(s.paging.mayLoad('onStartReached')).toBe(false);
    s.paging.onRowsAdded('onStartReached');
    // The pending anchor is checked before the times, so it has to go for the next refusals to
    // show their own reasons. Counting from the load, suppression ends at exactly 350 ms, where
    // the throttle takes over until exactly 600 ms.
    s.paging.dropAnchor();
    expect(s.paging.mayLoad('onScrollEndDrag')).toBe(false);
    s.tick(HARMONY_OLDER_SUPPRESS_MS);
    expect(s.paging.mayLoad('onScrollEndDrag')).toBe(false);
    s.tick(HARMONY_OLDER_THROTTLE_MS - HARMONY_OLDER_SUPPRESS_MS - 1);
    expect(s.paging.mayLoad('onScrollEndDrag')).toBe(false);
    s.tick(1);
    expect(s.paging.mayLoad('onScrollEndDrag')).toBe(true);
    const reasons = logged.filter((args) => args.length === 2).map((args) => [args[0], args[1]]);
    expect(reasons).toEqual([
      ['[chat-perf] scroll.harmonyPrepend.begin', { offsetY: 300, contentHeight: 3000 }],
      ['[chat-perf] scroll.loadOlder.blocked', { reason: 'anchorPending', source: 'onStartReached' }],
      ['[chat-perf] scroll.loadOlder.blocked', { reason: 'suppress', source: 'onScrollEndDrag' }],
      ['[chat-perf] scroll.loadOlder.throttled', { source: 'onScrollEndDrag', sinceLastMs: 350 }],
      ['[chat-perf] scroll.loadOlder.throttled', { source: 'onScrollEndDrag', sinceLastMs: 599 }],
    ]);
  });

  it('a drag end near the top counts once per drag; the start report once until its load settles', () => {
    const s = setup({ offset: 500 });
    expect(s.paging.offerTrigger('onScrollEndDrag', false)).toBe(true);
    // Drag end and momentum end share one flag, which the accepted drag end has just set; only a
    // new drag clears it here.
    expect(s.paging.offerTrigger('onMomentumScrollEnd', false)).toBe(false);
    s.paging.onDragBegin();
    expect(s.paging.offerTrigger('onMomentumScrollEnd', false)).toBe(true);

    // An accepted start report does not set its own flag; the added rows do, and the completed
    // load clears it.
    s.paging.onRowsAdded('onStartReached');
    expect(s.paging.offerTrigger('onStartReached', false)).toBe(false);
    s.paging.onStartLoadCompleted(300);
    expect(s.paging.offerTrigger('onStartReached', false)).toBe(true);
  });

  it.each([
    ['far from the top', { offset: 551 }, false],
    ['within 550 px', { offset: 550 }, true],
    ['far by offset but reported near the start', { offset: 900, isNearStart: true }, true],
  ])('%s: triggers %p', (_, state, triggers) => {
    const s = setup(state);
    // With the metrics at 0, the list's own offset decides, unless isNearStart overrules it as in
    // the last row.
    s.metrics.offset = 0;
    expect(s.paging.offerTrigger('onScrollEndDrag', false)).toBe(triggers);
  });

  it('nothing triggers while a jump is pending', () => {
    expect(setup({ offset: 0 }).paging.offerTrigger('onStartReached', true)).toBe(false);
  });

  it('a scroll far from the bottom lifts the suppression; one below 550 px frees the start trigger', () => {
    const s = setup();
    s.paging.onRowsAdded('onStartReached');
    // 2000 - 560 = 1440 px remain to the bottom, more than the 120 that lift the suppression, and
    // 560 is past the 550 px near-top limit.
    s.paging.onScroll(560, 2000, false);
    expect(s.paging.olderSuppressedUntil).toBe(0);
    expect(s.paging.startTriggerUsed).toBe(false);
  });

  it('settling lasts 800 ms', () => {
    const s = setup();
    s.paging.startSettling();
    expect(s.paging.settling).toBe(true);
    s.tick(HARMONY_SETTLING_MS - 1);
    expect(s.paging.settling).toBe(true);
    s.tick(1);
    expect(s.paging.settling).toBe(false);
  });
});

/**
 * An anchor taken at 300 px of 3000 px, then 1200 px of rows put in front, the list (and its last scroll
 * metrics) reading `offset` afterwards.
 */
function prepended(offset: number) {
  const s = setup({ offset: 300, contentLength: 3000 });
  s.paging.takeAnchor();
  // The length is set without reporting a size change, so finish meets the position uncorrected:
  // expected offset 1500, peek target 1400.
  s.list.contentLength = 4200;
  s.list.offset = offset;
  s.metrics.offset = offset;
  return s;
}

describe('finishing a prepend', () => {
  it('the list held the rows in place (drift at most 80 px): one peek, "mvcp"', async () => {
    const s = prepended(1430); // expected 1500, drift 70
    await s.paging.finish('loadOlderDone');
    expect(s.peeks).toEqual(['loadOlderDone']);
    expect(s.scrolls).toEqual([]);
    expect(s.paging.prependAnchor).toBeNull();
    expect(events()).toContain('[chat-perf] scroll.harmonyPrepend.mvcp');
  });

  it('an offset that reads 0 on both looks: the view goes to the peek target, "trustApplyPeek"', async () => {
    const s = prepended(0);
    await s.paging.finish('loadOlderDone');
    // Both looks see a drift of 1500, above the 120 px limit, so the list is scrolled. The event
    // name follows from the read of 0 after a growth of 1200 px.
    expect(s.scrolls).toEqual([1400]);
    expect(s.metrics).toEqual({ offset: 1400, maxOffset: 3500 });
    expect(s.peeks).toEqual([]);
    expect(events()).toContain('[chat-perf] scroll.harmonyPrepend.trustApplyPeek');
  });

  it('a list that stayed at an old, readable offset: the view goes to the peek target, "fallback"', async () => {
    const s = prepended(300);
    await s.paging.finish('loadOlderDone');
    // Same scroll as for a lost read, with a drift of 1200; a read of 300 is believable, so only
    // the logged event differs.
    expect(s.scrolls).toEqual([1400]);
    const fallback = logged.find((args) => args[0] === '[chat-perf] scroll.harmonyPrepend.fallback');
    expect(fallback?.[1]).toMatchObject({ offsetBeforeFallback: 300, expectedOffset: 1500, target: 1400 });
  });

  it('the second look finds the rows held: one peek, "recheckMvcp"', async () => {
    const s = prepended(0);
    s.frameHooks.push(() => {
      // Only the list's offset recovers while the metrics stay at 0; the larger one counts,
      // leaving a drift of 20.
      s.list.offset = 1480;
    });
    await s.paging.finish('loadOlderDone');
    expect(s.peeks).toEqual(['loadOlderDone']);
    expect(s.scrolls).toEqual([]);
    expect(events()).toContain('[chat-perf] scroll.harmonyPrepend.recheckMvcp');
  });

  it('second drift of 80–120 px next to the peek target: the position is kept as it is', async () => {
    const s = prepended(0);
    s.frameHooks.push(() => {
      s.list.offset = 1400; // what the content size correction did: second drift 100, at the target
    });
    await s.paging.finish('loadOlderDone');
    // Another peek from here would start at 1400 and show 100 px more than intended, so finish
    // neither peeks nor scrolls.
    expect(s.peeks).toEqual([]);
    expect(s.scrolls).toEqual([]);
    expect(s.list.offset).toBe(1400);
    expect(events()).toContain('[chat-perf] scroll.harmonyPrepend.recheckMvcp');
  });

  it('an anchor dropped by a bottom request between the looks: the list is not moved', async () => {
    const s = prepended(0);
    // finish compares the anchor it began with to the current one after the wait; without that
    // check it would scroll to 1400 against the bottom request.
    s.frameHooks.push(() => s.paging.onBottomRequest());
    await s.paging.finish('loadOlderDone');
    expect(s.scrolls).toEqual([]);
    expect(s.peeks).toEqual([]);
  });
});
