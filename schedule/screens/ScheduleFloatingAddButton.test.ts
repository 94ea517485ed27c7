/*
 * Checks the pure geometry of the floating add button without rendering it: `fabBounds` turns a
 * window and its insets into limits, and `clampFabPosition` pulls a position inside them. Expected
 * values use the same `dp` scaling as the button, so they hold at any scale.
 */
import { TAB_BAR_VISIBLE_HEIGHT } from '@/ui';
import { dp } from '@/ui/scale';
import { clampFabPosition, fabBounds, FAB_SIZE } from './ScheduleFloatingAddButton';

const WINDOW = { width: 375, height: 812 };
const INSETS = { top: 44, bottom: 34 };

describe('add button bounds', () => {
  it('clears the tab bar and the bottom inset by 30 and stays 52 below the top inset', () => {
    const bounds = fabBounds(WINDOW, INSETS, TAB_BAR_VISIBLE_HEIGHT);
    expect(bounds).toEqual({
      minRight: dp(4),
      maxRight: WINDOW.width - FAB_SIZE,
      minBottom: INSETS.bottom + TAB_BAR_VISIBLE_HEIGHT + dp(30),
      maxBottom: WINDOW.height - INSETS.top - FAB_SIZE,
    });
  });

  it('never lets the largest offsets fall below the smallest on a tiny window', () => {
    // Unscaled, 40 - 52 = -12 for the width and 100 - 44 - 52 = 4 for the height both lie under
    // their minimum, so each maximum is raised to it.
    const bounds = fabBounds({ width: 40, height: 100 }, INSETS, TAB_BAR_VISIBLE_HEIGHT);
    expect(bounds.maxRight).toBe(bounds.minRight);
    expect(bounds.maxBottom).toBe(bounds.minBottom);
  });

  // Offsets count from the right and bottom edges, so a negative `right` lies beyond the right
  // edge and a huge one beyond the left.
  it.each<[string, { right: number; bottom: number }, { right: number; bottom: number }]>([
    ['past the right edge stops 4 short of it', { right: -50, bottom: 300 }, { right: dp(4), bottom: 300 }],
    [
      'below the tab bar clearance',
      { right: 100, bottom: 0 },
      { right: 100, bottom: 34 + TAB_BAR_VISIBLE_HEIGHT + dp(30) },
    ],
    ['above the top', { right: 100, bottom: 5000 }, { right: 100, bottom: 812 - 44 - FAB_SIZE }],
    ['past the left edge', { right: 5000, bottom: 300 }, { right: 375 - FAB_SIZE, bottom: 300 }],
  ])('%s', (_name, position, expected) => {
    expect(clampFabPosition(position, fabBounds(WINDOW, INSETS, TAB_BAR_VISIBLE_HEIGHT))).toEqual(expected);
  });

  it('a host bottom inset takes the tab bar height’s place', () => {
    expect(fabBounds(WINDOW, INSETS, 0).minBottom).toBe(34 + dp(30));
  });
});
