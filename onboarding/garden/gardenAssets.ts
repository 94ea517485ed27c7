// The garden's coin and intimacy icons, which the diary's second page draws beside an event's rewards.
import { GARDEN_IMAGES } from '@/ui/images';

export const GARDEN_ASSETS = Object.freeze({
  icons: Object.freeze({
    coin: GARDEN_IMAGES.iconsIconCoin,
    intimacy: GARDEN_IMAGES.iconsIconIntimacy,
  }),
});
