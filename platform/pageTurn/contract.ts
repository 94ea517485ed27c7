// HarmonyOS can draw a page turn natively; the diary's book then leaves the drawing to it and keeps only the
// turn logic. What the book asks of that facility.
export type PageTurnConfig = {
  /** The book width in points (above 0). */
  width: number;
  direction: 1 | -1;
  perspective: number;
};

/** What one page slot lets the facility follow while it exists (the values are the book's animated ones). */
export type PageTurnFollower = {
  nativeMode: boolean;
  progress: unknown;
  flippingPageIndex: unknown;
  pageIndex: number;
};

export type PageTurnEndHandler = (flipId: number, progress: number) => void;

export interface PageTurnPlatform {
  /** True only where the platform draws the turn natively. */
  isNativeFlipMode(): boolean;
  /** Set up the turn that starts now. */
  configure(config: PageTurnConfig): void;
  /** Follow a slot's turn progress; returns the undo. */
  followProgress(follower: PageTurnFollower): () => void;
  /** Reports a native turn animation's end with the turn's id and the progress reached; returns the undo. */
  onTurnEnd(handler: PageTurnEndHandler): () => void;
}
