// The garden's pictures by role, and its few colours. The diary's second page draws the coin and intimacy
// icons from here, as the garden does.
import { GARDEN_IMAGES } from '@/ui/images';
import { NUBO_COLORS } from '@/ui/tokens';

export const GARDEN_ASSETS = Object.freeze({
  bgHouse: GARDEN_IMAGES.iconsBgHouse,
  floors: Object.freeze({
    floor3: GARDEN_IMAGES.iconsFloor3Rooftop,
    floor2Bedroom: GARDEN_IMAGES.iconsFloor2Bedroom,
    floor2Right: GARDEN_IMAGES.iconsFloor2Right,
    floor1Kitchen: GARDEN_IMAGES.iconsFloor1Kitchen,
    floor1Study: GARDEN_IMAGES.iconsFloor1Study,
  }),
  icons: Object.freeze({
    mood: GARDEN_IMAGES.iconsIconMood,
    coin: GARDEN_IMAGES.iconsIconCoin,
    intimacy: GARDEN_IMAGES.iconsIconIntimacy,
  }),
  moodProcess: Object.freeze({
    background: GARDEN_IMAGES.iconsMoodProcessMoodProcessBackground,
    border: GARDEN_IMAGES.iconsMoodProcessMoodProcessBorder,
  }),
  intimacyBg: GARDEN_IMAGES.iconsIntimacyBg,
  clouds: Object.freeze({ lg: GARDEN_IMAGES.iconsCloudLg, sm: GARDEN_IMAGES.iconsCloudSm }),
});

export const GARDEN_COLORS = Object.freeze({
  textPrimary: NUBO_COLORS.white,
  textMuted: 'rgba(255, 255, 255, 0.85)',
  moodFill: '#FF7AAA',
});
