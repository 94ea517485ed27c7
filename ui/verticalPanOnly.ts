// Where the app follows a sideways finger itself (a swipe row, a slider, a book's pan), the browser may pan
// only up and down. Left to `auto`, Chromium takes a sideways drag as its own pan after the first move
// (pointercancel) and, with nothing to scroll sideways, as its swipe back to the page before. A scroll
// container starts that reckoning afresh, so the style goes on the view under the finger or on the list
// itself, not on a host outside the list.
import { Platform, type ViewStyle } from 'react-native';

/** The browser's `touch-action: pan-y` (react-native-web writes it as CSS); nothing on the phones. */
export const VERTICAL_PAN_ONLY = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : null;
