/*
 * Drives the book by its handle, by faked pan events and with an in-memory page-turn facility, and
 * judges the result by the slots' styles and the calls of `onFlippedEnd`. Turns run on fake
 * timers, so a test has to advance the clock past a turn before it looks at the page reached.
 * Replaced devices and facilities are put back after each test, since they would otherwise reach
 * into the next one.
 */
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { createMemoryDevice } from '@/platform/device/memory';
import { setDevice } from '@/platform/device';
import { resetHarmonyDecision } from '@/platform/harmony';
import { createMemoryPageTurn } from '@/platform/pageTurn/memory';
import { setPageTurn } from '@/platform/pageTurn';
import { renderWithProviders } from '@/test-support/render';
import { BOOK_PAN_TEST_ID, PageFlipBook, type PageFlipBookHandle } from './PageFlipBook';

/**
 * The text counts from 1 while slots count from 0, so slot 2 shows 第3页.
 */
const renderPage = (index: number) => <Text>第{index + 1}页</Text>;

/**
 * A slot's style is an array of fixed, layout and animated parts; flattening merges them, with
 * later entries winning.
 */
function slotStyle(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`flip-page-${index}`).props.style) as {
    opacity: number;
    zIndex: number;
  };
}

/** The pages a reader sees: visible slots, topmost first. */
function shownPages(total: number) {
  // Takes the order from zIndex, not from the index. When page 0 turns over page 1 of three, slot
  // 2 has opacity 0 and drops out, and zIndex 14 before 4 gives [0, 1].
  return Array.from({ length: total }, (_, index) => ({ index, ...slotStyle(index) }))
    .filter((slot) => slot.opacity === 1)
    .sort((a, b) => b.zIndex - a.zIndex)
    .map((slot) => slot.index);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

test('no pages draw nothing, and the handle does nothing', () => {
  const ref = createRef<PageFlipBookHandle>();
  const onFlippedEnd = jest.fn();
  renderWithProviders(<PageFlipBook ref={ref} totalPages={0} renderPage={renderPage} onFlippedEnd={onFlippedEnd} />);
  expect(screen.queryByTestId('page-flip-book')).toBeNull();
  // The optional call passes with or without a handle attached; what counts is that neither an
  // error nor a report follows.
  act(() => ref.current?.nextPage());
  act(() => jest.advanceTimersByTime(1000));
  expect(onFlippedEnd).not.toHaveBeenCalled();
});

test('next page turns the shown page over the next one in 800 ms and tells the page reached', () => {
  const ref = createRef<PageFlipBookHandle>();
  const onFlippedEnd = jest.fn();
  renderWithProviders(<PageFlipBook ref={ref} totalPages={3} renderPage={renderPage} onFlippedEnd={onFlippedEnd} />);
  expect(shownPages(3)).toEqual([0]);
  // Page 3 is not seen but is mounted all the same: slots are hidden by opacity, so the text is in
  // the tree.
  expect(screen.getByText('第3页')).toBeTruthy();

  act(() => ref.current?.nextPage());
  // during the turn: the turning page 0 on top of page 1, nothing else seen
  expect(shownPages(3)).toEqual([0, 1]);
  // 700 ms stops short of the 800 ms turn, so nothing may be reported yet; 200 more carry the
  // clock to 900, past the end.
  act(() => jest.advanceTimersByTime(700));
  expect(onFlippedEnd).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(200));
  expect(onFlippedEnd).toHaveBeenCalledWith(1);
  expect(shownPages(3)).toEqual([1]);

  // a backward turn draws the target page on top of the shown one
  act(() => ref.current?.previousPage());
  // The same stacking as in the forward turn, but now page 0 is the target and comes down over
  // page 1, which was shown.
  expect(shownPages(3)).toEqual([0, 1]);
  act(() => jest.advanceTimersByTime(900));
  expect(onFlippedEnd).toHaveBeenLastCalledWith(0);
  expect(shownPages(3)).toEqual([0]);
});

test('three presses during one turn end two pages on, told once', () => {
  const ref = createRef<PageFlipBookHandle>();
  const onFlippedEnd = jest.fn();
  renderWithProviders(<PageFlipBook ref={ref} totalPages={4} renderPage={renderPage} onFlippedEnd={onFlippedEnd} />);
  // All three presses fall in one `act`, so the second and third arrive while the first turn is
  // under way. Together they add one page, which makes the end page 2 and not 3.
  act(() => {
    ref.current?.nextPage();
    ref.current?.nextPage();
    ref.current?.nextPage();
  });
  // Long enough for two turns of 800 ms in a row. Comparing the whole call list shows that page 1,
  // passed on the way, is not reported.
  act(() => jest.advanceTimersByTime(1700));
  expect(onFlippedEnd.mock.calls).toEqual([[2]]);
  expect(shownPages(4)).toEqual([2]);
});

test('only the shown page takes touches', () => {
  renderWithProviders(<PageFlipBook totalPages={2} renderPage={renderPage} />);
  // The touch setting sits on the slot's first child; the slot itself is `box-none` at all times
  // and would tell nothing.
  const content = (index: number) =>
    screen.getByTestId(`flip-page-${index}`).children[0] as unknown as { props: { pointerEvents: string } };
  expect(content(0).props.pointerEvents).toBe('auto');
  expect(content(1).props.pointerEvents).toBe('none');
});

// HarmonyOS reports the release in the pan's end callback, the other platforms in its finalize callback: each
// case runs on both.
describe.each([
  ['elsewhere', false],
  ['on HarmonyOS', true],
])('the pan over the book, %s', (_platform, harmony) => {
  let undoDevice: (() => void) | null = null;
  beforeEach(() => {
    // The device is set before the reset, and put back before the reset in the teardown, so a
    // platform decision made for one case does not last into the next.
    if (harmony) undoDevice = setDevice(createMemoryDevice({ harmonyBundle: '1' }));
    resetHarmonyDecision();
  });
  afterEach(() => {
    undoDevice?.();
    undoDevice = null;
    resetHarmonyDecision();
  });

  // An event without a state stands for a further move within the active pan.
  type PanEvent = { state?: State; x?: number; translationX?: number; translationY?: number; velocityX?: number };
  const pan = (events: PanEvent[]) => act(() => fireGestureHandler(getByGestureTestId(BOOK_PAN_TEST_ID), events));

  // The number closing each case is the index of the page shown once the clock has run on.
  test.each<[string, PanEvent[], number]>([
    // the finger went 15 px up or down before 12 px sideways: the page scrolled, the book stays
    [
      'a vertical flick a little off straight fails the pan and turns nothing',
      [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.FAILED, translationX: -10, translationY: -40, velocityX: -600 },
      ],
      0,
    ],
    [
      'a pan cancelled by the system turns nothing',
      [
        { state: State.BEGAN, x: 375 },
        { state: State.ACTIVE, x: 375, translationX: -14, velocityX: -500 },
        { state: State.CANCELLED, x: 375, translationX: -14, velocityX: -500 },
      ],
      0,
    ],
    [
      'a quick swipe in the middle that ends turns to the next page',
      [
        { state: State.BEGAN, x: 375 },
        { state: State.ACTIVE, x: 375, translationX: -20 },
        { x: 375, translationX: -60 },
        { state: State.END, x: 375, translationX: -60, velocityX: -100 },
      ],
      1,
    ],
  ])('%s', (_name, events, page) => {
    renderWithProviders(<PageFlipBook totalPages={3} renderPage={renderPage} />);
    pan(events);
    // A full second outlasts one 800 ms turn, so a turn started by mistake would have reached its
    // page and would show.
    act(() => jest.advanceTimersByTime(1000));
    expect(shownPages(3)).toEqual([page]);
  });

  test('a drag turn whose pan is cancelled still lets go of the page, and the book turns on after it', () => {
    const ref = createRef<PageFlipBookHandle>();
    const onFlippedEnd = jest.fn();
    renderWithProviders(<PageFlipBook ref={ref} totalPages={3} renderPage={renderPage} onFlippedEnd={onFlippedEnd} />);
    // from the right zone leftwards: the page follows the finger, then the system takes the touch
    pan([
      { state: State.BEGAN, x: 700 },
      { state: State.ACTIVE, x: 700, translationX: -14 },
      { x: 700, translationX: -40 },
      { state: State.CANCELLED, x: 700, translationX: -40, velocityX: 0 },
    ]);
    act(() => jest.advanceTimersByTime(1000));
    // The drag had begun to turn page 0, so finding it shown alone means that the turn was taken
    // back and not left halfway.
    expect(shownPages(3)).toEqual([0]);
    // A drag turn still held open would block or queue this command; reaching page 1 shows that
    // the book was free again.
    act(() => ref.current?.nextPage());
    act(() => jest.advanceTimersByTime(1000));
    expect(onFlippedEnd).toHaveBeenCalledWith(1);
  });
});

describe('the native turn mode', () => {
  let undo: () => void;
  const facility = createMemoryPageTurn({ nativeMode: true });
  beforeEach(() => {
    // One facility serves the whole group, so turns recorded by an earlier test are cleared first.
    facility.configured.length = 0;
    undo = setPageTurn(facility);
  });
  afterEach(() => undo());

  test('a completion report below 0.99 undoes a turn by command; the timer ends the next one', () => {
    const ref = createRef<PageFlipBookHandle>();
    const onFlippedEnd = jest.fn();
    renderWithProviders(<PageFlipBook ref={ref} totalPages={3} renderPage={renderPage} onFlippedEnd={onFlippedEnd} />);
    // Each of the three slots follows the progress, not only the one shown.
    expect(facility.followers.size).toBe(3);
    act(() => ref.current?.nextPage());
    // The perspective is the slots' own `FLIP_PERSPECTIVE`, and direction 1 is a turn forward.
    expect(facility.configured).toEqual([{ width: expect.any(Number), direction: 1, perspective: 600 }]);
    act(() => facility.reportTurnEnd(1, 0.5));
    // Runs past the 800 ms of a turn, to show that the undone turn's timer does not report the
    // page later.
    act(() => jest.advanceTimersByTime(1000));
    expect(onFlippedEnd).not.toHaveBeenCalled();

    act(() => ref.current?.nextPage());
    act(() => facility.reportTurnEnd(1, 1)); // the earlier turn's id: stale
    // No report of its own ends this turn, so the timer has to. The 1 expected below is the page
    // reached, not a turn id: the undone turn left the book on page 0.
    act(() => jest.advanceTimersByTime(800));
    expect(onFlippedEnd).toHaveBeenCalledWith(1);
  });
});
