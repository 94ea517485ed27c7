// How a mood looks: every mood value falls into one of three slots (calm, like, tired) by the sort number
// the mood dictionary gives it, and the slot fixes the icon, the colours and the bar. A mood the dictionary
// does not know, or a dictionary not loaded yet, looks calm.
import type { Picture } from '@/ui/images';
import type { DictItem } from './dictApi';
import { DETAIL_COLORS, DIARY_ASSETS, DIARY_DETAIL_ASSETS, w } from './diaryLook';

export type MoodSlot = '1' | '2' | '3';
export type MoodDict = ReadonlyMap<string, DictItem>;

type SlotLook = {
  icon: Picture;
  textColor: string;
  bgColor: string;
  barColor: string;
  barHeight: number;
  barShift: number;
};

/** Bar lengths are of the 750-wide design. */
const MOOD_SLOTS: Readonly<Record<MoodSlot, SlotLook>> = Object.freeze({
  '1': {
    icon: DIARY_ASSETS.mood.calm,
    textColor: DETAIL_COLORS.moodCalmText,
    bgColor: DETAIL_COLORS.moodCalmBg,
    barColor: 'rgba(107, 179, 71, 1)',
    barHeight: 40,
    barShift: 0,
  },
  '2': {
    icon: DIARY_ASSETS.mood.like,
    textColor: DETAIL_COLORS.moodLikeText,
    bgColor: DETAIL_COLORS.moodLikeBg,
    barColor: 'rgba(246, 199, 54, 1)',
    barHeight: 60,
    barShift: 0,
  },
  '3': {
    icon: DIARY_ASSETS.mood.tired,
    textColor: DETAIL_COLORS.moodTiredText,
    bgColor: DETAIL_COLORS.moodTiredBg,
    barColor: '#999999',
    barHeight: 24,
    barShift: -2,
  },
});

function itemOf(value: unknown, dict: MoodDict | null | undefined): DictItem | undefined {
  if (!dict || typeof value !== 'string') return undefined;
  return dict.get(value);
}

/** The slot of a mood value: sort 2 is like, 3 tired, anything else (a text "2" too) calm. */
export function resolveMoodSlot(value: unknown, dict: MoodDict | null | undefined): MoodSlot {
  const sort = itemOf(value, dict)?.dictSort;
  if (sort === 2) return '2';
  if (sort === 3) return '3';
  return '1';
}

export function resolveMasterMoodLabel(value: unknown, dict: MoodDict | null | undefined): string {
  const label = itemOf(value, dict)?.dictLabel;
  return typeof label === 'string' ? label.trim() : '';
}

export type MoodListVisual = { icon: Picture; textColor: string; bgColor: string; label: string };

export function resolveMoodListVisual(value: unknown, dict: MoodDict | null | undefined): MoodListVisual {
  const look = MOOD_SLOTS[resolveMoodSlot(value, dict)];
  return {
    icon: look.icon,
    textColor: look.textColor,
    bgColor: look.bgColor,
    label: resolveMasterMoodLabel(value, dict),
  };
}

export function resolveMoodIcon(value: unknown, dict: MoodDict | null | undefined): Picture {
  return MOOD_SLOTS[resolveMoodSlot(value, dict)].icon;
}

export type MoodBarStyle = { backgroundColor: string; height: number; transform?: { translateX: number }[] };

/** The bar of a mood among the day's moods; only the tired bar is moved (two design units to the left). */
export function resolveMoodSlotBarStyle(value: unknown, dict: MoodDict | null | undefined): MoodBarStyle {
  const look = MOOD_SLOTS[resolveMoodSlot(value, dict)];
  const style: MoodBarStyle = { backgroundColor: look.barColor, height: w(look.barHeight) };
  if (look.barShift !== 0) style.transform = [{ translateX: w(look.barShift) }];
  return style;
}

const WEB_ADDRESS = /^https?:\/\//i;

export type RemoteIconSource<F> = F | { uri: string };

/**
 * A picture for an icon that is either an address or a key into `map` (whose record's `icon` is the
 * address); a list counts by its first element. Anything unusable gives `fallback`.
 */
export function resolveRemoteIconSource<F>(
  icon: unknown,
  fallback: F,
  map?: ReadonlyMap<string, { icon?: unknown }> | Readonly<Record<string, { icon?: unknown } | undefined>> | null,
): RemoteIconSource<F> {
  const first = Array.isArray(icon) ? icon[0] : icon;
  if (typeof first !== 'string' || first === '') return fallback;
  if (WEB_ADDRESS.test(first)) return { uri: first };
  let record: { icon?: unknown } | undefined;
  if (map instanceof Map) record = map.get(first);
  else if (map && Object.prototype.hasOwnProperty.call(map, first))
    record = (map as Record<string, { icon?: unknown } | undefined>)[first];
  const address = record?.icon;
  return typeof address === 'string' && address !== '' ? { uri: address } : fallback;
}

export type MoodVisuals = { moodSource: Picture; moodColor: string; moodColorText: string; moodIconBorder: string };

function visuals(moodSource: Picture, moodColor: string, moodColorText: string): MoodVisuals {
  // the icon's ring takes the text colour
  return { moodSource, moodColor, moodColorText, moodIconBorder: moodColorText };
}

/** The detail pages' mood look by a mood type number: 2 like, 3 tired, anything else calm. */
export function moodVisuals(moodType: unknown): MoodVisuals {
  if (moodType === 2) return visuals(DIARY_ASSETS.mood.like, DETAIL_COLORS.moodLikeBg, DETAIL_COLORS.moodLikeText);
  if (moodType === 3) return visuals(DIARY_ASSETS.mood.tired, DETAIL_COLORS.moodTiredBg, DETAIL_COLORS.moodTiredText);
  return visuals(DIARY_DETAIL_ASSETS.moodCalmIcon, DETAIL_COLORS.moodCalmBg, DETAIL_COLORS.moodCalmText);
}
