// The fonts the start-up gate loads: on the phone both shipped TrueType files, registered under their
// family names before anything is drawn.
import { FONT_FAMILY_ICONFONT, FONT_FAMILY_WEN_KAI } from './fontFamilies';

export const APP_FONTS = {
  [FONT_FAMILY_WEN_KAI]: require('../assets/fonts/LXGWWenKai-Regular.ttf'),
  [FONT_FAMILY_ICONFONT]: require('../assets/iconfont/iconfont.ttf'),
};

/** The phone registers the text font through `APP_FONTS`; nothing to declare beforehand. */
export function declareWebFonts(): void {}
