/*
 * Drives the calendar fold hook through a probe component, with and without HarmonyOS pretended.
 * The layout callbacks first supply the sizes a real page would measure, then hand-built touch
 * events go straight to the responder handlers. Results are read from the hook's latest return
 * value: the fold progress, the settled expanded state and the pinned flag. The platform must be
 * set before mounting, because the hook chooses its handlers on the first render.
 */
import { act, render } from '@testing-library/react-native';
import { pretendHarmony } from '@/shell/testing/sessionFixtures';
import { HARMONY_SNAP_SETTLE_MS, useCalendarFold } from './useCalendarFold';

type Fold = ReturnType<typeof useCalendarFold>;

/**
 * The probe stores the hook's result on every render, so read fold.current again after a state
 * change; a value kept from earlier is stale. Object.assign returns the same holder, which keeps
 * current live.
 */
function mountFold(topInset = 44): { current: Fold; setInset: (inset: number) => void } {
  const holder = {} as { current: Fold };
  function Probe({ inset }: { inset: number }) {
    holder.current = useCalendarFold(inset);
    return null;
  }
  const view = render(<Probe inset={topInset} />);
  return Object.assign(holder, { setInset: (inset: number) => view.rerender(<Probe inset={inset} />) });
}

// A responder event of one finger that started at (100, 100) and is now `dx`, `dy` away.
function touchEvent(dx: number, dy: number, time: number) {
  // PanResponder works out the travel from this touch history, not from the native event. The
  // previous position is the start point, so a single move event carries the whole drag.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 100 + dx,
    currentPageY: 100 + dy,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: {
      touches: [{}],
      changedTouches: [{}],
      timestamp: time,
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  } as never;
}

/**
 * Every test must set this, since afterEach calls it without a check.
 */
let undo: () => void;
afterEach(() => {
  undo();
  jest.useRealTimers();
});

it('off HarmonyOS the pan catches the drag and no responder is set', () => {
  undo = pretendHarmony(false);
  const fold = mountFold();
  expect(fold.current.harmonyHandlers).toBeUndefined();
});

describe('on HarmonyOS', () => {
  beforeEach(() => {
    undo = pretendHarmony(true);
  });

  it('claims only clearly vertical moves', () => {
    // Each claim mounts a new hook, so no travel carries over from the case before.
    const claims = (dx: number, dy: number) =>
      mountFold().current.harmonyHandlers!.onMoveShouldSetResponderCapture!(touchEvent(dx, dy, 16));
    expect(claims(2, 20)).toBe(true);
    expect(claims(20, 20)).toBe(false);
    expect(claims(0, 6)).toBe(false);
    // A drag in progress is not given up when another responder asks for it.
    expect(mountFold().current.harmonyHandlers!.onResponderTerminationRequest!(touchEvent(0, 20, 16))).toBe(false);
  });

  it('a drag down past half opens the month; the page settles 280 ms after the release', () => {
    jest.useFakeTimers();
    const fold = mountFold();
    // Supplies the real fold distance, 409 - 83 = 326; until then the hook holds 1, and a drag of
    // one point would cover the whole fold.
    act(() => fold.current.onMetricsChange({ collapsedHeight: 83, expandedHeight: 409, distance: 326 }));
    const handlers = fold.current.harmonyHandlers!;
    act(() => {
      handlers.onResponderGrant!(touchEvent(0, 0, 0));
      handlers.onResponderMove!(touchEvent(0, 200, 100));
    });
    expect(fold.current.expandProgress.value).toBeCloseTo(200 / 326);
    act(() => handlers.onResponderRelease!(touchEvent(0, 200, 400)));
    // The expanded state follows the settle timer, not the animation's end, so it is still false
    // one millisecond short of 280.
    act(() => jest.advanceTimersByTime(HARMONY_SNAP_SETTLE_MS - 1));
    expect(fold.current.expanded).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(fold.current.expanded).toBe(true);
  });

  it('a new top inset moves the pin threshold without a shared value written during render', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fold = mountFold(44);
    act(() => {
      // These sizes leave 1200 - 600 = 600 of content travel, so an offset of 20 is within range,
      // and they put the calendar block at 100, from which the pin threshold is taken.
      fold.current.onMetricsChange({ collapsedHeight: 83, expandedHeight: 409, distance: 326 });
      fold.current.onScrollLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } } as never);
      fold.current.onContentSizeChange(375, 1200);
      fold.current.onCalendarBlockLayout({
        nativeEvent: { layout: { x: 0, y: 100, width: 375, height: 83 } },
      } as never);
    });
    // The second call renders again with the same inset, where the effect has nothing new to
    // write.
    fold.setInset(80);
    fold.setInset(80);
    // folded, content moved 20 up: pinned under an inset of 80 (threshold 20), not under 44 (threshold 56)
    const handlers = fold.current.harmonyHandlers!;
    act(() => {
      handlers.onResponderGrant!(touchEvent(0, 0, 0));
      handlers.onResponderMove!(touchEvent(0, -20, 100));
    });
    expect(fold.current.pinned).toBe(true);
    // Collected before mockRestore, which also clears the recorded calls.
    const renderWrites = warn.mock.calls.filter((call) => String(call[0]).includes('during component render'));
    warn.mockRestore();
    expect(renderWrites).toEqual([]);
  });
});
