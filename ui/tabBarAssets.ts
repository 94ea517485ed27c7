// The bottom bar's pictures by name and the two heights that tab pages keep free for it. The heights are
// design lengths scaled once, when this module loads.
import { TABBAR_IMAGES } from './images';

export const TABBAR_ASSETS = {
  /** The backdrop of the focused tab. */
  tabbarSelected: TABBAR_IMAGES.tabbarSelected,
  scheduleSelected: TABBAR_IMAGES.scheduleSelected,
  scheduleUnselected: TABBAR_IMAGES.scheduleUnselected,
  chatSelected: TABBAR_IMAGES.chatSelected,
  chatUnselected: TABBAR_IMAGES.chatUnselected,
  // The timetable item draws these two.
  diarySelected: TABBAR_IMAGES.diarySelected,
  diaryUnselected: TABBAR_IMAGES.diaryUnselected,
  mineSelected: TABBAR_IMAGES.mineSelected,
  mineUnselected: TABBAR_IMAGES.mineUnselected,
  /** The centre button's picture. */
  pressToTalk: TABBAR_IMAGES.pressToTalk,
} as const;

export { TAB_BAR_ROW_HEIGHT, TAB_BAR_VISIBLE_HEIGHT } from '@/ui/tabBarMetrics';
