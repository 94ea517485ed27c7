/*
 * Drives TypewriterMessage with fake timers to pin down when onCompleted is called. One test
 * checks the end time and the single call of an undisturbed run, the other that a run stopped by
 * new settings or by unmounting stays silent.
 */
import { act, render, screen } from '@testing-library/react-native';
import { advance } from '@/test-support/timers';
import { TypewriterMessage } from './TypewriterMessage';

const LINES = ['一', '二', '三'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('three lines 700 ms apart fading over 900 ms finish after 2300 ms and report it once', async () => {
  const onCompleted = jest.fn();
  render(<TypewriterMessage lines={LINES} lineDelayMs={700} fadeDurationMs={900} onCompleted={onCompleted} />);
  expect(screen.getByText('三')).toBeTruthy();
  // The last line starts at 2 × 700 = 1400 ms and fades for 900, so the end is at 2300. The checks
  // at 2250 and 2350 leave 50 ms on either side for the frame steps.
  await act(() => advance(2250));
  expect(onCompleted).not.toHaveBeenCalled();
  await act(() => advance(100));
  expect(onCompleted).toHaveBeenCalledTimes(1);
  await act(() => advance(5000));
  expect(onCompleted).toHaveBeenCalledTimes(1);
});

it('a stopped run never reports: going away, or a change of settings, which starts a new run', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = render(
    <TypewriterMessage lines={LINES} lineDelayMs={700} fadeDurationMs={900} onCompleted={first} />,
  );
  await act(() => advance(1000));
  // The second run ends 2 × 100 + 900 = 1100 ms after this change. The 3000 ms that follow also
  // pass the moment when the first run would have ended.
  rerender(<TypewriterMessage lines={LINES} lineDelayMs={100} fadeDurationMs={900} onCompleted={second} />);
  await act(() => advance(3000));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  const third = jest.fn();
  // No delay or fade is given, so the defaults apply and the run would end well within the 3000 ms
  // waited after unmounting.
  rerender(<TypewriterMessage lines={['四']} onCompleted={third} />);
  unmount();
  await act(() => advance(3000));
  expect(third).not.toHaveBeenCalled();
});
