import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text, View } from 'react-native';
import { DOUBLE_TAP_MS, guardDoubleTap, isDoubleTapGuarded } from './doubleTapGuard';
import { TapGuardedPressable } from './TapGuardedPressable';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A finger's tap: the touch begins, ends, and the press follows. */
function tap(element: ReactTestInstance) {
  fireEvent(element, 'pressIn');
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}

/** Two buttons: `guardsNext` as given on the first, the second only honouring the guard. */
function renderButtons(guardsNext: boolean) {
  const presses: string[] = [];
  render(
    <View>
      <TapGuardedPressable accessibilityRole="button" guardsNext={guardsNext} onPress={() => presses.push('first')}>
        <Text>第一</Text>
      </TapGuardedPressable>
      <TapGuardedPressable accessibilityRole="button" guardsNext={false} onPress={() => presses.push('second')}>
        <Text>第二</Text>
      </TapGuardedPressable>
    </View>,
  );
  return presses;
}

describe('the guard after a tap changed what lies under the finger', () => {
  it('holds for a double tap’s time and then lets presses through', () => {
    act(() => guardDoubleTap());
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(isDoubleTapGuarded()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(isDoubleTapGuarded()).toBe(false);
  });

  // Each row: when the second change comes after the first, and the moments (from the second change) at
  // which the guard is read, with whether it should still hold.
  it.each([
    {
      secondAfter: DOUBLE_TAP_MS - 100,
      reads: [
        [99, true],
        [DOUBLE_TAP_MS - 1, true],
        [DOUBLE_TAP_MS, false],
      ],
    },
    {
      secondAfter: DOUBLE_TAP_MS - 1,
      reads: [
        [1, true],
        [DOUBLE_TAP_MS - 1, true],
        [DOUBLE_TAP_MS, false],
      ],
    },
    {
      secondAfter: 0,
      reads: [
        [DOUBLE_TAP_MS - 1, true],
        [DOUBLE_TAP_MS, false],
      ],
    },
  ] as const)('holds until its time after the second change ($secondAfter ms apart)', ({ secondAfter, reads }) => {
    renderButtons(true);
    act(() => guardDoubleTap());
    act(() => jest.advanceTimersByTime(secondAfter));
    act(() => guardDoubleTap());
    let elapsed = 0;
    const seen = reads.map(([at]) => {
      act(() => jest.advanceTimersByTime(at - elapsed));
      elapsed = at;
      return screen.queryAllByTestId('double-tap-cover').length > 0;
    });
    expect(seen).toEqual(reads.map(([, held]) => held));
  });
});

describe('a guarded button', () => {
  // Each row: the gap between two presses of the first button, whether it guards what comes next, and
  // which presses are taken (the second button pressed right after the first's second press).
  it.each([
    { gap: 80, guardsNext: true, taken: ['first'] },
    { gap: DOUBLE_TAP_MS - 1, guardsNext: true, taken: ['first'] },
    { gap: DOUBLE_TAP_MS, guardsNext: true, taken: ['first', 'first'] },
    { gap: 80, guardsNext: false, taken: ['first', 'first', 'second'] },
  ])('pressed twice $gap ms apart (guards next: $guardsNext) takes $taken', ({ gap, guardsNext, taken }) => {
    const presses = renderButtons(guardsNext);
    tap(screen.getByText('第一'));
    act(() => jest.advanceTimersByTime(gap));
    tap(screen.getByText('第一'));
    tap(screen.getByText('第二'));
    expect(presses).toEqual(taken);
  });

  // Each row: whether the touch began while the guard was up, and whether the press it ends in is taken.
  it.each([
    { began: 'while guarded', endsAfter: DOUBLE_TAP_MS + 50, taken: [] },
    { began: 'after the guard', endsAfter: 10, taken: ['second'] },
  ])('a touch that began $began is taken: $taken', ({ began, endsAfter, taken }) => {
    const presses = renderButtons(false);
    const second = screen.getByText('第二');
    act(() => guardDoubleTap());
    if (began === 'after the guard') act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    fireEvent(second, 'pressIn');
    act(() => jest.advanceTimersByTime(endsAfter));
    fireEvent(second, 'pressOut');
    fireEvent.press(second);
    expect(presses).toEqual(taken);
  });

  it('a press without a touch (a keyboard, a screen reader) is taken even while guarded', () => {
    const presses = renderButtons(false);
    act(() => guardDoubleTap());
    fireEvent.press(screen.getByText('第二'));
    expect(presses).toEqual(['second']);
  });

  it('is covered while guarded and bare again afterwards', () => {
    renderButtons(false);
    act(() => guardDoubleTap());
    expect(screen.getAllByTestId('double-tap-cover')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(screen.queryAllByTestId('double-tap-cover')).toHaveLength(0);
  });
});

describe('a guard toggle', () => {
  it('draws again only the cover of a guarded button, never what the button holds', () => {
    const drawn = { first: 0 };
    // What a button draws from its pressed state is drawn again whenever the button itself is.
    function Counted() {
      drawn.first += 1;
      return <Text>第一</Text>;
    }
    render(
      <View>
        <TapGuardedPressable accessibilityRole="button" onPress={() => undefined}>
          {() => <Counted />}
        </TapGuardedPressable>
        <TapGuardedPressable accessibilityRole="button" onPress={() => undefined}>
          <Text>第二</Text>
        </TapGuardedPressable>
      </View>,
    );
    const before = drawn.first;
    tap(screen.getByText('第二'));
    expect(screen.getAllByTestId('double-tap-cover')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(screen.queryAllByTestId('double-tap-cover')).toHaveLength(0);
    expect(drawn.first).toBe(before);
  });
});
