/*
 * Exercises the hook through Probe, which draws a placeholder while `mounted` is true and an empty
 * view otherwise. Fake timers make the delays exact, and `wait` moves them forward inside `act`,
 * so state set by a timer is rendered before the next check. A rerender with another `active`
 * value plays the part of loading starting or ending.
 */
import { Animated, Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SKELETON_EXIT_DELAY_MS, SKELETON_FADE_MS, useSkeletonPresence } from './useSkeletonPresence';

function Probe({ active, enterDelayMs }: { active: boolean; enterDelayMs?: number }) {
  const { mounted, opacityStyle } = useSkeletonPresence(active, { enterDelayMs });
  return mounted ? (
    <Animated.View testID="placeholder" style={opacityStyle}>
      <Text>skeleton</Text>
    </Animated.View>
  ) : (
    <View testID="nothing" />
  );
}

const opacity = () => {
  const style = screen.getByTestId('placeholder').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).opacity;
};

const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('with an enter delay a short load never shows the placeholder', async () => {
  const view = render(<Probe active enterDelayMs={300} />);
  // One millisecond short of the delay: the rerender's cleanup has to cancel the pending timer, or
  // the long wait below would let it mount the placeholder.
  await wait(299);
  view.rerender(<Probe active={false} enterDelayMs={300} />);
  await wait(1000);
  expect(screen.queryByTestId('placeholder')).toBeNull();
});

it('shows after the enter delay, stays 300 ms after loading ends, then fades out and goes', async () => {
  const view = render(<Probe active enterDelayMs={300} />);
  await wait(300);
  expect(opacity()).toBe(1);
  view.rerender(<Probe active={false} enterDelayMs={300} />);
  await wait(SKELETON_EXIT_DELAY_MS - 10);
  expect(opacity()).toBe(1);
  // Ends the pause (290 + 10 = 300), runs the 220 ms fade and leaves 50 ms for its finishing
  // callback to unmount.
  await wait(10 + SKELETON_FADE_MS + 50);
  expect(screen.queryByTestId('placeholder')).toBeNull();
});

it('loading again within the exit pause keeps the placeholder at full opacity', async () => {
  const view = render(<Probe active />);
  expect(opacity()).toBe(1);
  view.rerender(<Probe active={false} />);
  await wait(200);
  view.rerender(<Probe active />);
  await wait(1000);
  expect(opacity()).toBe(1);
});
