// The book's turns, decided on the application thread: one page at a time towards the page asked for last,
// drags that begin and release a turn, and reports that carry the turn's id so a stale one changes nothing.
// The per-frame animation is the driver's; it only says when an animation ran to its end.

export const FLIP_DURATION = 800;
export const FLIP_RUN_STEP_DURATION = 420;
export const FLIP_CANCEL_DURATION = 280;
export const MIN_RELEASE_DURATION = 80;
export const DRAG_COMMIT_THRESHOLD = 0.35;
export const DRAG_FLING_VELOCITY = 800;
export const SWIPE_DISTANCE = 50;
export const SWIPE_VELOCITY = 300;
export const NATIVE_COMPLETE_PROGRESS = 0.99;

export type FlipState = { flippingPage: number; basePage: number; targetPage: number; direction: 1 | -1 };

export type FlipDriver = {
  /** Animates the turn's progress to `to`; `onEnd` only when it runs to its end (a replaced one never reports). */
  animate: (to: 0 | 1, durationMs: number, onEnd: () => void) => void;
  /** Sets the progress at once (stops a running animation). */
  setProgress: (progress: number) => void;
  getProgress: () => number;
  getTotalPages: () => number;
  playPageSound: () => void;
  isNativeMode: () => boolean;
  configureNativeTurn?: (turn: FlipState & { flipId: number }) => void;
  onFlippedEnd?: (page: number) => void;
  /** Redraw: the shown page or the running turn changed. */
  onChange?: () => void;
};

export class PageFlipController {
  displayPage = 0;
  requestedPage = 0;
  flipState: FlipState | null = null;
  flipId = 0;
  dragMode = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly driver: FlipDriver) {}

  /** The page a request counts from: the running turn's target, else the page shown. */
  effectivePage(): number {
    return this.flipState ? this.flipState.targetPage : this.displayPage;
  }

  previousPage(): void {
    this.requestPage(this.effectivePage() - 1);
  }

  nextPage(): void {
    this.requestPage(this.effectivePage() + 1);
  }

  goToPage(index: number): void {
    if (index < 0 || index >= this.driver.getTotalPages()) return;
    this.requestPage(index);
  }

  requestPage(page: number): void {
    const last = Math.max(0, this.driver.getTotalPages() - 1);
    this.requestedPage = Math.min(Math.max(page, 0), last);
    if (!this.flipState) this.step();
  }

  private step(): void {
    if (this.flipState || this.requestedPage === this.displayPage) return;
    const direction = this.requestedPage > this.displayPage ? 1 : -1;
    this.startFlip(direction, this.displayPage + direction);
  }

  private startFlip(direction: 1 | -1, targetPage: number): void {
    if (targetPage === this.displayPage) return;
    const flipId = ++this.flipId;
    this.driver.playPageSound();
    this.dragMode = false;
    this.beginFlip(direction, targetPage, flipId);
    // Fixed now: a request during the turn changes where the run goes, not how long this turn takes.
    const duration = this.requestedPage !== targetPage ? FLIP_RUN_STEP_DURATION : FLIP_DURATION;
    if (this.driver.isNativeMode()) {
      this.driver.animate(1, duration, () => undefined);
      this.armTimer(duration, () => this.completeFlip(flipId, targetPage));
    } else {
      this.driver.animate(1, duration, () => this.completeFlip(flipId, targetPage));
    }
  }

  beginFlip(direction: 1 | -1, targetPage: number, flipId: number): boolean {
    if (targetPage === this.displayPage) return false;
    const turn: FlipState =
      direction === 1
        ? { flippingPage: this.displayPage, basePage: targetPage, targetPage, direction }
        : { flippingPage: targetPage, basePage: this.displayPage, targetPage, direction };
    this.driver.setProgress(0);
    if (this.driver.isNativeMode()) this.driver.configureNativeTurn?.({ ...turn, flipId });
    this.flipState = turn;
    this.driver.onChange?.();
    return true;
  }

  completeFlip(flipId: number, targetPage: number): void {
    if (flipId !== this.flipId || !this.flipState) return;
    this.stopTimer();
    this.displayPage = targetPage;
    this.driver.setProgress(0);
    if (targetPage === this.requestedPage) {
      this.flipState = null;
      this.dragMode = false;
      this.driver.onChange?.();
      this.driver.onFlippedEnd?.(targetPage);
      return;
    }
    const direction = this.requestedPage > targetPage ? 1 : -1;
    this.startFlip(direction, targetPage + direction);
  }

  cancelFlip(flipId: number): void {
    if (flipId !== this.flipId || !this.flipState) return;
    this.stopTimer();
    this.driver.setProgress(0);
    this.requestedPage = this.displayPage;
    this.flipState = null;
    this.dragMode = false;
    this.driver.onChange?.();
  }

  /** A pan has travelled far enough in an edge zone's direction: the page follows the finger from now on. */
  tryBeginInteractiveDrag(direction: 1 | -1, progress: number): void {
    if (this.dragMode || this.flipState) return;
    const target = this.displayPage + direction;
    if (target < 0 || target > this.driver.getTotalPages() - 1) return;
    const flipId = ++this.flipId;
    this.beginFlip(direction, target, flipId);
    this.requestedPage = target;
    this.driver.setProgress(progress);
    this.dragMode = true;
  }

  /** The pan let go: release the drag turn it began, drop it during another turn, else judge a quick swipe. */
  handleSwipeEnd(translationX: number, velocityX: number): void {
    if (this.dragMode && this.flipState) {
      this.releaseDrag(velocityX);
      return;
    }
    if (this.flipState) return;
    if (translationX < -SWIPE_DISTANCE || velocityX < -SWIPE_VELOCITY) this.requestPage(this.displayPage + 1);
    else if (translationX > SWIPE_DISTANCE || velocityX > SWIPE_VELOCITY) this.requestPage(this.displayPage - 1);
  }

  /** The pan failed or was cancelled: it is no swipe, but a drag turn it began must still let go of the page. */
  handlePanAbandoned(velocityX: number): void {
    if (this.dragMode && this.flipState) this.releaseDrag(velocityX);
  }

  private releaseDrag(velocityX: number): void {
    const turn = this.flipState!;
    const flipId = this.flipId;
    const p = this.driver.getProgress();
    this.dragMode = false;
    const completes =
      p > DRAG_COMMIT_THRESHOLD ||
      (turn.direction === 1 && velocityX < -DRAG_FLING_VELOCITY) ||
      (turn.direction === -1 && velocityX > DRAG_FLING_VELOCITY);
    const native = this.driver.isNativeMode();
    if (completes) {
      this.driver.playPageSound();
      const duration = Math.max((1 - p) * FLIP_DURATION, MIN_RELEASE_DURATION);
      const end = () => this.completeFlip(flipId, turn.targetPage);
      this.driver.animate(1, duration, native ? () => undefined : end);
      if (native) this.armTimer(duration, end);
    } else {
      const duration = Math.max(p * FLIP_CANCEL_DURATION, MIN_RELEASE_DURATION);
      const end = () => this.cancelFlip(flipId);
      this.driver.animate(0, duration, native ? () => undefined : end);
      if (native) this.armTimer(duration, end);
    }
  }

  /** The native facility's report of a turn: finished at 0.99 or more, else undone. */
  handleNativeCompletion(flipId: number, progress: number): void {
    if (!this.driver.isNativeMode() || !this.flipState || flipId !== this.flipId) return;
    if (progress >= NATIVE_COMPLETE_PROGRESS) {
      this.driver.setProgress(1);
      this.completeFlip(flipId, this.flipState.targetPage);
    } else {
      this.driver.setProgress(0);
      this.cancelFlip(flipId);
    }
  }

  private armTimer(delayMs: number, action: () => void): void {
    this.stopTimer();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        action();
      },
      Math.max(0, delayMs),
    );
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The book went away. */
  dispose(): void {
    this.stopTimer();
  }
}
