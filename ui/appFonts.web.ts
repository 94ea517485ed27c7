// The browser build's fonts. The text font's TrueType file is 15 MB, so the browser gets it as WOFF2
// slices by Unicode range instead: every slice is declared as a face of the same family with
// `font-display: swap`, and the browser fetches only those whose characters are on screen. Characters
// that no slice holds fall back to the system's CJK font. The start-up gate waits only for the small icon
// font; the text font counts as ready once its faces are declared.
import { Asset } from 'expo-asset';
import { FONT_FAMILY_ICONFONT, FONT_FAMILY_WEN_KAI } from './fontFamilies';
import { WEN_KAI_WEB_SLICES } from './wenKaiWebSlices';

export const APP_FONTS = {
  [FONT_FAMILY_ICONFONT]: require('../assets/iconfont/iconfont.ttf'),
};

const STYLE_ID = 'wenkai-web-slices';

/** A slice's code points ("1t+2,fcs": base-36 gaps and lengths, as the slicing script writes them) as CSS. */
export function unicodeRange(encoded: string): string {
  let previous = -1;
  return encoded
    .split(',')
    .map((span) => {
      const [gap = '0', extra = '0'] = span.split('+');
      const first = previous + 1 + parseInt(gap, 36);
      previous = first + parseInt(extra, 36);
      return first === previous ? `U+${first.toString(16)}` : `U+${first.toString(16)}-${previous.toString(16)}`;
    })
    .join(',');
}

/** One @font-face rule per slice. */
function wenKaiFaceRules(uriOf: (source: number) => string): string {
  return WEN_KAI_WEB_SLICES.map(({ ranges, source }) => {
    return (
      `@font-face{font-family:'${FONT_FAMILY_WEN_KAI}';font-style:normal;font-weight:400;font-display:swap;` +
      `src:url('${uriOf(source)}') format('woff2');unicode-range:${unicodeRange(ranges)}}`
    );
  }).join('\n');
}

/** Puts the text font's faces into the page once; later calls find them there. */
export function declareWebFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = wenKaiFaceRules((source) => Asset.fromModule(source).uri);
  document.head.appendChild(style);
}
