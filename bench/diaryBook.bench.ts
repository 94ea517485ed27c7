/*
 * Plays the display side of a PageFlipController with a small fake driver, which keeps one waiting
 * end callback and one progress number. The controller starts an animation, the callback waits,
 * and finishAnimations runs it, so whole page runs finish without timers. Each sample makes its
 * own book and driver, and no state passes from one sample to the next.
 */
import { compare } from './harness';
import { PageFlipController, type FlipDriver } from '@/diary/book/pageFlipController';

// The book's controller through a 50-page run and 1,000 drag cycles. Animations end when the loop says so
// (the display thread's part is not measured); the baseline updates the same fields in a plain loop.

const PAGES = 50;
const DRAG_CYCLES = 1000;

function bookWithDriver() {
  let pendingEnd: (() => void) | null = null;
  let progress = 0;
  const driver: FlipDriver = {
    // Target and duration are ignored and the progress stays as last set. Only one callback is
    // held, so a second animate before the first has ended replaces it.
    animate: (_to, _duration, onEnd) => {
      pendingEnd = onEnd;
    },
    setProgress: (value) => {
      progress = value;
    },
    getProgress: () => progress,
    getTotalPages: () => PAGES,
    playPageSound: () => undefined,
    isNativeMode: () => false,
  };
  const book = new PageFlipController(driver);
  const finishAnimations = () => {
    while (pendingEnd) {
      // The slot is emptied before the call because the callback may start the next animation;
      // clearing it afterwards would lose that one and stop the loop early.
      const end = pendingEnd;
      pendingEnd = null;
      end();
    }
  };
  return { book, finishAnimations, setProgress: (value: number) => (progress = value) };
}

type Fields = {
  displayPage: number;
  requestedPage: number;
  flipId: number;
  targetPage: number;
  progress: number;
  dragMode: boolean;
};
const fresh = (): Fields => ({
  displayPage: 0,
  requestedPage: 0,
  flipId: 0,
  targetPage: 0,
  progress: 0,
  dragMode: false,
});

compare('book controller: a 50-page goToPage run, per turn step, vs a plain loop over the same fields', {
  maxRatio: 60,
  baseline: () => {
    const f = fresh();
    f.requestedPage = PAGES - 1;
    // Goes from page 0 to page 49, so 49 passes.
    while (f.displayPage !== f.requestedPage) {
      f.flipId += 1;
      f.targetPage = f.displayPage + 1;
      f.progress = 0;
      f.displayPage = f.targetPage;
    }
    return f;
  },
  subject: () => {
    const { book, finishAnimations } = bookWithDriver();
    book.goToPage(PAGES - 1);
    finishAnimations();
    return book.displayPage;
  },
});

compare('book controller: 1,000 drag begin/release cycles vs a plain loop over the same fields', {
  maxRatio: 250,
  baseline: () => {
    const f = fresh();
    for (let i = 0; i < DRAG_CYCLES; i++) {
      // Even cycles turn the page and odd ones keep it, so page 49 is reached at i = 96. From
      // there the direction is -1, i = 98 goes back to 48, and the loop swings between the two.
      const direction = f.displayPage === PAGES - 1 ? -1 : 1;
      f.flipId += 1;
      f.targetPage = f.displayPage + direction;
      f.requestedPage = f.targetPage;
      f.dragMode = true;
      f.progress = 0.6;
      f.dragMode = false;
      f.displayPage = i % 2 === 0 ? f.targetPage : f.displayPage;
      f.progress = 0;
    }
    return f;
  },
  subject: () => {
    const { book, finishAnimations, setProgress } = bookWithDriver();
    for (let i = 0; i < DRAG_CYCLES; i++) {
      const direction = book.displayPage === PAGES - 1 ? -1 : 1;
      book.tryBeginInteractiveDrag(direction, 0.1);
      // Even and odd cycles give handleSwipeEnd the same zeros, so the progress set here is what
      // tells a turn from a page kept.
      setProgress(i % 2 === 0 ? 0.6 : 0.1);
      book.handleSwipeEnd(0, 0);
      finishAnimations();
    }
    return book.displayPage;
  },
});
