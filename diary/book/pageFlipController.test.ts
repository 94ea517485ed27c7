// The book's turns on the clock: an animation driver that ends each animation by a timer stands in for the
// display thread, so runs, drags and stale reports can be followed step by step.
import { computeFlipRotateYDeg, computeFlipShadeOpacity, dragProgressFromTranslation } from './flipMath';
import { PageFlipController } from './pageFlipController';

type Log = string[];

function makeBook(totalPages: number, native = false) {
  const log: Log = [];
  let progress = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const book = new PageFlipController({
    animate: (to, durationMs, onEnd) => {
      // A replaced animation must not report its end, so its timer is dropped before the new one
      // is armed.
      if (pending) clearTimeout(pending);
      log.push(`animate ${to} ${Math.round(durationMs)}`);
      pending = setTimeout(() => {
        pending = null;
        progress = to;
        onEnd();
      }, durationMs);
    },
    setProgress: (value) => {
      if (pending) clearTimeout(pending);
      pending = null;
      progress = value;
    },
    getProgress: () => progress,
    getTotalPages: () => totalPages,
    playPageSound: () => log.push('sound'),
    isNativeMode: () => native,
    onFlippedEnd: (page) => log.push(`end ${page}`),
  });
  // Unlike the driver's own setProgress, this leaves a pending animation running; it plays the
  // part of the finger's updates.
  return { book, log, setProgress: (value: number) => (progress = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three presses of next during one turn from page 0 end on page 2, the last turn taking 800 ms', () => {
  const { book, log } = makeBook(3);
  book.nextPage();
  jest.advanceTimersByTime(100);
  // These presses count from the running turn's target, page 1, so they all ask for page 2 and do
  // not add up.
  book.nextPage();
  book.nextPage();
  book.nextPage(); // page 3 does not exist
  expect(book.flipState?.targetPage).toBe(1);
  jest.advanceTimersByTime(700);
  expect(book.displayPage).toBe(1);
  jest.advanceTimersByTime(800);
  expect(book.displayPage).toBe(2);
  expect(book.flipState).toBeNull();
  expect(log).toEqual(['sound', 'animate 1 800', 'sound', 'animate 1 800', 'end 2']);
});

test('a far page is a run of 420 ms turns and one of 800 ms, told once at its end', () => {
  const { book, log } = makeBook(5);
  book.goToPage(3);
  // Two short turns reach page 2 after 840 ms; the turn to page 3 is then 1 ms from its end.
  jest.advanceTimersByTime(420 * 2 + 799);
  expect(book.displayPage).toBe(2);
  jest.advanceTimersByTime(1);
  expect(book.displayPage).toBe(3);
  expect(log.filter((line) => line.startsWith('animate'))).toEqual(['animate 1 420', 'animate 1 420', 'animate 1 800']);
  expect(log.filter((line) => line.startsWith('end'))).toEqual(['end 3']);
  // goToPage ignores an index outside the book, whereas requestPage would clamp it to the nearest
  // page.
  book.goToPage(5);
  book.goToPage(-1);
  expect(book.flipState).toBeNull();
  book.previousPage();
  // Going back, the page that turns is the one arriving, 2, and the page shown, 3, lies beneath
  // it.
  expect(book.flipState).toEqual({ flippingPage: 2, basePage: 3, targetPage: 2, direction: -1 });
});

// Completing takes (1 − p) × 800 ms and falling back p × 280 ms, with a floor of 80. So 0.3 stays
// under the 0.35 threshold and gives 84, while 0.2 gives 56, raised to 80. At 0.1 a fling of −900
// completes in 720 ms, but +900 runs against a forward turn and does not.
test.each([
  // [start progress, velocity, completes, duration]
  [0.5, 0, true, 400],
  [0.3, 0, false, 84],
  [0.2, 0, false, 80],
  [0.1, -900, true, 720],
  [0.1, 900, false, 80],
  [0.95, 0, true, 80],
])('a forward drag released at %p moving %p px/s: completes %p in %p ms', (p, velocity, completes, duration) => {
  const { book, log, setProgress } = makeBook(3);
  book.tryBeginInteractiveDrag(1, 0.05);
  expect(log).toEqual([]); // no sound when the drag begins
  setProgress(p);
  book.handleSwipeEnd(-p * 300, velocity);
  expect(log).toEqual(completes ? ['sound', `animate 1 ${duration}`] : [`animate 0 ${duration}`]);
  jest.advanceTimersByTime(duration);
  expect(book.displayPage).toBe(completes ? 1 : 0);
  expect(book.flipState).toBeNull();
});

test('a request during a drag is dropped when the drag falls back, and followed when it completes', () => {
  const { book, setProgress } = makeBook(4);
  book.tryBeginInteractiveDrag(1, 0.1);
  book.goToPage(3);
  setProgress(0.1);
  book.handleSwipeEnd(-30, 0);
  jest.advanceTimersByTime(80);
  // Falling back resets the requested page to the page shown; otherwise the request for page 3
  // would outlive the drag.
  expect([book.displayPage, book.requestedPage, book.flipState]).toEqual([0, 0, null]);

  book.tryBeginInteractiveDrag(1, 0.1);
  book.goToPage(2);
  setProgress(0.6);
  book.handleSwipeEnd(-180, 0);
  // The release at 0.6 needs 0.4 × 800 = 320 ms to reach page 1, then a full turn goes on to page
  // 2.
  jest.advanceTimersByTime(320 + 800);
  expect(book.displayPage).toBe(2);
});

test('a drag towards no page begins nothing and its release is a quick swipe that clamps; a pan during a turn is dropped', () => {
  const { book } = makeBook(2);
  book.tryBeginInteractiveDrag(-1, 0.3);
  expect(book.flipState).toBeNull();
  book.handleSwipeEnd(80, 0);
  expect(book.flipState).toBeNull();
  // Ten pixels are short of the 50 a swipe needs, but the speed of 400 exceeds 300 and is enough
  // alone.
  book.handleSwipeEnd(-10, -400);
  expect(book.flipState?.targetPage).toBe(1);
  book.tryBeginInteractiveDrag(1, 0.3);
  book.handleSwipeEnd(-200, -2000);
  jest.advanceTimersByTime(800);
  expect(book.displayPage).toBe(1);
  book.handleSwipeEnd(-60, 0);
  expect(book.flipState).toBeNull();
});

test('a pan that failed or was cancelled is no swipe, but lets go of the drag turn it began', () => {
  const { book, log, setProgress } = makeBook(3);
  book.handlePanAbandoned(-2000);
  expect([book.flipState, log]).toEqual([null, []]);
  book.tryBeginInteractiveDrag(1, 0.5);
  setProgress(0.5);
  book.handlePanAbandoned(0);
  jest.advanceTimersByTime(400);
  expect([book.displayPage, book.flipState, book.dragMode]).toEqual([1, null, false]);
});

test('a stale report changes nothing', () => {
  const { book } = makeBook(3);
  book.nextPage();
  const first = book.flipId;
  jest.advanceTimersByTime(800);
  book.nextPage();
  // Without the id check this would end the second turn early and start another towards page 2,
  // raising the id.
  book.completeFlip(first, 1);
  book.cancelFlip(first);
  // the running turn goes on untouched: no new turn, no new sound
  expect(book.flipId).toBe(first + 1);
  expect(book.flipState?.targetPage).toBe(2);
  jest.advanceTimersByTime(799);
  expect(book.displayPage).toBe(1);
  jest.advanceTimersByTime(800);
  expect(book.displayPage).toBe(2);
});

test('in the native turn mode the timer ends a turn without a report, and a report ends it first', () => {
  const { book, log } = makeBook(3, true);
  book.nextPage();
  jest.advanceTimersByTime(800);
  expect(book.displayPage).toBe(1);
  book.nextPage();
  book.handleNativeCompletion(book.flipId, 0.5);
  // A report below 0.99 undoes the turn, so page 1 stays and no end is logged.
  expect([book.displayPage, book.flipState]).toEqual([1, null]);
  book.nextPage();
  book.handleNativeCompletion(book.flipId, 0.99);
  expect(book.displayPage).toBe(2);
  // The report also stopped the fallback timer, so the remaining time adds no second end.
  jest.advanceTimersByTime(800);
  expect(log.filter((line) => line.startsWith('end'))).toEqual(['end 1', 'end 2']);
});

test.each([
  [1, 0, 0, 0],
  [1, 0.5, -90, 0.35],
  [1, 1, -180, 0],
  [-1, 0, -180, 0],
  [-1, 0.5, -90, 0.35],
  [-1, 1, 0, 0],
])('direction %p at progress %p: %p degrees, shade %p', (direction, progress, degrees, shade) => {
  // A forward turn at 0 yields −0, which toBe would tell apart from 0.
  expect(computeFlipRotateYDeg(direction, progress)).toBeCloseTo(degrees);
  expect(computeFlipShadeOpacity(progress)).toBeCloseTo(shade);
});

// Travel against the turn clamps to 0, and 900 px over a width of 300 clamps from 3 to 1.
test.each([
  [-150, 1, 300, 0.5],
  [150, 1, 300, 0],
  [150, -1, 300, 0.5],
  [-900, 1, 300, 1],
])('translation %p in direction %p over %p px is progress %p', (translationX, direction, width, progress) => {
  expect(dragProgressFromTranslation(translationX, direction, width)).toBeCloseTo(progress);
});
