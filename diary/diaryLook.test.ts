/*
 * Checks the diary's design lengths and picture pickers against a faked window, since
 * Dimensions.get is mocked to a chosen width before lengths are read. Pictures are compared by
 * identity with the image tables. The last test loads a fresh copy of the module, because its size
 * constants are computed while it loads.
 */
import { Dimensions } from 'react-native';
import { DIARY_DETAIL_IMAGES, DIARY_MONTH_IMAGES } from '@/ui/images';
import { monthIcon, monthPictureNumber, resolveFootstepsIcon, s, w } from './diaryLook';

function windowOf(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 812, scale: 1, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

test('design lengths follow the window width at every call', () => {
  windowOf(375);
  expect(s(28)).toBeCloseTo(14);
  expect(w(652.4)).toBeCloseTo(326.2);
  windowOf(750);
  expect(s(28)).toBeCloseTo(28);
});

test.each([
  [0, 1],
  [1, 1],
  [6.5, 7],
  [6.6, 7],
  [12.4, 12],
  [12.6, 12],
  [13, 12],
  [-3, 1],
  [Number.NaN, 1],
  ['5', 1],
  [undefined, 1],
])('month %p shows the picture of month %p', (month, number) => {
  expect(monthPictureNumber(month)).toBe(number);
});

test('month pictures and footstep pictures by kind', () => {
  expect(monthIcon(12.6)).toBe(DIARY_MONTH_IMAGES.image12);
  expect(monthIcon(0)).toBe(DIARY_MONTH_IMAGES.image1);
  expect(resolveFootstepsIcon('tarot')).toBe(resolveFootstepsIcon('feed'));
  expect(resolveFootstepsIcon('feed')).toBe(DIARY_DETAIL_IMAGES.footprintFeed);
  expect(resolveFootstepsIcon('ritual')).toBe(DIARY_DETAIL_IMAGES.footprintRitualBadge);
  for (const kind of ['walk', 'toString', '', undefined, null])
    expect(resolveFootstepsIcon(kind)).toBe(DIARY_DETAIL_IMAGES.footprintTodo);
});

test('list sizes are worked out once, from the window the look loads in', () => {
  jest.isolateModules(() => {
    windowOf(375);
    const look = require('./diaryLook') as typeof import('./diaryLook');
    expect(look.STICKY_NOTE_INNER_SCROLL_MAX).toBeCloseTo(71);
    expect(look.PAGER_ROW_HEIGHT).toBeCloseTo(26);
    // Widening the window after loading leaves the constants at their 375-wide values, while s()
    // follows it.
    windowOf(750);
    expect(look.STICKY_NOTE_WIDTH).toBeCloseTo(115);
    expect(look.FOOTSTEPS_LAYOUT.lineDesignWidth).toBeCloseTo(326.2);
    expect(look.FOOTSTEPS_LAYOUT.lineLeft).toBe(0);
    expect(look.s(28)).toBeCloseTo(28);
  });
});
