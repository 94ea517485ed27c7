/*
 * Checks how a mood value becomes a look: the dictionary gives a sort number, the sort picks one
 * of three slots, and the slot fixes icon, colours and bar. The same small dictionary serves the
 * list, label and bar tests, with entries that are deliberately odd. Remote icons and the detail
 * pages' look are tested apart, as neither reads the mood dictionary.
 */
import { Dimensions } from 'react-native';
import type { DictItem } from './dictApi';
import { DIARY_ASSETS, DIARY_DETAIL_ASSETS, DETAIL_COLORS } from './diaryLook';
import { toDictMap } from './dictStore';
import {
  moodVisuals,
  resolveMasterMoodLabel,
  resolveMoodIcon,
  resolveMoodListVisual,
  resolveMoodSlotBarStyle,
  resolveRemoteIconSource,
} from './moodVisuals';

/**
 * The cast lets entries carry a sort or label of the wrong type. Default labels are padded with
 * spaces so that trimming shows; an explicit null does not trigger the default.
 */
const item = (dictValue: string, dictSort: unknown, dictLabel: unknown = ` ${dictValue}标签 `) =>
  ({ dictValue, dictSort, dictLabel }) as DictItem;

const dict = toDictMap([
  item('calm', 1),
  item('like', 2),
  item('tired', 3),
  item('odd', 4),
  item('textSort', '2'),
  item('noLabel', 2, null),
]);

// At this width a design length comes out halved, which the bar test's numbers rely on.
beforeEach(() => jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 }));
afterEach(() => jest.restoreAllMocks());

// The sort is compared strictly with the numbers 2 and 3, so 4, the text '2', an unknown value and
// a missing dictionary all end in the calm slot.
test.each([
  ['calm', dict, DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
  ['like', dict, DIARY_ASSETS.mood.like, '#FFC13D', 'rgba(255, 224, 148, 1)'],
  ['tired', dict, DIARY_ASSETS.mood.tired, '#999999', 'rgba(222, 222, 222, 0.6)'],
  ['odd', dict, DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
  ['textSort', dict, DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
  ['unknown', dict, DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
  ['like', new Map(), DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
  ['like', undefined, DIARY_ASSETS.mood.calm, '#6D7600', 'rgba(225, 229, 180, 1)'],
])('mood %p looks like its slot', (value, map, icon, textColor, bgColor) => {
  expect(resolveMoodListVisual(value, map)).toMatchObject({ icon, textColor, bgColor });
  expect(resolveMoodIcon(value, map)).toBe(icon);
});

test('labels come trimmed from the dictionary, empty when there is none', () => {
  expect(resolveMasterMoodLabel('like', dict)).toBe('like标签');
  expect(resolveMoodListVisual('tired', dict).label).toBe('tired标签');
  expect(resolveMasterMoodLabel('noLabel', dict)).toBe('');
  expect(resolveMasterMoodLabel('unknown', dict)).toBe('');
});

// Design heights 40, 60 and 24 become 20, 30 and 12, and the shift of -2 becomes -1. A slot with
// no shift gets no transform key.
test('mood bars: heights of the design, only the tired bar moves left', () => {
  expect(resolveMoodSlotBarStyle('calm', dict)).toEqual({ backgroundColor: 'rgba(107, 179, 71, 1)', height: 20 });
  expect(resolveMoodSlotBarStyle('like', dict)).toEqual({ backgroundColor: 'rgba(246, 199, 54, 1)', height: 30 });
  expect(resolveMoodSlotBarStyle('tired', dict)).toEqual({
    backgroundColor: '#999999',
    height: 12,
    transform: [{ translateX: -1 }],
  });
});

const FALLBACK = { fallback: true };
const events = new Map<string, { icon?: unknown }>([
  ['walk', { icon: 'https://cdn.example/walk.png' }],
  ['bare', {}],
  ['blank', { icon: '' }],
]);

// The scheme is matched without regard to case and the address is passed on unchanged. The ftp
// text is no web address, so it is tried as a key in the map and not found. A list counts by its
// first element, which for an empty list is undefined.
test.each([
  ['HTTPS://cdn.example/A.png', { uri: 'HTTPS://cdn.example/A.png' }],
  ['http://cdn.example/b.png', { uri: 'http://cdn.example/b.png' }],
  [['https://first.example/1.png', 'https://second.example/2.png'], { uri: 'https://first.example/1.png' }],
  ['walk', { uri: 'https://cdn.example/walk.png' }],
  ['bare', FALLBACK],
  ['blank', FALLBACK],
  ['missing', FALLBACK],
  ['toString', FALLBACK],
  ['', FALLBACK],
  [[], FALLBACK],
  [undefined, FALLBACK],
  [42, FALLBACK],
  ['ftp://cdn.example/c.png', FALLBACK],
])('remote icon %p', (icon, expected) => {
  expect(resolveRemoteIconSource(icon, FALLBACK, events)).toEqual(expected);
});

// A plain record takes the own-property branch instead of Map.get.
test('remote icon keys also read a plain record', () => {
  expect(resolveRemoteIconSource('walk', FALLBACK, { walk: { icon: 'https://x.example/w.png' } })).toEqual({
    uri: 'https://x.example/w.png',
  });
});

// This look takes the type number directly, and its calm icon is the detail book's own, not the
// one the list shows.
test.each([
  [2, DIARY_ASSETS.mood.like, DETAIL_COLORS.moodLikeBg, '#FFC13D'],
  [3, DIARY_ASSETS.mood.tired, DETAIL_COLORS.moodTiredBg, '#999999'],
  [1, DIARY_DETAIL_ASSETS.moodCalmIcon, DETAIL_COLORS.moodCalmBg, '#6D7600'],
  ['2', DIARY_DETAIL_ASSETS.moodCalmIcon, DETAIL_COLORS.moodCalmBg, '#6D7600'],
  [undefined, DIARY_DETAIL_ASSETS.moodCalmIcon, DETAIL_COLORS.moodCalmBg, '#6D7600'],
])('detail mood look of type %p', (type, moodSource, moodColor, text) => {
  expect(moodVisuals(type)).toEqual({ moodSource, moodColor, moodColorText: text, moodIconBorder: text });
});
