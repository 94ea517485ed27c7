// The message list's jump to a message chosen in the chat history: one jump per shown list. It scrolls the
// target's top to 35 % of the viewport, once from the height model or the measured layout and at most once
// more from the measured layout, highlights it and, 950 ms after the highlight, hands the window back to
// ordinary paging. A drag, or the fifth failed attempt on content size changes, ends it early.
import { chatPerfLog } from '../chatPerfLog';
import type { ChatListItem } from './chatListRows';
import {
  computeChatAnchorScrollOffsetFromMeasured,
  computeChatAnchorScrollPlan,
  type ChatAnchorScrollPlan,
} from './chatListScrollMath';

export const JUMP_VIEW_POSITION = 0.35;
export const JUMP_COMPLETE_AFTER_HIGHLIGHT_MS = 950;
export const JUMP_HIGHLIGHT_FALLBACK_MS = 500;
/** Content size changes that may fail to place the target before the jump gives up. */
export const JUMP_CONTENT_SIZE_MISSES = 4;
const LIST_CONTENT_PADDING = 8;

/** What the jump needs of the virtualised list. */
export type JumpListFacade = {
  getState(): { viewportLength: number; contentLength: number; offset: number };
  getRowLayout(index: number): { y: number; height: number } | undefined;
  scrollToOffset(offset: number): void;
};

export type AnchorJumpDeps = {
  list(): JumpListFacade | null;
  rows(): readonly ChatListItem[];
  /** The trimmed message id of the pending jump, or null while none is pending. */
  pendingMessageId(): string | null;
  bottomInset(): number;
  clearFollow(): void;
  highlight(messageId: string): void;
  /** Clears the store's pending scroll and allows auto-scroll to the bottom again. */
  completeNavigation(): void;
  setTimer(ms: number, run: () => void): () => void;
};

type ScrollMode = 'measured' | 'heightModel';

/** The index of the message row whose id is `messageId`, -1 when none. */
export function resolveScrollTarget(rows: readonly ChatListItem[], messageId: string | null): number {
  const id = messageId?.trim() ?? '';
  if (!id) return -1;
  return rows.findIndex((row) => row.type === 'message' && row.message.msgId === id);
}

export class AnchorJump {
  targetIndex = -1;
  scrolled = false;
  remeasured = false;
  dragged = false;
  highlightIssued = false;
  misses = 0;
  done = false;
  private cancelCompletion: (() => void) | null = null;
  private cancelFallback: (() => void) | null = null;
  private fallbackStarted = false;
  private completionStarted = false;

  constructor(private readonly deps: AnchorJumpDeps) {}

  private pending(): boolean {
    return this.deps.pendingMessageId() !== null;
  }

  private active(): boolean {
    return this.pending() && !this.done && !this.dragged;
  }

  /** One scroll to the target; true when it scrolled or had nothing left to do. */
  attempt(source: string, remeasure = false): boolean {
    if (!this.active()) return false;
    if (!remeasure && this.scrolled) return true;
    if (remeasure && this.remeasured) return true;
    const messageId = this.deps.pendingMessageId();
    const rows = this.deps.rows();
    const index = resolveScrollTarget(rows, messageId);
    if (index < 0) return false;
    this.targetIndex = index;
    const list = this.deps.list();
    if (!list) return false;
    const state = list.getState();
    if (!(state.viewportLength > 0)) return false;

    let offset: number;
    let scrollMode: ScrollMode;
    const layout = list.getRowLayout(index);
    if (layout && layout.y >= 0 && layout.height > 0 && state.contentLength > 0) {
      offset = computeChatAnchorScrollOffsetFromMeasured(
        layout.y,
        layout.height,
        state.viewportLength,
        state.contentLength,
        JUMP_VIEW_POSITION,
      );
      scrollMode = 'measured';
    } else {
      if (remeasure) return false;
      const plan: ChatAnchorScrollPlan | undefined = computeChatAnchorScrollPlan(rows, index, {
        viewportHeight: state.viewportLength,
        contentPaddingBottom: LIST_CONTENT_PADDING + this.deps.bottomInset(),
        viewPosition: JUMP_VIEW_POSITION,
        alignItemsAtEnd: true,
      });
      if (!plan) return false;
      offset = plan.offset;
      scrollMode = 'heightModel';
    }

    this.deps.clearFollow();
    if (remeasure) this.remeasured = true;
    else this.scrolled = true;
    list.scrollToOffset(offset);
    chatPerfLog('scroll.anchorNav', { source, targetIndex: index, dataLen: rows.length, messageId });
    chatPerfLog('scroll.anchorScrollToOffset', {
      source,
      targetIndex: index,
      scrollMode,
      offset,
      messageId,
      remeasure,
    });

    if (messageId && !this.highlightIssued) {
      if (scrollMode === 'measured') this.issueHighlight(messageId);
      else this.startFallback();
    }
    return true;
  }

  /** A row's measured size changed. */
  onItemSizeChanged(index: number): void {
    if (!this.active() || this.targetIndex < 0 || index > this.targetIndex) return;
    if (this.scrolled) {
      if (index === this.targetIndex && !this.remeasured) this.attempt('onItemSizeChanged', true);
      return;
    }
    if (!this.attempt('onItemSizeChanged', true)) this.attempt('onItemSizeChanged');
  }

  /** The content length changed; before the first scroll each change is one more try. */
  onContentSizeChange(): void {
    if (!this.active() || this.scrolled) return;
    if (this.attempt('onContentSizeChange:anchor')) return;
    if (this.misses >= JUMP_CONTENT_SIZE_MISSES) this.complete();
    else this.misses += 1;
  }

  /** The rows now at least 40 % on screen. */
  onViewableItemsChanged(visible: readonly ChatListItem[]): void {
    if (!this.pending() || this.done || this.highlightIssued) return;
    const messageId = this.deps.pendingMessageId();
    if (!messageId) return;
    if (visible.some((row) => row.type === 'message' && row.message.msgId === messageId)) {
      this.issueHighlight(messageId);
    }
  }

  onDragBegin(): void {
    this.dragged = true;
    if (this.pending() && !this.done) this.complete();
  }

  /** Ends the jump once: the store's pending scroll is cleared and auto-scroll returns. */
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.cancelCompletion?.();
    this.cancelCompletion = null;
    this.cancelFallback?.();
    this.cancelFallback = null;
    this.deps.completeNavigation();
  }

  dispose(): void {
    this.cancelCompletion?.();
    this.cancelFallback?.();
    this.cancelCompletion = null;
    this.cancelFallback = null;
  }

  private issueHighlight(messageId: string): void {
    this.cancelFallback?.();
    this.cancelFallback = null;
    this.highlightIssued = true;
    this.deps.highlight(messageId);
    this.startCompletion();
  }

  private startFallback(): void {
    if (this.fallbackStarted) return;
    this.fallbackStarted = true;
    this.cancelFallback = this.deps.setTimer(JUMP_HIGHLIGHT_FALLBACK_MS, () => {
      this.cancelFallback = null;
      if (!this.pending() || this.done || this.highlightIssued) return;
      const messageId = this.deps.pendingMessageId();
      if (messageId) this.issueHighlight(messageId);
    });
  }

  private startCompletion(): void {
    if (this.completionStarted) return;
    this.completionStarted = true;
    this.cancelCompletion = this.deps.setTimer(JUMP_COMPLETE_AFTER_HIGHLIGHT_MS, () => {
      this.cancelCompletion = null;
      this.complete();
    });
  }
}
