/*
 * Checks the loading overlay's life from shown to gone on fake timers, and with it the empty
 * month's message and the title ribbon's line height. The overlay tests switch the active prop by
 * rerendering and then move the clock, reading the animated opacity at chosen moments. Fake timers
 * must be in place before the overlay renders, since its exit timer and its fade both run on them.
 */
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { renderWithProviders } from '@/test-support/render';
import { CommonTitleRibbon } from './CommonTitleRibbon';
import { DiaryListEmpty } from './DiaryListEmpty';
import { DiaryListSkeletonOverlay } from './DiaryListSkeletonOverlay';
import { COMMON_TITLE_IMAGES } from '@/ui/images';
import { dp } from '@/ui/scale';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Once loading ends the overlay is hidden from assistive technology while still drawn, so the
 * query has to include hidden elements to find it during the exit.
 */
const overlay = () => screen.queryByTestId('diary-skeleton-overlay', { includeHiddenElements: true });
/**
 * Call it only while the overlay is mounted; otherwise there is no node to read a style from.
 */
const opacity = () => (getAnimatedStyle(overlay()!) as { opacity: number }).opacity;

test('not active at first: nothing drawn, then or later', () => {
  renderWithProviders(<DiaryListSkeletonOverlay active={false} />);
  expect(overlay()).toBeNull();
  // Well past delay and fade together, so anything started by mistake would have shown.
  act(() => jest.advanceTimersByTime(2000));
  expect(overlay()).toBeNull();
});

test('after loading it stays opaque 500 ms, fades 500 ms and is gone; touches pass from the start', () => {
  const view = renderWithProviders(<DiaryListSkeletonOverlay active />);
  expect(screen.getByLabelText('日记加载中')).toBeTruthy();
  expect(screen.getAllByTestId('diary-card-skeleton')).toHaveLength(4);
  expect(overlay()!.props.pointerEvents).toBe('auto');
  view.rerender(<DiaryListSkeletonOverlay active={false} />);
  expect(overlay()!.props.pointerEvents).toBe('none');
  expect(overlay()!.props.accessibilityElementsHidden).toBe(true);
  // 490 ms is just short of the 500 ms wait, so the fade has not begun.
  act(() => jest.advanceTimersByTime(490));
  expect(opacity()).toBe(1);
  // Now at 750 ms, about 250 ms into the fade, so the opacity lies strictly between its ends.
  act(() => jest.advanceTimersByTime(260));
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  // 1150 ms in all, beyond the 1000 ms that wait and fade take together.
  act(() => jest.advanceTimersByTime(400));
  expect(overlay()).toBeNull();
});

// 300 ms falls in the wait, with the timer still pending; 700 ms falls about 200 ms into the fade,
// with the animation running. Each leaves something different to cancel.
test.each([
  ['during the wait', 300],
  ['during the fade', 700],
])('loading again %s brings it back at full strength, and it stays', (_name, after) => {
  const view = renderWithProviders(<DiaryListSkeletonOverlay active />);
  view.rerender(<DiaryListSkeletonOverlay active={false} />);
  act(() => jest.advanceTimersByTime(after));
  view.rerender(<DiaryListSkeletonOverlay active />);
  expect(opacity()).toBe(1);
  // Long enough for a leftover timer or fade from the first exit to finish and remove the overlay.
  act(() => jest.advanceTimersByTime(3000));
  expect(overlay()).not.toBeNull();
  expect(opacity()).toBe(1);
});

test('the empty month says so by default', () => {
  renderWithProviders(<DiaryListEmpty />);
  expect(screen.getByText('这个月还没有日记呢')).toBeTruthy();
});

// The line is 0.8 of the ribbon's height: 50 gives 40, and the undefined case uses the default 40,
// giving 32.
test.each([
  [undefined, 32],
  [50, 40],
])('a ribbon of design height %p has a text line height of %p design points', (designHeight, designLine) => {
  const height = designHeight === undefined ? undefined : dp(designHeight);
  const lineHeight = dp(designLine);
  renderWithProviders(
    <CommonTitleRibbon source={COMMON_TITLE_IMAGES.titleGreenLine} label="我的日记" height={height} />,
  );
  const label = screen.getByText('我的日记');
  expect(label).toHaveStyle({ lineHeight });
  expect(label.props.numberOfLines).toBe(1);
});
