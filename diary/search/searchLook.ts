// A hit's mood picture and colour by its mood type: 2 like, 3 tired, anything else calm.
import { DIARY_SEARCH_IMAGES } from '@/ui/images';
import { NUBO_COLORS } from '@/ui/tokens';

export function moodIcon(moodType: unknown) {
  if (moodType === 2) return DIARY_SEARCH_IMAGES.moodLikeIcon;
  if (moodType === 3) return DIARY_SEARCH_IMAGES.moodTiredIcon;
  return DIARY_SEARCH_IMAGES.moodCalmIcon;
}

export function moodColor(moodType: unknown): string {
  if (moodType === 2) return NUBO_COLORS.golden;
  if (moodType === 3) return NUBO_COLORS.textMuted;
  return NUBO_COLORS.olive;
}
