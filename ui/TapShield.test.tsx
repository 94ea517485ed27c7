/*
 * Checks how long the shield stays up after a page closes, both in the store and in the drawn
 * layer. Fake timers move time to just before and exactly onto the end of the period. Closing a
 * second page must restart the period, so several tests look at the moment when the first close
 * alone would have ended it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { shieldTapsAfterClose, TAP_SHIELD_MS, useTapShieldStore } from './tapShieldStore';
import { TapShield } from './TapShield';

beforeEach(() => jest.useFakeTimers());
// The store outlives a test, so a pending timer is run out first, while the fake clock is still in
// place; otherwise the shield could stay up into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the shield after a tap closes its page', () => {
  it('takes every touch for a moment and then lets them through', () => {
    render(<TapShield />);
    expect(screen.queryByTestId('tap-shield')).toBeNull();
    act(() => shieldTapsAfterClose());
    const shield = screen.getByTestId('tap-shield');
    // Answering true in the capture phase claims the touch before any deeper view is asked.
    expect(shield.props.onStartShouldSetResponderCapture()).toBe(true);
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(screen.getByTestId('tap-shield')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });

  it('starts its time anew when another page closes meanwhile', () => {
    act(() => shieldTapsAfterClose());
    // The second close comes 100 ms before the first period ends. The check after it is
    // TAP_SHIELD_MS - 1 later, well past that end, so a first timer left running would already
    // have dropped the shield.
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 100));
    act(() => shieldTapsAfterClose());
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(useTapShieldStore.getState().shielded).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(useTapShieldStore.getState().shielded).toBe(false);
  });
});

describe('the drawn shield when two pages close in a row', () => {
  // Each row: when the second page closes after the first, and the moments (from the second close) at
  // which the drawn shield is read, with whether it should still cover the app.
  it.each([
    {
      secondAfter: TAP_SHIELD_MS - 100,
      reads: [
        [99, true],
        [TAP_SHIELD_MS - 1, true],
        [TAP_SHIELD_MS, false],
      ],
    },
    {
      secondAfter: TAP_SHIELD_MS - 1,
      reads: [
        [1, true],
        [TAP_SHIELD_MS - 1, true],
        [TAP_SHIELD_MS, false],
      ],
    },
    {
      secondAfter: 0,
      reads: [
        [TAP_SHIELD_MS - 1, true],
        [TAP_SHIELD_MS, false],
      ],
    },
  ] as const)('covers until its time after the second close ($secondAfter ms apart)', ({ secondAfter, reads }) => {
    render(<TapShield />);
    act(() => shieldTapsAfterClose());
    act(() => jest.advanceTimersByTime(secondAfter));
    act(() => shieldTapsAfterClose());
    let elapsed = 0;
    const seen = reads.map(([at]) => {
      // The moments count from the second close, so only the difference is advanced: in the first
      // row 99, then TAP_SHIELD_MS - 100, then 1.
      act(() => jest.advanceTimersByTime(at - elapsed));
      elapsed = at;
      return screen.queryByTestId('tap-shield') !== null;
    });
    // Compared as one list, so a failure shows the state at every moment and not just the first
    // wrong one.
    expect(seen).toEqual(reads.map(([, covered]) => covered));
  });
});
