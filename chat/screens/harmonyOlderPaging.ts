// Older paging of the message list on HarmonyOS, where the list does not reliably keep the reading position
// when rows are put in front and may read its offset as 0 while a load begins. Its own triggers and
// throttling; the anchor taken before the load corrects the position on every content size change, and
// once the rows are laid out the finish checks (twice, two frames apart) whether the list held the rows in
// place, leaving the view one peek above the expected offset either way.
import { logger } from '@/platform/logger';
import { isHarmony } from '@/platform/harmony';
import {
  computePrependAnchorOffset,
  computePrependPeekOffset,
  maxScrollOffset,
  type ListScrollAnchor,
} from './chatListScrollMath';

export const HARMONY_START_REACHED_THRESHOLD = 0.55;
export const HARMONY_NEAR_TOP_PX = 550;
export const HARMONY_OLDER_THROTTLE_MS = 600;
export const HARMONY_OLDER_SUPPRESS_MS = 350;
export const HARMONY_SETTLING_MS = 800;
export const HARMONY_DRIFT_TOLERANCE_PX = 80;
export const HARMONY_SECOND_DRIFT_TOLERANCE_PX = 120;
/** An offset read at most this while the content is long means the list could not tell its offset. */
export const HARMONY_ZERO_READ_PX = 1;
/** Remembered begin offsets lie above the first and at most the second. */
export const HARMONY_BEGIN_OFFSET_RANGE: readonly [number, number] = [200, 600];
/** Scroll events with more than this left to the bottom lift the suppression of older loads. */
const BOTTOM_DISTANCE_LIFTS_SUPPRESSION_PX = 120;

export type HarmonyOlderSource = 'onStartReached' | 'onScrollEndDrag' | 'onMomentumScrollEnd';

export type HarmonyListFacade = {
  getState(): { viewportLength: number; contentLength: number; offset: number; isNearStart: boolean };
  scrollToOffset(offset: number): void;
};

export type HarmonyPagingDeps = {
  list(): HarmonyListFacade | null;
  /** The offset of the list's last scroll metrics. */
  metricsOffset(): number;
  setMetrics(offset: number, maxOffset: number): void;
  /** The list's prepend peek (100 px further up from where it is); true when it scrolled. */
  applyPrependPeek(source: string): boolean;
  now(): number;
  frames(count: number): Promise<void>;
  setTimer(ms: number, run: () => void): () => void;
  /** The settling flag changed (the list draws its keep-at-end again). */
  onSettlingChange?(): void;
};

function round2(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) / 100 : value;
}

/**
 * The HarmonyOS scroll log: on HarmonyOS only, each event twice through the app's logger, once with its
 * fields and once as one line of name=value pairs, numbers rounded to two decimals.
 */
export function logHarmonyScroll(event: string, fields: Record<string, unknown> = {}): void {
  if (!isHarmony()) return;
  const rounded: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) rounded[name] = round2(value);
  const head = `[chat-perf] ${event}`;
  logger.log(head, rounded);
  const pairs = Object.entries(rounded)
    .map(([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' ');
  logger.log(`${head} | ${pairs}`);
}

/**
 * The second look read an offset that cannot be right: the list says it sits at the top although the
 * content grew, the anchor lay well down the list and the expected offset well below the anchor.
 */
export function isHarmonyInvalidPrependScrollRead(read: {
  listOffset: number;
  contentDelta: number;
  anchorOffset: number;
  expectedOffset: number;
}): boolean {
  return (
    read.listOffset <= HARMONY_ZERO_READ_PX &&
    read.contentDelta > 0 &&
    read.anchorOffset > HARMONY_DRIFT_TOLERANCE_PX &&
    read.expectedOffset - read.anchorOffset > HARMONY_DRIFT_TOLERANCE_PX
  );
}

export class HarmonyOlderPaging {
  prependAnchor: ListScrollAnchor | null = null;
  lastOlderLoadDone = 0;
  olderSuppressedUntil = 0;
  startTriggerUsed = false;
  dragTriggerUsed = false;
  rememberedBeginOffset: number | null = null;
  settling = false;
  private cancelSettling: (() => void) | null = null;

  constructor(private readonly deps: HarmonyPagingDeps) {}

  private currentOffset(listOffset: number): number {
    return Math.max(0, this.deps.metricsOffset(), listOffset);
  }

  /** Near the top: within 550 px by either offset, or the list says it is near its start. */
  nearTop(): boolean {
    const state = this.deps.list()?.getState();
    const offset = Math.max(Math.max(0, this.deps.metricsOffset()), Math.max(0, state?.offset ?? 0));
    return offset <= HARMONY_NEAR_TOP_PX || state?.isNearStart === true;
  }

  /** Whether a report may start an older load; a drag or momentum end counts once per drag. */
  offerTrigger(source: HarmonyOlderSource, jumpPending: boolean): boolean {
    if (jumpPending) return false;
    if (source === 'onStartReached' ? this.startTriggerUsed : this.dragTriggerUsed) return false;
    if (!this.nearTop()) return false;
    if (source !== 'onStartReached') this.dragTriggerUsed = true;
    return true;
  }

  /** The HarmonyOS guards of an older load; false (logged) when one stops it. */
  mayLoad(source: string): boolean {
    if (this.prependAnchor) {
      logHarmonyScroll('scroll.loadOlder.blocked', { reason: 'anchorPending', source });
      return false;
    }
    const now = this.deps.now();
    if (now < this.olderSuppressedUntil) {
      logHarmonyScroll('scroll.loadOlder.blocked', { reason: 'suppress', source });
      return false;
    }
    const sinceLastMs = now - this.lastOlderLoadDone;
    if (sinceLastMs < HARMONY_OLDER_THROTTLE_MS) {
      logHarmonyScroll('scroll.loadOlder.throttled', { source, sinceLastMs });
      return false;
    }
    return true;
  }

  /** Right before the store's load: where the reader is, or the remembered offset when the read is 0. */
  takeAnchor(): void {
    const list = this.deps.list();
    if (!list) return;
    const state = list.getState();
    let offset = this.currentOffset(state.offset);
    const [low, high] = HARMONY_BEGIN_OFFSET_RANGE;
    if (
      offset <= HARMONY_ZERO_READ_PX &&
      state.viewportLength > 0 &&
      state.contentLength > state.viewportLength + HARMONY_NEAR_TOP_PX &&
      this.rememberedBeginOffset !== null
    ) {
      offset = this.rememberedBeginOffset;
      logHarmonyScroll('scroll.harmonyPrepend.beginOffsetFallback', {
        usedOffsetY: offset,
        contentHeight: state.contentLength,
      });
    } else if (offset > low && offset <= high) {
      this.rememberedBeginOffset = offset;
    }
    this.prependAnchor = { offsetY: offset, contentHeight: state.contentLength };
    logHarmonyScroll('scroll.harmonyPrepend.begin', { offsetY: offset, contentHeight: state.contentLength });
  }

  dropAnchor(): void {
    this.prependAnchor = null;
  }

  /** The store answered that rows were added. */
  onRowsAdded(source: string): void {
    const now = this.deps.now();
    this.lastOlderLoadDone = now;
    this.olderSuppressedUntil = now + HARMONY_OLDER_SUPPRESS_MS;
    if (source === 'onStartReached') this.startTriggerUsed = true;
  }

  /** The rows have been laid out: unforced sticks and blank recovery wait 800 ms more. */
  startSettling(): void {
    this.cancelSettling?.();
    this.settling = true;
    this.deps.onSettlingChange?.();
    this.cancelSettling = this.deps.setTimer(HARMONY_SETTLING_MS, () => {
      this.cancelSettling = null;
      this.settling = false;
      this.deps.onSettlingChange?.();
    });
  }

  /** The start-reached load has completed: the start may trigger again. */
  onStartLoadCompleted(beginOffsetY: number): void {
    this.startTriggerUsed = false;
    logHarmonyScroll('scroll.harmonyPrepend.consumedReset', { reason: 'onStartReachedSettled', beginOffsetY });
  }

  /** While the anchor is pending, each growth of the content puts the view one peek above the anchor. */
  onContentSizeChange(contentLength: number, jumpPending: boolean): void {
    const anchor = this.prependAnchor;
    const list = this.deps.list();
    if (!anchor || jumpPending || !list || !(contentLength > 0)) return;
    const expected = computePrependAnchorOffset(anchor, contentLength);
    const state = list.getState();
    if (expected === undefined || !(state.viewportLength > 0)) return;
    const target = computePrependPeekOffset(expected, contentLength, state.viewportLength);
    if (Math.abs(state.offset - target) <= 1) return;
    list.scrollToOffset(target);
    this.deps.setMetrics(target, maxScrollOffset(contentLength, state.viewportLength));
  }

  onDragBegin(): void {
    this.olderSuppressedUntil = 0;
    this.startTriggerUsed = false;
    this.dragTriggerUsed = false;
  }

  onScroll(offset: number, maxOffset: number, jumpPending: boolean): void {
    if (maxOffset - offset > BOTTOM_DISTANCE_LIFTS_SUPPRESSION_PX) this.olderSuppressedUntil = 0;
    if (offset > HARMONY_NEAR_TOP_PX && !jumpPending) this.startTriggerUsed = false;
  }

  /** A request to go to the bottom forgets the anchor and the remembered begin offset. */
  onBottomRequest(): void {
    this.prependAnchor = null;
    this.rememberedBeginOffset = null;
  }

  dispose(): void {
    this.cancelSettling?.();
    this.cancelSettling = null;
  }

  /**
   * After the older rows have been laid out: keep what the list held, or put the view one peek above the
   * expected offset. Resolves once the anchor is consumed (two frames later when this scrolled).
   */
  async finish(source: string): Promise<void> {
    const anchor = this.prependAnchor;
    const list = this.deps.list();
    const complete = async (scrolled: boolean) => {
      if (this.prependAnchor === anchor) this.prependAnchor = null;
      if (scrolled) await this.deps.frames(2);
    };
    if (!list || !anchor) {
      await complete(this.deps.applyPrependPeek(source));
      return;
    }
    const first = list.getState();
    if (!(first.viewportLength > 0) || !(first.contentLength > 0)) {
      await complete(false);
      return;
    }
    const prevScroll = this.currentOffset(first.offset);
    const contentDelta = first.contentLength - anchor.contentHeight;
    const expectedOffset = computePrependAnchorOffset(anchor, first.contentLength);
    if (expectedOffset === undefined) {
      await complete(false);
      return;
    }
    const initialDrift = expectedOffset - prevScroll;
    if (initialDrift <= HARMONY_DRIFT_TOLERANCE_PX) {
      const scrolled = this.deps.applyPrependPeek(source);
      logHarmonyScroll('scroll.harmonyPrepend.mvcp', {
        source,
        offsetAfterMvcp: prevScroll,
        expectedOffset,
        recheckJsScroll: null,
        metricsOffset: this.deps.metricsOffset(),
        recheckDrift: null,
        contentDelta,
      });
      await complete(scrolled);
      return;
    }

    await this.deps.frames(2);
    if (this.prependAnchor !== anchor) {
      // a bottom request dropped it meanwhile: the list goes where that request sends it
      await complete(false);
      return;
    }
    const second = list.getState();
    const recheckJsScroll = Math.max(0, second.offset);
    const metricsOffset = Math.max(0, this.deps.metricsOffset());
    const current = Math.max(metricsOffset, recheckJsScroll);
    const recheckDrift = expectedOffset - current;
    const target = computePrependPeekOffset(expectedOffset, second.contentLength, second.viewportLength);
    const recheck = {
      source,
      offsetAfterMvcp: current,
      expectedOffset,
      recheckJsScroll,
      metricsOffset,
      recheckDrift,
      contentDelta,
    };
    if (recheckDrift <= HARMONY_DRIFT_TOLERANCE_PX) {
      const scrolled = this.deps.applyPrependPeek(source);
      logHarmonyScroll('scroll.harmonyPrepend.recheckMvcp', recheck);
      await complete(scrolled);
      return;
    }
    if (recheckDrift > HARMONY_SECOND_DRIFT_TOLERANCE_PX || Math.abs(current - target) > HARMONY_DRIFT_TOLERANCE_PX) {
      list.scrollToOffset(target);
      this.deps.setMetrics(target, maxScrollOffset(second.contentLength, second.viewportLength));
      const fields = {
        source,
        prevScroll,
        expectedOffset,
        recheckJsScroll,
        metricsOffset,
        initialDrift,
        recheckDrift,
        target,
        contentDelta,
      };
      const invalidRead = isHarmonyInvalidPrependScrollRead({
        listOffset: recheckJsScroll,
        contentDelta,
        anchorOffset: anchor.offsetY,
        expectedOffset,
      });
      if (invalidRead) logHarmonyScroll('scroll.harmonyPrepend.trustApplyPeek', fields);
      else logHarmonyScroll('scroll.harmonyPrepend.fallback', { ...fields, offsetBeforeFallback: current });
      await complete(true);
      return;
    }
    // Already within 80 px of the peek target (the content size correction put it there): kept as it is,
    // rather than one more peek above it.
    logHarmonyScroll('scroll.harmonyPrepend.recheckMvcp', recheck);
    await complete(false);
  }
}
