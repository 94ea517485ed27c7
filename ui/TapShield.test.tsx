import { act, render, screen } from '@testing-library/react-native';
import { shieldTapsAfterClose, TAP_SHIELD_MS, useTapShieldStore } from './tapShieldStore';
import { TapShield } from './TapShield';

beforeEach(() => jest.useFakeTimers());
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
    expect(shield.props.onStartShouldSetResponderCapture()).toBe(true);
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(screen.getByTestId('tap-shield')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('tap-shield')).toBeNull();
  });

  it('starts its time anew when another page closes meanwhile', () => {
    act(() => shieldTapsAfterClose());
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 100));
    act(() => shieldTapsAfterClose());
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(useTapShieldStore.getState().shielded).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(useTapShieldStore.getState().shielded).toBe(false);
  });
});
